/*
 * Checks which content type a file name gets in the browser and on Android, and how the native
 * opener turns the plugin's outcome into true or false. `page.html` is plain bytes in the first
 * table but `text/html` in the last, because there the file leaves the app. The URI lookup and the
 * plugin are passed to the constructor, so no device is needed.
 */
import { describe, expect, it } from 'vitest';
import { NativeFileOpener, nativeFileType, viewableType } from './file-opener.ts';

describe('viewableType', () => {
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['سند.pdf', 'application/pdf'],
    // Opened as a blob in the app's own origin, these would run their scripts there.
    ['page.html', 'application/octet-stream'],
    ['drawing.svg', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('%s opens as %s', (name, type) => expect(viewableType(name)).toBe(type));
});

describe('the Android file opener', () => {
  const file = { name: 'گزارش.docx', path: '/x/گزارش.docx', sourceUrl: 'https://site.test/گزارش.docx', size: 3 };

  it('hands the file over with its type given, and answers false when no application takes it', async () => {
    const asked: unknown[] = [];
    // Read on each call, so flipping it makes the same opener fail the second time.
    let fails = false;
    const opener = new NativeFileOpener(async (name) => `file:///storage/Download/${name}`, {
      open: async (options) => {
        asked.push(options);
        if (fails) throw new Error('Activity not found');
      },
    });
    await expect(opener.open(file)).resolves.toBe(true);
    expect(asked[0]).toEqual({ filePath: 'file:///storage/Download/گزارش.docx', contentType: nativeFileType('x.docx'), openWithDefault: true });
    fails = true;
    await expect(opener.open(file)).resolves.toBe(false);
  });

  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['page.html', 'text/html'],
    ['README', 'application/octet-stream'],
  ])('tells %s as %s', (name, type) => expect(nativeFileType(name)).toBe(type));
});
