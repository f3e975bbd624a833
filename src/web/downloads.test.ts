/*
 * Checks the download helpers against an in-memory file store, a fake file opener and a scripted
 * fetch, so neither network nor disk is touched. A plan object says how the reply behaves: its
 * status, chunks and length header, and whether it hangs, stalls or drops. Each test hands the
 * plan to a setup function, passes the resulting dependencies to the function under test, then
 * looks at the stored names, the addresses sent outside and the error kind. The time-out tests
 * replace the timers, which are restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileOpener } from '../platform/fakes.ts';
import { MemoryFileStore } from '../platform/file-store.ts';
import {
  DownloadError,
  downloadProgressText,
  downloadToFile,
  fileNameFromUrl,
  numberedName,
  openSavedFile,
  safeFileName,
  stallTimeoutMs,
  headTimeoutMs,
  videoFileName,
  type DownloadDeps,
} from './downloads.ts';

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/**
 * An empty plan means status 200, a single chunk of 10 bytes and a matching content-length; only
 * length: false leaves the header out.
 */
interface Served {
  status?: number;
  chunks?: Uint8Array[];
  length?: boolean;
  /** After the chunks, the body sends nothing more and never ends. */
  stall?: boolean;
  /** The head never arrives. */
  hang?: boolean;
  /** The connection drops after the chunks. */
  drop?: boolean;
}

function serve(plan: Served) {
  const chunks = plan.chunks ?? [bytes(10)];
  const total = chunks.reduce((s, c) => s + c.length, 0);
  return (_url: string, init?: RequestInit): Promise<Response> => {
    if (plan.hang) {
      // Settles only through the abort signal, and then with a plain Error, so a test can tell the
      // downloader's own time-out from a failed fetch.
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    // Counted per call, so every fetch from one plan replays the chunks from the start.
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (i < chunks.length) {
          controller.enqueue(chunks[i++]);
          return;
        }
        if (plan.drop) {
          controller.error(new Error('connection reset'));
          return;
        }
        // A stream does not pull again while the last pull is pending, so a promise that never
        // settles leaves the reader waiting without an end or an error.
        if (plan.stall) return new Promise(() => {});
        controller.close();
      },
    });
    const headers = new Headers();
    if (plan.length !== false) headers.set('content-length', String(total));
    return Promise.resolve(new Response(body, { status: plan.status ?? 200, headers }));
  };
}

/**
 * Every call makes a new store. Names held by running downloads are kept per store, so no
 * reservation carries over from one test to the next.
 */
function setup(plan: Served = {}) {
  const files = new MemoryFileStore();
  const opener = new FakeFileOpener();
  const outside: string[] = [];
  const fetchSpy = vi.fn(serve(plan));
  const deps: DownloadDeps = { files, opener, fetch: fetchSpy as unknown as typeof fetch, openOutside: (u) => outside.push(u) };
  return { files, opener, outside, fetchSpy, deps };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers from a time-out test cannot freeze the tests that
  // follow.
  vi.useRealTimers();
});

describe('download names', () => {
  // Decoding is all or nothing: in "100%25%.txt" the lone "%" makes decodeURIComponent throw, so
  // the valid "%25" stays encoded as well.
  it.each([
    ['the segment before a trailing "/"', 'https://site.test/files/report/', 'report'],
    ['"file" for a URL without a path', 'https://site.test', 'file'],
    ['a percent-encoded Persian name', 'https://site.test/files/%D8%B3%D9%86%D8%AF.pdf', 'سند.pdf'],
    ['a bad escape as it stands', 'https://site.test/files/100%25%.txt', '100%25%.txt'],
    ['no query or fragment', 'https://site.test/a/photo.jpg?size=2#top', 'photo.jpg'],
  ])('fileNameFromUrl: %s', (_, url, name) => expect(fileNameFromUrl(url)).toBe(name));

  // safeFileName does not decode, so "%2F" passes through as harmless text, while a real "/"
  // becomes "_". The control character alone leaves an empty string, which turns into "file"; ".."
  // is not empty, so its dots are replaced instead.
  it.each([
    ['replaces the characters no file system takes', 'a:b?.pdf', 'a_b_.pdf'],
    ['keeps an encoded slash from climbing folders', '..%2F..%2Fetc', '..%2F..%2Fetc'],
    ['replaces a decoded slash', '../../etc/passwd', '.._.._etc_passwd'],
    ['strips control characters', 'ab\u0000c\nd\u007f.txt', 'abcd.txt'],
    ['strips direction overrides that disguise the extension', 'photo\u202Egpj.exe', 'photogpj.exe'],
    ['keeps the zero-width non-joiner of Persian words', 'گزارش\u200cها.pdf', 'گزارش\u200cها.pdf'],
    ['turns a name of dots into underscores', '..', '__'],
    ['gives "file" for an empty name', '\u0001', 'file'],
  ])('safeFileName %s', (_, name, safe) => expect(safeFileName(name)).toBe(safe));

  // The letter takes two bytes in UTF-8, so the name starts at 300 + 4 bytes. The extension keeps
  // its 4 and the base is cut to 196 bytes, which is 98 whole letters.
  it('cuts a long name to 200 bytes and keeps its extension', () => {
    const name = safeFileName('س'.repeat(150) + '.pdf');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('.pdf')).toBe(true);
    expect(name.startsWith('سس')).toBe(true);
  });

  // The number goes before the last dot only, and a dot in first place does not start an
  // extension, so ".env" is numbered at its end.
  it.each([
    ['photo.jpg', 1, 'photo (1).jpg'],
    ['photo.jpg', 2, 'photo (2).jpg'],
    ['README', 1, 'README (1)'],
    ['.env', 1, '.env (1)'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
  ])('numberedName(%s, %i) is %s', (name, n, numbered) => expect(numberedName(name, n)).toBe(numbered));

  // Each forbidden character becomes one blank and blanks are not merged: in "a/b: c" the colon's
  // blank joins the one already there, which gives two.
  it.each([
    ['blanks for the characters no file system takes', 'a/b: c', 'https://site.test/v/clip.webm', 'a b  c.webm'],
    ['mp4 when the link has no extension', 'سفر', 'https://site.test/stream', 'سفر.mp4'],
    ['the file name for an empty title', '  ', 'https://site.test/v/clip.webm', 'clip.webm'],
    ['the file name and mp4 for an empty title and no extension', '', 'https://site.test/stream', 'stream.mp4'],
  ])('videoFileName: %s', (_, title, url, name) => expect(videoFileName(title, url)).toBe(name));
});

