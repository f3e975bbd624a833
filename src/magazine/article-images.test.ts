/*
 * Checks how an article's lead picture is chosen, how the gallery's list is built from it and the
 * content, and where the gallery opens. The list starts with the lead, so the content's pictures
 * follow from index 1, and the gallery cases reuse the same post.
 */
import { describe, expect, it } from 'vitest';
import { articleImageUrls, galleryForImage, leadImageUrl } from './article-images.ts';

describe('leadImageUrl', () => {
  it.each([
    ['the post\'s full picture first', { image_full: ' https://m/f.jpg ', image: 'https://m/i.jpg' }, { image_full: 'https://m/p.jpg' }, 'https://m/f.jpg'],
    ['the post\'s picture when the full one is blank', { image_full: '  ', image: 'https://m/i.jpg' }, undefined, 'https://m/i.jpg'],
    ['the preset while the post has none', {}, { image: 'https://m/p.jpg' }, 'https://m/p.jpg'],
    ['the preset alone, before the load', undefined, { image_full: '', image: 'https://m/p.jpg' }, 'https://m/p.jpg'],
    ['nothing', undefined, undefined, ''],
  ])('%s', (_, post, preset, url) => expect(leadImageUrl(post, preset)).toBe(url));
});

describe('articleImageUrls', () => {
  // The content repeats the lead and the second picture, mixes letter case and quote styles, and
  // holds an escaped ampersand, a site path, an empty source and a script address. The last two
  // must leave no entry, so seven tags and the lead come down to four addresses.
  const post = {
    image_full: 'https://mag.example/lead.jpg',
    content:
      '<p><IMG class="a" SRC="https://mag.example/lead.jpg"></p><img alt="x" src=\'https://mag.example/2.jpg\'>' +
      '<img src="https://mag.example/3.jpg?w=1&amp;h=2"><img src=""><img src="javascript:alert(1)"><img src="/img/4.jpg"><img src="https://mag.example/2.jpg">',
  };

  it('lists the lead, then the pictures of the content as the body draws them, without repeats', () => {
    expect(articleImageUrls(post)).toEqual([
      'https://mag.example/lead.jpg',
      'https://mag.example/2.jpg',
      'https://mag.example/3.jpg?w=1&h=2',
      'https://www.ostrelan.com/img/4.jpg',
    ]);
  });

  it('opens the gallery at the tapped picture, or with it first when it is not listed', () => {
    expect(galleryForImage(post, 'https://mag.example/2.jpg').index).toBe(1);
    // An unlisted picture goes in front of the whole list, so index 0 still shows what was tapped.
    expect(galleryForImage(post, 'https://other.example/x.jpg')).toEqual({ urls: ['https://other.example/x.jpg', ...articleImageUrls(post)], index: 0 });
    expect(galleryForImage(undefined, 'https://mag.example/lead.jpg')).toEqual({ urls: ['https://mag.example/lead.jpg'], index: 0 });
  });
});
