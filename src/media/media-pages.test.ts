/*
 * Tests the pure functions behind the media pages with plain values: description and label texts,
 * the gallery's drag and zoom arithmetic, file icons and picture collection. No controller or
 * rendering is involved, so each expected number follows from the arguments alone. Zoom states are
 * a scale with an x and y offset, where a point p appears at p * scale + offset.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian.ts';
import { fileTypeIcon } from './file-type-icon.ts';
import { galleryImages } from './gallery-images.ts';
import { backgroundOpacity, clampToPage, closesOnRelease, counterText, doubleTapTarget, easeOut, identityZoom, isZoomed, pinchZoom } from './gallery-logic.ts';
import { commentChipLabel, downloadChipLabel, downloadTileTitle, videoCountParts, videoDescription } from './video-page-logic.ts';
import { persianDigits } from '../ui/numbers.ts';

/**
 * Makes a text of exactly n characters for testing the length limit.
 */
const text = (n: number) => 'ب'.repeat(n);

describe('the video description', () => {
  // The limit applies to the text without its tags: 320 letters inside a paragraph are longer than
  // 320 as HTML, yet still count as short.
  it.each([
    ['320 characters is shown whole', `<p>${text(320)}</p>`, false],
    ['321 characters collapses', `<p>${text(321)}</p>`, true],
  ])('%s', (_, content, long) => expect(videoDescription(content).long).toBe(long));

  // A match that ran on to the last closing tag would swallow the paragraph between the two
  // frames.
  it('drops every embedded frame, each the shortest match, in any case', () => {
    const d = videoDescription(' <IFRAME src="a"></iframe><p>متن</p><iframe src="b">x</IFRAME> ');
    expect(d.html).toBe('<p>متن</p>');
    expect(d.plain).toBe('متن');
  });

  it('counts a description of frames alone as empty', () => {
    expect(videoDescription('<iframe src="a"></iframe>\n<iframe></iframe>').plain).toBe('');
  });
});

describe('the video page labels', () => {
  it.each([
    [0, 'دیدگاهها'],
    [5, '۵ دیدگاه'],
    [6, '۶ دیدگاه'],
  ])('%i comments read %s', (count, label) => expect(withoutZwnj(commentChipLabel(count))).toBe(label));

  // -1 means no download is running, while 0 already counts as running and shows a percentage.
  // Fractions are rounded to whole percent: 0.426 is 42.6 and reads 43.
  it.each([
    [-1, 'دانلود', 'دانلود ویدیو'],
    [0, 'در حال دانلود ۰٪', '۰٪'],
    [0.426, 'در حال دانلود ۴۳٪', '۴۳٪'],
    [1, 'در حال دانلود ۱۰۰٪', '۱۰۰٪'],
  ])('progress %d', (progress, chip, tile) => {
    expect(downloadChipLabel(progress)).toBe(chip);
    expect(downloadTileTitle(progress)).toBe(tile);
  });

  it('lists only the counts the item has', () => {
    expect(videoCountParts({ views: 1500, ago: '۲ روز پیش', duration: '3:05' })).toEqual(['۱٫۵K بازدید', '۲ روز پیش', 'مدت: ۳:۰۵']);
    expect(videoCountParts({ views: 0, ago: '', duration: '' })).toEqual([]);
  });
});

describe('the gallery', () => {
  // The rows fit 1 - |offset| / 400 with a floor of 0.3: 200 px gives 0.5, 280 px just reaches the
  // floor, and 600 px stays there. The direction makes no difference.
  it.each([
    [0, 1],
    [200, 0.5],
    [-200, 0.5],
    [280, 0.3],
    [600, 0.3],
  ])('a drag of %i gives a background at %d', (offset, opacity) => expect(backgroundOpacity(offset)).toBeCloseTo(opacity));

  // Either limit is enough by itself, and both are strict: exactly 120 px at 900 px/s stays open,
  // while 121 px or 901 px/s closes. Signs are ignored, so both directions count.
  it.each([
    [100, 100, false],
    [100, 901, true],
    [100, -901, true],
    [121, 0, true],
    [-121, 0, true],
    [120, 900, false],
  ])('releasing at %i px and %i px/s closes: %s', (offset, speed, closes) => expect(closesOnRelease(offset, speed)).toBe(closes));

  it('counts from two pictures', () => {
    expect(counterText(1, 3, persianDigits)).toBe('۲ از ۳');
    expect(counterText(0, 1, persianDigits)).toBe('');
  });
});

