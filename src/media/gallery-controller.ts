/**
 * The gallery's state without the DOM: the picture shown, the top bar, the zoom lock, the
 * closing drag and the save of the current picture.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { MessageOptions } from '../ui/messages.tsx';
import type { SavedFile } from '../web/downloads.ts';
import { closesOnRelease, galleryTexts } from './gallery-logic.ts';

/**
 * What the gallery needs from outside, handed in so that the controller can run without a page.
 */
export interface GalleryDeps {
  download: (url: string, onProgress: (progress: number) => void) => Promise<SavedFile>;
  openSaved: (file: SavedFile) => void;
  showMessage: (text: string, options?: MessageOptions) => void;
  close: () => void;
}

export class GalleryController extends ScreenController {
  readonly images: readonly string[];
  index: number;
  chromeVisible = true;
  zoomed = false;
  dragOffset = 0;
  /** null while no save runs, else 0..1. */
  saveProgress: number | null = null;
  readonly #deps: GalleryDeps;

  constructor(deps: GalleryDeps, images: readonly string[], startIndex: number) {
    super();
    this.#deps = deps;
    this.images = images;
    this.index = startIndex;
  }

  get current(): string {
    // An index outside the list, or an empty list, gives "" and not undefined.
    return this.images[this.index] ?? '';
  }

  pageChanged(index: number): void {
    // A drag that snaps back reports the index already held; nothing is redrawn and the zoom flag
    // stays.
    if (index === this.index) return;
    this.index = index;
    this.zoomed = false;
    this.changed();
  }

  toggleChrome = (): void => {
    this.chromeVisible = !this.chromeVisible;
    this.changed();
  };

  setZoomed = (zoomed: boolean): void => {
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.changed();
  };

  dragBy(dy: number): void {
    // While zoomed, a drag moves the picture inside its page and must not pull the gallery closed.
    if (this.zoomed) return;
    this.dragOffset += dy;
    this.changed();
  }

  /** The end of the closing drag, at its speed in pixels per second. */
  release(speed: number): void {
    // A drag of 130 px closes at any speed, and one of 50 px closes at 1000 px/s. On closing, the
    // offset is kept, so the picture does not jump back first.
    if (closesOnRelease(this.dragOffset, speed)) {
      this.#deps.close();
      return;
    }
    this.dragOffset = 0;
    this.changed();
  }

  saveImage = async (): Promise<void> => {
    // 0 already means a running save, so the test is against null; a second press is dropped.
    if (this.saveProgress !== null) return;
    const current = this.guard();
    this.saveProgress = 0;
    this.changed();
    try {
      // The URL is read here once, so turning the page during the download does not change what is
      // saved.
      const file = await this.#deps.download(this.current, (p) => {
        if (!current()) return;
        // A negative progress is held at 0, which the page shows as a spinner instead of a ring.
        this.saveProgress = Math.max(0, p);
        this.changed();
      });
      if (!current()) return;
      this.#deps.showMessage(galleryTexts.saved, { action: { label: galleryTexts.open, onPress: () => this.#deps.openSaved(file) }, sticky: true });
    } catch {
      if (current()) this.#deps.showMessage(galleryTexts.saveFailed);
    } finally {
      // Runs after success and failure alike, so the button comes back either way while the guard
      // still holds.
      if (current()) {
        this.saveProgress = null;
        this.changed();
      }
    }
  };
}
