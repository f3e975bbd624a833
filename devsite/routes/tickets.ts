/*
 * Serves support tickets from memory: a member lists and opens tickets, sends messages with files,
 * closes or reopens a ticket and downloads attachments. State is kept per site in a WeakMap,
 * seeded on first use and dropped on reset. No timer runs for support replies: sending a message
 * stores a due time, and the next member request that touches the ticket writes the replies that
 * are due. Routes with a ticket id go through `own`, which checks sign-in and ownership and
 * delivers those replies first. Message ids grow across all tickets, which lets a client use the
 * highest id it has seen as its cursor. The control routes read and change the same state
 * directly.
 */
import type { Context, Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { pdfFile } from '../seed/content/media/files.ts';
import { viewerOf } from './content-state.ts';
import { agoText, queryInt, queryText, send } from './content-views.ts';

/** A member's support tickets: states, a conversation that the support team answers a few seconds later, files both ways. */

const maxFileBytes = 5 * 1024 * 1024;
/**
 * Compared with the lowercased extension, so entries must be lowercase. The check covers members'
 * uploads; seeded files such as x.apk bypass it.
 */
const fileTypes = new Set(['jpg', 'jpeg', 'png', 'webp', 'pdf', 'txt']);
const requestIdPattern = /^[a-z0-9]{14}$/;

/**
 * The keys are the codes a new ticket may carry; a code not found here is stored as "general".
 */
const departments: Record<string, string> = { general: 'پشتیبانی عمومی', subscription: 'اشتراک و پرداخت', technical: 'مشکل فنی' };
const stateLabels: Record<string, string> = { open: 'در انتظار پاسخ', answered: 'پاسخ داده شد', closed: 'بسته' };

interface TicketFile {
  id: number;
  name: string;
  bytes: Uint8Array;
}

interface TicketMessage {
  /**
   * Taken from one counter shared by all tickets, so ids within a ticket rise but may have gaps.
   */
  id: number;
  mine: boolean;
  text: string;
  file: TicketFile | null;
  /**
   * Server time in milliseconds. For a scheduled support reply it is the time the reply was due,
   * not the time it was written.
   */
  at: number;
  requestId: string;
}

interface Ticket {
  id: number;
  number: number;
  ownerId: number;
  title: string;
  department: string;
  priority: string;
  /**
   * A member's message sets "open", a support reply sets "answered", and "closed" refuses new
   * messages until the ticket is reopened.
   */
  state: 'open' | 'answered' | 'closed';
  /**
   * The id the client chose for the submit; the same owner sending it again gets this ticket back.
   */
  requestId: string;
  messages: TicketMessage[];
  /** Server times at which the support team answers a member's message. */
  replyDue: number[];
}

/** What the log of multipart messages records: the fields and the file's size, never its bytes. */
interface UploadRecord {
  ticket: number;
  fields: string[];
  fileName: string;
  size: number;
}

interface TicketState {
  tickets: Ticket[];
  nextTicketId: number;
  nextMessageId: number;
  nextFileId: number;
  uploads: UploadRecord[];
  /** How long after a member's message the support reply comes. */
  replyDelayMs: number;
  /** Leaves "room" out of a new ticket's reply. */
  omitRoom: boolean;
  /** Repeats the last message in every refresh and leaves "cursor" out, as an older site did. */
  repeatLast: boolean;
}

/**
 * Keyed by the site object, so several sites in one process keep separate tickets, and an entry
 * can be collected together with its site.
 */
const states = new WeakMap<SiteState, TicketState>();
// Dropping the entry is enough for a reset: the next `ticketState` call builds the seeds, counters
// and switches anew.
resetHooks.push((state) => states.delete(state));

const text = (s: string) => new TextEncoder().encode(s);
const pdf = () => pdfFile('persepolis-report.pdf')?.bytes ?? text('%PDF-1.4\n');

/**
 * Builds the starting tickets, with ages counted back from the site's current time. The `message`
 * helper numbers messages and files as it is called, so the ids follow the order in which the
 * seeds are written.
 */
function fresh(state: SiteState): TicketState {
  const now = state.now();
  const minutes = (n: number) => now - n * 60_000;
  let messageId = 1;
  let fileId = 1;
  const message = (mine: boolean, body: string, ageMinutes: number, file?: { name: string; bytes: Uint8Array }): TicketMessage => ({
    id: messageId++,
    mine,
    text: body,
    file: file ? { id: fileId++, ...file } : null,
    at: minutes(ageMinutes),
    requestId: '',
  });
  // Seeds belong to user 7, so they are listed only when the viewer has that id.
  const ticket = (id: number, title: string, department: string, st: Ticket['state'], messages: TicketMessage[]): Ticket => ({
    id,
    number: 1400 + id,
    ownerId: 7,
    title,
    department,
    priority: 'normal',
    state: st,
    requestId: '',
    messages,
    replyDue: [],
  });
  // Messages get ids 1 to 5 in the first ticket, 6 in the second, 7 and 8 in the third. Inserting
  // one shifts the ids after it. The attachments get file ids 1 to 5.
  const tickets = [
    ticket(1, 'پرداخت اشتراک ثبت نشد', 'subscription', 'answered', [
      message(true, 'مبلغ اشتراک از حسابم کم شد اما اشتراک فعال نشد. رسید را پیوست کردم.', 300, { name: 'my file (1).pdf', bytes: pdf() }),
      message(false, 'سلام؛ پرداخت شما پیدا شد و اشتراک فعال است. رسید بانک را هم پیوست کردیم.', 240, { name: 'رسید بانک.pdf', bytes: pdf() }),
      message(false, 'راهنمای فعال‌سازی:', 239, { name: '', bytes: text('Sign out and in again to refresh the subscription.\n') }),
      message(false, 'این فایل را باز نکنید:', 238, { name: '..', bytes: text('dots\n') }),
      message(false, 'و این یکی را هم:', 237, { name: 'x.apk', bytes: text('PK\u0003\u0004') }),
    ]),
    ticket(2, 'مقاله‌های ذخیره‌شده باز نمی‌شوند', 'technical', 'open', [message(true, 'بعد از به‌روزرسانی، مقاله‌های نشان‌شده خالی نشان داده می‌شوند.', 90)]),
    ticket(3, 'پیشنهاد برای بخش رادیو', 'general', 'closed', [
      message(true, 'کاش فهرست پخش رادیو را می‌شد دانلود کرد.', 60 * 24 * 3),
      message(false, 'ممنون از پیشنهادتان؛ به تیم محتوا منتقل شد.', 60 * 24 * 2),
    ]),
  ];
  // The message and file counters are read after the seeds are built, so they continue at 9 and 6.
  // The next ticket id is a literal and has to stay above the highest seeded id, 3.
  return { tickets, nextTicketId: 4, nextMessageId: messageId, nextFileId: fileId, uploads: [], replyDelayMs: 3000, omitRoom: false, repeatLast: false };
}

/**
 * Returns the live object, so callers' changes persist. Fetch it again for each request: an object
 * kept across a reset would no longer be the site's state.
 */
export function ticketState(state: SiteState): TicketState {
  let s = states.get(state);
  if (!s) {
    s = fresh(state);
    states.set(state, s);
  }
  return s;
}

/**
 * Appends with a fresh id, so a client's earlier cursor still picks the reply up. A closed ticket
 * receives the message but stays closed.
 */
function addSupportReply(ts: TicketState, t: Ticket, body: string, at: number): void {
  t.messages.push({ id: ts.nextMessageId++, mine: false, text: body, file: null, at, requestId: '' });
  if (t.state !== 'closed') t.state = 'answered';
}

/** Support replies whose time has come are written when the ticket is next read. */
function deliverDue(state: SiteState, ts: TicketState, t: Ticket): void {
  // Read once so that both filters split the list at the same instant. With due times 3000 and
  // 5000 and a clock of 4000, one reply is written with time 3000 and 5000 stays pending.
  const now = state.now();
  const due = t.replyDue.filter((at) => at <= now);
  if (due.length === 0) return;
  t.replyDue = t.replyDue.filter((at) => at > now);
  for (const at of due) addSupportReply(ts, t, 'پیام شما رسید؛ همکاران ما در حال بررسی هستند و به‌زودی پاسخ می‌دهند.', at);
}

function roomInfo(t: Ticket) {
  return { title: t.title, number: String(t.number), state: t.state, state_label: stateLabels[t.state] };
}

/**
 * Shapes a message for the client. The file's bytes are left out; `api` gives the path, relative
 * to the REST root, from which they are fetched. A message without a file carries an empty object,
 * not null.
 */
function messageView(state: SiteState, t: Ticket, m: TicketMessage) {
  return {
    id: m.id,
    mine: m.mine,
    sender: m.mine ? '' : 'پشتیبانی اوسترلان',
    text: m.text,
    file: m.file ? { name: m.file.name, api: `tickets/${t.id}/files/${m.file.id}` } : {},
    ago: agoText(state.now() - m.at),
  };
}

/**
 * Anything but plain digits becomes 0, which matches no ticket because ids start at 1, so a
 * malformed id ends as "not found".
 */
function ticketId(c: Context): number {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : 0;
}

/**
 * Takes what follows the last dot: "scan.final.PDF" gives "pdf". A name without a dot gives an
 * empty result, which is not an accepted type.
 */
const extension = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/**
 * Brings JSON and multipart messages to one shape, so the route need not know which was sent. A
 * file can arrive only by multipart. Null means the form could not be parsed.
 */
async function messageBody(c: Context): Promise<{ text: string; requestId: string; file: { name: string; bytes: Uint8Array } | null; fields: string[] } | null> {
  const type = c.req.header('content-type') ?? '';
  if (!type.includes('multipart/form-data')) {
    const body = await jsonBody(c);
    return { text: String(body.text ?? ''), requestId: String(body.request_id ?? ''), file: null, fields: Object.keys(body) };
  }
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    return null;
  }
  // A plain text field named "file" is a string, not a File, and so counts as no attachment.
  const file = form.get('file');
  return {
    text: String(form.get('text') ?? ''),
    requestId: String(form.get('request_id') ?? ''),
    file: file instanceof File ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : null,
    fields: [...new Set(form.keys())],
  };
}

