import { describe, expect, it } from 'vitest';
import { viewableType } from './file-opener.ts';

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
