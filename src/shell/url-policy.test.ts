import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLoadInWebView, canOpenOutside, canOpenUpdateUrl, isSiteLink, parseLink, resolveSiteRelative, siteBaseUrl, siteHost, upgradeSiteLink } from './url-policy.ts';

const settings = vi.hoisted(() => ({ origin: 'https://www.ostrelan.com/', dev: false }));
vi.mock('../app/settings.ts', () => ({
  siteOrigin: () => settings.origin,
  get isDevelopmentBuild() {
    return settings.dev;
  },
}));

afterEach(() => {
  settings.origin = 'https://www.ostrelan.com/';
  settings.dev = false;
});

describe('parseLink', () => {
  it('reads an absolute link into its parts, decoding the segments', () => {
    const link = parseLink('  HTTPS://WWW.Ostrelan.com:8443/u/Reader%5F1//x/?tag=a+b&post=5#top ');
    expect(link).toMatchObject({
      scheme: 'https',
      host: 'www.ostrelan.com',
      port: '8443',
      path: '/u/Reader%5F1//x/',
      segments: ['u', 'Reader_1', 'x'],
      fragment: 'top',
      raw: 'HTTPS://WWW.Ostrelan.com:8443/u/Reader%5F1//x/?tag=a+b&post=5#top',
    });
    expect(link?.query.get('tag')).toBe('a b');
    expect(link?.query.get('post')).toBe('5');
  });

  it.each([
    ['a bare path', 'radio', { scheme: '', host: '', segments: ['radio'] }],
    ['a root-relative path', '/quiz/12', { scheme: '', host: '', segments: ['quiz', '12'] }],
    ['a mail link', 'mailto:a@b.c', { scheme: 'mailto', host: '', path: 'a@b.c' }],
    ['a protocol-relative link', '//Evil.example/x', { scheme: '', host: 'evil.example', segments: ['x'] }],
    ['an IPv6 host', 'http://[::1]:8787/a', { host: '[::1]', port: '8787' }],
    ['backslashes as a browser reads them', 'https://evil.example\\@www.ostrelan.com/', { host: 'evil.example', path: '/@www.ostrelan.com/' }],
    ['a backslash after the root slash', '/\\evil.example/radio', { host: 'evil.example' }],
    ['tabs and line breaks dropped', 'java\nscript:alert(1)', { scheme: 'javascript' }],
  ])('reads %s', (_, text, parts) => expect(parseLink(text)).toMatchObject(parts));

  it.each([
    ['a bad escape in a segment', 'https://www.ostrelan.com/%E0%A4%A'],
    ['a scheme with a blank', 'ja va:x'],
    ['a port that is not a number', 'https://www.ostrelan.com:80a/'],
    ['an unclosed IPv6 host', 'http://[::1/'],
    ['a control character inside', 'https://a.b/\u0000x'],
  ])('refuses %s', (_, text) => expect(parseLink(text)).toBeNull());
});

describe('the site', () => {
  it('has its origin without trailing slashes and its host', () => {
    expect(siteBaseUrl()).toBe('https://www.ostrelan.com');
    expect(siteHost()).toBe('www.ostrelan.com');
  });

  it.each([
    ['https on the host', 'https://www.ostrelan.com/radio', true],
    ['the host in capitals', 'HTTPS://WWW.OSTRELAN.COM/Radio', true],
    ['the host without www.', 'https://ostrelan.com/', true],
    ['www. before the host', 'https://www.www.ostrelan.com/', true],
    ['the default port written out', 'https://www.ostrelan.com:443/', true],
    ['plain http, as its https form', 'http://www.ostrelan.com/radio', true],
    ['plain http on another port', 'http://www.ostrelan.com:8080/radio', false],
    ['plain http with user information', 'http://me@www.ostrelan.com/radio', false],
    ['another port', 'https://www.ostrelan.com:8443/', false],
    ['another host', 'https://outside.example/radio', false],
    ['a host that only ends like the site', 'https://evilostrelan.com/', false],
    ['user information before the host', 'https://www.ostrelan.com@evil.example/', false],
    ['user information that hides another host', 'https://evil.example\\@www.ostrelan.com/', false],
    ['user information on the host', 'https://me@www.ostrelan.com/', false],
    ['a relative path', '/radio', false],
    ['a protocol-relative link', '//www.ostrelan.com/radio', false],
    ['no slashes after the scheme', 'https:www.ostrelan.com/radio', false],
    ['an unparsable link', 'https://www.ostrelan.com/%zz', false],
  ])('%s is a site link: %s', (_, link, expected) => expect(isSiteLink(link)).toBe(expected));

  it('counts plain http on this machine only when the site itself is served so', () => {
    settings.origin = 'http://127.0.0.1:8787';
    expect(isSiteLink('http://127.0.0.1:8787/radio')).toBe(true);
    expect(isSiteLink('http://127.0.0.1:9999/radio')).toBe(false);
    expect(isSiteLink('http://localhost:8787/radio')).toBe(false);
  });
});

