/**
 * Which addresses the players may load. A video file plays only from https (plain http only on
 * this machine in development); a player page loads only from the video services' embed hosts;
 * a navigation inside such a page stays only on the service's player pages.
 */
import { canLoadInWebView, canOpenOutside, parseLink, siteBaseUrl } from '../shell/url-policy.ts';

/** The two services' player hosts. */
export const embedHosts: readonly string[] = ['www.youtube.com', 'youtube.com', 'm.youtube.com', 'www.youtube-nocookie.com', 'www.aparat.com', 'aparat.com'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** The stand-in on this machine serves the services' player pages under its own origin. */
function localStandInHost(): string {
  const site = parseLink(siteBaseUrl());
  return site && site.scheme === 'http' && isLoopback(site.host) ? site.host : '';
}

function isEmbedHost(host: string): boolean {
  const local = localStandInHost();
  return embedHosts.includes(host) || (local !== '' && host === local);
}

/** May this address be played as a video file? */
export function canPlayVideoSource(url: string): boolean {
  return url.trim() !== '' && canLoadInWebView(url.trim());
}

/** Is this one of the services' player pages, which may load in the player frame? */
export function isEmbedPage(url: string): boolean {
  const parsed = parseLink(url.trim());
  if (!parsed || !canLoadInWebView(url.trim()) || !isEmbedHost(parsed.host)) return false;
  return parsed.path.startsWith('/embed') || parsed.query.has('videohash') || parsed.path.includes('videohash');
}

export type NavigationVerdict = 'navigate' | 'prevent';

/**
 * A navigation inside the player page: the services' player pages and blank pages stay; any
 * other web address opens outside the app (`openOutside` is called with it), anything else is
 * simply stopped.
 */
export function filterNavigation(url: string, openOutside: (url: string) => void): NavigationVerdict {
  if (/^about:(blank|srcdoc)$/i.test(url.trim())) return 'navigate';
  if (isEmbedPage(url)) return 'navigate';
  const parsed = parseLink(url.trim());
  if (parsed && (parsed.scheme === 'http' || parsed.scheme === 'https') && canOpenOutside(url.trim())) openOutside(url.trim());
  return 'prevent';
}
