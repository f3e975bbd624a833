/**
 * One analysis tool of the assistant: up to four photos and a description (or only a name for a
 * text-only tool), the depth, the run and its result, then the optional matching of the result
 * against web sources, a job on the site polled every 6 seconds.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import { jsonBool, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { ChatAttachment } from './ai-attachments.tsx';

export type AnalysisDepth = 'quick' | 'standard' | 'research';

export const depthOptions: ReadonlyArray<{ value: AnalysisDepth; label: string }> = [
  { value: 'quick', label: 'سریع' },
  { value: 'standard', label: 'استاندارد' },
  { value: 'research', label: 'پژوهشی' },
];

export const maxToolPhotos = 4;
export const webSourcePollMs = 6000;
export const maxWebSourcePolls = 60;

export const toolTexts = {
  waitForUploads: 'صبر کنید بارگذاری عکس‌ها تمام شود.',
  needsImage: 'برای این ابزار دست‌کم یک عکس واضح لازم است.',
  needsName: 'نام مکان یا اثر را بنویسید.',
  needsSomething: 'عکس بفرستید یا توضیح بنویسید.',
  photoLimit: 'حداکثر ۴ عکس (چند نما از یک اثر).',
  deepNotStarted: 'جست‌وجوی منابع شروع نشد.',
  noWebReport: 'گزارشی از منابع وب به دست نیامد.',
} as const;

export interface AiToolDeps {
  api: ApiClient;
  showMessage: (text: string) => void;
  /** Asks for one photo (camera or gallery); nothing when the member cancels. */
  pickPhoto: () => Promise<ChatAttachment | null>;
  /** Takes the focus off the fields, closing the keyboard. */
  blur: () => void;
  /** Scrolls the page to the result once it is drawn. */
  revealResult: () => void;
}

export class AiToolPageState extends ScreenController {
  readonly tool: JsonMap;
  readonly textOnly: boolean;
  readonly needsImage: boolean;
  photos: readonly ChatAttachment[] = [];
  input = '';
  notes = '';
  depth: AnalysisDepth = 'standard';
  analysing = false;
  result: JsonMap | null = null;
  errorText = '';
  searching = false;
  report = '';
  sources: JsonMap[] = [];
  readonly #deps: AiToolDeps;
  #timer: ReturnType<typeof setInterval> | undefined;
  #jobId = '';
  #ticks = 0;
  /** Counts the web-source jobs: a reply for any but the newest changes nothing. */
  #job = 0;

  constructor(deps: AiToolDeps, tool: JsonMap) {
    super();
    this.#deps = deps;
    this.tool = tool;
    this.textOnly = jsonBool(tool, 'text_only');
    this.needsImage = jsonBool(tool, 'needs_image');
  }

  protected override onStop(): void {
    this.#endJob();
  }

  setInput = (text: string): void => {
    this.input = text;
    this.changed();
  };

  setNotes = (text: string): void => {
    this.notes = text;
    this.changed();
  };

  setDepth = (depth: AnalysisDepth): void => {
    this.depth = depth;
    this.changed();
  };

  removePhoto = (photo: ChatAttachment): void => {
    this.photos = this.photos.filter((p) => p !== photo);
    this.changed();
  };

  get imageUrls(): string[] {
    return this.photos.map((p) => p.url).filter((url) => url !== '');
  }

  /** The message of the first check that fails, or '' when the tool may run. */
  check(): string {
    const hasPhoto = this.imageUrls.length > 0;
    const input = this.input.trim();
    if (this.photos.some((p) => p.uploading)) return toolTexts.waitForUploads;
    if (this.needsImage && !hasPhoto) return toolTexts.needsImage;
    if (this.textOnly && input === '') return toolTexts.needsName;
    if (!hasPhoto && input === '') return toolTexts.needsSomething;
    return '';
  }

