/*
 * Answers the assistant's tool requests with fixed replies built from what was posted, and keeps a
 * log of those requests for tests. A signed-in member's run yields a result and, except for the
 * "site" tool, a token; that token buys a job id, and polling the job id yields the report. Runs,
 * tokens and jobs live in one record per site state, and both tokens and jobs carry the id of
 * their owner, so one member cannot continue another's run.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf } from './content-state.ts';
import { send } from './content-views.ts';

/**
 * The assistant's analysis tools: GET "ai" lists them, POST "ai/tool" runs one, and its web-source
 * matching is a job ("ai/tool/deep") that POST "ai/deep" reports ready on its second poll.
 */
export const aiToolList = [
  {
    key: 'coin',
    title: 'سکه‌شناسی',
    icon: 'search',
    desc: 'شناسایی سکه از روی عکس: دوره، ضرّاب‌خانه، نوشته‌ها و نقش‌ها',
    text_only: false,
    needs_image: true,
  },
  {
    key: 'site',
    title: 'شناسنامهٔ محوطه',
    icon: 'eye',
    desc: 'نام یک محوطه یا بنا را بنویسید تا پیشینه، دوره‌ها و کاوش‌هایش را بخوانید',
    text_only: true,
    needs_image: false,
  },
  {
    key: 'pottery',
    title: 'تحلیل سفال',
    icon: 'image',
    desc: 'از عکس یا توصیف یک سفال، دوره و فرهنگ سازندهٔ آن را بیابید',
    text_only: false,
    needs_image: false,
  },
  {
    key: 'inscription',
    title: 'خوانش کتیبه',
    icon: '',
    desc: 'برگردان و شرح کوتاه یک کتیبه از روی متن یا عکس',
    text_only: false,
    needs_image: false,
  },
];

/**
 * Labels for the depth keys the app posts; a key not listed here is shown as it came.
 */
const depthLabels: Record<string, string> = { quick: 'سریع', standard: 'استاندارد', research: 'پژوهشی' };

/**
 * One posted run as it arrived. The text fields fall back to '' when they are not strings, while
 * image_urls stays unchecked, so whoever reads it must test its shape first.
 */
interface ToolRun {
  tool: string;
  input: string;
  extra: string;
  depth: string;
  image_urls: unknown;
}

interface Job {
  id: string;
  ownerId: number;
  tool: string;
  polls: number;
}

/**
 * One counter, next, numbers both tokens and jobs: after a reset the first run gets "at-1" and a
 * job started from it gets "tool-job-2".
 */
interface ToolState {
  runs: ToolRun[];
  jobs: Map<string, Job>;
  tokens: Map<string, { ownerId: number; tool: string }>;
  next: number;
}

const states = new WeakMap<SiteState, ToolState>();
const fresh = (): ToolState => ({ runs: [], jobs: new Map(), tokens: new Map(), next: 1 });
// A reset swaps in a new record, so logged runs, old tokens and jobs vanish together and numbering
// starts again at 1.
resetHooks.push((site) => states.set(site, fresh()));

/**
 * Creates the record on first use, for a site that has not been reset yet. Handlers must fetch it
 * per request; a record held across a reset would be a stale one.
 */
function toolState(state: SiteState): ToolState {
  let s = states.get(state);
  if (!s) {
    s = fresh();
    states.set(state, s);
  }
  return s;
}

/** Polls a tool's job answers "not ready" before it reports. */
export const webSourcePollsBeforeReady = 1;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Returns one of two shapes. A coin has confidence 0.8 and fields as a map; any other tool has
 * confidence 45 and fields as a list of name and value, so a reader of the reply must cope with
 * both.
 */
function structuredResult(run: ToolRun): Record<string, unknown> {
  const depth = depthLabels[run.depth] ?? run.depth;
  // Anything but an array counts as no photos, so the summary says 0 instead of failing.
  const photos = Array.isArray(run.image_urls) ? run.image_urls.length : 0;
  if (run.tool === 'coin') {
    return {
      title: 'درهم ساسانی، خسرو دوم',
      period: 'ساسانی (۵۹۰ تا ۶۲۸ میلادی)',
      confidence: 0.8,
      summary: `سکهٔ نقرهٔ **درهم** با نیم‌تنهٔ شاه در رو و آتشدان با دو نگهبان در پشت [1]. تحلیل ${depth} بر پایهٔ ${photos} عکس.`,
      fields: { جنس: 'نقره', وزن: 'حدود ۴ گرم', 'ضرّاب‌خانه': 'بیشاپور (BYŠ)' },
      evidence: ['نقش تاج بال‌دار', { title: 'نوشتهٔ پهلوی', detail: 'نام شاه در حاشیه' }],
      warnings: ['نمای لبهٔ سکه دیده نمی‌شود.'],
      next_steps: ['وزن دقیق را با ترازوی آزمایشگاهی بسنجید.'],
      عمق: depth,
    };
  }
  return {
    title: 'سفال منقوش نخودی',
    period: 'عصر آهن',
    confidence: 45,
    summary: `توصیف «${run.input || 'بی‌متن'}» با سفال‌های منقوش غرب ایران همانند است. تحلیل ${depth}.`,
    fields: [
      { name: 'رنگ خمیره', value: 'نخودی' },
      { name: 'شیوهٔ ساخت', value: 'چرخ‌ساز' },
    ],
    similar: ['سفال گودین تپه', 'سفال حسنلو'],
    عمق: depth,
  };
}

