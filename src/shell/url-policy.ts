/**
 * The one URL policy of the app: how a link is read, what counts as the magazine's own site,
 * what may leave the app for another application and what may load in an in-app web view.
 * Every place that opens or loads an address asks here.
 */
import { isDevelopmentBuild, siteOrigin } from '../app/settings.ts';
import { siteBaseUrlOf } from '../net/api-client.ts';
import { shareTargetSchemes } from '../ui/share-targets.ts';

export interface ParsedLink {
  /** Lower-case; '' when the link has none. */
  scheme: string;
  /** Lower-case; '' when the link has none. */
  host: string;
  port: string;
  /** The path as written (still percent-encoded). */
  path: string;
  /** The non-empty path segments, URI-decoded. */
  segments: string[];
  query: URLSearchParams;
  fragment: string;
  /** The text that was read, after trimming. */
  raw: string;
}

// RFC 3986, appendix B.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;
// Browsers read "\" as "/" in these schemes (and in links without one, resolved against them).
const specialSchemes = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/**
 * The text as a browser reads it: surrounding blanks and control characters go, and tabs and
 * line breaks inside are dropped ("java\nscript:" is a javascript: link to a browser).
 */
function cleanLinkText(text: string): string {
  const t = String(text ?? '');
  let start = 0;
  let end = t.length;
  while (start < end && t.charCodeAt(start) <= 0x20) start++;
  while (end > start && t.charCodeAt(end - 1) <= 0x20) end--;
  return t.slice(start, end).replace(/[\t\n\r]/g, '');
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

interface Authority {
  userinfo: string;
  host: string;
  port: string;
}

function splitAuthority(authority: string): Authority | null {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest && !rest.startsWith(':')) return null;
    port = rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
  }
  if (port && !/^\d+$/.test(port)) return null;
  return { userinfo, host: host.toLowerCase(), port };
}

interface FullParse extends ParsedLink {
  userinfo: string;
}

