/*
 * Checks how one entry of a social map turns into a chip's address, label, look and openable flag,
 * and which entries of the map are kept. The functions are pure, so the cases are plain inputs and
 * expected outputs, among them hostile handles and schemes.
 */
import { describe, expect, it } from 'vitest';
import { socialEntries, socialLinkTarget } from './social-links.ts';

describe('socialLinkTarget', () => {
  it.each([
    ['telegram without its at-sign and blanks', 'telegram', ' @maryam_k ', 'https://t.me/maryam_k', 'تلگرام'],
    ['instagram with a whole address kept as written', 'instagram', 'https://www.instagram.com/sara', 'https://www.instagram.com/sara', 'اینستاگرام'],
    ['youtube with "/@"', 'youtube', 'reza.films', 'https://www.youtube.com/@reza.films', 'یوتیوب'],
    ['linkedin with "/in/"', 'linkedin', 'maryam-kazemi', 'https://www.linkedin.com/in/maryam-kazemi', 'لینکدین'],
    ['twitter and x on one network', 'x', 'maryamkz', 'https://x.com/maryamkz', 'ایکس'],
    ['every "@" dropped, not only the first', 'github', 'a@b@', 'https://github.com/ab', 'گیت‌هاب'],
    ['a website as it stands', 'website', 'https://maryam.example.org/', 'https://maryam.example.org/', 'وب‌سایت'],
    ['an unknown key as its own label', 'mastodon', 'https://social.example/@m', 'https://social.example/@m', 'mastodon'],
    ['a capitalised known key as an unknown one', 'Telegram', 'MaryamK', 'MaryamK', 'Telegram'],
  ])('%s', (_, key, value, address, label) => {
    const target = socialLinkTarget(key, value);
    expect(target.address).toBe(address);
    expect(target.label).toBe(label);
  });

  it('gives a key outside the table the globe in the accent colour', () => {
    expect(socialLinkTarget('website', 'https://a.example/')).toMatchObject({ icon: 'globe', weight: 'regular', color: '#5575B9' });
    expect(socialLinkTarget('telegram', 'a')).toMatchObject({ icon: 'telegram-logo', weight: 'fill', color: '#229ED9' });
  });

  it('encodes a handle so it cannot climb out of its path or add a query', () => {
    const target = socialLinkTarget('telegram', '../../evil?x=1#y');
    // encodeURIComponent leaves dots alone but turns "/" into %2F, "?" into %3F and "#" into %23,
    // so the handle remains a single path segment of t.me.
    expect(target.address).toBe('https://t.me/..%2F..%2Fevil%3Fx%3D1%23y');
    expect(target.openable).toBe(true);
  });

  it.each([
    ['a script address', 'website', 'javascript:alert(1)'],
    ['a scheme that only starts like http', 'instagram', 'httpx://evil.example/'],
    ['an intent address', 'website', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a telephone address', 'whatsapp-business', 'tel:+989120000000'],
    ['a bare word of an unknown key', 'Telegram', 'MaryamK'],
    ['an address without a host', 'website', 'https://'],
  ])('never opens %s', (_, key, value) => {
    // These values all skip the host-building branch, either by starting with "http" or by having
    // an unknown key, so the refusal rests on isWebUrl alone.
    expect(socialLinkTarget(key, value).openable).toBe(false);
  });

  it('marks the near-black logos for the dark theme', () => {
    expect(['twitter', 'x', 'github', 'telegram'].map((k) => socialLinkTarget(k, 'a').darkOnDark)).toEqual([true, true, true, false]);
  });
});

describe('socialEntries', () => {
  it('keeps the map order, reads numbers as text and drops empty values and objects', () => {
    // The object under website reads as empty text and is dropped like the empty telegram value,
    // while true becomes "true".
    expect(socialEntries({ youtube: 12345, telegram: '', x: 'a', website: { url: 'b' }, github: true })).toEqual([
      ['youtube', '12345'],
      ['x', 'a'],
      ['github', 'true'],
    ]);
  });
});
