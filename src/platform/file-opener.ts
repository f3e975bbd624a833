import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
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

const documentTypes: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  epub: 'application/epub+zip',
  html: 'text/html',
  htm: 'text/html',
  svg: 'image/svg+xml',
};

/**
 * The type another application is told the file has. On Android the file leaves the app, so an
 * HTML page or a drawing may go as what it is; the type is always given, since a guess from a
 * Persian or extension-less name finds no application.
 */
export function nativeFileType(name: string): string {
  const ext = extensionOf(name);
  return viewableTypes[ext] ?? documentTypes[ext] ?? 'application/octet-stream';
}

/** The part of `@capacitor-community/file-opener` the app uses. */
export interface FileOpenerPluginApi {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

/**
 * Android: the file goes to the application that views its type; the plugin hands it over as a
 * content URI of its own provider (file: URIs may not leave the app). A rejection (no
 * application, no file) answers false, and the caller falls back to the browser.
 */
export class NativeFileOpener implements FileOpener {
  readonly #uriOf: (name: string) => Promise<string>;
  readonly #plugin: FileOpenerPluginApi;
  constructor(uriOf: (name: string) => Promise<string>, plugin: FileOpenerPluginApi = FileOpenerPlugin) {
    this.#uriOf = uriOf;
    this.#plugin = plugin;
  }

  async open(file: SavedFile): Promise<boolean> {
    try {
      await this.#plugin.open({ filePath: await this.#uriOf(file.name), contentType: nativeFileType(file.name), openWithDefault: true });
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
