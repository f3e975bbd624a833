import { registerPlugin } from '@capacitor/core';
import type { FileStore } from './file-store.ts';

/** A file saved in the download folder. */
export interface SavedFile {
  name: string;
  /** The folder's path and the name. */
  path: string;
  /** Where it was downloaded from. */
  sourceUrl: string;
  size: number;
}

/** Hands a saved file to another application. */
export interface FileOpener {
  /** True when an application took the file. */
  open(file: SavedFile): Promise<boolean>;
}

const viewableTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/plain',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m4v: 'video/mp4',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The type a file is shown as. Anything that could run script in the app's origin (HTML, SVG,
 * unknown types) is given as plain bytes, which the browser saves instead of rendering.
 */
export function viewableType(name: string): string {
  return viewableTypes[extensionOf(name)] ?? 'application/octet-stream';
}

/** The browser: the file's bytes in a new tab through a blob address. */
export class BlobFileOpener implements FileOpener {
  readonly #files: FileStore;
  constructor(files: FileStore) {
    this.#files = files;
  }

  async open(file: SavedFile): Promise<boolean> {
    try {
      const bytes = await this.#files.read(file.name);
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: viewableType(file.name) }));
      const opened = window.open(url, '_blank');
      // The new tab reads the blob as it opens; the address is let go a while later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return opened !== null;
    } catch {
      return false;
    }
  }
}

/** The native side of `@capacitor-community/file-opener`, which passes a content URI. */
interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

const NativeFileOpenerPlugin = registerPlugin<FileOpenerPlugin>('FileOpener');

/** Android: the system chooser through a content URI (file: URIs may not leave the app). */
export class NativeFileOpener implements FileOpener {
  readonly #uriOf: (name: string) => Promise<string>;
  constructor(uriOf: (name: string) => Promise<string>) {
    this.#uriOf = uriOf;
  }

  async open(file: SavedFile): Promise<boolean> {
    try {
      await NativeFileOpenerPlugin.open({ filePath: await this.#uriOf(file.name), contentType: viewableType(file.name), openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeFileOpener implements FileOpener {
  opened: SavedFile[] = [];
  answer = true;
  failing = false;
  async open(file: SavedFile): Promise<boolean> {
    this.opened.push(file);
    if (this.failing) throw new Error('no application');
    return this.answer;
  }
}
