/*
 * Checks the browser picker's order of work: the extension first, then the size, and only then the
 * bytes. A mocked click stands in for the member's choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentPicker } from './document-picker.ts';

afterEach(() => vi.restoreAllMocks());

/** The next file input that is clicked "chooses" this file. */
function choose(file: File) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // An own property hides the prototype's `files`, whose setter does not take a plain array.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

describe('BrowserDocumentPicker', () => {
  // With a cap of 2048, 2049 bytes is the smallest size refused; the 10-byte file fails on its
  // extension alone.
  it.each<[string, string, number, 'type' | 'size']>([
    ['another extension', 'run.exe', 10, 'type'],
    ['a file above the cap', 'big.pdf', 2049, 'size'],
  ])('refuses %s before reading it', async (_, name, size, reason) => {
    const file = new File([new Uint8Array(size)], name);
    const read = vi.spyOn(file, 'arrayBuffer');
    choose(file);
    const refused: string[] = [];
    expect(await new BrowserDocumentPicker().pickDocument({ extensions: ['pdf', 'md'], maxBytes: 2048, onRefused: (r) => refused.push(r) })).toBeNull();
    expect(refused).toEqual([reason]);
    expect(read).not.toHaveBeenCalled();
  });

  it('reads a file under the cap', async () => {
    // The name's ending is lower-cased before comparing, so `MD` matches "md"; "# x" is 3 bytes.
    choose(new File(['# x'], 'a.MD'));
    const picked = await new BrowserDocumentPicker().pickDocument({ extensions: ['pdf', 'md'], maxBytes: 2048 });
    expect([picked?.name, picked?.size]).toEqual(['a.MD', 3]);
  });
});
