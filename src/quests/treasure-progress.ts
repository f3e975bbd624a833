/**
 * The treasure game's one record of progress, its stored JSON form and the tolerant reading of a
 * save from the device or from the account.
 */
import type { JsonMap } from '../net/json.ts';

/** The preferences name of the device save (stored under "raw_" and this name). */
export const treasureSaveName = 'vq_rozevo_treasure_v1';

export const chapterCount = 8;

export type TreasureEffects = Partial<Record<'heritage' | 'evidence' | 'threat', number>>;

export interface TreasureDecision extends JsonMap {
  stage: number;
  choice: string;
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * A number gives an integer (cut towards zero); anything else is read as the text of a decimal
 * integer, so "5" is 5 while "5.5", "5x" and true give the default.
 */
export function saveNumber(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (v === null || v === undefined || typeof v === 'object') return fallback;
  const text = String(v).trim();
  return /^[-+]?\d+$/.test(text) ? Number(text) : fallback;
}

export class TreasureProgress {
  started = false;
  finished = false;
  stage = 0;
  heritage = 72;
  evidence = 0;
  threat = 18;
  xp = 0;
  artifacts: string[] = [];
  completed: number[] = [];
  decisions: TreasureDecision[] = [];

  reset(): void {
    Object.assign(this, new TreasureProgress());
  }

  clampMeters(): void {
    this.heritage = clamp(this.heritage, 0, 100);
    this.evidence = clamp(this.evidence, 0, 8);
    this.threat = clamp(this.threat, 0, 100);
  }

  /** Adds the effects to the meters and clamps them. */
  applyEffects(effects: TreasureEffects): void {
    this.heritage += effects.heritage ?? 0;
    this.evidence += effects.evidence ?? 0;
    this.threat += effects.threat ?? 0;
    this.clampMeters();
  }

  /** The chapter being played, or the last one once all are done. */
  get chapterNumber(): number {
    return clamp(this.stage + 1, 1, chapterCount);
  }

  get underWay(): boolean {
    return this.started && !this.finished;
  }

  toJson(): JsonMap {
    return {
      version: 1,
      started: this.started,
      stage: this.stage,
      heritage: this.heritage,
      evidence: this.evidence,
      threat: this.threat,
      xp: this.xp,
      artifacts: [...this.artifacts],
      completed: [...this.completed],
      decisions: this.decisions.map((d) => ({ stage: d.stage, choice: d.choice })),
      finished: this.finished,
      sound: true,
    };
  }

  /**
   * Reads a save tolerantly; `knownArtifacts` keeps only those ids, each once, so a tampered or
   * doubled save cannot show more rescued pieces than there are.
   */
  static fromJson(map: JsonMap | null | undefined, knownArtifacts?: readonly string[]): TreasureProgress {
    const p = new TreasureProgress();
    if (!map) return p;
    p.started = map.started === true;
    p.finished = map.finished === true;
    p.stage = clamp(saveNumber(map.stage, 0), 0, chapterCount);
    p.heritage = saveNumber(map.heritage, 72);
    p.evidence = saveNumber(map.evidence, 0);
    p.threat = saveNumber(map.threat, 18);
    p.xp = saveNumber(map.xp, 0);
    const artifacts = Array.isArray(map.artifacts) ? map.artifacts.map((a) => String(a)) : [];
    p.artifacts = knownArtifacts ? [...new Set(artifacts.filter((a) => knownArtifacts.includes(a)))] : artifacts;
    p.completed = Array.isArray(map.completed) ? map.completed.map((c) => saveNumber(c, -1)).filter((c) => c >= 0) : [];
    p.decisions = Array.isArray(map.decisions)
      ? map.decisions.filter((d): d is JsonMap => typeof d === 'object' && d !== null && !Array.isArray(d)).map((d) => ({ ...d }) as TreasureDecision)
      : [];
    p.clampMeters();
    return p;
  }
}

// ---- Saves on the device and in the account ----

/** The key of the time a save was made, in milliseconds since the epoch. */
export const savedAtKey = 'saved_at';

/** The text stored and sent: the progress's JSON with the time it was made. */
export function saveText(progress: TreasureProgress, now: number): string {
  return JSON.stringify({ ...progress.toJson(), [savedAtKey]: now });
}

function objectOf(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as JsonMap) } : null;
}

/** A device save: JSON text of a map, else none. */
export function parseDeviceSave(text: string): JsonMap | null {
  if (text.trim() === '') return null;
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The account's "saved": a map, or the JSON text of one as the app sent it. */
export function parseAccountSave(saved: unknown): JsonMap | null {
  if (typeof saved === 'string') return parseDeviceSave(saved);
  return objectOf(saved);
}

const timeOf = (save: JsonMap) => Math.max(0, saveNumber(save[savedAtKey], 0));

/** Of the two saves the newer one; a tie (saves without a time among them) goes to the account. */
export function chooseSave(device: JsonMap | null, account: JsonMap | null): JsonMap | null {
  if (!account) return device;
  if (!device) return account;
  return timeOf(device) > timeOf(account) ? device : account;
}
