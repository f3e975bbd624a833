/*
 * Exercises the ad rules on plain configuration maps: the weighted choice, the limits on
 * configured numbers, and the reporting of views and clicks. Choices are made repeatable by fixing
 * the slot index or the random function. Tracking runs against a fake client that records paths,
 * with an injected opener collecting the links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noScreen } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import type { JsonMap } from '../net/json.ts';
import { adFeedInterval, adsEnabled, pickAdForPlace, recordAdClick, recordAdView, resetAdViewsForTests, splashAdHours } from './ads.ts';

const configWith = (ads: unknown, extra: JsonMap = {}): JsonMap => ({ ads: { enabled: true, places: { feed: ads }, ...extra } });
/**
 * Ids count from "1" in list order, so an expected id in the tables below is the ad's position.
 */
const ids = (weights: unknown[]) => weights.map((weight, i) => ({ id: String(i + 1), weight }));

/**
 * Has only post, which is all that reporting calls. The path is recorded before the given function
 * runs, so a rejected report still counts as sent.
 */
function fakeClient(post: (path: string) => Promise<JsonMap> = () => Promise.resolve({})) {
  const calls: string[] = [];
  const client = {
    post: vi.fn((path: string) => {
      calls.push(path);
      return post(path);
    }),
  } as unknown as ApiClient;
  return { client, calls };
}

// The set of reported views is shared by the whole module, so keys from one test would silence
// reports in another.
afterEach(() => resetAdViewsForTests());

describe('pickAdForPlace', () => {
  // For a fixed slot, r is slot × 7919 modulo the total weight, and weights are subtracted in list
  // order until r falls below 0. Weights 3 and 1 at slot 1 give 7919 mod 4 = 3; 3 − 3 = 0 is not
  // below 0, then 0 − 1 is, so ad 2 wins. Weights 0 and 12 are clamped to 1 and 10: 39595 mod 11 =
  // 6, then 5, then −5, again ad 2.
  it.each([
    ['weights 3 and 1 at slot 1 (r = 3)', [3, 1], 1, '2'],
    ['three equal ads at slot 1 (r = 2)', [1, 1, 1], 1, '3'],
    ['three equal ads at slot 2 (r = 1)', [1, 1, 1], 2, '2'],
    ['three equal ads at slot 3 (r = 0)', [1, 1, 1], 3, '1'],
    ['slot 0 always the first', [1, 1, 1], 0, '1'],
    ['weights 0 and 12 count as 1 and 10 (slot 5, r = 6)', [0, 12], 5, '2'],
    ['a weight given as text', ['3', 1], 1, '2'],
    ['a weight of 2.6 rounds to 3', [2.6, 1], 1, '2'],
    ['a missing or junk weight counts as 1', [undefined, 'x'], 1, '2'],
  ])('%s', (_, weights, slotIndex, id) => {
    expect(pickAdForPlace('feed', { slotIndex, config: configWith(ids(weights)) })?.id).toBe(id);
  });

  // Leaving out slotIndex selects the random draw. The total is 3, so 0 gives r = 0 and ad 1, 0.34
  // gives floor(1.02) = 1 and ad 2, and 0.999999 gives 2, still ad 2.
  it('draws at random below slot 0, across the whole weight range', () => {
    const config = configWith(ids([1, 2]));
    expect(pickAdForPlace('feed', { config, random: () => 0 })?.id).toBe('1');
    expect(pickAdForPlace('feed', { config, random: () => 0.34 })?.id).toBe('2');
    expect(pickAdForPlace('feed', { config, random: () => 0.999999 })?.id).toBe('2');
  });

  // The last two cases have ads switched on and a place configured, so they get past adsEnabled
  // and yield nothing only because "feed" holds no map.
  it.each([
    ['ads switched off', { ads: { enabled: false, places: { feed: ids([1]) } } }],
    ['no ads map', {}],
    ['places given as a list', { ads: { enabled: true, places: [ids([1])] } }],
    ['a place holding no maps', configWith([1, 'x', null])],
    ['another place only', { ads: { enabled: true, places: { home_top: ids([1]) } } }],
  ])('gives nothing with %s', (_, config) => {
    expect(pickAdForPlace('feed', { slotIndex: 1, config })).toBeUndefined();
  });
});

