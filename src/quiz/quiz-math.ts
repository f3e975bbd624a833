import { asInt, jsonInt, roundHalfAway, type JsonMap } from '../net/json.ts';
import { asciiDigits, persianDigits, type Color } from '../ui/numbers.ts';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The speed of one timed answer: 100 for an instant answer, 0 at or after the limit. */
export function answerSpeed(elapsedMs: number, limitSeconds: number): number {
  return clamp(roundHalfAway((1 - elapsedMs / (limitSeconds * 1000)) * 100), 0, 100);
}

/** The mean of the speeds, rounded half away from zero; 0 when no question was timed. */
export function speedScore(speeds: readonly number[]): number {
  if (speeds.length === 0) return 0;
  return roundHalfAway(speeds.reduce((a, b) => a + b, 0) / speeds.length);
}

/** Right answers as a whole percentage of the questions; 0 for none. */
export function percentOf(score: number, total: number): number {
  return total > 0 ? roundHalfAway((score / total) * 100) : 0;
}

/** The pass mark includes equality. */
export function passes(result: JsonMap, stage: JsonMap): boolean {
  return jsonInt(result, 'percent') >= jsonInt(stage, 'pass_percent', 60);
}

export function formatElapsed(ms: number): string {
  const s = roundHalfAway(ms / 1000);
  if (s < 60) return `${persianDigits(s)} ثانیه`;
  return `${persianDigits(Math.floor(s / 60))} دقیقه و ${persianDigits(s % 60)} ثانیه`;
}

export interface LeagueProgress {
  /** The first points of the next tier; 0 when the tier has no top. */
  next: number;
  /** Share of the way through the tier, 0..1. */
  progress: number;
}

/**
 * How far the points are through the tier. A top tier's "max" is often null: that counts as no
 * max, and so does a tier whose next tier starts where it starts (no span to go through).
 */
export function leagueProgress(tier: JsonMap, points: number): LeagueProgress {
  const max = tier.max;
  const next = max === undefined || max === null ? 0 : asInt(max) + 1;
  if (next === 0) return { next, progress: 1 };
  const min = jsonInt(tier, 'min');
  if (next === min) return { next, progress: points >= min ? 1 : 0 };
  const progress = (points - min) / (next - min);
  return { next, progress: Number.isFinite(progress) ? clamp(progress, 0, 1) : 0 };
}

/** A share for a progress bar, never outside 0..1 and never NaN. */
export function unitShare(x: number): number {
  return Number.isFinite(x) ? clamp(x, 0, 1) : 0;
}

/** What the room-code field keeps of typed text: ASCII, Persian and Arabic-Indic digits, at most six. */
export function roomCodeInput(text: string): string {
  return Array.from(text.replace(/[^0-9\u06f0-\u06f9\u0660-\u0669]/g, '')).slice(0, 6).join('');
}

/** The code sent to the server, in ASCII digits; null when it is not six digits. */
export function roomCodeOf(text: string): string | null {
  const code = asciiDigits(text);
  return /^\d{6}$/.test(code) ? code : null;
}

/** A colour as CSS at an opacity on top of its own alpha. */
export function tint(c: Color, opacity: number): string {
  const a = Math.round((c.a / 255) * opacity * 1000) / 1000;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${a})`;
}

/** The colour mixed toward black by the share (0.35 for the gradients' dark end). */
export function darken(c: Color, share: number): string {
  const k = 1 - share;
  return `rgba(${Math.round(c.r * k)}, ${Math.round(c.g * k)}, ${Math.round(c.b * k)}, ${Math.round((c.a / 255) * 1000) / 1000})`;
}

