/*
 * Plays the server side of three member flows over one mutable state object per site. Each public
 * route checks the sign-in first, then fetches the state, records the body if it takes one, tests
 * whether the step is allowed, and changes the state before it builds the reply. The control
 * routes read and write the same object, which is how a request gets to a status the member's own
 * routes never set, such as "awaiting_payment". A reset swaps the whole object for a new one.
 */
import type { Context, Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf } from './content-state.ts';
import { send } from './content-views.ts';
import { startGatewayPayment } from './payments.ts';

/**
 * The member's requests: the writer application, the blue badge (with its fee through the
 * stand-in gateway) and the invitation with its rewards. One member's state per run; the
 * control surface sets any status of either request.
 */

interface Reward {
  id: number;
  title: string;
  required: number;
  claimed: boolean;
}

/**
 * Everything the routes remember between calls. An empty status means that nothing has been sent
 * yet.
 */
interface RequestsState {
  writer: { status: string; note: string };
  isWriter: boolean;
  /** A badge held apart from the blue request (gold for writers, say); "" for none. */
  badge: string;
  blue: { status: string; price_toman: number; rules: string; paid: boolean };
  /**
   * The number of invited people; rewards become ready by comparison with it.
   */
  count: number;
  rewards: Reward[];
  /** Success replies without their document ("requests", "invite"). */
  omitDocument: boolean;
  /**
   * The three lists keep the bodies in the order they came, refused ones included, until a reset.
   */
  writerBodies: Record<string, unknown>[];
  blueBodies: Record<string, unknown>[];
  claimBodies: Record<string, unknown>[];
}

/**
 * Keyed by the site object, so two sites in one process don't share requests, and an entry can be
 * collected along with its site.
 */
const states = new WeakMap<SiteState, RequestsState>();

/**
 * Builds new nested objects on each call. The routes change rewards and the blue request in place,
 * so a shared constant would carry those changes over a reset.
 */
function fresh(): RequestsState {
  return {
    writer: { status: '', note: '' },
    isWriter: false,
    badge: '',
    blue: {
      status: '',
      price_toman: 150000,
      rules: '<p>حساب باید <strong>عکس و نام واقعی</strong> داشته باشد.</p><ul><li>دست‌کم سه ماه فعالیت در ژیلوران</li><li>پیوندی که هویت شما را نشان دهد</li></ul>',
      paid: true,
    },
    count: 3,
    rewards: [
      { id: 7, title: 'اشتراک یک‌ماههٔ نسخهٔ چاپی', required: 3, claimed: false },
      { id: 8, title: 'کتاب «سفالینه‌های شوش»', required: 5, claimed: false },
      { id: 9, title: 'نشان دعوت‌کنندهٔ تازه', required: 0, claimed: true },
    ],
    omitDocument: false,
    writerBodies: [],
    blueBodies: [],
    claimBodies: [],
  };
}

// A reset replaces the object instead of clearing it. Code that held on to the old one would go on
// changing a state no route reads, so the routes call requestsOf anew for each request.
resetHooks.push((site) => states.set(site, fresh()));

/**
 * Creates the state on first use, since a site that has not been reset has no entry yet.
 */
export function requestsOf(site: SiteState): RequestsState {
  let s = states.get(site);
  if (!s) {
    s = fresh();
    states.set(site, s);
  }
  return s;
}

/**
 * Anything but a string counts as empty, so the length checks below can take unchecked body
 * fields.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function requestsDoc(r: RequestsState): Record<string, unknown> {
  return { writer: { ...r.writer }, is_writer: r.isWriter, badge: r.badge, blue: { ...r.blue } };
}

const invitedPeople = [
  { id: 31, name: 'مهسا کاظمی', username: 'mahsa', avatar: '', badge: '', joined: '1405/09/12' },
  { id: 32, name: 'آرش نیک‌نام', username: 'arash', avatar: '', badge: 'blue', joined: '1405/09/20' },
  { id: 33, name: 'نگار سلیمی', username: 'negar', avatar: '', badge: '', joined: '1405/10/02' },
];

/**
 * A reward is ready when it is unclaimed and the count has reached its requirement. With the
 * starting count of 3, reward 7 (needs 3) is ready, reward 8 (needs 5) is not, and reward 9 is not
 * because it is already claimed. The list of people stops at the three known ones, so a count of
 * 10 still shows three. The link takes its origin from the request, so it fits whatever host the
 * app called.
 */
function inviteDoc(c: Context, r: RequestsState): Record<string, unknown> {
  const code = 'KOUROSH7';
  return {
    code,
    link: `${new URL(c.req.url).origin}/join/?ref=${code}`,
    count: r.count,
    rewards: r.rewards.map((w) => ({ id: w.id, title: w.title, required: w.required, claimed: w.claimed, ready: !w.claimed && r.count >= w.required })),
    people: invitedPeople.slice(0, Math.min(r.count, invitedPeople.length)),
  };
}

/**
 * Adds the document under the given key unless the switch is on. The document is built by the
 * caller before this runs, so the state must be changed first or the reply would show the old
 * status.
 */
function withDocument(r: RequestsState, reply: Record<string, unknown>, key: string, doc: Record<string, unknown>): Record<string, unknown> {
  return r.omitDocument ? reply : { ...reply, [key]: doc };
}