describe('the ads configuration', () => {
  // What counts is that a place is configured, not that it has ads: an empty "feed" list is still
  // enabled, and pickAdForPlace finds nothing there later. A missing switch means off, and the
  // text "1" means on.
  it.each([
    [{ enabled: true, places: { feed: [] } }, true],
    [{ enabled: true, places: {} }, false],
    [{ enabled: '1', places: { x: 1 } }, true],
    [{ places: { feed: [] } }, false],
  ])('adsEnabled of %j is %s', (ads, enabled) => expect(adsEnabled({ ads })).toBe(enabled));

  // Numbers are clamped to 2 through 50, while a missing or unreadable value takes the default of
  // 5.
  it.each([
    [undefined, 5],
    [1, 2],
    [80, 50],
    ['abc', 5],
  ])('feed_every %j gives the interval %i', (every, interval) => expect(adFeedInterval({ ads: { feed_every: every } })).toBe(interval));

  // The range is 1 through 72 with a default of 6. Zero is a real value, so it is raised to 1 and
  // does not fall back to the default.
  it.each([
    [undefined, 6],
    [0, 1],
    [-5, 1],
    [100, 72],
    ['12', 12],
  ])('splash_hours %j acts as %i', (hours, acting) => expect(splashAdHours({ ads: { splash_hours: hours } })).toBe(acting));
});

describe('ad tracking', () => {
  // Five calls make three keys, "feed#5/7", "feed#10/7" and "splash/7". Each key is stored before
  // its request goes out, so a failed report is not sent again by a later call.
  it('reports a view once per place key, even when the report fails', async () => {
    const { client, calls } = fakeClient(() => Promise.reject(new Error('offline')));
    const ad = { id: 7 };
    recordAdView(ad, 'feed#5', client);
    recordAdView(ad, 'feed#5', client);
    recordAdView(ad, 'feed#10', client);
    recordAdView(ad, 'splash', client);
    recordAdView(ad, 'splash', client);
    // Gives the rejected reports a turn to settle; the paths themselves were recorded
    // synchronously.
    await Promise.resolve();
    expect(calls).toEqual(['ads/7/view', 'ads/7/view', 'ads/7/view']);
  });

  // Escaping the slash and the question mark keeps the id inside one path segment, where it cannot
  // lead to another resource or add a query.
  it('encodes the id into the path and skips an ad without one', () => {
    const { client, calls } = fakeClient();
    recordAdView({ id: '../me?x=1' }, 'home_top#-1', client);
    recordAdView({ title: 'no id' }, 'home_top#-1', client);
    recordAdClick({ title: 'no id' }, noScreen, client, () => undefined);
    expect(calls).toEqual(['ads/..%2Fme%3Fx%3D1/view']);
  });

  // Reporting and opening are independent: an unusable id suppresses both reports, yet the link
  // still opens.
  it.each(['.', '..'])('counts the id %j as none, since a browser reads even "%%2E%%2E" as ".."', (id) => {
    const { client, calls } = fakeClient();
    const opened: string[] = [];
    recordAdView({ id }, 'home_top#-1', client);
    recordAdClick({ id, link: 'https://example.org/x' }, noScreen, client, (l) => opened.push(l));
    expect(calls).toEqual([]);
    expect(opened).toEqual(['https://example.org/x']);
  });

  // Clicks are not deduplicated as views are, so two taps on one ad send two reports. The link is
  // trimmed before opening, and an empty link is reported as a click but opens nothing.
  it('records every click and opens the link even when the report fails', () => {
    const { client, calls } = fakeClient(() => Promise.reject(new Error('500')));
    const opened: string[] = [];
    const ad = { id: '3', link: ' https://example.org/x ' };
    recordAdClick(ad, noScreen, client, (l) => opened.push(l));
    recordAdClick(ad, noScreen, client, (l) => opened.push(l));
    recordAdClick({ id: '4', link: '' }, noScreen, client, (l) => opened.push(l));
    expect(calls).toEqual(['ads/3/click', 'ads/3/click', 'ads/4/click']);
    expect(opened).toEqual(['https://example.org/x', 'https://example.org/x']);
  });

  // All six taps are reported, but only one link opens. "https:no-host" shows that a web scheme
  // alone is not enough.
  it('opens only web links: a tap on an ad never hands another scheme to the system', () => {
    const { client, calls } = fakeClient();
    const opened: string[] = [];
    for (const link of ['javascript:alert(1)', 'intent://pay#Intent;end', 'tel:+98912', 'market://details?id=x', 'https:no-host', 'http://example.org/ok']) {
      recordAdClick({ id: '9', link }, noScreen, client, (l) => opened.push(l));
    }
    expect(calls).toHaveLength(6);
    expect(opened).toEqual(['http://example.org/ok']);
  });
});

