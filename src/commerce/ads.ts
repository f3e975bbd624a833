import type { ApiClient } from '../net/api-client.ts';
import { asInt, jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { isPathSegmentText, pathSegment } from '../net/url.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { isWebUrl, openLink } from '../shell/links.ts';

/** The "ads" map of the site configuration, empty when absent or not a map. */
export function adsConfig(config: JsonMap): JsonMap {
  return jsonMap(config, 'ads');
}

/** Ads show only when switched on and at least one place is configured. */
export function adsEnabled(config: JsonMap): boolean {
  const ads = adsConfig(config);
  return jsonBool(ads, 'enabled') && Object.keys(jsonMap(ads, 'places')).length > 0;
}

/** Items between two in-list ad slots. */
export function adFeedInterval(config: JsonMap): number {
  return Math.min(50, Math.max(2, jsonInt(adsConfig(config), 'feed_every', 5)));
}

/** Hours between two start-up splash ads. */
export function splashAdHours(config: JsonMap): number {
  return Math.min(72, Math.max(1, jsonInt(adsConfig(config), 'splash_hours', 6)));
}

function adWeight(ad: JsonMap): number {
  return Math.min(10, Math.max(1, asInt(ad.weight, 1)));
}

export interface PickOptions {
  /** 0 or more fixes the choice for that position; below 0 draws at random. */
  slotIndex?: number;
  config: JsonMap;
  /** A number in [0, 1), Math.random by default. */
  random?: () => number;
}

/** The ad to show at a place, chosen by weight; nothing when ads are off or the place is empty. */
export function pickAdForPlace(place: string, options: PickOptions): JsonMap | undefined {
  const { slotIndex = -1, random = Math.random } = options;
  const config = options.config;
  if (!adsEnabled(config)) return undefined;
  const ads = jsonMapList(jsonMap(adsConfig(config), 'places'), place);
  if (ads.length === 0) return undefined;
  const total = ads.reduce((sum, ad) => sum + adWeight(ad), 0);
  let r =
    slotIndex >= 0
      ? Number((BigInt(Math.trunc(slotIndex)) * 7919n) % BigInt(total))
      : Math.min(total - 1, Math.floor(random() * total));
  for (const ad of ads) {
    r -= adWeight(ad);
    if (r < 0) return ad;
  }
  return ads[ads.length - 1];
}

const reportedViews = new Set<string>();

/** Forgets the views reported so far; for tests, which share one process. */
export function resetAdViewsForTests(): void {
  reportedViews.clear();
}

function report(client: ApiClient, id: string, action: 'view' | 'click'): void {
  client.post(`ads/${pathSegment(id)}/${action}`, {}).catch(() => {
    // reports never reach the user and are not retried
  });
}

/**
 * Reports one view of the ad, at most once per run for each place key. An ad without a usable
 * id ("", "." or "..") is not reported: its path would name another resource.
 */
export function recordAdView(ad: JsonMap, placeKey: string, client: ApiClient): void {
  const id = jsonString(ad, 'id');
  if (!isPathSegmentText(id)) return;
  const key = `${placeKey}/${id}`;
  if (reportedViews.has(key)) return;
  reportedViews.add(key);
  report(client, id, 'view');
}

/**
 * Reports the click and, without waiting for the report, opens the ad's link; `current` is the
 * guard of the screen that showed the ad.
 */
export function recordAdClick(ad: JsonMap, current: ScreenGuard, client: ApiClient, open: (link: string, current: ScreenGuard) => unknown = openLink): void {
  const id = jsonString(ad, 'id');
  if (isPathSegmentText(id)) report(client, id, 'click');
  const link = jsonString(ad, 'link').trim();
  // A member's ad carries the member's own link: only a web address opens, never another app.
  if (isWebUrl(link)) void open(link, current);
}
