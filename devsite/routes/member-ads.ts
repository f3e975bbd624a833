/*
 * Keeps member ads in memory for each site and serves them to their owners. The handlers reach the
 * state through adsOf, so the member routes and the control routes see the same ads and switches.
 * A submission passes its checks in order, is priced here from the plan or placements rather than
 * from any sum the client sends, and joins the front of the list. Paying starts a gateway payment
 * whose callback marks that same ad active.
 */
import type { Context, Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf } from './content-state.ts';
import { send } from './content-views.ts';
import { startGatewayPayment } from './payments.ts';

/**
 * Members' own ads: the offer (plans, placements priced per duration), submissions that wait for
 * review, the member's list in every state, deleting one, and paying an approved one's fee
 * through the stand-in gateway.
 */

const statusLabels: Record<string, string> = {
  active: 'فعال',
  awaiting_payment: 'در انتظار پرداخت',
  rejected: 'رد شده',
  expired: 'پایان یافته',
  pending: 'در حال بررسی',
};

interface MemberAd {
  id: number;
  ownerId: number;
  /**
   * Not limited to the keys of statusLabels: the seed holds a paused ad and the control route
   * accepts any string. adMap gives such a status a general label.
   */
  status: string;
  title: string;
  description: string;
  image: string;
  link: string;
  views: number;
  clicks: number;
  /**
   * Worked out once, at submission; the pay route charges this stored amount. It is 0 on seeded
   * ads with nothing to pay.
   */
  price: number;
}

interface MemberAdsState {
  ads: MemberAd[];
  /**
   * Starts above the seeded ids and is not lowered by a delete, so an id is not used again until
   * the state is replaced.
   */
  nextId: number;
  /** The offer's switches: submissions open, the plans listed, a "month" duration, durations at all. */
  enabled: boolean;
  plans: boolean;
  /**
   * When false, the offer lists a season duration in place of the month.
   */
  month: boolean;
  durations: boolean;
  /** New ads wait for payment at once, as if the editors had approved them. */
  approveNew: boolean;
  /**
   * Bodies as they were posted by signed-in members, including those that were then refused.
   */
  submitted: Record<string, unknown>[];
}

const placements = [
  { id: 'home_top', label: 'بالای خانه', week: 400000, month: 1200000 },
  { id: 'feed', label: 'میان فهرست‌ها', week: 250000, month: 800000 },
  { id: 'post_bottom', label: 'پایان مقاله', week: 150000, month: 450000 },
];

/**
 * The placements of a plan are labels to show, not the ids used above, and its price is a flat sum
 * that is not derived from them.
 */
const plans = [
  { id: 'starter', name: 'آغاز', badge: '', days_label: '۷ روز', placements: ['میان فهرست‌ها'], price: 220000 },
  { id: 'pro', name: 'حرفه‌ای', badge: 'پرفروش', days_label: '۳۰ روز', placements: ['بالای خانه', 'میان فهرست‌ها', 'پایان مقاله'], price: 2100000 },
];

/**
 * Builds new objects on each call, so status changes made to earlier ads do not leak into a fresh
 * state. All of them belong to user 7; other members start with an empty list.
 */
function seedAds(): MemberAd[] {
  return [
    { id: 41, ownerId: 7, status: 'active', title: 'تور نوروزی تخت جمشید', description: 'سه روز با راهنمای باستان‌شناس در پارسه و نقش رستم.', image: '%SITE%/media/img/post-101.svg', link: 'https://tour.example/persepolis', views: 1520, clicks: 87, price: 0 },
    { id: 42, ownerId: 7, status: 'awaiting_payment', title: 'کتاب سفالینه‌های شوش', description: '', image: '', link: 'https://book.example/susa', views: 0, clicks: 0, price: 800000 },
    { id: 43, ownerId: 7, status: 'rejected', title: 'فروش سکهٔ باستانی', description: 'خرید و فروش اشیای تاریخی مجاز نیست.', image: '', link: 'https://coins.example', views: 0, clicks: 0, price: 0 },
    { id: 44, ownerId: 7, status: 'paused', title: 'کارگاه خط میخی', description: '', image: '', link: 'https://cuneiform.example', views: 12, clicks: 1, price: 0 },
  ];
}

