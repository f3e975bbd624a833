/**
 * The video page's state and operations, without React: the card's record shown at once, the
 * full item that replaces it, the comment count, and the download with its progress. Replies
 * and progress that reach a closed page change nothing.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { DownloadError, videoFileName, type SavedFile } from '../web/downloads.ts';
import { videoTexts } from './video-page-logic.ts';

export interface VideoPageDeps {
  api: Pick<ApiClient, 'get'>;
  /** Opens the comments sheet; resolves with the total it ends with, if any. */
  openComments: (count: number, postId: number, commentsOpen: boolean) => Promise<number | undefined>;
  showMessage: (text: string) => void;
  download: (url: string, onProgress: (progress: number) => void, name: string) => Promise<SavedFile>;
  openSaved: (file: SavedFile) => void;
  /** Hands an address to another application when the URL policy lets it out. */
  openOutside: (url: string) => void;
}

export class VideoPageController extends ScreenController {
  readonly postId: number;
  item: JsonMap | undefined;
  error = '';
  commentCount: number;
  /** −1 while no download runs, else 0..1. */
  downloadProgress = -1;
  descriptionExpanded = false;
  readonly #deps: VideoPageDeps;

  constructor(deps: VideoPageDeps, postId: number, preset?: JsonMap) {
    super();
    this.#deps = deps;
    this.postId = postId;
    this.item = preset && jsonString(preset, 'video_kind') !== '' ? preset : undefined;
    // The card already knows the count: it stays when the load fails.
    this.commentCount = preset ? jsonInt(preset, 'comments') : 0;
  }

  protected override onStart(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    const outcome = await this.read((signal) => this.#deps.api.get(`items/${pathSegment(this.postId)}`, {}, { signal }), 'load');
    if (!outcome) return;
    if (outcome.ok) {
      this.item = outcome.value;
      this.commentCount = jsonInt(outcome.value, 'comments');
      this.error = '';
    } else if (!this.item) {
      this.error = messageOf(outcome.error, videoTexts.loadFailed);
    }
    this.changed();
  };

  openComments = async (): Promise<void> => {
    const item = this.item;
    if (!item) return;
    const current = this.guard();
    const total = await this.#deps.openComments(this.commentCount, jsonInt(item, 'id', this.postId), jsonBool(item, 'comments_open', true));
    if (!current() || total === undefined) return;
    this.commentCount = total;
    this.changed();
  };

  toggleDescription = (): void => {
    this.descriptionExpanded = !this.descriptionExpanded;
    this.changed();
  };

  get downloading(): boolean {
    return this.downloadProgress >= 0;
  }

  downloadVideo = async (): Promise<void> => {
    const post = this.item;
    const url = jsonString(post, 'download_url');
    if (!post || url === '' || this.downloading) return;
    if (jsonBool(post, 'download_is_source')) {
      this.#deps.openOutside(url);
      return;
    }
    const current = this.guard();
    this.downloadProgress = 0;
    this.changed();
    let file: SavedFile;
    try {
      file = await this.#deps.download(
        url,
        (p) => {
          // An unknown length (−1) leaves the progress where it is.
          if (p < 0 || !current()) return;
          this.downloadProgress = p;
          this.changed();
        },
        videoFileName(jsonString(post, 'title'), url),
      );
    } catch (e) {
      if (!current()) return;
      this.downloadProgress = -1;
      this.changed();
      // An installer was already handed to the browser.
      if (!(e instanceof DownloadError && e.kind === 'openedInBrowser')) this.#deps.openOutside(url);
      return;
    }
    if (!current()) return;
    this.downloadProgress = -1;
    this.changed();
    this.#deps.showMessage(videoTexts.saved);
    this.#deps.openSaved(file);
  };
}