  /** What POST "ai/tool" sends: always all five keys. */
  get body(): JsonMap {
    return {
      tool: jsonString(this.tool, 'key'),
      input: this.input.trim(),
      extra: this.textOnly ? '' : this.notes.trim(),
      depth: this.depth,
      image_urls: this.imageUrls,
    };
  }

  runTool = async (): Promise<void> => {
    if (this.analysing) return;
    const refusal = this.check();
    if (refusal !== '') {
      this.#deps.showMessage(refusal);
      return;
    }
    this.#deps.blur();
    // A web-source job of the previous result would otherwise land under the new one.
    this.#endJob();
    this.searching = false;
    this.analysing = true;
    this.errorText = '';
    this.result = null;
    this.report = '';
    this.sources = [];
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post('ai/tool', this.body);
      if (!current()) return;
      this.result = reply;
      this.#deps.revealResult();
    } catch (e) {
      if (!current()) return;
      this.errorText = messageOf(e);
    }
    this.analysing = false;
    this.changed();
  };

  addPhoto = async (): Promise<void> => {
    if (this.photos.length >= maxToolPhotos) {
      this.#deps.showMessage(toolTexts.photoLimit);
      return;
    }
    const current = this.guard();
    const photo = await this.#deps.pickPhoto();
    if (!photo || !current()) return;
    // Two pickers opened at once could both come back.
    if (this.photos.length >= maxToolPhotos) {
      this.#deps.showMessage(toolTexts.photoLimit);
      return;
    }
    this.photos = [...this.photos, photo];
    this.changed();
    await photo.upload(this.#deps.api);
    if (!current()) return;
    if (photo.error !== '') {
      this.#deps.showMessage(photo.error);
      this.photos = this.photos.filter((p) => p !== photo);
    }
    this.changed();
  };

  get offersWebSources(): boolean {
    return jsonBool(this.result, 'deep_available') && this.report === '';
  }

  startWebSourceSearch = async (): Promise<void> => {
    const token = jsonString(this.result, 'analysis_token');
    if (token === '' || this.searching) return;
    this.searching = true;
    this.changed();
    const job = ++this.#job;
    const current = this.guard();
    const live = () => current() && job === this.#job;
    try {
      const reply = await this.#deps.api.post('ai/tool/deep', { analysis_token: token });
      const id = jsonString(reply, 'id');
      if (id === '') throw new ApiError('deep', toolTexts.deepNotStarted, 0);
      if (!live()) return;
      this.#jobId = id;
      this.#ticks = 0;
      this.#timer = setInterval(() => void this.pollWebSourceSearch(), webSourcePollMs);
    } catch (e) {
      if (!live()) return;
      this.searching = false;
      this.changed();
      this.#deps.showMessage(messageOf(e));
    }
  };

  /** One tick: ask whether the job is ready. Ticks do not wait for the previous reply. */
  pollWebSourceSearch = async (): Promise<void> => {
    this.#ticks++;
    if (!this.shown || this.#ticks > maxWebSourcePolls) {
      this.#endJob();
      this.searching = false;
      this.changed();
      return;
    }
    const job = this.#job;
    const current = this.guard();
    const live = () => current() && job === this.#job;
    try {
      const reply = await this.#deps.api.post('ai/deep', { id: this.#jobId });
      if (!live() || !jsonBool(reply, 'completed')) return;
      this.#endJob();
      this.searching = false;
      const report = jsonString(reply, 'report');
      this.report = report.trim() === '' ? '' : report;
      this.sources = jsonMapList(reply, 'sources');
      this.changed();
      // A finished job without a report would otherwise look as if nothing had happened.
      if (this.report === '') this.#deps.showMessage(toolTexts.noWebReport);
    } catch (e) {
      if (!live() || (e instanceof ApiError && e.code === 'slow_down')) return;
      this.#endJob();
      this.searching = false;
      this.changed();
      this.#deps.showMessage(messageOf(e));
    }
  };

  /** Stops the poll timer and makes every reply of the job still under way stale. */
  #endJob(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.#job++;
  }
}
