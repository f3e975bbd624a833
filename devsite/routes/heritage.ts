/*
 * Serves a list of generated heritage reports, lets signed-in members support or file them, and
 * gives tests a view of what was recorded. All routes share one state object per site, built on
 * first use and dropped by the reset hook, so they fetch it anew for each request. Supports are
 * kept apart from the reports and added to a base number when a reply is made. A filed report goes
 * only into the member's own list, as pending, and does not join the published ones.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf } from './content-state.ts';
import { agoText, dateText, paged, queryInt, send } from './content-views.ts';

/** Heritage reports ("dortak"): thirty published reports with pictures and places, supports per member, and the member's own reports in each state. */

const SITE = '%SITE%';

const places = [
  ['persepolis', 'تخت جمشید', 'فارس'],
  ['pasargadae', 'پاسارگاد', 'فارس'],
  ['susa', 'شوش', 'خوزستان'],
  ['chogha-zanbil', 'چغازنبیل', 'خوزستان'],
  ['bisotun', 'بیستون', 'کرمانشاه'],
  ['naqsh-e-rostam', 'نقش رستم', 'فارس'],
  ['shahr-e-sukhteh', 'شهر سوخته', 'سیستان و بلوچستان'],
  ['jiroft', 'جیرفت', 'کرمان'],
  ['taq-e-bostan', 'طاق بستان', 'کرمانشاه'],
  ['tepe-sialk', 'تپه سیلک', 'اصفهان'],
  ['soltaniyeh', 'گنبد سلطانیه', 'زنجان'],
  ['arg-e-bam', 'ارگ بم', 'کرمان'],
  ['gonbad-e-qabus', 'گنبد قابوس', 'گلستان'],
] as const;

const threats = [
  ['ساخت‌وساز غیرمجاز در حریم', 'در فاصلهٔ کمتر از دویست متری محوطه، پی یک ساختمان چندطبقه کنده شده است.'],
  ['حفاری غیرمجاز شبانه', 'چاله‌های تازه و ابزار حفاری رهاشده نشان می‌دهد که قاچاقچیان شب‌ها به محوطه می‌آیند.'],
  ['ریزش بخشی از دیوار', 'پس از بارش‌های اخیر، بخشی از دیوار خشتی فرو ریخته و آوار آن هنوز جمع نشده است.'],
  ['یادگاری‌نویسی روی سنگ‌نگاره', 'روی سنگ‌نگاره‌ها با رنگ و وسیلهٔ تیز نام و تاریخ نوشته‌اند.'],
  ['رهاشدن زباله در محوطه', 'گردشگران زباله را در محوطه رها می‌کنند و سطل و نگهبانی در کار نیست.'],
] as const;

interface Report {
  id: number;
  title: string;
  excerpt: string;
  content: string;
  image: string;
  authorId: number;
  author: string;
  /**
   * Milliseconds on the site's own clock, taken from state.now().
   */
  at: number;
  /**
   * The starting number of supports; members who support the report later are counted on top of
   * it.
   */
  baseSupports: number;
}

interface MemberReport {
  ownerId: number;
  title: string;
  content: string;
  thumb: string;
  at: number;
  status: 'approved' | 'pending' | 'rejected';
  link: string;
}

interface HeritageState {
  reports: Report[];
  /** Report id → the members who support it. */
  supporters: Map<number, Set<number>>;
  /**
   * Holds the reports of all members together; the listing route picks out the caller's by
   * ownerId.
   */
  mine: MemberReport[];
  /** Leaves "count" out of the support reply. */
  omitCount: boolean;
  /** The bodies of filed reports, for tests to read. */
  filed: Array<Record<string, unknown>>;
}

/**
 * Keyed by the site state, so several sites in one process do not mix, and an entry can be
 * collected along with its site.
 */
const states = new WeakMap<SiteState, HeritageState>();
// Deleting is enough for a reset: the next call to heritageState builds fresh data, which also
// clears the supporters and the omitCount switch.
resetHooks.push((state) => states.delete(state));

/** The report whose text is hostile markup: the app must show its words and run nothing of it. */
export const hostileReportId = 3;

/**
 * Mixes script-bearing markup with ordinary parts. The scripts all set the same window flag, so
 * one check tells whether any of them ran, while the last link and picture are plain content.
 */
