import { createTimeout, type Timeout } from '../app/lifecycle-hooks.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { jsonMap, type JsonMap } from '../net/json.ts';
import type { HapticKind } from '../platform/haptics.ts';
import type { ConfirmOptions } from '../ui/sheets.tsx';
import type { ToastColor } from './treasure-panels.ts';
import { chapterCount, chooseSave, parseAccountSave, parseDeviceSave, saveText, treasureSaveName, TreasureProgress, type TreasureEffects } from './treasure-progress.ts';
import { artifactOfChapter, treasureArtifactIds, treasureChapters, treasureEndingFor, type TreasureArtifact, type TreasureChapter, type TreasureEnding } from './treasure-story.ts';

export const saveDebounceMs = 700;
export const toastMs = 4000;

export const savedText = 'پیشرفت در حساب ذخیره شد';
export const localOnlyText = 'ذخیرهٔ محلی فعال است';
export const shareTitle = 'گنج گمشده داریوش سوم';

export const restartQuestion: ConfirmOptions = {
  title: 'شروع دوباره؟',
  message: 'پیشرفت فعلی پاک و پرونده از ابتدا آغاز شود؟',
  confirmLabel: 'شروع دوباره',
  danger: true,
};

/** What the ending sheet was closed with. */
export type EndingChoice = 'gallery' | 'restart' | undefined;

export interface TreasureToast {
  id: number;
  text: string;
  color: ToastColor;
}

export interface TreasureGameDeps {
  api: {
    get(path: string, query?: Record<string, string>, options?: { signal?: AbortSignal }): Promise<JsonMap>;
    post(path: string, body?: JsonMap): Promise<JsonMap>;
  };
  prefs: { getRaw(name: string): string; setRaw(name: string, text: string): Promise<void> };
  signedIn: () => boolean;
  now?: () => number;
  /** The debounce of the account save; the toast's time. */
  saveTimer?: Timeout;
  toastTimer?: Timeout;
  haptic?: (kind: HapticKind) => void;
  /** Runs the callback once the next frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
  /** Shows the chapter-complete sheet; settles when it has closed (it closes itself). */
  showChapterComplete?: (chapter: TreasureChapter, artifact: TreasureArtifact | undefined) => Promise<void>;
  showEnding?: (ending: TreasureEnding, progress: TreasureProgress) => Promise<EndingChoice>;
  showGallery?: (progress: TreasureProgress, assets: JsonMap) => Promise<void>;
  showCaseMap?: (progress: TreasureProgress) => Promise<void>;
  confirm?: (options: ConfirmOptions) => Promise<boolean>;
  share?: (title: string, link: string) => void;
  siteBaseUrl?: () => string;
}

/**
 * The treasure game's page: the progress with its device and account saves, the pictures the
 * site names, the intro or the chapter view, and the flows of starting, completing a chapter,
 * the ending and starting again.
 */
export class TreasureGameScreenState extends ScreenController {
  progress = new TreasureProgress();
  assets: JsonMap = {};
  loading = true;
  inChapterView = false;
  busy = false;
  statusText = '';
  /** The chapter shown: it moves on once the chapter-complete sheet has closed. */
  viewStage = 0;
  toast: TreasureToast | null = null;

  readonly #deps: TreasureGameDeps;
  readonly #now: () => number;
  readonly #saveTimer: Timeout;
  readonly #toastTimer: Timeout;
  #loadStarted = false;
  #toastId = 0;

  constructor(deps: TreasureGameDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#saveTimer = deps.saveTimer ?? createTimeout();
    this.#toastTimer = deps.toastTimer ?? createTimeout();
  }

