import { describe, expect, it } from 'vitest';
import { bannerDue, blocksApp, compareWithAppVersion, updateInfoFromConfig } from './update-info.ts';

const offer = (update: Record<string, unknown>) => updateInfoFromConfig({ update });

describe('compareWithAppVersion', () => {
  it.each([
    ['1.12.0', 1],
    ['1.11', 0],
    ['1.11.0-beta', 0],
    ['1.11.0+5', 1],
    ['1.10.9', -1],
    ['2', 1],
    ['', -1],
    ['1.x.0', -1],
    ['1.11.0.0.1', 1],
  ])('%j gives %i', (version, result) => expect(compareWithAppVersion(version)).toBe(result));
});

describe('the update offer', () => {
  it('reads the offer tolerantly, with empty defaults', () => {
    expect(updateInfoFromConfig({ update: [1] })).toEqual({ available: false, required: false, latestVersion: '', title: '', text: '', url: '' });
    expect(offer({ available: '1', required: 1, latest_version: 1.12, url: 'https://x' })).toMatchObject({ available: true, required: true, latestVersion: '1.12', url: 'https://x' });
  });

  it.each([
    ['an empty version', { available: true, required: true, latest_version: '' }],
    ['the app’s own version', { available: true, required: true, latest_version: '1.11.0' }],
    ['an older version', { available: true, required: true, latest_version: '1.10.9' }],
    ['an offer that is not required', { available: true, latest_version: '1.12.0' }],
    ['a required version that is not available', { required: true, latest_version: '1.12.0' }],
  ])('does not block the app for %s', (_, update) => expect(blocksApp(offer(update))).toBe(false));

  it('blocks the app for a required newer version', () => {
    expect(blocksApp(offer({ available: true, required: true, latest_version: '1.12.0' }))).toBe(true);
  });

  it('keeps a put-off version away until another is offered; a required one ignores that', () => {
    const v12 = offer({ available: true, latest_version: '1.12.0' });
    expect(bannerDue(v12, '', false)).toBe(true);
    expect(bannerDue(v12, '', true)).toBe(false);
    expect(bannerDue(v12, '1.12.0', false)).toBe(false);
    expect(bannerDue(offer({ available: true, latest_version: '1.12.1' }), '1.12.0', false)).toBe(true);
    expect(bannerDue(offer({ available: true, required: true, latest_version: '1.12.0' }), '1.12.0', false)).toBe(true);
    expect(bannerDue(offer({ available: true, latest_version: '1.11.0' }), '', false)).toBe(false);
  });
});