const hostileContent =
  '<p>این گزارش <strong>آزمون</strong> پاک‌سازی است.</p>' +
  '<script>window.__dortakHacked = true</script>' +
  '<img src="x" onerror="window.__dortakHacked = true">' +
  '<p><a href="javascript:window.__dortakHacked = true">پیوند خطرناک</a></p>' +
  '<iframe src="javascript:window.__dortakHacked = true"></iframe>' +
  '<p onclick="window.__dortakHacked = true">بند با رویداد</p>' +
  `<p><a href="${SITE}/dortak/1/">پیوند سالم به گزارش دیگر</a></p>` +
  `<img src="${SITE}/media/img/persepolis-2.svg" alt="تصویر محل">`;

function fresh(state: SiteState): HeritageState {
  const now = state.now();
  const reports: Report[] = [];
  // Ids start at 1 and each report is seven hours older than the one before, so the array is
  // already newest first, the order in which the list route pages it.
  for (let id = 1; id <= 30; id++) {
    // Places repeat after 13 ids and threats after 5, so a pair would return only after 65 and the
    // 30 reports all differ. Report 1 takes index 1 of both lists.
    const [key, name, province] = places[id % places.length];
    const [threat, detail] = threats[id % threats.length];
    const title = id === hostileReportId ? `گزارش آزمایشی نشانه‌گذاری خطرناک در ${name}` : `${threat} در ${name}`;
    // Pictures and base supports follow from the id: report 2 uses picture 3 of its place and
    // starts at 74, and report 11 starts at 407 % 400 = 7. Report 1 has a fixed 1234, a number
    // with four digits.
    reports.push({
      id,
      title,
      excerpt: `${detail} (${province})`,
      content: id === hostileReportId ? hostileContent : `<p>${detail}</p><h3>محل</h3><p>${name}، استان ${province}.</p><p>از مسئولان میراث فرهنگی می‌خواهیم پیش از آسیب بیشتر اقدام کنند.</p>`,
      // Every fifth report came without a picture.
      image: id % 5 === 0 ? '' : `${SITE}/media/img/${key}-${(id % 3) + 1}.svg`,
      authorId: 7,
      author: 'کوروش رضایی',
      at: now - id * 7 * 3_600_000,
      baseSupports: id === 1 ? 1234 : (id * 37) % 400,
    });
  }
  // One report in each status for member 7, who is also the author of the published ones. The
  // approved entry repeats the title, picture and time of report 1, and is the only one with a
  // link.
  const mine: MemberReport[] = [
    { ownerId: 7, title: reports[0].title, content: '', thumb: reports[0].image, at: now - 7 * 3_600_000, status: 'approved', link: `${SITE}/dortak/1/` },
    { ownerId: 7, title: 'ترک‌خوردگی ستون‌های ایوان', content: '', thumb: '', at: now - 30 * 3_600_000, status: 'pending', link: '' },
    { ownerId: 7, title: 'گزارش تکراری دربارهٔ بیستون', content: '', thumb: `${SITE}/media/img/bisotun-1.svg`, at: now - 80 * 3_600_000, status: 'rejected', link: '' },
  ];
  return { reports, supporters: new Map(), mine, omitCount: false, filed: [] };
}

/**
 * The seed times are set from the clock at the first call and stay fixed until a reset, so a later
 * clock change alters the ages shown, not the stored times.
 */
export function heritageState(state: SiteState): HeritageState {
  let s = states.get(state);
  if (!s) {
    s = fresh(state);
    states.set(state, s);
  }
  return s;
}

const statusLabels = { approved: 'منتشر شد', pending: 'در انتظار بررسی', rejected: 'رد شد' } as const;