export function ticketRoutes(rest: Hono<Env>, state: SiteState): void {
  // A function rather than a stored value, because the routes are registered once while a reset
  // replaces the state behind them.
  const ts = () => ticketState(state);
  /** The viewer's own ticket, or the reply that refuses it. */
  const own = (c: Context<Env>): Ticket | Response => {
    // Someone else's ticket gets the same 404 as one that does not exist. Due replies are written
    // before the ticket is handed back, so callers act on its current state; they must first
    // return the result if it is a Response.
    const viewer = viewerOf(c, state);
    if (viewer.userId < 1) return fail(c, 401, 'login_required', 'ابتدا وارد شوید.');
    const t = ts().tickets.find((x) => x.id === ticketId(c));
    if (!t || t.ownerId !== viewer.userId) return fail(c, 404, 'not_found', 'تیکت پیدا نشد.');
    deliverDue(state, ts(), t);
    return t;
  };

  rest.get('/tickets', (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId < 1) return fail(c, 401, 'login_required', 'ابتدا وارد شوید.');
    const filter = queryText(c, ['state']);
    const mine = ts().tickets.filter((t) => t.ownerId === viewer.userId);
    // Has to come before the state filter, since a delivered reply can turn "open" into "answered"
    // and so change which tickets match.
    for (const t of mine) deliverDue(state, ts(), t);
    const items = mine
      .filter((t) => filter === '' || t.state === filter)
      .sort((a, b) => b.id - a.id)
      .map((t) => ({ id: t.id, title: t.title, number: String(t.number), state: t.state, department_label: departments[t.department] ?? departments.general, state_label: stateLabels[t.state] }));
    return send(c, state, { items });
  });

  rest.post('/tickets', async (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId < 1) return fail(c, 401, 'login_required', 'ابتدا وارد شوید.');
    const body = await jsonBody(c);
    const requestId = String(body.request_id ?? '');
    if (!requestIdPattern.test(requestId)) return fail(c, 400, 'bad_request_id', 'شناسه درخواست نامعتبر است.');
    const room = (t: Ticket) => send(c, state, ts().omitRoom ? {} : { room: t.id });
    // A submit repeated after a lost reply is the same ticket.
    const again = ts().tickets.find((t) => t.ownerId === viewer.userId && t.requestId === requestId);
    // Answered before title and text are checked, so a repeat returns the first ticket even if its
    // other fields differ.
    if (again) return room(again);
    const title = String(body.title ?? '').trim();
    const first = String(body.text ?? '').trim();
    // Length is measured after trimming, so surrounding spaces do not help a short title pass.
    if (title.length < 4) return fail(c, 400, 'bad_title', 'موضوع را دست‌کم با ۴ حرف بنویسید.');
    if (first.length < 10) return fail(c, 400, 'bad_text', 'شرح درخواست باید دست‌کم ۱۰ حرف باشد.');
    const department = String(body.department ?? '');
    const priority = String(body.priority ?? '');
    // Taken only once the checks have passed, so a refused submit uses up no id. After the seeds,
    // the first new ticket is 4 with number 1404.
    const id = ts().nextTicketId++;
    // Long input is cut, not refused: the title at 120 characters, the text at 4000. Any priority
    // other than "high" becomes "normal". The opening message shares the ticket's request id, so a
    // later message sent with that id is treated as a repeat.
    const t: Ticket = {
      id,
      number: 1400 + id,
      ownerId: viewer.userId,
      title: title.slice(0, 120),
      department: department in departments ? department : 'general',
      priority: priority === 'high' ? 'high' : 'normal',
      state: 'open',
      requestId,
      messages: [{ id: ts().nextMessageId++, mine: true, text: first.slice(0, 4000), file: null, at: state.now(), requestId }],
      replyDue: [state.now() + ts().replyDelayMs],
    };
    ts().tickets.push(t);
    return room(t);
  });

  rest.get('/tickets/:id', (c) => {
    const t = own(c);
    if (t instanceof Response) return t;
    const cursor = queryInt(c, ['cursor'], 0, 0, 1e9);
    // Strictly greater, so the message the cursor names is not sent again; a cursor of 0 gives the
    // whole conversation.
    let shown = t.messages.filter((m) => m.id > cursor);
    const last = t.messages.at(-1);
    // Adds the last message only if the cursor had excluded it, so one reply never holds it twice.
    // With ids 6 and 9, cursor 9 still yields message 9, while cursor 6 yields it once.
    if (ts().repeatLast && last && !shown.includes(last)) shown = [...shown, last];
    const messages = shown.map((m) => messageView(state, t, m));
    // Including the client's own cursor keeps the value from going backwards: with highest id 9,
    // cursor 0 returns 9 and cursor 9 returns 9 again.
    const cursorAfter = Math.max(cursor, ...t.messages.map((m) => m.id));
    return send(c, state, ts().repeatLast ? { room_info: roomInfo(t), messages } : { room_info: roomInfo(t), cursor: cursorAfter, messages });
  });

  rest.post('/tickets/:id/messages', async (c) => {
    const t = own(c);
    if (t instanceof Response) return t;
    const body = await messageBody(c);
    if (!body) return fail(c, 400, 'bad_body', 'درخواست نامعتبر است.');
    if (!requestIdPattern.test(body.requestId)) return fail(c, 400, 'bad_request_id', 'شناسه درخواست نامعتبر است.');
    // A send repeated after a lost reply is the same message.
    if (t.messages.some((m) => m.mine && m.requestId === body.requestId)) return send(c, state, {});
    // Comes after the repeat check, so resending a message that was already stored succeeds even
    // if the ticket has been closed since.
    if (t.state === 'closed') return fail(c, 400, 'ticket_closed', 'این تیکت بسته است.');
    const trimmed = body.text.trim();
    // A message needs text or a file; an attachment alone is enough.
    if (trimmed === '' && !body.file) return fail(c, 400, 'empty', 'پیامی نوشته نشده است.');
    let file: TicketFile | null = null;
    if (body.file) {
      // Exactly 5,242,880 bytes still passes. Both file checks run before an id is taken or
      // anything is stored, so a refused file leaves the ticket unchanged.
      if (body.file.bytes.length > maxFileBytes) return fail(c, 400, 'too_large', 'حجم فایل باید کمتر از ۵ مگابایت باشد.');
      if (!fileTypes.has(extension(body.file.name))) return fail(c, 400, 'bad_type', 'این نوع فایل پذیرفته نمی‌شود.');
      file = { id: ts().nextFileId++, name: body.file.name, bytes: body.file.bytes };
      ts().uploads.push({ ticket: t.id, fields: body.fields, fileName: body.file.name, size: body.file.bytes.length });
    }
    t.messages.push({ id: ts().nextMessageId++, mine: true, text: trimmed, file, at: state.now(), requestId: body.requestId });
    // A new message puts an answered ticket back to waiting until its reply is delivered.
    t.state = 'open';
    // Each stored message schedules its own reply, so two quick messages bring two replies. The
    // time is fixed here; changing the delay later does not move it.
    t.replyDue.push(state.now() + ts().replyDelayMs);
    return send(c, state, {});
  });

  rest.post('/tickets/:id/state', async (c) => {
    const t = own(c);
    if (t instanceof Response) return t;
    const wanted = String((await jsonBody(c)).state ?? '');
    if (wanted !== 'open' && wanted !== 'closed') return fail(c, 400, 'bad_state', 'وضعیت نامعتبر است.');
    if (wanted === 'closed') {
      t.state = 'closed';
      // Replies still pending are discarded, so none appears after closing, and reopening does not
      // bring them back. Those already due were written by `own` just before.
      t.replyDue = [];
    } else if (t.state === 'closed') {
      // The state is worked out from who wrote last: support gives "answered", the member gives
      // "open". Asking to open a ticket that is not closed changes nothing.
      t.state = t.messages.at(-1)?.mine === false ? 'answered' : 'open';
    }
    return send(c, state, {});
  });

  rest.get('/tickets/:id/files/:fid', (c) => {
    const t = own(c);
    if (t instanceof Response) return t;
    const fid = Number(c.req.param('fid'));
    // Searches this ticket's messages only, so a file id from another ticket gives 404. A
    // non-numeric id becomes NaN, which equals no id and ends the same way.
    const file = t.messages.find((m) => m.file?.id === fid)?.file;
    if (!file) return fail(c, 404, 'not_found', 'فایل پیدا نشد.');
    return send(c, state, { data: Buffer.from(file.bytes).toString('base64'), name: file.name });
  });
}

