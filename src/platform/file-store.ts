import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file being written; nothing of it is promised to be on disk before `close` resolves. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing; what was written may stay. */
  abort(): Promise<void>;
}

/**
 * The app's download folder: one flat folder of files addressed by name. Every operation may
 * fail with the platform's error.
 */
export interface FileStore {
  /** Where the folder is, for the user and for file URIs; created with its parents when missing. */
  downloadDirectory(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Creates the file, or empties it when it exists. */
  createWriter(name: string): Promise<FileWriter>;
  /** Renames a file; fails when `to` exists. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
}

/** A file store in memory, for tests. */
export class MemoryFileStore implements FileStore {
  files = new Map<string, Uint8Array>();
  directoryCreated = 0;
  /** Fails writes after this many bytes of one file, when set. */
  failWritesAfter: number | null = null;

  async downloadDirectory(): Promise<string> {
    this.directoryCreated++;
    return '/memory/Download';
  }
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async createWriter(name: string): Promise<FileWriter> {
    this.files.set(name, new Uint8Array(0));
    const parts: Uint8Array[] = [];
    let size = 0;
    const flush = () => {
      const all = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        all.set(p, at);
        at += p.length;
      }
      this.files.set(name, all);
    };
    return {
      write: async (chunk) => {
        if (this.failWritesAfter !== null && size + chunk.length > this.failWritesAfter) throw new Error('no space left');
        parts.push(chunk.slice());
        size += chunk.length;
      },
      close: async () => flush(),
      abort: async () => flush(),
    };
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    if (this.files.has(to)) throw new Error(`${to} exists`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`no file ${name}`);
    return bytes;
  }
}

const folderName = 'Download';

type MovableHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's origin-private file system; the user sees its files only through the app. */
export class OriginPrivateFileStore implements FileStore {
  async #folder(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(folderName, { create: true });
  }

  async downloadDirectory(): Promise<string> {
    await this.#folder();
    return `opfs:/${folderName}`;
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.#folder()).getFileHandle(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async createWriter(name: string): Promise<FileWriter> {
    const handle = await (await this.#folder()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await stream.write(chunk.slice());
      },
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`${to} exists`);
    const folder = await this.#folder();
    const handle = (await folder.getFileHandle(from)) as MovableHandle;
    if (handle.move) {
      await handle.move(to);
      return;
    }
    const target = await folder.getFileHandle(to, { create: true });
    const out = await target.createWritable();
    await (await handle.getFile()).stream().pipeTo(out);
    await folder.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.#folder()).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const folder = (await this.#folder()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await (await (await this.#folder()).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Android: the app's external downloads folder, or its own files folder when there is no
 * external storage. Chunks are appended as they arrive.
 */
export class CapacitorFileStore implements FileStore {
  #directory: Directory | null = null;

  async #make(directory: Directory): Promise<void> {
    try {
      await Filesystem.mkdir({ path: folderName, directory, recursive: true });
    } catch (e) {
      if (!/exist/i.test(String(e))) throw e;
    }
  }

  /** Creates the folder each time it is asked for, as a download may follow its removal. */
  async #where(): Promise<Directory> {
    if (this.#directory !== Directory.Data) {
      try {
        await this.#make(Directory.External);
        this.#directory = Directory.External;
        return this.#directory;
      } catch {
        // no external storage: the app's own folder
      }
    }
    await this.#make(Directory.Data);
    this.#directory = Directory.Data;
    return this.#directory;
  }

  #path(name: string): string {
    return `${folderName}/${name}`;
  }

  async downloadDirectory(): Promise<string> {
    const directory = await this.#where();
    return (await Filesystem.getUri({ path: folderName, directory })).uri;
  }

  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.#path(name), directory: await this.#where() });
      return true;
    } catch {
      return false;
    }
  }

  async createWriter(name: string): Promise<FileWriter> {
    const directory = await this.#where();
    const path = this.#path(name);
    await Filesystem.writeFile({ path, directory, data: '' });
    let queue = Promise.resolve();
    return {
      write: (chunk) => {
        const data = toBase64(chunk);
        queue = queue.then(() => Filesystem.appendFile({ path, directory, data }));
        return queue;
      },
      close: () => queue,
      abort: () => queue.catch(() => undefined),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`${to} exists`);
    const directory = await this.#where();
    await Filesystem.rename({ from: this.#path(from), to: this.#path(to), directory, toDirectory: directory });
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.#path(name), directory: await this.#where() });
    } catch {
      // already gone
    }
  }

  async list(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: folderName, directory: await this.#where() });
    return files.map((f) => f.name).sort();
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: this.#path(name), directory: await this.#where() });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** The file's content URI for other apps, through the file opener. */
  async uri(name: string): Promise<string> {
    return (await Filesystem.getUri({ path: this.#path(name), directory: await this.#where() })).uri;
  }
}
