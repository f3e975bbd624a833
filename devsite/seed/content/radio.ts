import { articleLink, pictureUrl } from './articles.ts';

/** One episode of the radio as the site sends it; "duration" is left out when the site does not know it. */
export interface RadioEpisode {
  title: string;
  url: string;
  cover: string;
  duration?: number;
  speaker: string;
  type: 'news' | 'article';
  source?: { url: string };
}

const tone = (seconds: number) => `%SITE%/media/audio/tone-${seconds}s.wav`;

/** The loop started here (seconds since the Unix epoch); listeners join on the server's clock. */
export const radioEpoch = 1_767_225_600;

/** Short local tones stand in for the spoken episodes, so a whole loop lasts about a minute and a half. */
export const radioEpisodes: RadioEpisode[] = [
  {
    title: 'لوح تازهٔ ایلامی در باروی تخت جمشید',
    url: tone(20),
    cover: pictureUrl('persepolis-1'),
    duration: 20,
    speaker: 'مریم کاظمی',
    type: 'article',
    source: { url: articleLink('persepolis-elamite-tablet') },
  },
  {
    title: 'خبر کوتاه: بازگشت لوح‌های باروی تخت جمشید',
    url: tone(15),
    cover: '',
    speaker: '',
    type: 'news',
  },
  {
    title: 'چهل تدفین در یک فصل؛ گزارش صوتی کاوش شهر سوخته',
    url: tone(24),
    cover: pictureUrl('shahr-e-sukhteh-2'),
    duration: 24,
    speaker: 'علی رضایی',
    type: 'article',
    source: { url: articleLink('shahr-e-sukhteh-cemetery') },
  },
  {
    title: 'خبرهای صوتی هفته: مرمت ارگ بم',
    url: tone(18),
    cover: pictureUrl('arg-e-bam-1'),
    duration: 18,
    speaker: 'سارا احمدی',
    type: 'news',
  },
  {
    title: 'قنات‌ها؛ راه آب زیر زمین',
    url: tone(22),
    cover: pictureUrl('qanat-3'),
    duration: 22,
    speaker: '',
    type: 'article',
    source: { url: '' },
  },
];
