/**
 * Files the app writes only to hand them to another application at once (a ticket's
 * attachment): a flat folder of the app's cache, emptied at the next start, since such files may
 * hold personal documents.
 */
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileOpenerPluginApi } from './file-opener.ts';

/**
 * A name that stays inside the folder: every character but ASCII letters, digits, "_", "." and
 * "-" becomes "_", leading dots go (no hidden file, no "." or ".."), and nothing left gives "file".
 */
export function temporaryFileName(raw: string): string {
  const name = raw.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '');
  return name === '' ? 'file' : name;
}

const openableTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The type a file is opened as, or null for a file that is not opened at all (an APK, a page). */
export function openableType(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (openableTypes[name.slice(dot + 1).toLowerCase()] ?? null);
}

export interface TemporaryFilesPlatform {
  /** Writes the bytes under the cleaned name, replacing a file of that name, and opens it as `type`. */
  saveAndOpen(name: string, bytes: Uint8Array, type: string): Promise<void>;
  /** Deletes every file written before. */
  clear(): Promise<void>;
}

/** The browser: the bytes in a new tab through a blob address of the given type; nothing is kept. */
export class BlobTemporaryFiles implements TemporaryFilesPlatform {
  async saveAndOpen(_name: string, bytes: Uint8Array, type: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    const opened = window.open(url, '_blank');
    // The new tab reads the blob as it opens; the address is let go a while later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (!opened) throw new Error('the browser refused the new tab');
  }

  async clear(): Promise<void> {}
}

const folder = 'attachments';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Android: the app's cache folder through the filesystem plugin, opened by the file-opener plugin. */
export class CacheTemporaryFiles implements TemporaryFilesPlatform {
  readonly #plugin: FileOpenerPluginApi;
  constructor(plugin: FileOpenerPluginApi = FileOpenerPlugin) {
    this.#plugin = plugin;
  }

  async saveAndOpen(name: string, bytes: Uint8Array, type: string): Promise<void> {
    const path = `${folder}/${temporaryFileName(name)}`;
    await Filesystem.writeFile({ path, directory: Directory.Cache, data: toBase64(bytes), recursive: true });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    await this.#plugin.open({ filePath: uri, contentType: type, openWithDefault: true });
  }

  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true });
    } catch {
      // nothing was written yet
    }
  }
}

/** Records what would have been written and opened. */
export class FakeTemporaryFiles implements TemporaryFilesPlatform {
  saved: Array<{ name: string; bytes: Uint8Array; type: string }> = [];
  cleared = 0;
  failing = false;

  async saveAndOpen(name: string, bytes: Uint8Array, type: string): Promise<void> {
    if (this.failing) throw new Error('no application');
    this.saved.push({ name: temporaryFileName(name), bytes, type });
  }

  async clear(): Promise<void> {
    this.cleared++;
    this.saved = [];
  }
}
