// The app's speed on a slow phone: headless Chromium at 412×915 with the CPU slowed 4×, against the
// bench stand-in (scripts/bench-site.ts). Prints median (min–max) of each figure over the runs;
// never fails on time. Options: --runs N (5), --rows N (1000), --only start,reader,tabs,list,
// --no-build, --port N (8952), --pictures png (the stand-in's SVG pictures served as PNG: the site's
// photos are raster, which the browser decodes off the main thread; SVG is drawn on it), --files (the
// files loaded before the home of each cold start, largest first). The list is scrolled by the wheel, then
// again from its top by touch.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
const runs = Number(opt('runs', '5'));
const targetRow = Number(opt('rows', '1000'));
const port = Number(opt('port', '8952'));
const only = new Set(opt('only', 'start,reader,tabs,list').split(','));
const rasterPictures = opt('pictures', 'svg') === 'png';
const listFiles = args.includes('--files');
const origin = `http://127.0.0.1:${port}`;
const holdMs = 4000;

/** Runs in the page before the app: long tasks, event timings and the moments milestones are painted. */
function probe(): void {
  interface Bench {
    longtasks: [number, number][];
    events: [number, number, string][];
    marks: Record<string, { dom: number; paint: number }>;
    frames: number[] | null;
    taps: { at: number; paint: number }[];
  }
  const b: Bench = { longtasks: [], events: [], marks: {}, frames: null, taps: [] };
  (window as unknown as { __bench: Bench }).__bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longtasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.events.push([e.startTime, e.duration, e.name]);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  const afterPaint = (then: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now());
      ch.port2.postMessage(0);
    });
  const milestones: Record<string, string> = {
    splash: '[data-splash="splash"]',
    gateApp: '[data-gate="app"]',
    home: '[data-screen="HomePage"] [data-section]',
    article: '[data-article-body] > *',
    rows: '[data-screen="MagazineArchivePage"] [data-part="front"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(milestones)) {
      if (b.marks[name] || !document.querySelector(selector)) continue;
      const mark = { dom: performance.now(), paint: 0 };
      b.marks[name] = mark;
      afterPaint((t) => (mark.paint = t));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-gate'] });
  window.addEventListener(
    'click',
    (e) => {
      const tap = { at: e.timeStamp, paint: 0 };
      b.taps.push(tap);
      afterPaint((t) => (tap.paint = t));
    },
    true,
  );
}

type Bench = {
  longtasks: [number, number][];
  events: [number, number, string][];
  marks: Record<string, { dom: number; paint: number }>;
  frames: number[] | null;
  taps: { at: number; paint: number }[];
};

const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitPainted(page: Page, name: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((n) => ((window as unknown as { __bench: Bench }).__bench.marks[n]?.paint ?? 0) > 0, name, { timeout, polling: 100 });
}

