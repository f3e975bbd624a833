/*
 * Drives the video page, gallery and file sheet controllers directly, without rendering anything,
 * and reads their public fields and the calls they make. The network, downloads, messages and
 * navigation are vitest mocks passed in through a deps object. A helper builds the controller with
 * its mocks, the case calls start() and then an action, and a promise settles the outcome. Where
 * the state during a download matters, a deferred promise holds the download open until the case
 * resolves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { DownloadError, type SavedFile } from '../web/downloads.ts';
import { AttachmentController, attachmentTexts } from './attachment-controller.ts';
import { GalleryController } from './gallery-controller.ts';
import { VideoPageController, type VideoPageDeps } from './video-page-controller.ts';

/**
 * The name is what the title 'a/b: c' becomes when the slash and the colon each turn into a space.
 * The colon's space and the one already after it give the two spaces before the c.
 */
const saved: SavedFile = { name: 'a b  c.webm', path: '/dl/a b  c.webm', sourceUrl: 'https://m.example/v.webm', size: 3 };

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so both functions are assigned before the return, which is what makes the "!" declarations
 * hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a page for item 7. The overrides are spread last, so a case can swap a single mock, and
 * the returned deps are the very object the controller holds. The comments sheet answers 6 by
 * default, unlike the 5 in fullItem, so a taken-over total can be told from the loaded one.
 */
function videoPage(reply: Promise<JsonMap>, preset?: JsonMap, extra: Partial<VideoPageDeps> = {}) {
  const deps = {
    api: { get: vi.fn(() => reply) },
    openComments: vi.fn(async () => 6 as number | undefined),
    showMessage: vi.fn(),
    download: vi.fn(async () => saved),
    openSaved: vi.fn(),
    openOutside: vi.fn(),
    ...extra,
  };
  const page = new VideoPageController(deps, 7, preset);
  return { page, deps };
}

/**
 * video_src and download_url differ on purpose: the download cases can then prove that the .webm
 * address is used and not the .mp4 being played.
 */
const fullItem = { id: 7, title: 'a/b: c', video_kind: 'file', video_src: 'https://m.example/v.mp4', comments: 5, download_url: 'https://m.example/v.webm' };