function parseFull(text: string): FullParse | null {
  let clean = cleanLinkText(text);
  if (hasControlCharacter(clean)) return null;
  const schemeMatch = /^([^:/?#]+):/.exec(clean);
  if (schemeMatch && !schemePattern.test(schemeMatch[1])) return null;
  const scheme = schemeMatch ? schemeMatch[1].toLowerCase() : '';
  if (scheme === '' || specialSchemes.has(scheme)) {
    const cut = clean.search(/[?#]/);
    const head = cut < 0 ? clean : clean.slice(0, cut);
    clean = head.replace(/\\/g, '/') + (cut < 0 ? '' : clean.slice(cut));
  }
  const m = uriPattern.exec(clean);
  if (!m) return null;
  const [, , authority, path = '', query = '', fragment = ''] = m;
  let auth: Authority = { userinfo: '', host: '', port: '' };
  if (authority !== undefined) {
    const split = splitAuthority(authority);
    if (!split) return null;
    auth = split;
  }
  const segments: string[] = [];
  for (const part of path.split('/')) {
    if (!part) continue;
    try {
      segments.push(decodeURIComponent(part));
    } catch {
      return null;
    }
  }
  return {
    scheme,
    host: auth.host,
    port: auth.port,
    userinfo: auth.userinfo,
    path,
    segments,
    query: new URLSearchParams(query),
    fragment,
    raw: clean,
  };
}

/** Reads a link leniently: host-less links ("radio", "/quiz/12", "mailto:x") parse too. */
export function parseLink(text: string): ParsedLink | null {
  const full = parseFull(text);
  if (!full) return null;
  const { userinfo: _userinfo, ...link } = full;
  return link;
}

/** The magazine site's origin, without a trailing "/". */
export function siteBaseUrl(): string {
  return siteBaseUrlOf(siteOrigin());
}

export function siteHost(): string {
  return parseLink(siteBaseUrl())?.host ?? '';
}

function defaultPort(scheme: string): string {
  if (scheme === 'https') return '443';
  if (scheme === 'http') return '80';
  return '';
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** The stand-in site and development builds talk plain http on this machine only. */
function loopbackHttpAllowed(): boolean {
  if (isDevelopmentBuild) return true;
  const site = parseLink(siteBaseUrl());
  return site !== null && site.scheme === 'http' && isLoopbackHost(site.host);
}

function isSecureOrLocal(link: { scheme: string; host: string }): boolean {
  if (link.scheme === 'https') return link.host !== '';
  return link.scheme === 'http' && isLoopbackHost(link.host) && loopbackHttpAllowed();
}

/** Does a browser read the same host? A link whose two readings disagree is never trusted. */
function browserAgrees(link: FullParse): boolean {
  try {
    return new URL(link.raw).hostname === new URL(`http://${link.host}/`).hostname;
  } catch {
    return false;
  }
}

function siteHostVariants(): string[] {
  const host = siteHost();
  if (!host) return [];
  const variants = [host, `www.${host}`];
  if (host.startsWith('www.') && host.length > 4) variants.push(host.slice(4));
  return variants;
}

/**
 * A plain-http link to the site's own host in its https form, as the site itself redirects it;
 * any other link is returned as it is.
 */
export function upgradeSiteLink(link: string): string {
  const parsed = parseFull(link);
  if (!parsed || parsed.scheme !== 'http' || parsed.userinfo || !siteHostVariants().includes(parsed.host)) return link;
  if (parsed.port && parsed.port !== '80') return link;
  const site = parseLink(siteBaseUrl());
  if (!site || site.scheme !== 'https' || !browserAgrees(parsed)) return link;
  const afterAuthority = parsed.raw.slice(parsed.raw.indexOf('//') + 2).replace(/^[^/?#]*/, '');
  return `https://${parsed.host}${site.port ? `:${site.port}` : ''}${afterAuthority}`;
}

/**
 * A link of the magazine's own site: https (plain http only on this machine during development)
 * to the site's host, with or without "www.", on the site's port, without user information.
 * Plain http to the site's host counts in its https form (`upgradeSiteLink`).
 */
export function isSiteLink(link: string): boolean {
  const parsed = parseFull(upgradeSiteLink(link));
  if (!parsed || parsed.userinfo || !isSecureOrLocal(parsed)) return false;
  if (!siteHostVariants().includes(parsed.host)) return false;
  const site = parseLink(siteBaseUrl());
  if (!site) return false;
  const port = parsed.port || defaultPort(parsed.scheme);
  const sitePort = site.port || defaultPort(site.scheme);
  if (port !== sitePort) return false;
  return browserAgrees(parsed);
}

/** A root-relative site path ("/radio") made absolute on the site; anything else is returned as it is. */
export function resolveSiteRelative(link: string): string {
  const parsed = parseLink(link);
  if (!parsed || parsed.scheme || parsed.host || !parsed.raw.startsWith('/') || parsed.raw.startsWith('//')) return link;
  return siteBaseUrl() + parsed.raw;
}

const baseOutsideSchemes = ['http', 'https', 'mailto', 'tel', 'sms'];
/** The app's own id in the Android store, the only store page the app opens. */
const storeAppId = 'com.ostrelan.app';

/** "market://details?id=" and the app's own id: the store page of this app, and nothing else of the store. */
function isOwnStoreLink(link: FullParse): boolean {
  if (link.scheme !== 'market' || link.host !== 'details' || link.path !== '' || link.userinfo || link.port) return false;
  return link.query.get('id') === storeAppId && [...link.query.keys()].length === 1;
}

function outsideSchemes(): Set<string> {
  return new Set([...baseOutsideSchemes, ...shareTargetSchemes()]);
}

/**
 * May this address be handed to another application? Web, mail, telephone and text-message
 * addresses, the share services' own and the app's own store page; never javascript:, data:,
 * blob:, file:, content:, intent: or any scheme not named here, and never a web address with
 * user information ("https://site@other/" shows one host and goes to another).
 */
export function canOpenOutside(url: string): boolean {
  const parsed = parseFull(url);
  if (!parsed || !parsed.scheme) return false;
  if (isOwnStoreLink(parsed)) return true;
  if (!outsideSchemes().has(parsed.scheme)) return false;
  if (parsed.scheme === 'http' || parsed.scheme === 'https') {
    return parsed.host !== '' && !parsed.userinfo && browserAgrees(parsed);
  }
  return true;
}

/**
 * May the update offer open this address? Only https (plain http only on this machine during
 * development), or the app's own page in the Android store: the address comes from the
 * server's configuration.
 */
export function canOpenUpdateUrl(url: string): boolean {
  const parsed = parseFull(url);
  if (!parsed) return false;
  return (isSecureOrLocal(parsed) || isOwnStoreLink(parsed)) && canOpenOutside(url);
}

/** May this address load in an in-app web view? https, and plain http only on this machine in development. */
export function canLoadInWebView(url: string): boolean {
  const parsed = parseFull(url);
  if (!parsed || parsed.userinfo || !isSecureOrLocal(parsed)) return false;
  return browserAgrees(parsed);
}
