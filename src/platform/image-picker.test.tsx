/*
 * Checks the pure size and name helpers by table, then the browser picker's cancel path through
 * the real document.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, jpegName, scaledSize } from './image-picker.ts';

describe('the image picker', () => {
  // The strip's height works out as 1 * 2000 / 8000 = 0.25, which rounds to 0 and is raised to 1.
  it.each([
    ['a wide picture to the limit', 4000, 3000, 2000, { width: 2000, height: 1500 }],
    ['a narrow picture as it is', 1200, 1600, 2000, { width: 1200, height: 1600 }],
    ['a thin strip to at least one pixel', 8000, 1, 2000, { width: 2000, height: 1 }],
  ])('scales %s', (_, w, h, max, size) => expect(scaledSize(w, h, max)).toEqual(size));

  // '.png' is all extension, so nothing is left of it and 'photo' steps in.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['content://media/external/images/77', '77.jpg'],
    ['.png', 'photo.jpg'],
    ['بدون‌پسوند', 'بدون‌پسوند.jpg'],
  ])('names %s as %s', (name, out) => expect(jpegName(name)).toBe(out));

  it('asks the file input for pictures and gives nothing when the choice is cancelled', async () => {
    const picker = new BrowserImagePicker();
    const picked = picker.pickImage({ maxWidth: 2000, quality: 85 });
    // The input is in the document as soon as pickImage returns its promise, so no wait is needed.
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