async function forget(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => delete (window as unknown as { __bench: Bench }).__bench.marks[n], name);
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'fa-IR', baseURL: origin });
  await context.addInitScript(probe);
  const page = await context.newPage();
  if (rasterPictures) await page.route(/\/media\/img\/[^?]+\.svg$/, (route) => route.continue({ url: route.request().url().replace(/\.svg$/, '.png') }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

/** Share of wall time the main thread was busy over the next ms milliseconds. */
async function busyOver(cdp: CDPSession, ms: number): Promise<number> {
  const a = await taskSeconds(cdp);
  await sleep(ms);
  const b = await taskSeconds(cdp);
  return (100 * (b.task - a.task)) / Math.max(1e-3, b.at - a.at);
}

const longestIn = (b: Bench, from: number, to: number) => Math.max(0, ...b.longtasks.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d));
const countIn = (b: Bench, from: number, to: number, over = 50) => b.longtasks.filter(([s, d]) => s + d > from && s < to && d > over).length;

const figures = new Map<string, number[]>();
function record(name: string, value: number): void {
  if (!Number.isFinite(value)) return;
  const list = figures.get(name) ?? [];
  list.push(value);
  figures.set(name, list);
}

interface StartFigures {
  visible: number;
  holdEnd: number;
}

/** Loads the app and waits for the home; records the start figures under prefix. */
async function start(page: Page, cdp: CDPSession, prefix: string, load: () => Promise<unknown>): Promise<StartFigures> {
  await load();
  await waitPainted(page, 'splash');
  await sleep(500);
  const busy = await busyOver(cdp, 2500);
  await waitPainted(page, 'home');
  await waitPainted(page, 'gateApp');
  const afterHome = await busyOver(cdp, 1500);
  const b = await bench(page);
  const holdEnd = b.marks.splash.dom + holdMs;
  const visible = Math.max(b.marks.home.paint, b.marks.gateApp.paint);
  record(`${prefix}: splash in DOM (ms)`, b.marks.splash.dom);
  record(`${prefix}: home visible after hold end (ms)`, visible - holdEnd);
  record(`${prefix}: longest task, hold end → home + 1 s (ms)`, longestIn(b, holdEnd, visible + 1000));
  record(`${prefix}: longest task before the splash (ms)`, longestIn(b, 0, b.marks.splash.dom));
  record(`${prefix}: main thread busy during the hold (%)`, busy);
  record(`${prefix}: main thread busy 1.5 s after home (%)`, afterHome);
  return { visible, holdEnd };
}

async function bytesBefore(page: Page, until: number): Promise<void> {
  const entries = await page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= t)
        .map((e) => ({ name: e.name, size: e.encodedBodySize, unpacked: e.decodedBodySize, type: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    until,
  );
  const kind = (e: { name: string; type: string }) =>
    /\.woff2?(\?|$)/.test(e.name) ? 'fonts' : /\.(png|jpe?g|svg|webp)(\?|$)/.test(e.name) ? 'images' : /\.js(\?|$)/.test(e.name) ? 'js' : /\.css(\?|$)/.test(e.name) ? 'css' : 'api';
  const sums: Record<string, number> = { fonts: 0, images: 0, js: 0, css: 0, api: 0 };
  for (const e of entries) sums[kind(e)] += e.size;
  const total = Object.values(sums).reduce((a, b) => a + b, 0);
  record('bytes before home: all (kB)', total / 1000);
  // Responses the host packs are counted as sent above and unpacked here.
  record('bytes before home: all unpacked (kB)', entries.reduce((sum, e) => sum + e.unpacked, 0) / 1000);
  for (const [k, v] of Object.entries(sums)) record(`bytes before home: ${k} (kB)`, v / 1000);
  record('requests before home', entries.length);
  if (!listFiles) return;
  console.log(`  files before home (${until.toFixed(0)} ms): kB, start–end ms`);
  for (const e of [...entries].sort((a, b) => b.size - a.size)) {
    const name = new URL(e.name).pathname.replace(/^\/app\//, '');
    console.log(`  ${(e.size / 1000).toFixed(1).padStart(7)}  ${e.start.toFixed(0).padStart(5)}–${e.end.toFixed(0).padEnd(5)}  ${kind(e).padEnd(6)} ${name}`);
  }
}

async function tapAt(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.evaluate((n) => n.scrollIntoView({ block: 'center' }));
  await sleep(300);
  const box = await el.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
}

async function lastTap(page: Page): Promise<{ at: number; paint: number }> {
  await page.waitForFunction(() => {
    const taps = (window as unknown as { __bench: Bench }).__bench.taps;
    return taps.length > 0 && taps[taps.length - 1].paint > 0;
  }, undefined, { polling: 100 });
  const b = await bench(page);
  return b.taps[b.taps.length - 1];
}

const interaction = (b: Bench, at: number) => Math.max(0, ...b.events.filter(([s, , n]) => Math.abs(s - at) < 1 && /pointer|click|mouse/.test(n)).map(([, d]) => d));

/** since: the splash's hold end, for the longest idle task the tap could have met. */
async function openArticle(page: Page, label: string, since?: number): Promise<void> {
  await forget(page, 'article');
  await tapAt(page, '[data-section="latest"] [data-layout] > *');
  const tap = await lastTap(page);
  if (since !== undefined) record(`reader ${label}: longest task, hold end → tap (ms)`, longestIn(await bench(page), since, tap.at - 1));
  await waitPainted(page, 'article');
  await sleep(800);
  const b = await bench(page);
  const shown = b.marks.article.paint;
  record(`reader ${label}: tap → first screen painted (ms)`, shown - tap.at);
  record(`reader ${label}: longest task (ms)`, longestIn(b, tap.at, shown + 500));
  record(`reader ${label}: approximate INP of the tap (ms)`, interaction(b, tap.at));
  await page.goBack();
  await page.waitForSelector('[data-screen="ArticlePage"]', { state: 'detached' });
  await sleep(1500);
}

async function switchTab(page: Page, label: string, name: string): Promise<void> {
  await page.locator(`[role="tab"]:has-text("${label}")`).first().click({ noWaitAfter: true });
  const tap = await lastTap(page);
  await sleep(500);
  const b = await bench(page);
  record(`tab ${name} (built): tap → next paint (ms)`, tap.paint - tap.at);
  record(`tab ${name} (built): approximate INP (ms)`, interaction(b, tap.at));
}

/** The list's scroller back at its top, and the rows there drawn. */
async function backToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    let el = document.querySelector('[data-screen="MagazineArchivePage"] [data-row]')?.parentElement ?? null;
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (el) el.scrollTop = 0;
  });
  await sleep(2500);
}

