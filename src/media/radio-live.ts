/** The radio's live loop: where a listener joins, what plays next, and its time texts. */
import { jsonInt, type JsonMap } from '../net/json.ts';
import { persianDigits } from '../ui/numbers.ts';

export const radioTexts = {
  title: 'رادیو اوسترلان',
  live: 'زنده',
  news: 'خبر صوتی',
  article: 'مقاله صوتی',
  welcome: 'به رادیو خوش آمدید',
  intro: 'مقاله‌ها و خبرهای صوتی مجله، پخش زنده با همهٔ شنوندگان',
  onAir: 'در حال پخش زنده',
  joinLive: 'پیوستن به پخش زنده',
  articleText: 'متن مقاله',
  episodes: 'قسمت‌ها',
  minutesSuffix: ' دقیقه برنامه',
  noEpisodes: 'هنوز قسمتی منتشر نشده',
  cannotPlay: 'پخش این قسمت ممکن نشد.',
  notReady: 'پخش زنده هنوز آماده نیست؛ قسمت‌ها را جداگانه گوش کنید.',
  previous: 'قسمت قبلی',
  next: 'قسمت بعدی',
  back10: '۱۰ ثانیه عقب',
  forward30: '۳۰ ثانیه جلو',
  play: 'پخش',
  pause: 'توقف',
  seek: 'جای پخش',
} as const;

/** An episode's length in whole seconds; 0 when unknown. */
export const episodeSeconds = (episode: JsonMap): number => jsonInt(episode, 'duration');

/** The episode to join and the second to start it at. */
export interface LivePoint {
  index: number;
  startSeconds: number;
}

/**
 * Where the loop stands at server time `serverSeconds`: the episode that covers that point and
 * how far into it, skipping episodes of unknown length. A loop longer than its episodes (or one
 * with no known lengths) starts over at the first episode. Null when the loop has no length.
 */
export function livePoint(items: readonly JsonMap[], loopLen: number, epoch: number, serverSeconds: number): LivePoint | null {
  if (!(loopLen > 0)) return null;
  // The remainder of a negative difference (a clock before the loop's start) is taken positive.
  let p = (((serverSeconds - epoch) % loopLen) + loopLen) % loopLen;
  for (let i = 0; i < items.length; i++) {
    const d = episodeSeconds(items[i]);
    if (d <= 0) continue;
    if (p < d) return { index: i, startSeconds: p };
    p -= d;
  }
  return { index: 0, startSeconds: 0 };
}

/** The episode after `current`; in live mode past those of unknown length, and back to the first at the end. */
export function nextEpisodeIndex(items: readonly JsonMap[], current: number, live: boolean): number {
  let j = current + 1;
  if (live) while (j < items.length && episodeSeconds(items[j]) <= 0) j++;
  return j < items.length ? j : 0;
}

/** "m:ss" in Persian digits: 75 seconds gives ۱:۱۵. */
export function formatMinSec(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return persianDigits(`${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`);
}

/** The programme's length in whole minutes, or null when no episode has a known length. */
export function programmeMinutes(items: readonly JsonMap[]): number | null {
  const sum = items.reduce((s, e) => s + episodeSeconds(e), 0);
  return sum > 0 ? Math.round(sum / 60) : null;
}

/**
 * The equaliser's bar `j` over one sweep of its animation value t (0 to 1), as keyframes of its
 * height share: 0.3 + 1.4 × |((t + 0.23 j) mod 1) − 0.5|. The curve is straight between its
 * turns, so the turns are all the keyframes it needs.
 */
export function equalizerKeyframes(j: number): Array<{ offset: number; share: number }> {
  const phase = (0.23 * j) % 1;
  const share = (t: number) => 0.3 + 1.4 * Math.abs(((t + phase) % 1) - 0.5);
  const turns = [0, 1, (1.5 - phase) % 1];
  if (phase > 0) turns.push(1 - phase);
  return [...new Set(turns)].sort((a, b) => a - b).map((t) => ({ offset: t, share: share(t) }));
}
