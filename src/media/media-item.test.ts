/*
 * Checks how an item's type becomes a title and how its pictures become the gallery's list.
 * galleryImages is tested on the raw addresses it collects, galleryAt on the filtered list and the
 * starting index built from them.
 */
import { describe, expect, it } from 'vitest';
import { galleryImages } from './gallery-images.ts';
import { galleryAt, typeTitle } from './media-item.ts';

const a = 'https://mag.example/a.jpg';
const b = 'https://mag.example/b.jpg';
const c = 'https://mag.example/c.jpg';

describe('typeTitle', () => {
  it.each([
    ['vq_video', 'ویدیو'],
    ['vq_photo_report', 'گزارش تصویری'],
    ['post', 'مطلب'],
    ['', 'مطلب'],
  ])('%j reads %s', (type, title) => expect(typeTitle(type)).toBe(title));
});

describe('galleryImages', () => {
  // The item is passed without any address check at this stage. Each tag gives at most one
  // address, and a picture repeated in the content keeps its first place.
  it.each([
    ['the item picture first, then the content in order, each once', { image: a, content: `<img src="${b}"><p>x</p><img alt='' src='${a}'><img src="${c}">` }, [a, b, c]],
    ['tags and attributes written in capitals', { content: `<IMG SRC="${a}" ALT="x">` }, [a]],
    ['no tag without a quoted source', { content: `<img src=${a}><img alt="x">` }, []],
    ['the last "src=" of a tag, even where it ends a longer name', { content: `<img src="${a}" data-src="${b}">` }, [b]],
    ['no empty picture', { image: '', content: '<img src="">' }, []],
    ['nothing for a missing content', {}, []],
  ])('gives %s', (_, item, images) => expect(galleryImages(item)).toEqual(images));
});

describe('galleryAt', () => {
  // The header picture returns as the first content picture and the javascript address is dropped,
  // so five sources leave a, b and c. That puts c at index 2.
  const item = { image: a, content: `<p><img src="${a}"></p><img src="${b}"><img src="${c}"><img src="javascript:alert(1)">` };

  it.each([
    ['the header picture at the first picture', a, 0],
    ['the third content picture at that picture', c, 2],
    ['a picture not in the list at the first one', 'https://mag.example/other.jpg', 0],
  ])('opens %s', (_, tapped, index) => expect(galleryAt(item, tapped)).toEqual({ images: [a, b, c], index }));

  it('resolves a relative picture against the site and drops foreign schemes', () => {
    // The host is left open in the pattern because it depends on the site address in use.
    const { images } = galleryAt({ content: '<img src="/media/x.jpg"><img src="data:image/png;base64,AA">' }, '');
    expect(images).toHaveLength(1);
    expect(images[0]).toMatch(/^https?:\/\/[^/]+\/media\/x\.jpg$/);
  });
});
