/**
 * Build-time settings. VITE_SITE_ORIGIN names the magazine's site; a browser build without it
 * talks to the origin it was served from (the stand-in serves the app under /app/).
 */
const configuredOrigin: string = import.meta.env?.VITE_SITE_ORIGIN ?? '';

export const defaultSiteOrigin = 'https://www.ostrelan.com';

export function siteOrigin(): string {
  if (configuredOrigin) return configuredOrigin;
  const loc = globalThis.location;
  if (loc && (loc.protocol === 'http:' || loc.protocol === 'https:') && loc.hostname !== 'localhost') {
    return loc.origin;
  }
  return defaultSiteOrigin;
}

/** Development builds may show what a production build must hide (the one-time code, say). */
export const isDevelopmentBuild: boolean = Boolean(import.meta.env?.DEV) || import.meta.env?.VITE_DEVSITE === '1';
