/** A ticket message's attachment: where it may be fetched from, and how it is decoded. */

/**
 * The REST path of an attachment's "api", or null when it is anything but a relative REST path:
 * a scheme, a leading "//" or "\", a "." or ".." segment (also percent-encoded) or a blank or
 * control character would take the request, and the sign-in token with it, somewhere else.
 */
export function attachmentRestPath(api: string): string | null {
  const path = api.trim();
  if (path === '' || [...path].some((ch) => ch.charCodeAt(0) <= 0x20 || ch === '\\')) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return null;
  const [route] = path.split(/[?#]/);
  const segments = route.replace(/^\//, '').split('/');
  if (segments.some((s) => /^(\.|%2e){1,2}$/i.test(s))) return null;
  return path.replace(/^\//, '');
}

/** Standard Base64 to bytes; null when the text is not Base64. */
export function decodeBase64(data: string): Uint8Array | null {
  const clean = data.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    const raw = atob(clean);
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
