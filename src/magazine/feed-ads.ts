import { adFeedInterval, adsEnabled } from '../commerce/ads.ts';
import type { JsonMap } from '../net/json.ts';

export { adFeedInterval, adsEnabled };

/** The ad place of paged post lists. */
export const feedAdPlace = 'feed';

/**
 * Does a feed ad stand directly above the row at this index? Never above the first row; then
 * above every row whose index is a multiple of the interval, while ads are on.
 */
export function showsFeedAdAbove(index: number, config: JsonMap): boolean {
  return index > 0 && adsEnabled(config) && index % adFeedInterval(config) === 0;
}

/** The rows of a list of `count` that have a feed ad above them. */
export function feedAdIndices(count: number, config: JsonMap): number[] {
  const out: number[] = [];
  for (let i = 1; i < count; i++) if (showsFeedAdAbove(i, config)) out.push(i);
  return out;
}