describe('the double tap', () => {
  it('zooms to 2.5× keeping the tapped point in place, and back to 1×', () => {
    const tap = { x: 100, y: 40 };
    const { target, zoomed } = doubleTapTarget(identityZoom, tap);
    expect(zoomed).toBe(true);
    // The offset is tap * (1 - 2.5), so 100 gives -150 and 40 gives -60. The two checks below put
    // the point back through the zoom: 100 * 2.5 - 150 is 100 again.
    expect(target).toEqual({ scale: 2.5, x: -150, y: -60 });
    expect(tap.x * target.scale + target.x).toBe(tap.x);
    expect(tap.y * target.scale + target.y).toBe(tap.y);
    expect(doubleTapTarget(target, tap)).toEqual({ target: identityZoom, zoomed: false });
  });

  it('zooms at the origin without a recorded point, and counts 1.05× as not zoomed', () => {
    // A scale of 1.05 still zooms in, and the old offset of -3 is dropped. The expected -0 is
    // deliberate: 0 * -1.5 is -0, and toEqual tells it from 0.
    expect(doubleTapTarget({ scale: 1.05, x: -3, y: 0 }, null)).toEqual({ target: { scale: 2.5, x: -0, y: -0 }, zoomed: true });
    expect(isZoomed({ scale: 1.04, x: 0, y: 0 })).toBe(false);
  });

  it('eases out: fast at first, ending at 1', () => {
    expect(easeOut(0)).toBe(0);
    // A linear curve would give exactly 0.5 here.
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(easeOut(1)).toBe(1);
  });

  it('pinches between 1× and 5× with the point under the fingers kept, and stays on the page', () => {
    // The finger distance grows from 100 to 300, so the scale is 3, and keeping the point 50 in
    // place needs an offset of 50 - 50 * 3 = -100.
    const z = pinchZoom(identityZoom, { x: 50, y: 50 }, 100, { x: 50, y: 50 }, 300);
    expect(z).toEqual({ scale: 3, x: -100, y: -100 });
    // The hundredfold spread is capped at 5. In the next check, 3 * 10 / 100 = 0.3 is raised to 1.
    expect(pinchZoom(identityZoom, { x: 0, y: 0 }, 10, { x: 0, y: 0 }, 1000).scale).toBe(5);
    expect(pinchZoom(z, { x: 50, y: 50 }, 100, { x: 50, y: 50 }, 10).scale).toBe(1);
    // At scale 2 a 400 by 600 page allows x from -400 to 0 and y from -600 to 0, so 40 becomes 0
    // and -900 becomes -600.
    expect(clampToPage({ scale: 2, x: 40, y: -900 }, 400, 600)).toEqual({ scale: 2, x: 0, y: -600 });
  });
});

describe('fileTypeIcon', () => {
  // The extension is read regardless of case and without the query. An unknown extension, or none
  // at all, gives the plain file icon.
  it.each([
    ['https://m.example/a/Report.PDF', 'file-pdf', 'fill'],
    ['https://m.example/a.7z', 'file-zip', 'regular'],
    ['https://m.example/a.docx?x=1', 'file-text', 'fill'],
    ['https://m.example/a.csv', 'table', 'regular'],
    ['https://m.example/a.pptx', 'presentation', 'regular'],
    ['https://m.example/a.m4a', 'music-note', 'fill'],
    ['https://m.example/a.epub', 'file', 'regular'],
    ['https://m.example/download', 'file', 'regular'],
  ])('%s', (url, name, weight) => expect(fileTypeIcon(url)).toEqual({ name, weight }));
});

describe('galleryImages', () => {
  it('starts with the picture, then the content in order, once each, the last src of a tag winning', () => {
    // lead.jpg and 1.jpg each appear twice and keep their first place. In the tag with two
    // sources, 2.jpg wins over lazy.jpg because it comes last.
    const item = {
      image: 'https://m.example/lead.jpg',
      content:
        '<p><IMG class="x" SRC="https://m.example/1.jpg"></p><img data-src="https://m.example/lazy.jpg" src=\'https://m.example/2.jpg\'>' +
        '<img src="https://m.example/lead.jpg"><img src=""><img alt="no source"><img src="https://m.example/1.jpg">',
    };
    expect(galleryImages(item)).toEqual(['https://m.example/lead.jpg', 'https://m.example/1.jpg', 'https://m.example/2.jpg']);
  });

  it('leaves out an empty picture', () => {
    expect(galleryImages({ image: '', content: '<img src="https://m.example/a.jpg">' })).toEqual(['https://m.example/a.jpg']);
  });
});