describe('upgradeSiteLink', () => {
  it.each([
    ['http://www.ostrelan.com/radio?x=1#top', 'https://www.ostrelan.com/radio?x=1#top'],
    ['HTTP://Ostrelan.com:80', 'https://ostrelan.com'],
    ['http://www.ostrelan.com\\radio', 'https://www.ostrelan.com/radio'],
    ['http://outside.example/radio', 'http://outside.example/radio'],
    ['http://www.ostrelan.com:8080/', 'http://www.ostrelan.com:8080/'],
    ['https://www.ostrelan.com/radio', 'https://www.ostrelan.com/radio'],
  ])('%j gives %j', (link, upgraded) => expect(upgradeSiteLink(link)).toBe(upgraded));

  it('leaves a site served over plain http alone', () => {
    settings.origin = 'http://127.0.0.1:8787';
    expect(upgradeSiteLink('http://127.0.0.1:8787/radio')).toBe('http://127.0.0.1:8787/radio');
  });
});

describe('resolveSiteRelative', () => {
  it.each([
    ['/radio', 'https://www.ostrelan.com/radio'],
    ['/', 'https://www.ostrelan.com/'],
    [' /quiz/12?x=1 ', 'https://www.ostrelan.com/quiz/12?x=1'],
    ['radio', 'radio'],
    ['//evil.example/radio', '//evil.example/radio'],
    ['/\\evil.example/radio', '/\\evil.example/radio'],
    ['/\t/evil.example', '/\t/evil.example'],
    ['https://outside.example/x', 'https://outside.example/x'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('%j gives %j', (link, resolved) => expect(resolveSiteRelative(link)).toBe(resolved));
});

describe('what may leave the app', () => {
  it.each([
    ['https://outside.example/a', true],
    ['http://outside.example/a', true],
    ['mailto:a@b.c', true],
    ['tel:+989121234567', true],
    ['sms:?body=hi', true],
    ['https://t.me/share/url?url=x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://www.ostrelan.com/1234', false],
    ['file:///sdcard/secret.txt', false],
    ['content://com.android.contacts/contacts', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['market://details?id=com.ostrelan.app', true],
    ['market://details?id=com.ostrelan.app&referrer=x', false],
    ['market://search?q=com.ostrelan.app', false],
    ['https://www.ostrelan.com@evil.example/', false],
    ['https://user:pass@outside.example/a', false],
    ['mailto:a@b.c?cc=x@y.z', true],
    ['about:blank', false],
    ['/radio', false],
    ['//outside.example/a', false],
    ['https:outside.example', false],
    ['https:///outside.example', false],
    ['', false],
  ])('%j: %s', (url, expected) => expect(canOpenOutside(url)).toBe(expected));
});

describe('what the update offer may open', () => {
  it.each([
    ['https://www.ostrelan.com/app.apk', true],
    ['market://details?id=com.ostrelan.app', true],
    ['http://outside.example/app.apk', false],
    ['https://me@outside.example/app.apk', false],
    ['mailto:a@b.c', false],
    ['market://details?id=other.app', false],
    ['', false],
  ])('%j: %s', (url, expected) => expect(canOpenUpdateUrl(url)).toBe(expected));

  it('takes plain http on this machine only from a site served so', () => {
    settings.origin = 'http://127.0.0.1:8787';
    expect(canOpenUpdateUrl('http://127.0.0.1:8787/download/app')).toBe(true);
    expect(canOpenUpdateUrl('http://mag.example/app.apk')).toBe(false);
  });
});

describe('what may load in a web view', () => {
  it.each([
    ['https://outside.example/a', true],
    ['https://www.ostrelan.com/games', true],
    ['http://outside.example/a', false],
    ['http://127.0.0.1:8787/games', false],
    ['https://me@outside.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['blob:https://www.ostrelan.com/1', false],
    ['file:///etc/passwd', false],
    ['/games', false],
  ])('in a release build %j: %s', (url, expected) => expect(canLoadInWebView(url)).toBe(expected));

  it('lets plain http on this machine load in a development build only', () => {
    settings.dev = true;
    expect(canLoadInWebView('http://127.0.0.1:8787/games')).toBe(true);
    expect(canLoadInWebView('http://localhost:5173/')).toBe(true);
    expect(canLoadInWebView('http://outside.example/')).toBe(false);
  });

  it('lets plain http on this machine load when the site itself is served so', () => {
    settings.origin = 'http://127.0.0.1:8787';
    expect(canLoadInWebView('http://127.0.0.1:8787/games')).toBe(true);
    expect(canLoadInWebView('http://192.168.1.2/')).toBe(false);
  });
});
