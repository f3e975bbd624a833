/**
 * Picking one document (a PDF, a text, a sheet) for the assistant. The file is not read here:
 * the caller checks its name and size first, so a wrong or huge file is never loaded.
 */

/** A document the member chose, not yet read. */
export interface PickedDocument {
  readonly name: string;
  /** Bytes, as the system reports them. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface DocumentPickerPlatform {
  /** One document offered under these extensions (without dots), or null when none was chosen. */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
}

/**
 * A file input. It serves Android too: the app's web view hands file inputs to the system's
 * document chooser with the same filter. The filter is only a hint to the chooser (it offers
 * "all files" as well), so the caller checks the extension again.
 */
export class BrowserDocumentPicker implements DocumentPickerPlatform {
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.hidden = true;
    document.body.append(input);
    const picked = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    input.click();
    return picked.then((file) => {
      input.remove();
      return file ? { name: file.name, size: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) } : null;
    });
  }
}

/** Hands out the documents a test queues, and records each request and each read. */
export class FakeDocumentPicker implements DocumentPickerPlatform {
  requests: Array<readonly string[]> = [];
  queue: Array<PickedDocument | null> = [];
  reads: string[] = [];

  add(name: string, bytes: Uint8Array = new TextEncoder().encode('# x\n'), size = bytes.length): void {
    this.queue.push({
      name,
      size,
      readBytes: async () => {
        this.reads.push(name);
        return bytes;
      },
    });
  }

  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.requests.push(extensions);
    return this.queue.shift() ?? null;
  }
}

let current: DocumentPickerPlatform | null = null;

/** The document picker of this run; the file input unless a test has set another. */
export function documentPicker(): DocumentPickerPlatform {
  current ??= new BrowserDocumentPicker();
  return current;
}

export function setDocumentPicker(picker: DocumentPickerPlatform | null): void {
  current = picker;
}
