import type { FileOpener, SavedFile } from '../platform/file-opener.ts';
import type { FileStore } from '../platform/file-store.ts';
import { platform } from '../platform/index.ts';
import { persianDigits } from '../ui/numbers.ts';

export type { SavedFile } from '../platform/file-opener.ts';

export const downloadFailedText = 'دریافت فایل انجام نشد.';
export const headTimeoutMs = 40_000;
/** A body that sends nothing for this long has stalled. */
export const stallTimeoutMs = 30_000;
const maxNameBytes = 200;

export type DownloadErrorKind = 'status' | 'timeout' | 'network' | 'write' | 'openedInBrowser';

/**
 * Why a download did not save a file. `openedInBrowser`: an installer package, handed to the
 * browser instead of being saved; the caller has nothing more to do.
 */
export class DownloadError extends Error {
  readonly kind: DownloadErrorKind;
  readonly status: number;
  constructor(kind: DownloadErrorKind, status = 0, cause?: unknown) {
    super(downloadFailedText, { cause });
    this.name = 'DownloadError';
    this.kind = kind;
    this.status = status;
  }
}

export interface DownloadDeps {
  files: FileStore;
  opener: FileOpener;
  fetch: typeof fetch;
  openOutside: (url: string) => void;
}

export function downloadDeps(): DownloadDeps {
  const services = platform();
  return {
    files: services.files,
    opener: services.fileOpener,
    fetch: services.downloadFetch,
    // The launcher refuses every address the URL policy does not let out.
    openOutside: (url) => void services.urlLauncher.openExternal(url).catch(() => false),
  };
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The last non-empty path segment, decoded; "file" when there is none. */
export function fileNameFromUrl(url: string): string {
  const parts = (pathOf(url) ?? url).split('/').filter((p) => p !== '');
  const name = decodeOrKeep(parts.at(-1) ?? 'file');
  return name === '' ? 'file' : name;
}

function extensionOf(name: string): string {
  const slash = name.lastIndexOf('/');
  const last = name.slice(slash + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** Lower-case extension of a link's last path segment, "" when it has none. */
export function urlExtension(url: string): string {
  return extensionOf(pathOf(url) ?? url);
}

const installerExtensions = new Set(['apk', 'apks', 'xapk']);

/** Installer packages are never saved and opened by the app: the browser gets them. */
export function isInstallerPackage(urlOrName: string): boolean {
  return installerExtensions.has(urlExtension(urlOrName)) || installerExtensions.has(extensionOf(urlOrName));
}

const forbiddenChars = /[\\/:*?"<>|]/g;
const controlChars = /\p{Cc}/gu;
// Direction overrides and isolates can make "gpj.exe" read as "exe.jpg".
const directionControls = /[\u202a-\u202e\u2066-\u2069]/g;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function cutToBytes(text: string, bytes: number): string {
  let out = '';
  for (const ch of text) {
    if (utf8Length(out + ch) > bytes) break;
    out += ch;
  }
  return out;
}

/**
 * A name that is safe in the download folder: the characters no file system takes become "_",
 * control characters go, and a long name is cut to 200 bytes, keeping its extension.
 */
export function safeFileName(name: string): string {
  let n = name.replace(controlChars, '').replace(directionControls, '').replace(forbiddenChars, '_');
  if (/^[.\s]*$/.test(n)) n = n.trim() === '' ? 'file' : n.replace(/\./g, '_');
  if (utf8Length(n) <= maxNameBytes) return n;
  const dot = n.lastIndexOf('.');
  const ext = dot >= 1 ? n.slice(dot) : '';
  if (ext && utf8Length(ext) <= 20) return cutToBytes(n.slice(0, dot), maxNameBytes - utf8Length(ext)) + ext;
  return cutToBytes(n, maxNameBytes);
}

/** The n-th alternative of a taken name: "photo (1).jpg", "README (1)", ".env (1)". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot >= 1) return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
  return `${name} (${n})`;
}

/**
 * The name a video is saved under: its title with the characters no file system takes turned to
 * blanks, then the link's extension (or "mp4"). A title left empty takes the file's own name, so
 * the video is not saved as a hidden ".mp4".
 */
export function videoFileName(title: string, url: string): string {
  const ext = urlExtension(url) || 'mp4';
  const base = title.replace(forbiddenChars, ' ').trim();
  if (base) return `${base}.${ext}`;
  const own = fileNameFromUrl(url);
  const dot = own.lastIndexOf('.');
  const ownBase = dot >= 1 ? own.slice(0, dot) : own;
  return `${ownBase}.${ext}`;
}

export function temporaryName(name: string): string {
  return `${name}.part`;
}

const reservedByStore = new WeakMap<FileStore, Set<string>>();

function reservedNames(files: FileStore): Set<string> {
  let set = reservedByStore.get(files);
  if (!set) {
    set = new Set();
    reservedByStore.set(files, set);
  }
  return set;
}

/** Picks the first free name and holds it until the download ends, so two downloads never share one. */
async function reserveName(files: FileStore, name: string): Promise<string> {
  const reserved = reservedNames(files);
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? name : numberedName(name, n);
    if (reserved.has(candidate)) continue;
    reserved.add(candidate);
    let taken: boolean;
    try {
      taken = await files.exists(candidate);
    } catch (e) {
      reserved.delete(candidate);
      throw e;
    }
    if (!taken) return candidate;
    reserved.delete(candidate);
  }
}

function timeout<T>(ms: number, onTimeout: () => void): { promise: Promise<T>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<T>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before the abort, so the time-out is what the caller sees.
      reject(new DownloadError('timeout'));
      onTimeout();
    }, ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

async function fetchHead(deps: DownloadDeps, url: string, controller: AbortController): Promise<Response> {
  const limit = timeout<Response>(headTimeoutMs, () => controller.abort());
  try {
    return await Promise.race([
      deps.fetch(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' }),
      limit.promise,
    ]);
  } catch (e) {
    if (e instanceof DownloadError) throw e;
    throw new DownloadError('network', 0, e);
  } finally {
    limit.cancel();
  }
}

/**
 * Streams a file into the download folder and returns it. The body goes to a temporary name and
 * takes its own name only when complete; a failed download leaves nothing behind. Progress is
 * received / announced length after each chunk, or -1 when no length was announced.
 */
export async function downloadToFile(
  url: string,
  onProgress: (progress: number) => void,
  { name }: { name?: string } = {},
  deps: DownloadDeps = downloadDeps(),
): Promise<SavedFile> {
  const wanted = safeFileName(name ?? fileNameFromUrl(url));
  if (isInstallerPackage(url) || isInstallerPackage(wanted)) {
    deps.openOutside(url);
    throw new DownloadError('openedInBrowser');
  }
  if (!/^https?:/i.test(url)) throw new DownloadError('network');
  const { files } = deps;
  const folder = await files.downloadDirectory();
  const finalName = await reserveName(files, wanted);
  const partName = temporaryName(finalName);
  const controller = new AbortController();
  let wrote = false;
  try {
    const res = await fetchHead(deps, url, controller);
    if (res.status > 399) {
      controller.abort();
      throw new DownloadError('status', res.status);
    }
    const length = Number(res.headers.get('content-length') ?? '0') || 0;
    const writer = await files.createWriter(partName).catch((e: unknown) => {
      throw new DownloadError('write', 0, e);
    });
    wrote = true;
    let received = 0;
    const reader = res.body?.getReader();
    try {
      while (reader) {
        const stall = timeout<ReadableStreamReadResult<Uint8Array>>(stallTimeoutMs, () => controller.abort());
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await Promise.race([reader.read(), stall.promise]);
        } catch (e) {
          if (e instanceof DownloadError) throw e;
          throw new DownloadError('network', 0, e);
        } finally {
          stall.cancel();
        }
        if (step.done) break;
        await writer.write(step.value).catch((e: unknown) => {
          throw new DownloadError('write', 0, e);
        });
        received += step.value.length;
        onProgress(length >= 1 ? Math.min(1, received / length) : -1);
      }
      await writer.close();
    } catch (e) {
      void reader?.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      throw e;
    }
    await files.rename(partName, finalName).catch((e: unknown) => {
      throw new DownloadError('write', 0, e);
    });
    return { name: finalName, path: `${folder}/${finalName}`, sourceUrl: url, size: received };
  } catch (e) {
    controller.abort();
    if (wrote) await files.remove(partName).catch(() => undefined);
    throw e;
  } finally {
    reservedNames(files).delete(finalName);
  }
}

/**
 * What a file sheet shows while its download runs: "در حال دریافت…", then the percentage once
 * there is one (an unknown length shows as 0).
 */
export function downloadProgressText(progress: number): string {
  const percent = Math.round(Math.max(0, Math.min(1, progress)) * 100);
  return percent > 0 ? `در حال دریافت… ${persianDigits(percent)}٪` : 'در حال دریافت…';
}

/** The download folder, created when missing. */
export function downloadDirectory(deps: DownloadDeps = downloadDeps()): Promise<string> {
  return deps.files.downloadDirectory();
}

/**
 * Opens a saved file in another application; never fails. When no application takes it, the
 * file's own address opens in the browser: Android lets no file: address leave the app.
 */
export async function openSavedFile(file: SavedFile, deps: DownloadDeps = downloadDeps()): Promise<void> {
  if (isInstallerPackage(file.name)) {
    deps.openOutside(file.sourceUrl);
    return;
  }
  let opened = false;
  try {
    opened = await deps.opener.open(file);
  } catch {
    opened = false;
  }
  if (opened) return;
  try {
    deps.openOutside(file.sourceUrl);
  } catch {
    // nothing else to try
  }
}
