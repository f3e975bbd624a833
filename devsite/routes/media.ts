/*
 * Serves the site's pictures, avatars, video, audio and documents, along with ad files read from
 * disk and two kinds of small HTML page. The content routes share one path: take the file name,
 * look up a MediaFile for it, and pass that to sendMedia, which answers whole or by range. A name
 * that yields no file ends in the plain 404 of missing. No state is kept between requests.
 */
import type { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { mediaById } from '../seed/content/index.ts';
import { audioFile, avatarFile, pdfFile, pictureFile, videoFile, type MediaFile } from '../seed/content/media/files.ts';

/**
 * The trailing slash survives the conversion to a path, which is why "ads/" can be appended below
 * without a separator.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

const pageTitles: Record<string, string> = {
  seals: 'نمایشگاه مهرهای باستانی',
  persepolis: 'سفر به تخت جمشید',
};

/** The site's own files and pages that are not REST: ad pictures and the pages the ads open. */
export function mediaRoutes(app: Hono<Env>, _state: SiteState): void {
  app.get('/media/ads/:name', (c) => {
    const name = c.req.param('name');
    const file = `${publicDir}ads/${name}`;
    // The pattern admits no slash and no dot except the one before svg, so the joined path stays
    // inside the ads folder. It is tested first, before the disk is touched.
    if (!/^[a-z0-9-]+\.svg$/.test(name) || !existsSync(file)) return c.text('not found', 404);
    return c.body(readFileSync(file), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });

  app.get('/promo/:slug', (c) => {
    // A slug without an entry above still opens a page, under a general heading, rather than
    // giving a 404.
    const title = pageTitles[c.req.param('slug')] ?? 'صفحهٔ تبلیغ';
    return c.html(
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
        `<body><main><h1>${title}</h1><p>این صفحه را آگهی‌دهنده ساخته است.</p></main></body></html>`,
    );
  });

  contentMediaRoutes(app);
}

/** Bytes of a media file, whole or the one range asked for; a malformed or multiple range gets the whole file. */
export function sendMedia(c: Context, file: MediaFile, downloadName = ''): Response {
  const size = file.bytes.length;
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  if (downloadName) headers['Content-Disposition'] = `attachment; filename="${downloadName}"`;
  // Both numbers are optional in the pattern, so "bytes=-" matches too; the next condition sends
  // it on to the whole-file reply.
  const m = /^bytes=(\d*)-(\d*)$/.exec((c.req.header('range') ?? '').trim());
  if (m && (m[1] !== '' || m[2] !== '')) {
    // With no first number the second is a length counted from the end. For 1000 bytes,
    // "bytes=-200" starts at 800, and "bytes=-5000" is held at 0 and so covers the whole file.
    const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
    // An open or too large end stops at the last byte: for 1000 bytes, "bytes=900-" and
    // "bytes=900-4000" both end at 999.
    const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    // A range that starts at or past the end has no bytes to send, nor has a suffix of length 0.
    // The 416 reply carries the full size so that the client can ask again within it.
    if (start >= size || start > end || (m[1] === '' && Number(m[2]) === 0)) {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
    }
    // The end is inclusive in the header but exclusive in slice, hence the + 1: "bytes=0-99" of
    // 1000 bytes takes slice(0, 100), with a length of 100 and a Content-Range of 0-99/1000.
    return c.body(file.bytes.slice(start, end + 1), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) });
  }
  return c.body(file.bytes.slice(), 200, { ...headers, 'Content-Length': String(size) });
}

const missing = (c: Context) => c.text('not found', 404);

/** The magazine's generated pictures, avatars, videos, audio and documents, and the outside players' stand-in pages. */
function contentMediaRoutes(app: Hono<Env>): void {
  app.get('/media/img/:file', (c) => {
    // A name that does not match leaves m null, which passes through file to the 404. The pattern
    // allows only the two extensions, which is what makes the cast below hold.
    const m = /^([a-z0-9-]+)\.(svg|png)$/.exec(c.req.param('file'));
    const file = m && pictureFile(m[1], m[2] as 'svg' | 'png');
    return file ? sendMedia(c, file) : missing(c);
  });

  app.get('/media/avatars/:file', (c) => {
    const m = /^(\d+)\.(svg|png)$/.exec(c.req.param('file'));
    const file = m && avatarFile(Number(m[1]), m[2] as 'svg' | 'png');
    return file ? sendMedia(c, file) : missing(c);
  });

  app.get('/media/video/:file', (c) => {
    const name = c.req.param('file');
    const file = videoFile(name);
    // Any non-empty download value makes the reply an attachment, "0" included, since it is tested
    // as a string. The name goes into the header only after videoFile has found a file for it.
    return file ? sendMedia(c, file, c.req.query('download') ? `ostrelan-${name}` : '') : missing(c);
  });

  app.get('/media/audio/:file', (c) => {
    const file = audioFile(c.req.param('file'));
    return file ? sendMedia(c, file) : missing(c);
  });

  app.get('/media/docs/:file', (c) => {
    const file = pdfFile(c.req.param('file'));
    return file ? sendMedia(c, file) : missing(c);
  });

  // The outside services' embed pages: a player of the stand-in's own clip, and links of the
  // three kinds the app's navigation filter tells apart.
  app.get('/embed/:service/:id', (c) => {
    const service = c.req.param('service');
    const item = mediaById.get(Number(c.req.param('id')));
    const names: Record<string, string> = { youtube: 'یوتیوب (نمونه)', aparat: 'آپارات (نمونه)', ostrelan: 'تماشاخانهٔ اوسترلان' };
    if (!item || !names[service]) return missing(c);
    // Only an upright-free, file-based item plays its own clip; the others, and item 209, get the
    // shared clip-201.mp4. The poster still follows the item's own id.
    const clip = item.videoKind === 'file' && !item.vertical && item.id !== 209 ? item.videoFile : 'clip-201.mp4';
    // The origin comes from the request, so the player's links work under whatever host and port
    // the page was opened with.
    const site = new URL('/', c.req.url).origin;
    return c.html(
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${item.title} | ${names[service]}</title>` +
        '<style>html,body{margin:0;height:100%;background:#000;color:#eee;font-family:sans-serif}video{display:block;width:100%;max-height:80vh;background:#000}nav{display:flex;gap:12px;flex-wrap:wrap;padding:8px 12px;font-size:13px}a{color:#9cf}</style></head>' +
        `<body><video src="${site}/media/video/${clip}" poster="${site}/media/img/video-${item.id}.svg" controls playsinline loop></video>` +
        `<nav><span>${names[service]}</span><a href="${site}/embed/${service}/201">ویدیوی دیگر</a><a href="https://${service}.example/watch?videohash=${item.id}abc">پخش در صفحهٔ سرویس</a><a href="https://example.org/">وبگاه دیگر</a></nav></body></html>`,
    );
  });
}