// A phone scrolls by touch: a finger drawn 700 px up in ten moves, then let go (the
// browser flings on). Synthesised touch gestures do not scroll this headless browser; touch events do.
async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 206;
  const y = 800;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let k = 1; k <= 10; k++) {
    await sleep(12);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 70 * k }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const gestures = {
  wheel: { prefix: 'list', scroll: (cdp: CDPSession) => cdp.send('Input.synthesizeScrollGesture', { x: 206, y: 600, yDistance: -2500, speed: 4000, gestureSourceType: 'mouse', repeatCount: 1 }) },
  touch: { prefix: 'list (touch)', scroll: swipeUp },
} as const;

async function scrollList(page: Page, cdp: CDPSession, by: keyof typeof gestures): Promise<void> {
  const { prefix, scroll } = gestures[by];
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.frames = [];
    let last = performance.now();
    const tick = (t: number) => {
      if (!b.frames) return;
      b.frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const from = await page.evaluate(() => performance.now());
  const started = Date.now();
  let reached = 0;
  while (reached < targetRow && Date.now() - started < 240_000) {
    await scroll(cdp);
    reached = await page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('[data-screen="MagazineArchivePage"] [data-row]'), (e) => Number(e.getAttribute('data-row')))));
  }
  const to = await page.evaluate(() => performance.now());
  const b = await bench(page);
  await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.frames = null));
  const frames = [...(b.frames ?? [])].sort((x, y) => x - y);
  const minutes = (to - from) / 60_000;
  record(`${prefix}: rows reached`, reached);
  record(`${prefix}: seconds to reach the rows`, (to - from) / 1000);
  record(`${prefix}: long tasks per minute`, countIn(b, from, to) / minutes);
  record(`${prefix}: longest task (ms)`, longestIn(b, from, to));
  record(`${prefix}: median frame (ms)`, frames[Math.floor(frames.length / 2)] ?? NaN);
  record(`${prefix}: p95 frame (ms)`, frames[Math.floor(frames.length * 0.95)] ?? NaN);
}

async function oneRun(browser: Browser): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  try {
    const cold = await start(page, cdp, 'cold start', () => page.goto('/app/'));
    await bytesBefore(page, cold.visible);
    await sleep(2000);
    if (only.has('reader')) {
      await openArticle(page, '100 kB, first open', cold.holdEnd);
      await openArticle(page, '100 kB, reader loaded');
    }
    if (only.has('tabs') || only.has('list')) {
      await page.locator('[role="tab"]:has-text("مجله")').first().click();
      await waitPainted(page, 'rows');
      await sleep(2500);
      if (only.has('tabs')) {
        await switchTab(page, 'خانه', 'home');
        await sleep(1000);
        await switchTab(page, 'مجله', 'magazine');
        await sleep(1000);
      }
      if (only.has('list')) {
        await scrollList(page, cdp, 'wheel');
        await backToTop(page);
        await scrollList(page, cdp, 'touch');
      }
    }
    if (only.has('start')) {
      await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.marks = {}));
      await start(page, cdp, 'cached start', () => page.reload());
    }
  } catch (e) {
    await page.screenshot({ path: 'test-results/bench-web-failure.png' }).catch(() => {});
    throw e;
  } finally {
    await context.close();
  }
}

function entryChunk(): void {
  // The build the stand-in serves: BENCH_APP_DIR when another build is measured.
  const dir = process.env.BENCH_APP_DIR ?? 'dist';
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) {
    const bytes = readFileSync(join(dir, m[1]));
    console.log(`entry ${m[1]}: ${(bytes.length / 1000).toFixed(1)} kB raw, ${(gzipSync(bytes, { level: 6 }).length / 1000).toFixed(1)} kB gzip`);
  }
}

function report(): void {
  const pad = Math.max(...[...figures.keys()].map((k) => k.length));
  for (const [name, values] of figures) {
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
    const f = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));
    console.log(`${name.padEnd(pad)}  ${f(median).padStart(7)}  (${f(sorted[0])}–${f(sorted[sorted.length - 1])}, n=${sorted.length})`);
  }
}

async function main(): Promise<void> {
  if (!args.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  entryChunk();
  const site: ChildProcess = spawn(process.execPath, ['scripts/bench-site.ts'], { env: { ...process.env, DEVSITE_PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    site.stdout?.on('data', (d: Buffer) => d.toString().includes('bench site') && resolve());
    site.on('exit', (code) => reject(new Error(`bench site ended (${code})`)));
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (let i = 0; i < runs; i++) {
      await fetch(`${origin}/__devsite/reset`, { method: 'POST' });
      console.log(`run ${i + 1}/${runs} · ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
      await oneRun(browser);
    }
  } finally {
    await browser.close();
    site.kill();
  }
  report();
}

await main();