export function requestRoutes(rest: Hono<Env>, site: SiteState): void {
  // Falsy for a signed-out viewer; the routes below test it before they touch the state, so bodies
  // sent without a sign-in are not recorded.
  const member = (c: Context<Env>) => viewerOf(c, site).member;
  const signedOut = (c: Context<Env>) => fail(c, 401, 'login_required', 'ابتدا وارد شوید.');

  rest.get('/me/requests', (c) => (member(c) ? send(c, site, requestsDoc(requestsOf(site))) : signedOut(c)));

  rest.post('/me/writer-request', async (c) => {
    if (!member(c)) return signedOut(c);
    const r = requestsOf(site);
    const body = await jsonBody(c);
    // Recorded before the checks, so the control surface also shows what a refused call sent.
    r.writerBodies.push(body);
    // Comes before the field checks: a repeat with bad fields is told "already_sent", not
    // "invalid_request". Other statuses, the empty one among them, let the member send again.
    if (r.isWriter || r.writer.status === 'pending' || r.writer.status === 'approved') return fail(c, 400, 'already_sent', 'درخواست شما پیش‌تر ثبت شده است.');
    // Lengths are taken after trimming, so padding doesn't help; a bio of exactly 20 characters
    // passes.
    if (text(body.expertise) === '' || text(body.bio).length < 20) return fail(c, 400, 'invalid_request', 'تخصص و بیوگرافی را کامل بنویسید.');
    // Replacing the whole object also clears a note left by an earlier decision.
    r.writer = { status: 'pending', note: '' };
    return send(c, site, withDocument(r, { message: 'درخواست نویسندگی شما ثبت شد و به سردبیری رسید.' }, 'requests', requestsDoc(r)));
  });

  rest.post('/me/blue-request', async (c) => {
    if (!member(c)) return signedOut(c);
    const r = requestsOf(site);
    const body = await jsonBody(c);
    r.blueBodies.push(body);
    // A badge of any kind blocks the request, even when the blue status itself is empty.
    if (r.badge !== '' || ['pending', 'awaiting_payment', 'approved'].includes(r.blue.status)) return fail(c, 400, 'already_sent', 'درخواست شما پیش‌تر ثبت شده است.');
    if (text(body.reason).length < 10) return fail(c, 400, 'invalid_request', 'دلیل درخواست را کامل‌تر بنویسید.');
    // Only the status changes; price, rules and the paid flag stay as the control surface left
    // them.
    r.blue.status = 'pending';
    return send(c, site, withDocument(r, { message: 'درخواست تیک آبی ثبت شد.' }, 'requests', requestsDoc(r)));
  });

  rest.post('/me/blue-pay', (c) => {
    const who = member(c);
    if (!who) return signedOut(c);
    const r = requestsOf(site);
    if (r.blue.status !== 'awaiting_payment') return fail(c, 400, 'not_payable', 'این درخواست پرداختی ندارد.');
    // The request stays "awaiting_payment" until the gateway runs this callback, so starting a
    // payment approves nothing by itself. The badge is then set on the member's user record, which
    // is separate from the badge in this state.
    const url = startGatewayPayment(c, site, 'blue_pay', r.blue.price_toman, () => {
      r.blue.status = 'approved';
      who.user.badge = 'blue';
    });
    return send(c, site, { url });
  });

  rest.get('/me/invite', (c) => (member(c) ? send(c, site, inviteDoc(c, requestsOf(site))) : signedOut(c)));

  rest.post('/me/invite/claim', async (c) => {
    if (!member(c)) return signedOut(c);
    const r = requestsOf(site);
    const body = await jsonBody(c);
    r.claimBodies.push(body);
    // The app sends the id back as text; a number here would be the app's fault.
    const reward = typeof body.reward_id === 'string' ? r.rewards.find((w) => String(w.id) === body.reward_id) : undefined;
    // The id is compared as text: "7" finds reward 7, while the number 7 or "07" ends here, just
    // like an unknown id.
    if (!reward) return fail(c, 400, 'bad_reward', 'این جایزه پیدا نشد.');
    // The same rule as "ready" in the invite document, checked again because the app may hold an
    // older copy.
    if (reward.claimed || r.count < reward.required) return fail(c, 400, 'not_ready', 'این جایزه هنوز آماده نیست.');
    // Set before inviteDoc runs, so the reply already shows the reward as claimed and no longer
    // ready.
    reward.claimed = true;
    return send(c, site, withDocument(r, { message: `«${reward.title}» برای شما ثبت شد.` }, 'invite', inviteDoc(c, r)));
  });
}

/** Control: GET gives the state and the bodies sent; POST sets statuses and switches. */
export function requestControlRoutes(app: Hono<Env>, site: SiteState): void {
  app.get('/__devsite/requests-state', (c) => {
    const r = requestsOf(site);
    return c.json({ ...requestsDoc(r), count: r.count, rewards: r.rewards, omitDocument: r.omitDocument, writerBodies: r.writerBodies, blueBodies: r.blueBodies, claimBodies: r.claimBodies });
  });

  /** {writer?: {status?, note?}, is_writer?, badge?, blue?: {status?, price_toman?, rules?, paid?}, count?, omitDocument?} */
  app.post('/__devsite/requests-state', async (c) => {
    const r = requestsOf(site);
    const b = await jsonBody(c);
    // Merges into the present object: sending only a status keeps the note. The same holds for the
    // blue request below.
    if (typeof b.writer === 'object' && b.writer !== null) Object.assign(r.writer, b.writer);
    if (typeof b.is_writer === 'boolean') r.isWriter = b.is_writer;
    if (typeof b.badge === 'string') r.badge = b.badge;
    if (typeof b.blue === 'object' && b.blue !== null) Object.assign(r.blue, b.blue);
    // A field of the wrong type is passed over without an error, and the reply shows what the
    // state really holds. Raising the count to 5 makes reward 8 ready.
    if (typeof b.count === 'number') r.count = b.count;
    if (typeof b.omitDocument === 'boolean') r.omitDocument = b.omitDocument;
    return c.json(requestsDoc(r));
  });
}