describe('the video page', () => {
  it('shows the card first and then the loaded item with its comment count', async () => {
    const { page, deps } = videoPage(Promise.resolve(fullItem), { id: 7, video_kind: 'file', title: 'card', comments: 2 });
    // Checked before start(), so the title and the count of 2 can only come from the preset card.
    // The loaded item later replaces both, with a count of 5.
    expect(page.item?.title).toBe('card');
    expect(page.commentCount).toBe(2);
    page.start();
    await vi.waitFor(() => expect(page.item?.title).toBe('a/b: c'));
    expect(page.commentCount).toBe(5);
    expect(deps.api.get).toHaveBeenCalledWith('items/7', {}, expect.anything());
  });

  it('leaves a card without a video kind out, and shows a failure only while it holds nothing', async () => {
    // A function rather than one shared promise, so each page gets its own rejection, made just
    // before that page starts.
    const failing = () => Promise.reject(new ApiError('x', 'پیدا نشد', 404));
    // The empty video_kind makes the page discard the whole card, so it holds nothing and the
    // later 404 has to be shown.
    const bare = videoPage(failing(), { id: 7, video_kind: '', comments: 3 }).page;
    expect(bare.item).toBeUndefined();
    bare.start();
    await vi.waitFor(() => expect(bare.error).toBe('پیدا نشد'));
    const shown = videoPage(failing(), { id: 7, video_kind: 'file', comments: 3 }).page;
    shown.start();
    // One timer turn lets the rejected read be handled first. vi.waitFor would prove nothing here,
    // since the error is already empty before the read fails.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.error).toBe('');
    expect(shown.commentCount).toBe(3);
  });

  it('takes the total the comments sheet hands back, and keeps the count when it hands back none', async () => {
    const { page, deps } = videoPage(Promise.resolve(fullItem));
    page.start();
    await vi.waitFor(() => expect(page.item).toBeDefined());
    await page.openComments();
    // The sheet receives the current count, 5, and the item id, 7.
    expect(deps.openComments).toHaveBeenCalledWith(5, 7, true);
    expect(page.commentCount).toBe(6);
    // With no total handed back, the count must stay at the 6 from the first visit and not fall
    // back to the loaded 5.
    vi.mocked(deps.openComments).mockResolvedValueOnce(undefined);
    await page.openComments();
    expect(page.commentCount).toBe(6);
  });

  it('downloads under the title, ignores an unknown length and runs one download at a time', async () => {
    const run = deferred<SavedFile>();
    // A no-op until the controller calls download; the mock then stores the controller's own
    // progress callback here, so the test can report progress whenever it likes.
    let report: (p: number) => void = () => {};
    const download = vi.fn((_u: string, onProgress: (p: number) => void) => ((report = onProgress), run.promise));
    const { page, deps } = videoPage(Promise.resolve(fullItem), undefined, { download });
    page.start();
    await vi.waitFor(() => expect(page.item).toBeDefined());
    // Not awaited, because the download stays open until run.resolve. The checks right below
    // therefore also require that download is called, and progress set to 0, before downloadVideo
    // first yields.
    void page.downloadVideo();
    expect(download).toHaveBeenCalledWith('https://m.example/v.webm', expect.any(Function), 'a b  c.webm');
    expect(page.downloadProgress).toBe(0);
    // -1 reports an unknown length. It must not reach downloadProgress, where -1 means that no
    // download is running, so the value stays at 0.
    report(-1);
    expect(page.downloadProgress).toBe(0);
    report(0.5);
    expect(page.downloadProgress).toBe(0.5);
    // This second call can be awaited while the first is still open only because it returns
    // without waiting for it; otherwise the test would hang.
    await page.downloadVideo();
    expect(download).toHaveBeenCalledTimes(1);
    run.resolve(saved);
    await vi.waitFor(() => expect(page.downloadProgress).toBe(-1));
    expect(deps.showMessage).toHaveBeenCalledWith('ویدیو ذخیره شد.');
    expect(deps.openSaved).toHaveBeenCalledWith(saved);
  });

  // The number in each row is how often openOutside must be called. A 404 falls back to the
  // browser once, while openedInBrowser means the browser already has the address, so a further
  // call would open it twice. Neither outcome shows a message.
  it.each([
    ['a failed download opens the address outside', new DownloadError('status', 404), 1],
    ['an installer already handed to the browser is not opened twice', new DownloadError('openedInBrowser'), 0],
  ])('%s', async (_, error, outside) => {
    const { page, deps } = videoPage(Promise.resolve(fullItem), undefined, { download: vi.fn(() => Promise.reject(error)) });
    page.start();
    await vi.waitFor(() => expect(page.item).toBeDefined());
    await page.downloadVideo();
    expect(page.downloadProgress).toBe(-1);
    expect(deps.openOutside).toHaveBeenCalledTimes(outside);
    expect(deps.showMessage).not.toHaveBeenCalled();
  });

  it('opens a source page outside instead of saving it, and says nothing once closed', async () => {
    // With download_is_source set, download_url goes to openOutside and the download function is
    // left untouched.
    const source = videoPage(Promise.resolve({ ...fullItem, download_is_source: true }));
    source.page.start();
    await vi.waitFor(() => expect(source.page.item).toBeDefined());
    await source.page.downloadVideo();
    expect(source.deps.download).not.toHaveBeenCalled();
    expect(source.deps.openOutside).toHaveBeenCalledWith('https://m.example/v.webm');

    const run = deferred<SavedFile>();
    const closed = videoPage(Promise.resolve(fullItem), undefined, { download: vi.fn(() => run.promise) });
    closed.page.start();
    await vi.waitFor(() => expect(closed.page.item).toBeDefined());
    void closed.page.downloadVideo();
    // The page is stopped while its download is open. The file still arrives afterwards, but the
    // result must bring neither a message nor an opened file.
    closed.page.stop();
    run.resolve(saved);
    await new Promise((r) => setTimeout(r, 0));
    expect(closed.deps.showMessage).not.toHaveBeenCalled();
    expect(closed.deps.openSaved).not.toHaveBeenCalled();
  });
});

function galleryDeps(download: GalleryDepsDownload) {
  return { download: vi.fn(download), openSaved: vi.fn(), showMessage: vi.fn(), close: vi.fn() };
}
/**
 * Progress is passed as a fraction, or as -1 when the length is unknown.
 */
type GalleryDepsDownload = (url: string, onProgress: (p: number) => void) => Promise<SavedFile>;