function fresh(): MemberAdsState {
  return { ads: seedAds(), nextId: 61, enabled: true, plans: true, month: true, durations: true, approveNew: false, submitted: [] };
}

/**
 * Keyed by the site object, so several sites in one process keep separate ads, and an entry does
 * not keep its site alive.
 */
const states = new WeakMap<SiteState, MemberAdsState>();
// Swaps in a whole new state. Handlers must therefore call adsOf per request and not hold on to an
// earlier result.
resetHooks.push((site) => states.set(site, fresh()));

function adsOf(site: SiteState): MemberAdsState {
  let s = states.get(site);
  if (!s) {
    s = fresh();
    states.set(site, s);
  }
  return s;
}

function offer(s: MemberAdsState): Record<string, unknown> {
  // Durations can be switched off altogether; otherwise the week is listed with either the month
  // or the season. The season price below is three months less 300000, so 1200000 a month gives
  // 3300000. priceOf repeats that formula, and the two must change together.
  const durations = s.durations ? [{ id: 'week', label: 'هفتگی' }, ...(s.month ? [{ id: 'month', label: 'ماهانه' }] : [{ id: 'season', label: 'فصلی' }])] : [];
  return {
    enabled: s.enabled,
    plans: s.plans ? plans : [],
    placements: placements.map((p) => ({ ...p, season: p.month * 3 - 300000 })),
    durations,
    rules_link: 'https://ostrelan.example/ad-rules/',
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The fee of a submission: the plan's price, else the placements' prices for the duration. */
function priceOf(body: Record<string, unknown>): number {
  // A known plan wins outright: placements and duration in the same body are then ignored.
  const plan = plans.find((p) => p.id === body.plan);
  if (plan) return plan.price;
  const chosen = Array.isArray(body.placements) ? body.placements : [];
  const duration = text(body.duration);
  // Walks the known placements, not the submitted ids, so unknown ids add nothing and repeated
  // ones count once. home_top and feed for a week give 400000 + 250000 = 650000. Any duration
  // other than week or season, even a missing one, is charged by the month. With nothing chosen
  // the sum is 0, which the submission route refuses.
  return placements
    .filter((p) => chosen.includes(p.id))
    .reduce((sum, p) => sum + (duration === 'week' ? p.week : duration === 'season' ? p.month * 3 - 300000 : p.month), 0);
}

function adMap(ad: MemberAd): Record<string, unknown> {
  // Leaves out ownerId and link, so neither appears in the replies.
  return { id: ad.id, status: ad.status, status_label: statusLabels[ad.status] ?? 'متوقف', title: ad.title, description: ad.description, image: ad.image, views: ad.views, clicks: ad.clicks, price: ad.price };
}

function isWebLink(link: string): boolean {
  try {
    // Text without a scheme throws here and counts as no link. Something like
    // "javascript:alert(1)" does parse, so the protocol check is what turns it down.
    const url = new URL(link);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function memberAdRoutes(rest: Hono<Env>, site: SiteState): void {
  // A userId below 1 means that no member is signed in; each /me route tests this first.
  const ownerOf = (c: Context<Env>) => viewerOf(c, site).userId;
  const signedOut = (c: Context<Env>) => fail(c, 401, 'login_required', 'ابتدا وارد شوید.');

  rest.get('/ads/plans', (c) => send(c, site, offer(adsOf(site))));

  rest.get('/me/ads', (c) => {
    const owner = ownerOf(c);
    if (owner < 1) return signedOut(c);
    return send(c, site, { ads: adsOf(site).ads.filter((a) => a.ownerId === owner).map(adMap) });
  });

  rest.post('/me/ads', async (c) => {
    const owner = ownerOf(c);
    if (owner < 1) return signedOut(c);
    const s = adsOf(site);
    const body = await jsonBody(c);
    // Recorded before the checks, so the control route can show a refused body as well.
    s.submitted.push(body);
    if (!s.enabled) return fail(c, 400, 'closed', 'ثبت تبلیغ فعلاً بسته است.');
    if (text(body.title).length < 3) return fail(c, 400, 'invalid_title', 'عنوان تبلیغ را بنویسید.');
    // Must be the boolean true; the string "true" is refused.
    if (body.rules_accepted !== true) return fail(c, 400, 'rules', 'پذیرش قوانین تبلیغات لازم است.');
    // The site checks the link too: nothing but a web address reaches readers.
    if (!isWebLink(text(body.btn_link))) return fail(c, 400, 'invalid_link', 'پیوند تبلیغ باید نشانی وب باشد.');
    const price = priceOf(body);
    if (price < 1) return fail(c, 400, 'no_placement', 'یک پلن یا دست‌کم یک جایگاه انتخاب کنید.');
    // Goes to the front, so the member's newest ad is listed first.
    s.ads.unshift({
      id: s.nextId++,
      ownerId: owner,
      status: s.approveNew ? 'awaiting_payment' : 'pending',
      title: text(body.title),
      description: text(body.description),
      image: text(body.image_url),
      link: text(body.btn_link),
      views: 0,
      clicks: 0,
      price,
    });
    return send(c, site, { message: 'تبلیغ شما ثبت شد و پس از بررسی مدیر فعال می‌شود.' });
  });

  rest.delete('/me/ads/:id{[0-9]+}', (c) => {
    const owner = ownerOf(c);
    if (owner < 1) return signedOut(c);
    const s = adsOf(site);
    const ad = s.ads.find((a) => a.id === Number(c.req.param('id')));
    // Another member's ad gets the same 404 as a missing one, so the reply does not reveal that
    // the id exists.
    if (!ad || ad.ownerId !== owner) return fail(c, 404, 'not_found', 'این تبلیغ پیدا نشد.');
    s.ads = s.ads.filter((a) => a !== ad);
    return send(c, site, {});
  });

  rest.post('/me/ads/:id{[0-9]+}/pay', (c) => {
    const owner = ownerOf(c);
    if (owner < 1) return signedOut(c);
    const ad = adsOf(site).ads.find((a) => a.id === Number(c.req.param('id')));
    if (!ad || ad.ownerId !== owner) return fail(c, 404, 'not_found', 'این تبلیغ پیدا نشد.');
    if (ad.status !== 'awaiting_payment') return fail(c, 400, 'not_payable', 'این تبلیغ پرداختی ندارد.');
    // The callback holds the ad object itself, so the new status shows in the owner's next listing
    // without another lookup.
    const url = startGatewayPayment(c, site, 'ad_pay', ad.price, () => {
      ad.status = 'active';
    });
    return send(c, site, { url });
  });
}

/** Control: GET gives the ads and the submissions; POST sets the offer's switches or an ad's status. */
export function memberAdControlRoutes(app: Hono<Env>, site: SiteState): void {
  app.get('/__devsite/member-ads', (c) => {
    const s = adsOf(site);
    return c.json({ ads: s.ads.map(adMap), submitted: s.submitted });
  });

  /** {enabled?, plans?, month?, durations?, approveNew?, status?: {id, status}} */
  app.post('/__devsite/member-ads', async (c) => {
    const s = adsOf(site);
    const b = await jsonBody(c);
    // Only real booleans are taken; a key that is absent or of another type leaves its switch as
    // it was.
    for (const key of ['enabled', 'plans', 'month', 'durations', 'approveNew'] as const) {
      if (typeof b[key] === 'boolean') s[key] = b[key];
    }
    const change = b.status as { id?: unknown; status?: unknown } | undefined;
    if (change && typeof change.status === 'string') {
      // The id may come as a number or a numeric string. An unknown id changes nothing, and the
      // reply still lists the ads.
      const ad = s.ads.find((a) => a.id === Number(change.id));
      if (ad) ad.status = change.status;
    }
    return c.json({ ads: s.ads.map(adMap) });
  });
}
