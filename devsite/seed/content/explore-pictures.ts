import { pictureUrl } from './articles.ts';
import type { MediaItem } from './media-items.ts';
import { place } from './places.ts';

/**
 * Single pictures of the magazine's photo desk: they fill the explore feed past a hundred items
 * (so its paging and its end are reached), across the feed's tags, and each opens as its own post.
 */
const shots: Array<[place: string, count: number]> = [
  ['persepolis', 5],
  ['pasargadae', 4],
  ['chogha-zanbil', 4],
  ['shahr-e-sukhteh', 4],
  ['arg-e-bam', 4],
  ['soltaniyeh', 4],
  ['qanat', 4],
  ['naqsh-e-rostam', 3],
  ['taq-e-bostan', 2],
  ['gonbad-e-qabus', 2],
];

const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

export const explorePictures: MediaItem[] = shots.flatMap(([key, count], s) =>
  Array.from({ length: count }, (_, i): MediaItem => {
    const site = place(key);
    const id = 401 + shots.slice(0, s).reduce((n, [, c]) => n + c, 0) + i;
    const picture = pictureUrl(`${key}-${(i % 3) + 1}`);
    const title = `${site.name}، نمای ${fa(i + 1)}`;
    return {
      id,
      slug: `photo-${key}-${i + 1}`,
      type: 'vq_photo_report',
      title,
      place: key,
      authorId: 8,
      // Spread between the other items, newest among the first pages.
      ageMinutes: 90 + ((id * 7919) % 2400) * 60,
      undated: false,
      excerpt: i % 2 === 0 ? `<p>${site.captions[i % site.captions.length]}</p>` : `<p>${title}</p>`,
      content: `<figure><img src="${picture}" alt="${title}"><figcaption>${site.captions[i % site.captions.length]}</figcaption></figure><p>${site.facts[i % site.facts.length]}</p>`,
      views: 300 + ((id * 131) % 9000),
      likes: 20 + ((id * 37) % 900),
      categoryId: 0,
      videoKind: '',
      videoFile: '',
      seconds: 0,
      vertical: false,
      download: 'none',
      embed: false,
      lists: [],
      images: [picture],
      commentsOpen: true,
    };
  }),
);

/** A reel whose video source is a script address: the app must play nothing and stay whole. */
export const hostileReelId = 499;
