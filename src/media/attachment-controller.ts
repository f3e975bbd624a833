/** The file sheet's download: open afterwards or keep, its progress and its failure in place. */
import { ScreenController } from '../app/screen-controller.ts';
import type { MessageOptions } from '../ui/messages.tsx';
import { DownloadError, fileNameFromUrl, type SavedFile } from '../web/downloads.ts';

export const attachmentTexts = {
  open: 'باز کردن فایل',
  save: 'دانلود و ذخیره',
  browser: 'باز کردن در مرورگر',
  failed: 'دریافت فایل انجام نشد. اتصال را بررسی کنید.',
  savedPrefix: 'ذخیره شد: ',
  openSaved: 'باز کردن',
  filePrefix: 'فایل ',
} as const;

export interface AttachmentDeps {
  download: (url: string, onProgress: (progress: number) => void) => Promise<SavedFile>;
  openSaved: (file: SavedFile) => void;
  openOutside: (url: string) => void;
  showMessage: (text: string, options?: MessageOptions) => void;
  close: () => void;
}

export class AttachmentController extends ScreenController {
  readonly url: string;
  /** null while idle, else 0..1. */
  progress: number | null = null;
  /**
   * Empty means no failure to show; each new download clears it.
   */
  error = '';
  readonly #deps: AttachmentDeps;

  constructor(deps: AttachmentDeps, url: string) {
    super();
    this.#deps = deps;
    this.url = url;
  }

  downloadFile = async (open: boolean): Promise<void> => {
    // progress doubles as the busy flag. It becomes 0 before the first await, so a second tap
    // during a download returns here.
    if (this.progress !== null) return;
    // Asked again in the progress callback and once the download settles; when it says no, nothing
    // more is changed, closed or shown.
    const current = this.guard();
    this.progress = 0;
    this.error = '';
    this.changed();
    try {
      const file = await this.#deps.download(this.url, (p) => {
        if (!current()) return;
        // Only the lower end is held: a negative report reads as 0.
        this.progress = Math.max(0, p);
        this.changed();
      });
      if (!current()) return;
      // The sheet closes before the file opens or the message appears. The message's action holds
      // the file itself, so it needs nothing from the sheet.
      this.#deps.close();
      if (open) this.#deps.openSaved(file);
      else
        this.#deps.showMessage(attachmentTexts.savedPrefix + fileNameFromUrl(file.path), {
          action: { label: attachmentTexts.openSaved, onPress: () => this.#deps.openSaved(file) },
          sticky: true,
        });
    } catch (e) {
      if (!current()) return;
      // An installer went to the browser: there is nothing to report.
      if (e instanceof DownloadError && e.kind === 'openedInBrowser') this.#deps.close();
      else this.error = attachmentTexts.failed;
    } finally {
      // Runs after success and failure alike, and the null makes the buttons usable again.
      if (current()) {
        this.progress = null;
        this.changed();
      }
    }
  };

  /**
   * An arrow property, because the page hands it to onClick detached from the controller.
   */
  openInBrowser = (): void => {
    this.#deps.openOutside(this.url);
  };
}