/**
 * The "site" tool answers in Markdown text instead of structured fields; an empty input gets a
 * general name for the heading.
 */
function siteReport(run: ToolRun): string {
  const name = run.input || 'این محوطه';
  return `## ${name}\n\n${name} از محوطه‌های شناخته‌شدهٔ ایران است. این شناسنامه با عمق «${depthLabels[run.depth] ?? run.depth}» نوشته شد.\n\n- دوره‌ها: ایلامی میانه\n- نخستین کاوش: ۱۳۱۰ خورشیدی`;
}

export function aiToolRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/ai', (c) => send(c, state, { name: 'کالیروش', tools: aiToolList }));

  rest.post('/ai/tool', async (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId <= 0) return fail(c, 401, 'login_required', 'برای استفاده از کالیروش وارد شوید.');
    const b = await jsonBody(c);
    const run: ToolRun = { tool: text(b.tool), input: text(b.input), extra: text(b.extra), depth: text(b.depth), image_urls: b.image_urls };
    const s = toolState(state);
    // Logged before the tool and input are checked, so tests also see runs that are refused below.
    // A visitor's request never gets this far.
    s.runs.push(run);
    if (!aiToolList.some((t) => t.key === run.tool)) return fail(c, 404, 'no_tool', 'این ابزار پیدا نشد.');
    // An input containing this word, which means "error", is the way to bring about the failure
    // reply on demand.
    if (run.input.includes('خطا')) return fail(c, 422, 'bad_input', 'این درخواست را نمی‌توان تحلیل کرد.');
    // No token is stored for this tool, so its empty analysis_token cannot start a web-source job.
    if (run.tool === 'site') return send(c, state, { structured: {}, text: siteReport(run), analysis_token: '', deep_available: false });
    const token = `at-${s.next++}`;
    s.tokens.set(token, { ownerId: viewer.userId, tool: run.tool });
    return send(c, state, { structured: structuredResult(run), text: '', analysis_token: token, deep_available: true });
  });

  rest.post('/ai/tool/deep', async (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId <= 0) return fail(c, 401, 'login_required', 'برای استفاده از کالیروش وارد شوید.');
    const s = toolState(state);
    const owned = s.tokens.get(text((await jsonBody(c)).analysis_token));
    // An unknown token and another member's token get the same answer, a normal reply with an
    // empty id rather than an error status.
    if (!owned || owned.ownerId !== viewer.userId) return send(c, state, { id: '' });
    // The token is not used up, so posting it again starts another job with its own poll count.
    const job: Job = { id: `tool-job-${s.next++}`, ownerId: viewer.userId, tool: owned.tool, polls: 0 };
    s.jobs.set(job.id, job);
    return send(c, state, { id: job.id });
  });

  // The chat's deep research polls the same path with jobs of its own: those pass on.
  rest.post('/ai/deep', async (c, next) => {
    // Hono keeps the parsed body, so the other family's handler may read it too.
    const id = text((await jsonBody(c)).id);
    // The prefix decides which family a job belongs to. It must match the ids made in
    // "ai/tool/deep", and it is tested before the login check so that other requests pass on
    // untouched.
    if (!id.startsWith('tool-job-')) return next();
    const viewer = viewerOf(c, state);
    if (viewer.userId <= 0) return fail(c, 401, 'login_required', 'برای استفاده از کالیروش وارد شوید.');
    const job = toolState(state).jobs.get(id);
    // Someone else's job looks the same as one that does not exist.
    if (!job || job.ownerId !== viewer.userId) return fail(c, 404, 'no_job', 'این جست‌وجو پیدا نشد.');
    job.polls++;
    // Counted before comparing: the first poll makes 1, which is not above the limit of 1, and
    // gets 429; the second makes 2 and gets the report. Later polls get the report again.
    if (job.polls <= webSourcePollsBeforeReady) return fail(c, 429, 'slow_down', 'گزارش هنوز آماده نیست.');
    return send(c, state, {
      completed: true,
      report: `منابع معتبر این شناسایی را **تأیید** می‌کنند [1]، با یک تفاوت در تاریخ ضرب [2].\n\n| منبع | دیدگاه |\n|---|---|\n| موزهٔ ملی | همانند |\n| دانشنامه | نزدیک |`,
      sources: [
        { title: 'موزهٔ ملی ایران: سکه‌های ساسانی', url: 'https://museum.example/sasanian-coins' },
        { title: 'دانشنامهٔ ایرانیکا: درهم', url: 'https://encyclopedia.example/drachm' },
        { url: 'https://coins.example/khosrow-ii' },
      ],
    });
  });
}

/** GET /__devsite/ai-tools: what each tool run sent, and the jobs' polls. */
export function aiToolControlRoutes(app: Hono<Env>, state: SiteState): void {
  // Jobs are copied field by field, which leaves the owner id out of the reply.
  app.get('/__devsite/ai-tools', (c) => {
    const s = toolState(state);
    return c.json({ runs: s.runs, jobs: [...s.jobs.values()].map((j) => ({ id: j.id, tool: j.tool, polls: j.polls })) });
  });
}
