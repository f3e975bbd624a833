/*
 * Serves a small built app from a temporary folder and checks the replies to script and page
 * requests. The folder must be filled before createSite is given it, and the tests call the site
 * in process, without a port.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createSite } from './server.ts';

const dir = mkdtempSync(join(tmpdir(), 'app-files-'));
/**
 * Repetitive text of about 18,000 bytes, so packing shrinks it far below the quarter that the test
 * allows.
 */
const script = `export const words = ${JSON.stringify('واژه '.repeat(2000))};\n`;
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(join(dir, 'assets/entry.js'), script);
const { app } = createSite({ log: () => {}, appDir: dir });

describe('the app’s files', () => {
  it('are packed for a browser that accepts it, and whole for one that does not', async () => {
    const packed = await app.request('/app/assets/entry.js', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    // An in-process reply is not unpacked on the way, so these are the gzip bytes themselves.
    const body = Buffer.from(await packed.arrayBuffer());
    expect(body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(gunzipSync(body).toString()).toBe(script);
    const plain = await app.request('/app/assets/entry.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  it('still answer a route of the app with its page', async () => {
    // No such file exists in the folder; index.html must answer, or reloading a deep route would
    // fail.
    const page = await app.request('/app/article/12', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
  });
});
