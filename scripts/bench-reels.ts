// Swipes through 50 reels in headless Chromium with the CPU slowed 4× (REELS_CPU sets another
// rate), and prints the longest main-thread task after the first page, how many tasks ran over 50 ms, and the most video
// elements that held a source at once. It measures; it never fails on time.
// Options: --port N (the stand-in's port; a free one by default), --runs N (each pass N times),
// --only svg|png, --no-build; BENCH_APP_DIR serves another build, so a kept copy can be measured
// against the current one.
import { chromium } from '@playwright/test';
import { spawn, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

const swipes = Number(process.env.REELS_SWIPES ?? 50);
// A harder slow-down shows a change's effect on tasks that stay under 50 ms at 4x.
const cpuRate = Number(process.env.REELS_CPU ?? 4);
const { values: options } = parseArgs({
  options: { port: { type: 'string' }, runs: { type: 'string', default: '1' }, only: { type: 'string' }, 'no-build': { type: 'boolean', default: false } },
});
const runs = Math.max(1, Number(options.runs));
const passes = options.only === 'svg' ? [false] : options.only === 'png' ? [true] : [false, true];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium was not found: set CHROMIUM_PATH.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

if (!process.env.BENCH_APP_DIR && !options['no-build'] && !existsSync('dist/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const port = Number(options.port ?? process.env.DEVSITE_PORT ?? (await freePort()));
const site = `http://127.0.0.1:${port}`;
const serveSite = `import { serve } from '@hono/node-server';
import { createSite } from './devsite/server.ts';
const { app } = createSite({ log: () => {}, appDir: process.env.BENCH_APP_DIR });
serve({ fetch: app.fetch, port: ${port}, hostname: '127.0.0.1' });`;
const standIn = spawn(process.execPath, ['--input-type=module', '-e', serveSite], { stdio: 'ignore' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
try {
  await waitFor(`${site}/wp-json/vqapp/v1/config`);
  for (const raster of passes.flatMap((p) => Array<boolean>(runs).fill(p))) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The stand-in draws its pictures and avatars as SVG, which the browser rasterises on the main
    // thread; the site's photos are JPEG, decoded off it. The second pass shows them as PNG.
    if (raster) await page.route(/\/media\/(img|avatars)\/[^?]+\.svg$/, (route) => route.continue({ url: route.request().url().replace(/\.svg$/, '.png') }));
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: Array<{ start: number; duration: number }>; __maxSources: number };
      w.__tasks = [];
      w.__maxSources = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      const sample = () => {
        const holding = [...document.querySelectorAll('video')].filter((v) => v.getAttribute('src')).length;
        w.__maxSources = Math.max(w.__maxSources, holding);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(`${site}/app/`);
    await page.locator('[data-gate="app"]').waitFor({ timeout: 60_000 });
    const tabTapped = Date.now();
    await page.getByRole('tab', { name: 'کاوش' }).click();
    await page.locator('[data-screen="ExplorePage"] [data-tile]').first().waitFor({ timeout: 60_000 });
    const firstContentMs = Date.now() - tabTapped;
    await page.locator('[data-screen="ExplorePage"] [data-tile]').first().click();
    const viewer = page.locator('[data-screen="ReelsViewer"]');
    await viewer.waitFor();
    // The tap's mouse would stay over the pages, and every scroll would hit-test and restyle what
    // it hovers; a phone's finger leaves nothing hovered, so the mouse leaves the page.
    await page.mouse.move(-1, -1);
    // The clock starts once the first page is drawn whole (the viewer is in the page a moment
    // before its pages are), so its opening is not counted as a swipe.
    await viewer.locator('[data-active] [data-action="like"]').waitFor();
    // The first wait for a page condition puts the test tool's own script into the page, a long
    // task of its own: done here, it is not counted against the first swipe.
    await page.waitForFunction(() => true);
    const from = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))));
    const started = Date.now();
    let current = Number(await viewer.getAttribute('data-current'));
    const first = current;
    for (let i = 0; i < swipes; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction((n) => document.querySelector('[data-screen="ReelsViewer"]')?.getAttribute('data-current') === String(n), current + 1, { timeout: 30_000 });
      current += 1;
      // A viewer lingers on a reel for a moment before the next swipe.
      await page.waitForTimeout(150);
    }
    const result = await page.evaluate((t0) => {
      const w = window as unknown as { __tasks: Array<{ start: number; duration: number }>; __maxSources: number };
      const after = w.__tasks.filter((t) => t.start >= t0);
      return { longest: Math.max(0, ...after.map((t) => t.duration)), over50: after.filter((t) => t.duration > 50).length, blocking: after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0), maxSources: w.__maxSources };
    }, from);
    console.log(`reels (${raster ? 'PNG' : 'SVG'} pictures): ${current - first} swipes in ${((Date.now() - started) / 1000).toFixed(1)} s, CPU slowed ${cpuRate}x`);
    console.log(`reels (${raster ? 'PNG' : 'SVG'} pictures): explore tab to first tile ${firstContentMs} ms`);
    console.log(`reels (${raster ? 'PNG' : 'SVG'} pictures): longest main-thread task after the first page ${result.longest.toFixed(0)} ms; tasks over 50 ms: ${result.over50}`);
    // The time past 50 ms summed over the long tasks: steadier than their count, which a small shift of tasks near 50 ms swings.
    console.log(`reels (${raster ? 'PNG' : 'SVG'} pictures): main-thread time past 50 ms in long tasks, summed ${result.blocking.toFixed(0)} ms`);
    console.log(`reels (${raster ? 'PNG' : 'SVG'} pictures): most video elements holding a source at once: ${result.maxSources}`);
    await page.close();
  }
} finally {
  await browser.close();
  standIn.kill();
}
