/*
 * Shared request and reply helpers for the site's routes. Successes follow the envelope mode held
 * in SiteState, while refusals keep one shape in both modes. Uploads are read, typed by content
 * and measured before a route gets their bytes.
 */
import type { Context } from 'hono';
import type { SiteState } from './state.ts';

export type Env = { Variables: { form: 'wp-json' | 'rest_route' } };

/** A success reply, in the site's envelope when that mode is on. */
export function ok(c: Context<Env>, state: SiteState, data: unknown, status = 200) {
  const body = state.modes.envelope ? { success: true, data } : data;
  return c.json(body as object, status as 200);
}

export function fail(c: Context<Env>, status: number, code: string, message: string) {
  return c.json({ code, message, data: { status } }, status as 400);
}

/**
 * Authorization wins over x-app-token; an empty x-app-token counts as no token.
 */
export function bearerToken(c: Context): string | undefined {
  const auth = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(auth);
  return m ? m[1].trim() : c.req.header('x-app-token') || undefined;
}

/**
 * Broken JSON, arrays and bare values all become an empty object, so routes check fields, not the
 * body's shape.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function absolute(c: Context, path: string): string {
  return new URL(path, c.req.url).href;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A photo is taken by its first bytes, never by its name: anything else could run in the site's origin. */
export function pictureType(bytes: Uint8Array): string {
  // In a short file the missing bytes are undefined and match nothing, so the result is the empty
  // string.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return '';
}

/**
 * A picture of exactly 8,388,608 bytes still passes.
 */
const pictureMaxBytes = 8 * 1024 * 1024;

/** The picture of a multipart "file" field, or the refusal to send. */
export async function uploadedPicture(c: Context<Env>): Promise<{ type: string; bytes: Uint8Array } | Response> {
  // Callers must test for a Response first and return it as it is.
  let file: unknown;
  try {
    file = (await c.req.raw.formData()).get('file');
  } catch {
    file = null;
  }
  if (!(file instanceof Blob)) return fail(c, 400, 'no_file', 'فایلی فرستاده نشد.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = pictureType(bytes);
  if (!type) return fail(c, 400, 'bad_type', 'فقط عکس پذیرفته می‌شود.');
  if (bytes.length > pictureMaxBytes) return fail(c, 400, 'too_large', 'عکس بیش از اندازه بزرگ است.');
  return { type, bytes };
}