describe('the gallery', () => {
  it('closes on a long or fast drag, puts a short slow one back, and holds still while zoomed', () => {
    const deps = galleryDeps(async () => saved);
    const g = new GalleryController(deps, ['a', 'b'], 1);
    g.start();
    // The two moves add up to 100 px, and 300 px/s is slow, so the release puts the picture back.
    // The limits are 120 px and 900 px/s, which is why the same 100 px released at 1000 px/s
    // closes further down.
    g.dragBy(60);
    g.dragBy(40);
    g.release(300);
    expect(g.dragOffset).toBe(0);
    expect(deps.close).not.toHaveBeenCalled();
    g.setZoomed(true);
    g.dragBy(300);
    expect(g.dragOffset).toBe(0);
    // Changing the page clears the zoom. Without that the next drag would be ignored like the 300
    // px one above.
    g.pageChanged(0);
    expect(g.zoomed).toBe(false);
    g.dragBy(100);
    g.release(1000);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('saves the picture shown, the unknown length as 0, then offers to open it', async () => {
    const run = deferred<SavedFile>();
    let report: (p: number) => void = () => {};
    const deps = galleryDeps((_u, p) => ((report = p), run.promise));
    const g = new GalleryController(deps, ['a', 'b'], 1);
    g.start();
    // Both calls are made while the download is open, and only the first may reach it. The address
    // is 'b' because the gallery was opened at index 1.
    void g.saveImage();
    void g.saveImage();
    expect(deps.download).toHaveBeenCalledTimes(1);
    expect(deps.download.mock.calls[0][0]).toBe('b');
    report(-1);
    expect(g.saveProgress).toBe(0);
    run.resolve(saved);
    // Here null means that no save is running, unlike the video page, which uses -1.
    await vi.waitFor(() => expect(g.saveProgress).toBeNull());
    const [text, options] = deps.showMessage.mock.calls[0];
    expect(text).toBe('تصویر ذخیره شد.');
    // Presses the message's button through the options that the mock recorded; the file is opened
    // by that action.
    options.action.onPress();
    expect(deps.openSaved).toHaveBeenCalledWith(saved);
  });

  it('says so when the save fails', async () => {
    const deps = galleryDeps(() => Promise.reject(new Error('offline')));
    const g = new GalleryController(deps, ['a'], 0);
    g.start();
    // The await also proves that saveImage handles the rejection itself, since a rethrown error
    // would fail the test here.
    await g.saveImage();
    expect(deps.showMessage).toHaveBeenCalledWith('دانلود تصویر انجام نشد.');
    expect(g.saveProgress).toBeNull();
  });
});

describe('the file sheet', () => {
  // Starts the controller before handing it out, so the cases go straight to downloadFile. Its
  // argument decides what follows a finished download: true opens the file, false only shows a
  // message with its name.
  const sheet = (download: GalleryDepsDownload) => {
    const deps = { download: vi.fn(download), openSaved: vi.fn(), openOutside: vi.fn(), showMessage: vi.fn(), close: vi.fn() };
    const c = new AttachmentController(deps, 'https://m.example/files/report.pdf');
    c.start();
    return { c, deps };
  };

  it('opens the file after the download, or keeps it and names it', async () => {
    const a = sheet(async () => saved);
    await a.c.downloadFile(true);
    expect(a.deps.close).toHaveBeenCalled();
    expect(a.deps.openSaved).toHaveBeenCalledWith(saved);
    const b = sheet(async () => saved);
    await b.c.downloadFile(false);
    expect(b.deps.openSaved).not.toHaveBeenCalled();
    expect(b.deps.showMessage.mock.calls[0][0]).toBe('ذخیره شد: a b  c.webm');
  });

  it('shows the failure in place and lets the next try clear it', async () => {
    const { c, deps } = sheet(() => Promise.reject(new DownloadError('status', 404)));
    await c.downloadFile(true);
    expect(c.error).toBe(attachmentTexts.failed);
    expect(c.progress).toBeNull();
    expect(deps.close).not.toHaveBeenCalled();
    // The checks run inside the download call, the moment when the sheet is busy. They show that
    // the old error is cleared before the download begins and that -1 is shown as 0.
    deps.download.mockImplementationOnce((_u, p) => {
      p(-1);
      expect(c.progress).toBe(0);
      expect(c.error).toBe('');
      return Promise.resolve(saved);
    });
    await c.downloadFile(false);
    expect(deps.close).toHaveBeenCalled();
  });

  // openedInBrowser counts as done and not as a failure: the sheet closes with no error, and
  // nothing is opened because no saved file came back.
  it('closes without a failure when an installer went to the browser instead', async () => {
    const { c, deps } = sheet(() => Promise.reject(new DownloadError('openedInBrowser')));
    await c.downloadFile(true);
    expect(c.error).toBe('');
    expect(deps.close).toHaveBeenCalled();
    expect(deps.openSaved).not.toHaveBeenCalled();
  });
});