export function heritageRoutes(rest: Hono<Env>, state: SiteState): void {
  // A function rather than a stored object: after a reset, a kept reference would point at the
  // discarded state.
  const hs = () => heritageState(state);
  const supports = (r: Report) => r.baseSupports + (hs().supporters.get(r.id)?.size ?? 0);

  rest.get('/dortak', (c) => {
    const page = queryInt(c, ['page'], 1, 1, 10_000);
    const perPage = queryInt(c, ['per_page'], 12, 1, 50);
    const { slice, pages, total } = paged(hs().reports, page, perPage);
    const items = slice.map((r) => ({ id: r.id, image: r.image, title: r.title, excerpt: r.excerpt, supports: supports(r), ago: agoText(state.now() - r.at) }));
    return send(c, state, { items, pages, total });
  });

  rest.get('/dortak/mine', (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId < 1) return fail(c, 401, 'login_required', 'ابتدا وارد شوید.');
    // The filter makes a new array, so sorting it newest first leaves the shared list in its own
    // order.
    const reports = hs()
      .mine.filter((r) => r.ownerId === viewer.userId)
      .sort((a, b) => b.at - a.at)
      .map((r) => ({ thumb: r.thumb, title: r.title, date: dateText(r.at), status: r.status, status_label: statusLabels[r.status], link: r.link }));
    return send(c, state, { reports });
  });

  // The id pattern accepts digits only, so this route does not catch /dortak/mine.
  rest.get('/dortak/:id{[0-9]+}', (c) => {
    const r = hs().reports.find((x) => x.id === Number(c.req.param('id')));
    if (!r) return fail(c, 404, 'not_found', 'گزارش پیدا نشد.');
    const viewer = viewerOf(c, state);
    return send(c, state, {
      id: r.id,
      title: r.title,
      link: `${SITE}/dortak/${r.id}/`,
      image: r.image,
      author_id: r.authorId,
      author: r.author,
      avatar: '',
      date: dateText(r.at),
      supports: supports(r),
      supported: viewer.userId > 0 && (hs().supporters.get(r.id)?.has(viewer.userId) ?? false),
      content: r.content,
    });
  });

  rest.post('/dortak/:id{[0-9]+}/support', (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId < 1) return fail(c, 401, 'login_required', 'برای حمایت از گزارش وارد شوید.');
    const r = hs().reports.find((x) => x.id === Number(c.req.param('id')));
    if (!r) return fail(c, 404, 'not_found', 'گزارش پیدا نشد.');
    const set = hs().supporters.get(r.id) ?? new Set<number>();
    // A set ignores a repeated support by the same member: report 1 goes from 1234 to 1235 and
    // stays there.
    set.add(viewer.userId);
    hs().supporters.set(r.id, set);
    // With the switch on, the support is still recorded; only the number is missing from the
    // reply.
    return send(c, state, hs().omitCount ? {} : { count: supports(r) });
  });

  rest.post('/dortak', async (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId < 1) return fail(c, 401, 'login_required', 'برای ثبت گزارش وارد شوید.');
    const body = await jsonBody(c);
    const title = String(body.title ?? '').trim();
    const content = String(body.content ?? '').trim();
    // Lengths are checked after trimming, so spaces cannot fill up a title or a text. A refused
    // report is stored nowhere.
    if (title.length < 4) return fail(c, 400, 'bad_title', 'عنوان گزارش را بنویسید.');
    if (content.length < 20) return fail(c, 400, 'bad_content', 'شرح گزارش را کامل‌تر بنویسید.');
    const thumb = String(body.thumb_url ?? '');
    // Keeps the values as they were sent, before trimming and conversion to strings, so tests see
    // what the client really posted; the member's list below gets the cleaned ones.
    hs().filed.push({ title: body.title, content: body.content, thumb_url: body.thumb_url });
    hs().mine.push({ ownerId: viewer.userId, title, content, thumb, at: state.now(), status: 'pending', link: '' });
    return send(c, state, { message: 'گزارش شما رسید و پس از بررسی کارشناسان منتشر می‌شود.' });
  });
}

/** The control surface of the reports: switches and what members filed. */
export function heritageControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/__devsite/heritage', (c) => {
    const hs = heritageState(state);
    // Maps and sets turn into empty objects in JSON, so the supporters are rewritten as an object
    // of arrays, with report ids as its keys.
    return c.json({ filed: hs.filed, omitCount: hs.omitCount, supporters: Object.fromEntries([...hs.supporters].map(([id, set]) => [id, [...set]])) });
  });
  app.post('/__devsite/heritage', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { omitCount?: boolean };
    const hs = heritageState(state);
    // Anything but a boolean, including an unreadable body, leaves the switch as it was, and the
    // reply then shows its current value.
    if (typeof body.omitCount === 'boolean') hs.omitCount = body.omitCount;
    return c.json({ omitCount: hs.omitCount });
  });
}
