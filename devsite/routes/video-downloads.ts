/*
 * Streams a stored video through a pull-driven body, which cuts the next piece when the reader
 * asks for more and closes once all bytes are sent or the request is aborted.
 */
import type { Hono } from 'hono';
import { sleep, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { videoFile } from '../seed/content/media/files.ts';

const pieces = 8;
const pieceDelayMs = 200;

/**
 * A video's "download" address: the file sent in pieces a little apart, so its progress can be
 * watched; "?length=0" leaves the length out, as some hosts do.
 */
export function videoDownloadRoutes(app: Hono<Env>, _state: SiteState): void {
  app.get('/media/video-download/:file', (c) => {
    const name = c.req.param('file');
    const file = videoFile(name);
    if (!file) return c.text('not found', 404);
    const bytes = file.bytes;
    // Rounding up keeps the count at eight or fewer: 1001 bytes give seven pieces of 126 and a
    // last one of 119.
    const size = Math.ceil(bytes.length / pieces);
    const signal = c.req.raw.signal;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= bytes.length || signal.aborted) {
          controller.close();
          return;
        }
        // The first piece goes out at once; eight pieces therefore take seven waits, about 1.4
        // seconds.
        if (sent > 0) await sleep(pieceDelayMs);
        const end = Math.min(bytes.length, sent + size);
        controller.enqueue(bytes.slice(sent, end));
        sent = end;
      },
    });
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Cache-Control': 'no-store',
      'Content-Disposition': `attachment; filename="ostrelan-${name}"`,
    };
    if (c.req.query('length') !== '0') headers['Content-Length'] = String(bytes.length);
    return c.body(body, 200, headers);
  });
}
