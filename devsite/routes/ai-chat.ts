/*
 * Plays the assistant's chat for signed-in members, holding conversations and deep-research jobs
 * in memory per site. A request first resolves its token to a member id, then works on the state
 * kept for that site, where lookups match owner as well as id. Chatting or listing seeds a
 * member's fixtures once; a chat may also start a job, which later polls carry to its report. The
 * conversation array is itself the order of the list, newest first for each member, so code that
 * updates a conversation must also move it.
 */
import type { Context, Hono, Next } from 'hono';
import { bearerToken, fail, jsonBody, sleep, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { send } from './content-views.ts';

/** One saved conversation with the assistant, owned by one member. */
interface Conversation {
  id: number;
  ownerId: number;
  title: string;
  /** What the list says of its time; a fixture may hold only "ago" or "date". */
  updated: { at?: number; form?: 'utc' | 'local'; ago?: string; date?: string };
  /**
   * Kept in the order of the talk and sent as stored; the number of assistant entries decides the
   * number of the next reply.
   */
  messages: Array<Record<string, unknown>>;
}

/**
 * A deep search in progress. It finishes by the count of its polls, not by elapsed time, and
 * belongs to one member and one conversation.
 */
interface DeepJob {
  id: string;
  ownerId: number;
  conversationId: number;
  polls: number;
  /**
   * How an unfinished poll answers: a normal reply with completed false, or a 429 with the code
   * "slow_down".
   */
  style: 'completed_false' | 'slow_down';
}

interface ChatState {
  conversations: Conversation[];
  jobs: Map<string, DeepJob>;
  /**
   * Members who already got their fixtures. Kept apart from the conversations, so a member who
   * deletes them all does not get them back on the next visit.
   */
  seeded: Set<number>;
  /**
   * Shared by all members of the site, so an id names one conversation whoever owns it.
   */
  nextId: number;
  nextJob: number;
}

/**
 * Keyed by the site's state object, so two sites in one process share nothing and an entry can be
 * collected with its site.
 */
const states = new WeakMap<SiteState, ChatState>();
const fresh = (): ChatState => ({ conversations: [], jobs: new Map(), seeded: new Set(), nextId: 301, nextJob: 1 });
// A reset swaps in a whole new state: conversations, jobs and seeding marks go, and both counters
// start again.
resetHooks.push((site) => states.set(site, fresh()));

function chatState(state: SiteState): ChatState {
  let s = states.get(state);
  if (!s) {
    s = fresh();
    states.set(state, s);
  }
  return s;
}

/** Polls a deep-research job needs before its report is ready. */
export const deepReadyAfter = 2;

const day = 86_400_000;

/** Every block kind the assistant's markdown has, so one reply shows them all. */
export function markdownReply(question: string, n: number, attachments: string): string {
  // Entries are joined by a blank line, which separates markdown blocks. Lists, the code block and
  // the table keep their single line breaks inside one entry, or they would fall apart.
  return [
    `## پاسخ ${n} کالیروش`,
    `پرسیدید: «${question || 'پیوست‌ها'}»${attachments}. **تخت جمشید** را داریوش بزرگ در *سدهٔ ششم پیش از میلاد* بنیان نهاد [1]؛ ساخت آن تا روزگار اردشیر یکم ادامه یافت [2].`,
    '### نکته‌های اصلی',
    '- کاخ آپادانا بزرگ‌ترین تالار بار است.\n- نقش برجستهٔ پلکان خاوری نمایندگان سرزمین‌ها را نشان می‌دهد.',
    '1. دروازهٔ ملل\n2. کاخ تچر',
    '> «این دژ را من ساختم» — از کتیبه‌های داریوش',
    'نمونهٔ کد: `Persepolis` و نشانی [بایگانی مجله](https://example.org/archive).',
    '```\nsite: Persepolis\nera: Achaemenid\n```',
    '| بنا | سازنده |\n| --- | --- |\n| آپادانا | داریوش |\n| کاخ صد ستون | خشایارشا |',
  ].join('\n\n');
}

const deepReport = [
  '## گزارش پژوهش عمیق',
  'منابع وب دربارهٔ این پرسش هم‌داستان‌اند [1] و جزئیات تازه‌ای از کاوش‌ها آورده‌اند [2] [3].',
  '| منبع | سال |\n| --- | --- |\n| گزارش کاوش | ۱۳۵۰ |\n| مقالهٔ پژوهشی | ۱۴۰۰ |',
].join('\n\n');

/**
 * Thirteen in all: eleven regular ones, then one without a title and one whose address is no web
 * page, so a client meets incomplete entries too.
 */
const deepSources = [
  ...Array.from({ length: 11 }, (_, i) => ({ title: `منبع ${i + 1} دربارهٔ تخت جمشید`, url: `https://example.org/source-${i + 1}` })),
  { url: 'https://example.org/no-title-source' },
  { title: 'منبعی با نشانی نادرست', url: 'javascript:alert(1)' },
];

/** The site's own zone: Tehran, which keeps +03:30 all year. */
const siteOffsetMs = 210 * 60_000;

/** The site's wall-clock time without a zone, as it writes some of its times. */
function localText(at: number): string {
  // Shifting the instant first makes the UTC fields of toISOString read as Tehran time; the slice
  // then drops the milliseconds and the "Z". So 20:30 UTC comes out as 00:00:00 of the next day.
  return new Date(at + siteOffsetMs).toISOString().slice(0, 19);
}

/** Midnight of the site's day that holds `at`. */
function siteMidnight(at: number): number {
  // Shifts to site time, rounds down to a whole day and shifts back. For 21:00 UTC, which is 00:30
  // in Tehran, the result is 20:30 UTC of the same UTC date.
  return Math.floor((at + siteOffsetMs) / day) * day - siteOffsetMs;
}

/** A member's saved conversations over several days, made on their first visit relative to the site's clock. */
function seed(s: ChatState, ownerId: number, now: number): void {
  if (s.seeded.has(ownerId)) return;
  s.seeded.add(ownerId);
  // Listed newest first, because the list is never sorted by time. The first entry is at most 20
  // minutes old and at most half the day's age: ten minutes after midnight it is dated five
  // minutes ago, still today.
  const fixtures: Array<[string, Conversation['updated']]> = [
    // Earlier today, even just after midnight.
    ['تخت جمشید و کاخ آپادانا', { at: now - Math.min(20 * 60_000, (now - siteMidnight(now)) / 2), form: 'utc' }],
    ['سفال دورهٔ اشکانی', { at: siteMidnight(now) - 60_000, form: 'local' }],
    ['کتیبهٔ بیستون', { at: now - 3 * day, form: 'utc' }],
    ['', { at: now - 5 * day, form: 'utc' }],
    ['نقش رستم و کعبهٔ زرتشت', { at: now - 10 * day, form: 'local' }],
    ['آرامگاه کوروش در پاسارگاد', { at: now - 40 * day, form: 'utc' }],
    ['شوش و کاخ داریوش', { ago: '۳ ماه پیش' }],
    ['هگمتانه', { date: '۱۴۰۲/۰۳/۱۰' }],
  ];
  for (const [title, updated] of fixtures) {
    const id = s.nextId++;
    // Each fixture holds a user, an assistant and a system message, with one absolute-style and
    // one relative picture, so a reader of the messages meets all these forms.
    s.conversations.push({
      id,
      ownerId,
      title,
      updated,
      messages: [
        { role: 'user', content: `دربارهٔ ${title || 'این اثر'} بگو.`, images: ['%SITE%/media/img/naqsh-e-rostam-2.png', 'relative/photo.jpg'], image: '' },
        { role: 'assistant', content: `**${title || 'این اثر'}** از یادگارهای مهم ایران است [1].`, sources: [{ title: 'دانشنامهٔ میراث', url: 'https://example.org/heritage' }] },
        { role: 'system', content: 'یادداشت درونی' },
      ],
    });
  }
}

/**
 * Builds the list entry. Time keys that the conversation lacks are left out instead of sent as
 * null, so an entry may carry only `ago` or only `date`.
 */
function summaryOf(c: Conversation): Record<string, unknown> {
  const out: Record<string, unknown> = { id: c.id, title: c.title };
  if (c.updated.at !== undefined) out.updated_at = c.updated.form === 'local' ? localText(c.updated.at) : new Date(c.updated.at).toISOString();
  if (c.updated.ago !== undefined) out.ago = c.updated.ago;
  if (c.updated.date !== undefined) out.date = c.updated.date;
  return out;
}

/** The caller's member id, or a refusal: every AI path needs a valid token. */
function memberOf(c: Context<Env>, state: SiteState): number | Response {
  // Returns either a positive id or a finished refusal, so callers test for a number and otherwise
  // return the value as it is. No token and a token without a usable member get different codes.
  const token = bearerToken(c);
  if (!token) return fail(c, 401, 'login_required', 'برای استفاده از کالیروش وارد شوید.');
  const member = state.memberByToken(token);
  const id = member ? Number(member.user.id) || 0 : 0;
  if (id <= 0) return fail(c, 401, 'app_token_invalid', 'نشست شما به پایان رسیده است. دوباره وارد شوید.');
  return id;
}

const notFound = (c: Context<Env>) => fail(c, 404, 'not_found', 'این گفتگو پیدا نشد.');

/**
 * Another member's conversation and one that does not exist both give undefined, so callers answer
 * the same 404 for either.
 */
function ownConversation(s: ChatState, ownerId: number, id: number): Conversation | undefined {
  return s.conversations.find((x) => x.id === id && x.ownerId === ownerId);
}

/**
 * Stamps the time and moves the conversation to the front; without the move the list would no
 * longer be newest first.
 */
function touch(s: ChatState, conv: Conversation, now: number): void {
  conv.updated = { at: now, form: 'utc' };
  s.conversations = [conv, ...s.conversations.filter((x) => x !== conv)];
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/**
 * "ai/chat", "ai/deep" and "ai/conversations": deterministic replies chosen by words of the
 * question ("خطا" an error, "طولانی" a cut-off reply, "مفصل" a long one, "آهسته" a late one,
 * "محدود" a refused deep search, "کند" a deep job that answers "slow_down" while it runs).
 */
export function aiChatRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.post('/ai/chat', async (c) => {
    const owner = memberOf(c, state);
    if (typeof owner !== 'number') return owner;
    const s = chatState(state);
    // Comes before the lookup below, so even a member's first request can continue one of their
    // fixtures.
    seed(s, owner, state.now());
    const body = await jsonBody(c);
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    const images = texts(body.image_urls);
    const files = texts(body.file_urls);
    // A missing or non-numeric id becomes 0, and only a positive id is looked up; the rest start a
    // new conversation.
    const requested = Number(body.conversation_id) || 0;
    let conv: Conversation | undefined;
    if (requested > 0) {
      conv = ownConversation(s, owner, requested);
      if (!conv) return notFound(c);
    }
    // This refusal and the error below return before anything is stored, so a failed message
    // leaves no conversation or entry behind.
    if (message === '' && images.length === 0 && files.length === 0) return fail(c, 400, 'empty', 'پیامی فرستاده نشد.');
    if (message.includes('خطا')) return fail(c, 500, 'ai_failed', 'کالیروش اکنون پاسخ نمی‌دهد. کمی بعد دوباره بپرسید.');
    if (message.includes('آهسته')) await sleep(2500);
    if (!conv) {
      // The title is the first 40 UTF-16 units of the message. `updated` stays empty only until
      // touch fills it in below.
      conv = { id: s.nextId++, ownerId: owner, title: (message || 'گفتگو با پیوست').slice(0, 40), updated: {}, messages: [] };
      s.conversations.push(conv);
    }
    touch(s, conv, state.now());
    // Deep reports count as well: after one reply and its finished report, the next reply is
    // number 3.
    const n = conv.messages.filter((m) => m.role === 'assistant').length + 1;
    const attached = images.length + files.length > 0 ? ` (${images.length} عکس و ${files.length} سند پیوست شد)` : '';
    const truncated = message.includes('طولانی');
    // "مفصل" asks for a long answer, to see how the chat copes with one.
    const answer = message.includes('مفصل') ? Array.from({ length: 12 }, () => markdownReply(message, n, attached)).join('\n\n') : markdownReply(message, n, attached);
    // The cut-off text is also what gets stored; the `truncated` flag goes out only with this
    // response.
    const reply = truncated ? `${answer}\n\nادامهٔ این پاسخ بلند در پیام بعد می‌آید و` : answer;
    conv.messages.push({ role: 'user', content: message, images }, { role: 'assistant', content: reply, sources: [] });
    const out: Record<string, unknown> = { reply, conversation_id: conv.id, title: conv.title, truncated };
    if (body.deep_search === true) {
      // A refused deep search does not fail the chat: the reply is already stored and goes out
      // with the refusal beside it.
      if (message.includes('محدود')) out.deep_error = 'پژوهش عمیق امروز برای شما در دسترس نیست.';
      else {
        // The "job-c" prefix is what the "ai/deep" handler recognises as its own, so it must match
        // there.
        const job: DeepJob = { id: `job-c${s.nextJob++}`, ownerId: owner, conversationId: conv.id, polls: 0, style: message.includes('کند') ? 'slow_down' : 'completed_false' };
        s.jobs.set(job.id, job);
        out.deep_research = { id: job.id };
      }
    }
    return send(c, state, out);
  });

  rest.post('/ai/deep', async (c: Context<Env>, next: Next) => {
    // The body is read before the token is checked, because the id decides whether this handler
    // answers at all.
    const body = await jsonBody(c);
    const id = typeof body.id === 'string' ? body.id : '';
    // Jobs of the tool page are another family's.
    if (!id.startsWith('job-c')) return next();
    const owner = memberOf(c, state);
    if (typeof owner !== 'number') return owner;
    const s = chatState(state);
    const job = s.jobs.get(id);
    // A wrong id, owner or conversation gets the same 404, and such a request does not count as a
    // poll.
    if (!job || job.ownerId !== owner || job.conversationId !== (Number(body.conversation_id) || 0)) return fail(c, 404, 'not_found', 'این پژوهش پیدا نشد.');
    job.polls++;
    // The count is raised first, so poll 1 is still unfinished and poll 2 gets the report.
    if (job.polls < deepReadyAfter) {
      if (job.style === 'slow_down') return fail(c, 429, 'slow_down', 'پژوهش هنوز تمام نشده است.');
      return send(c, state, { completed: false });
    }
    const conv = ownConversation(s, owner, job.conversationId);
    // Only the poll that reaches the limit stores the report; later ones send it again without a
    // second copy. If the conversation was deleted meanwhile, the report is still returned.
    if (conv && job.polls === deepReadyAfter) conv.messages.push({ role: 'assistant', content: deepReport, sources: deepSources });
    return send(c, state, { completed: true, report: deepReport, sources: deepSources });
  });

  rest.get('/ai/conversations', (c) => {
    const owner = memberOf(c, state);
    if (typeof owner !== 'number') return owner;
    const s = chatState(state);
    seed(s, owner, state.now());
    return send(c, state, { items: s.conversations.filter((x) => x.ownerId === owner).map(summaryOf) });
  });

  rest.get('/ai/conversations/:id{[0-9]+}', (c) => {
    const owner = memberOf(c, state);
    if (typeof owner !== 'number') return owner;
    const conv = ownConversation(chatState(state), owner, Number(c.req.param('id')));
    if (!conv) return notFound(c);
    return send(c, state, { title: conv.title, messages: conv.messages });
  });

  rest.post('/ai/conversations/:id{[0-9]+}/title', async (c) => {
    const owner = memberOf(c, state);
    if (typeof owner !== 'number') return owner;
    const conv = ownConversation(chatState(state), owner, Number(c.req.param('id')));
    if (!conv) return notFound(c);
    const body = await jsonBody(c);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    // Spreading counts code points, not UTF-16 units, so 80 simple emoji pass although their
    // string length is 160.
    if (title === '' || [...title].length > 80) return fail(c, 400, 'bad_title', 'نام گفتگو باید ۱ تا ۸۰ حرف باشد.');
    // The time and place in the list stay as they were, since touch is not called.
    conv.title = title;
    return send(c, state, { success: true });
  });

  rest.delete('/ai/conversations/:id{[0-9]+}', (c) => {
    const owner = memberOf(c, state);
    if (typeof owner !== 'number') return owner;
    const s = chatState(state);
    const conv = ownConversation(s, owner, Number(c.req.param('id')));
    if (!conv) return notFound(c);
    // Jobs of this conversation stay in the map and can still be polled to the end.
    s.conversations = s.conversations.filter((x) => x !== conv);
    return send(c, state, { success: true });
  });
}