  protected override onStart(): void {
    if (!this.#loadStarted || this.loading) void this.load();
  }

  protected override onStop(): void {
    this.#toastTimer.cancel();
    // A save waiting for its debounce goes now rather than being lost with the page.
    if (this.#saveTimer.isPending()) {
      this.#saveTimer.cancel();
      void this.#sendSave();
    }
  }

  async load(): Promise<void> {
    this.#loadStarted = true;
    const device = parseDeviceSave(this.#deps.prefs.getRaw(treasureSaveName));
    const outcome = await this.read((signal) => this.#deps.api.get('games/rozevo', undefined, { signal }), 'load');
    if (!outcome) return;
    let account: JsonMap | null = null;
    if (outcome.ok) {
      this.assets = jsonMap(outcome.value, 'assets');
      account = parseAccountSave(outcome.value.saved);
    }
    this.progress = TreasureProgress.fromJson(chooseSave(device, account), treasureArtifactIds);
    this.viewStage = this.progress.stage;
    this.loading = false;
    this.changed();
  }

  /** Keeps the progress on the device now and, for a member, in the account after a short quiet. */
  save(): void {
    this.progress.clampMeters();
    void this.#deps.prefs.setRaw(treasureSaveName, saveText(this.progress, this.#now())).catch(() => undefined);
    if (!this.#deps.signedIn()) return;
    this.#saveTimer.start(() => void this.#sendSave(), saveDebounceMs);
  }

  async #sendSave(): Promise<void> {
    const current = this.guard();
    let text = localOnlyText;
    try {
      await this.#deps.api.post('games/rozevo/save', { state: saveText(this.progress, this.#now()) });
      text = savedText;
    } catch {
      // the device save is already written
    }
    if (!current()) return;
    this.statusText = text;
    this.changed();
  }

  applyEffects = (effects: TreasureEffects): void => {
    this.progress.applyEffects(effects);
    this.changed();
  };

  startCase(fresh: boolean): void {
    if (fresh) this.progress = new TreasureProgress();
    this.progress.started = true;
    this.inChapterView = true;
    this.busy = false;
    this.viewStage = this.progress.stage;
    this.changed();
    this.save();
    if (this.progress.finished || this.progress.stage >= chapterCount) {
      const current = this.guard();
      (this.#deps.afterFrame ?? ((cb) => setTimeout(cb, 0)))(() => {
        if (current()) void this.showEnding();
      });
    }
  }

  /** The intro's main button: go on with a case under way, else open one, asking first over a finished case. */
  mainAction(): void {
    if (this.progress.underWay) this.startCase(false);
    else if (this.progress.finished) void this.confirmRestart();
    else this.startCase(true);
  }

  recordDecision = (id: string): void => {
    this.progress.decisions.push({ stage: this.progress.stage, choice: id });
  };

  /** The panel has finished: the chapter completes once, however often this is called. */
  onPanelComplete = (chapter: TreasureChapter): void => {
    if (this.busy || chapter !== this.currentChapter) return;
    this.busy = true;
    this.changed();
    void this.completeChapter(chapter);
  };

  async completeChapter(chapter: TreasureChapter): Promise<void> {
    const p = this.progress;
    const index = p.stage;
    if (!p.completed.includes(index)) {
      p.completed.push(index);
      p.xp += chapter.points;
    }
    if (chapter.artifactId !== '' && !p.artifacts.includes(chapter.artifactId)) p.artifacts.push(chapter.artifactId);
    // The stage moves on with the award, so a page closed during the sheet keeps both.
    p.stage = index + 1;
    if (index + 1 >= chapterCount) p.finished = true;
    this.changed();
    this.save();
    this.#deps.haptic?.('mediumImpact');
    const current = this.guard();
    await (this.#deps.showChapterComplete?.(chapter, artifactOfChapter(chapter)) ?? Promise.resolve());
    if (!current()) return;
    this.viewStage = p.stage;
    this.busy = false;
    this.changed();
    this.save();
    if (p.finished) void this.showEnding();
  }

  async showEnding(): Promise<void> {
    const current = this.guard();
    const choice = await (this.#deps.showEnding?.(treasureEndingFor(this.progress), this.progress) ?? Promise.resolve(undefined));
    if (!current()) return;
    if (choice === 'gallery') void this.showGallery();
    else if (choice === 'restart') void this.confirmRestart();
  }

  async confirmRestart(): Promise<void> {
    const current = this.guard();
    const confirmed = await (this.#deps.confirm?.(restartQuestion) ?? Promise.resolve(false));
    if (confirmed && current()) this.startCase(true);
  }

  showToast = (text: string, color: ToastColor = 'gold'): void => {
    this.toast = { id: ++this.#toastId, text, color };
    this.changed();
    this.#toastTimer.start(() => {
      this.toast = null;
      this.changed();
    }, toastMs);
  };

  async showGallery(): Promise<void> {
    await this.#deps.showGallery?.(this.progress, this.assets);
  }

  async showCaseMap(): Promise<void> {
    await this.#deps.showCaseMap?.(this.progress);
  }

  share(): void {
    this.#deps.share?.(shareTitle, `${this.#deps.siteBaseUrl?.() ?? ''}/rozevo-treasure/`);
  }

  get currentChapter(): TreasureChapter | undefined {
    return treasureChapterAt(this.viewStage);
  }
}

export function treasureChapterAt(stage: number): TreasureChapter | undefined {
  return stage >= 0 && stage < chapterCount ? treasureChapters[stage] : undefined;
}