/** The control surface of tickets: the switches, a support reply at once, and what was uploaded. */
export function ticketControlRoutes(app: Hono<Env>, state: SiteState): void {
  // Reads the state without delivering due replies, so a reply that is due but not yet written is
  // absent here until a member's request writes it.
  app.get('/__devsite/tickets', (c) => {
    const ts = ticketState(state);
    return c.json({
      uploads: ts.uploads,
      replyDelayMs: ts.replyDelayMs,
      omitRoom: ts.omitRoom,
      repeatLast: ts.repeatLast,
      tickets: ts.tickets.map((t) => ({ id: t.id, state: t.state, requestId: t.requestId, messages: t.messages.map((m) => ({ id: m.id, mine: m.mine, text: m.text, requestId: m.requestId, file: m.file?.name ?? null })) })),
    });
  });
  app.post('/__devsite/tickets', async (c) => {
    // An unreadable body counts as an empty object: nothing changes, and the current switches are
    // returned. The same holds for a field that is missing or of the wrong type.
    const body = (await c.req.json().catch(() => ({}))) as { replyDelayMs?: number; omitRoom?: boolean; repeatLast?: boolean };
    const ts = ticketState(state);
    // Negative delays become 0, which makes a reply due at once, so the next read of the ticket
    // writes it.
    if (typeof body.replyDelayMs === 'number') ts.replyDelayMs = Math.max(0, body.replyDelayMs);
    if (typeof body.omitRoom === 'boolean') ts.omitRoom = body.omitRoom;
    if (typeof body.repeatLast === 'boolean') ts.repeatLast = body.repeatLast;
    return c.json({ replyDelayMs: ts.replyDelayMs, omitRoom: ts.omitRoom, repeatLast: ts.repeatLast });
  });
  app.post('/__devsite/ticket-reply', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { id?: number; text?: string };
    const ts = ticketState(state);
    // A missing id becomes NaN, which matches no ticket and leads to the 404.
    const t = ts.tickets.find((x) => x.id === Number(body.id));
    if (!t) return c.json({ error: 'no such ticket' }, 404);
    // Written immediately and apart from the schedule: replies still pending in `replyDue` arrive
    // later as well.
    addSupportReply(ts, t, String(body.text ?? 'پاسخ پشتیبانی'), state.now());
    return c.json({ ok: true, messages: t.messages.length });
  });
}
