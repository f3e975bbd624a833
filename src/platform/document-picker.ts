/**
 * Picking one document (a picture, a PDF, a text) with its bytes. The browser's file input is
 * also what the Android web view shows as the system's document picker, so both use it.
 */

/** A picked document, read whole. */
export interface PickedDocument {
  name: string;
  bytes: Uint8Array;
  /** In bytes. */
  size: number;
}

export interface DocumentPickOptions {
  /** Extensions without the dot, lower case ("pdf", "jpg"). */
  extensions: readonly string[];
  /** A larger file is refused before it is read. */
  maxBytes?: number;
  /** Told why a chosen file was refused (the picker then gives null). */
  onRefused?: (reason: 'type' | 'size') => void;
}

export interface DocumentPickerPlatform {
  /** The picked document, or null when the member picked nothing or it could not be read. */
  pickDocument(options: DocumentPickOptions): Promise<PickedDocument | null>;
}

/** The input's accept list: ".jpg,.pdf" from ["jpg", "pdf"]. */
export function acceptList(extensions: readonly string[]): string {
  return extensions.map((e) => `.${e.replace(/^\./, '').toLowerCase()}`).join(',');
}

/** Whether a picked file's name has one of the extensions; the input's accept is only a hint. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.replace(/^\./, '').toLowerCase() === ext);
}

export class BrowserDocumentPicker implements DocumentPickerPlatform {
  pickDocument({ extensions, maxBytes, onRefused }: DocumentPickOptions): Promise<PickedDocument | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptList(extensions);
    input.hidden = true;
    document.body.append(input);
    const picked = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    input.click();
    return picked.then(async (file) => {
      input.remove();
      if (!file) return null;
      // "All files" in the system's picker lets anything through.
      if (!hasExtension(file.name, extensions)) {
        onRefused?.('type');
        return null;
      }
      if (maxBytes !== undefined && file.size > maxBytes) {
        onRefused?.('size');
        return null;
      }
      try {
        const bytes = new Uint8Array(await file.arrayBuffer());
        return { name: file.name, bytes, size: bytes.length };
      } catch {
        return null;
      }
    });
  }
}

/** Hands out the documents a test queues, and records each request. */
export class FakeDocumentPicker implements DocumentPickerPlatform {
  requests: DocumentPickOptions[] = [];
  queue: Array<PickedDocument | null> = [];

  add(name: string, bytes: Uint8Array = new TextEncoder().encode('hello'), size = bytes.length): void {
    this.queue.push({ name, bytes, size });
  }

  async pickDocument(options: DocumentPickOptions): Promise<PickedDocument | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    if (next && options.maxBytes !== undefined && next.size > options.maxBytes) {
      options.onRefused?.('size');
      return null;
    }
    return next;
  }
}