describe('downloadProgressText', () => {
  // The value is clamped to 0..1 before rounding: -1, the mark of an unknown length, reads like 0,
  // and 0.456 rounds to 46.
  it.each([
    [0, 'در حال دریافت…'],
    [-1, 'در حال دریافت…'],
    [0.456, 'در حال دریافت… ۴۶٪'],
    [1, 'در حال دریافت… ۱۰۰٪'],
  ])('%d reads %s', (progress, text) => expect(downloadProgressText(progress)).toBe(text));
});

describe('downloadToFile', () => {
  // The second download asks for "photo.jpg" again and finds both it and "photo (1).jpg" taken.
  // Numbers are added to the requested name, so it gets "photo (2).jpg" and not "photo (1)
  // (1).jpg".
  it('saves under a free name, counting from the name it was given', async () => {
    const { files, deps } = setup();
    files.files.set('photo.jpg', bytes(1));
    const first = await downloadToFile('https://site.test/files/photo.jpg', () => {}, {}, deps);
    const second = await downloadToFile('https://site.test/x', () => {}, { name: 'photo.jpg' }, deps);
    expect([first.name, second.name]).toEqual(['photo (1).jpg', 'photo (2).jpg']);
    expect(first.path).toBe('/memory/Download/photo (1).jpg');
    expect(await files.list()).toEqual(['photo (1).jpg', 'photo (2).jpg', 'photo.jpg']);
  });

  // Neither file exists yet when the names are picked, so the store alone could not keep them
  // apart; the name is reserved before the existence check is awaited. The sets leave open which
  // download gets which name.
  it('gives two downloads that start together two names', async () => {
    const { files, deps } = setup();
    const [a, b] = await Promise.all([
      downloadToFile('https://site.test/files/photo.jpg', () => {}, {}, deps),
      downloadToFile('https://site.test/files/photo.jpg', () => {}, {}, deps),
    ]);
    expect(new Set([a.name, b.name])).toEqual(new Set(['photo.jpg', 'photo (1).jpg']));
    expect(await files.list()).toEqual(['photo (1).jpg', 'photo.jpg']);
  });

  it('writes to a temporary name and takes the final one only when complete', async () => {
    const { files, deps } = setup({ chunks: [bytes(4), bytes(6)] });
    const seen: string[][] = [];
    // Progress is reported after each written chunk and before the rename, so each snapshot shows
    // the store in the middle of the download.
    const saved = await downloadToFile('https://site.test/files/photo.jpg', () => seen.push([...files.files.keys()]), {}, deps);
    expect(seen).toEqual([['photo.jpg.part'], ['photo.jpg.part']]);
    expect(await files.list()).toEqual(['photo.jpg']);
    expect(saved.size).toBe(10);
    expect(files.files.get('photo.jpg')).toHaveLength(10);
  });

  // With 10 bytes announced, the chunks of 4 and 6 give 4/10 and 10/10; without the header each
  // chunk reports -1.
  it.each([
    ['announced length', true, [0.4, 1]],
    ['no announced length', false, [-1, -1]],
  ])('reports progress with %s', async (_, length, expected) => {
    const { deps } = setup({ chunks: [bytes(4), bytes(6)], length });
    const progress: number[] = [];
    await downloadToFile('https://site.test/files/nolength.bin', (p) => progress.push(p), {}, deps);
    expect(progress).toEqual(expected);
  });

  // The 404 fails before a writer is created, whereas the dropped connection fails with the part
  // file already there, which must then be removed.
  it.each([
    ['a 404 reply', { status: 404 }, 'status'],
    ['a dropped connection', { chunks: [bytes(5)], drop: true }, 'network'],
  ])('leaves no file after %s', async (_, plan: Served, kind) => {
    const { files, deps } = setup(plan);
    // Turning the rejection into a value lets the class, kind and message be checked on the same
    // error.
    const error = await downloadToFile('https://site.test/files/missing.pdf', () => {}, {}, deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ kind, message: 'دریافت فایل انجام نشد.' });
    expect(await files.list()).toEqual([]);
  });

  it('leaves no file when the disk fills up, and frees the name', async () => {
    const { files, deps } = setup({ chunks: [bytes(5), bytes(5)] });
    files.failWritesAfter = 7;
    await expect(downloadToFile('https://site.test/files/a.bin', () => {}, {}, deps)).rejects.toMatchObject({ kind: 'write' });
    expect(await files.list()).toEqual([]);
    files.failWritesAfter = null;
    // Getting "a.bin" again, not "a (1).bin", proves that the failed download released its
    // reservation.
    expect((await downloadToFile('https://site.test/files/a.bin', () => {}, {}, deps)).name).toBe('a.bin');
  });

  it('times out when the body stalls, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const { files, deps } = setup({ chunks: [bytes(3)], stall: true });
    const progress: number[] = [];
    // The catch is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as unhandled.
    const result = downloadToFile('https://site.test/files/stall.bin', (p) => progress.push(p), {}, deps).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(stallTimeoutMs - 1);
    // All 3 announced bytes have arrived, so progress is already 1, yet the file keeps its
    // temporary name until the stream really ends.
    expect(progress).toEqual([1]);
    expect(await files.list()).toEqual(['stall.bin.part']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ kind: 'timeout' });
    expect(await files.list()).toEqual([]);
  });

  it('times out when the head never arrives', async () => {
    vi.useFakeTimers();
    const { files, deps } = setup({ hang: true });
    const result = downloadToFile('https://site.test/files/slow.jpg', () => {}, {}, deps).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(headTimeoutMs);
    // The time-out rejects before it aborts the fetch; in the opposite order the fetch's own error
    // could win the race and be reported as "network".
    expect(await result).toMatchObject({ kind: 'timeout' });
    expect(await files.list()).toEqual([]);
  });

  // Address and name are both checked: the first case has only a telling address, in upper case,
  // and the second only a telling name.
  it.each([
    ['an .apk link', 'https://other.test/app.APK', undefined],
    ['a name given as .apk', 'https://site.test/get?id=3', 'game.apk'],
  ])('hands %s to the browser instead of saving it', async (_, url, name) => {
    const { files, outside, fetchSpy, deps } = setup();
    await expect(downloadToFile(url, () => {}, { name }, deps)).rejects.toMatchObject({ kind: 'openedInBrowser' });
    expect(outside).toEqual([url]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await files.list()).toEqual([]);
  });

  // The scheme is checked before a name is reserved or a request is made, and the refusal shares
  // the "network" kind with connection failures.
  it('refuses an address that is not http or https', async () => {
    const { fetchSpy, deps } = setup();
    await expect(downloadToFile('file:///etc/passwd', () => {}, {}, deps)).rejects.toMatchObject({ kind: 'network' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('openSavedFile', () => {
  const file = { name: 'photo.jpg', path: '/memory/Download/photo.jpg', sourceUrl: 'https://site.test/files/photo.jpg', size: 3 };

  it('opens the file with another application', async () => {
    const { opener, outside, deps } = setup();
    await openSavedFile(file, deps);
    expect(opener.opened).toEqual([file]);
    expect(outside).toEqual([]);
  });

  // An answer of false and a thrown error lead to the same fallback, and the caller sees a normal
  // return in both cases.
  it.each([
    ['no application takes it', (o: FakeFileOpener) => (o.answer = false)],
    ['the opener fails', (o: FakeFileOpener) => (o.failing = true)],
  ])('opens the file’s own address in the browser when %s', async (_, breakIt) => {
    const { opener, outside, deps } = setup();
    breakIt(opener);
    await expect(openSavedFile(file, deps)).resolves.toBeUndefined();
    expect(outside).toEqual([file.sourceUrl]);
  });

  it('never opens an installer package itself', async () => {
    const { opener, outside, deps } = setup();
    // Only name and sourceUrl are replaced and the path still ends in ".jpg", so it is the name
    // that decides here.
    await openSavedFile({ ...file, name: 'game.apk', sourceUrl: 'https://site.test/game.apk' }, deps);
    expect(opener.opened).toEqual([]);
    expect(outside).toEqual(['https://site.test/game.apk']);
  });
});
