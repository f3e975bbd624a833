/*
 * Exercises the state classes and pure helpers behind the writer request, the badge request and
 * the invitation, without rendering. A scripted client answers reads and posts and records them,
 * so the tests can check which requests went out and in which order. Each group has a started
 * helper that builds the state, starts it and waits for the first read; actions are then called as
 * a page would call them. The themes that return are input limits, one action at a time, and
 * whether a reply brings the new document or makes the state read again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { withoutZwnj } from '../test/persian.ts';
import { BadgeRequestPageState, badgeFeeTitle, badgePayLabel, InvitePageState, inviteView, rewardView, WriterRequestPageState } from './member-requests.ts';

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A scripted site: GETs answer from `docs` in turn, POSTs from `post`; every call is recorded. */
function fakeSite(docs: JsonMap[], post: (path: string, body: JsonMap) => Promise<JsonMap> = async () => ({})) {
  // calls holds reads and posts in one order, while bodies holds posts only, so the two arrays do
  // not line up by index.
  const calls: string[] = [];
  const bodies: JsonMap[] = [];
  let gets = 0;
  const client = {
    get: vi.fn(async (path: string) => {
      calls.push(`GET ${path}`);
      // Moves one document further with each read and then stays on the last: with two documents,
      // the reads give the first, the second, the second again.
      return docs[Math.min(gets++, docs.length - 1)];
    }),
    post: vi.fn(async (path: string, body: JsonMap = {}) => {
      // Recorded before the scripted answer runs, so a post that is refused or never answered
      // still counts as sent.
      calls.push(`POST ${path}`);
      bodies.push(body);
      return post(path, body);
    }),
  };
  return { client, calls, bodies };
}

describe('the writer request', () => {
  // Leaving post out passes undefined to fakeSite, which then uses its default of an empty reply.
  async function started(post?: (path: string, body: JsonMap) => Promise<JsonMap>, docs: JsonMap[] = [{ writer: { status: '' } }]) {
    const site = fakeSite(docs, post);
    const messages: string[] = [];
    const page = new WriterRequestPageState({ client: site.client, showMessage: (t) => messages.push(t) });
    // Starting triggers the first read, so each expected call list in this group begins with GET
    // me/requests.
    page.start();
    await settle();
    return { page, messages, ...site };
  }

  // Lengths count after trimming. The first biography has 41 characters but only 19 without its
  // blanks, next to an empty expertise; the second row fails on a blank expertise alone. The last
  // two rows mark the limit, with 19 refused and 20 accepted.
  it.each([
    ['', '  '.repeat(10) + 'x'.repeat(19) + '  ', false],
    ['   ', 'x'.repeat(30), false],
    ['سفال', 'x'.repeat(19), false],
    ['سفال', ' ' + 'x'.repeat(20) + ' ', true],
  ])('with expertise %j and a biography of the given length, sends: %s', async (expertise, bio, sends) => {
    const { page, messages, calls } = await started(async () => ({ requests: { writer: { status: 'pending' } } }));
    page.setField('expertise', expertise);
    page.setField('bio', bio);
    await page.submit();
    expect(calls.includes('POST me/writer-request')).toBe(sends);
    // Zero-width non-joiners are removed on both sides, so the check does not hang on how the
    // sentence is joined.
    if (!sends) expect(withoutZwnj(messages[0])).toBe(withoutZwnj('تخصص و بیوگرافی (دست‌کم چند جمله) را بنویسید.'));
  });

  it('sends the trimmed fields and shows the document of the reply without another read', async () => {
    const { page, messages, calls, bodies } = await started(async () => ({ requests: { writer: { status: 'pending' } } }));
    page.setField('expertise', ' سفال‌شناسی ');
    // Eight characters four times make 32, or 31 after trimming, well above the limit of 20.
    page.setField('bio', ' ' + 'پژوهشگر '.repeat(4));
    await page.submit();
    // The untouched samples field is still sent, as an empty text.
    expect(bodies).toEqual([{ expertise: 'سفال‌شناسی', bio: 'پژوهشگر '.repeat(4).trim(), samples: '' }]);
    expect(messages).toEqual(['درخواست شما ثبت شد.']);
    // The state takes over the content of requests and not the whole reply, the same shape that
    // the read gives.
    expect(page.value).toEqual({ writer: { status: 'pending' } });
    expect(calls).toEqual(['GET me/requests', 'POST me/writer-request']);
    expect(page.sending).toBe(false);
  });

  it('reads the document again when the success reply lacks it, so the form is not offered twice', async () => {
    // The reply carries a message but no requests. The second scripted document is there for the
    // extra read to find.
    const { page, messages, calls } = await started(async () => ({ message: 'ثبت شد' }), [{ writer: { status: '' } }, { writer: { status: 'pending' } }]);
    page.setField('expertise', 'سفال');
    page.setField('bio', 'x'.repeat(25));
    await page.submit();
    // The repeated read may still be running when submit returns, so the test gives it a turn to
    // finish.
    await settle();
    // A message in the reply is shown in place of the state's own confirmation.
    expect(messages).toEqual(['ثبت شد']);
    expect(calls).toEqual(['GET me/requests', 'POST me/writer-request', 'GET me/requests']);
    expect(page.value).toEqual({ writer: { status: 'pending' } });
  });

  it('shows the refusal and keeps the form; a reply after closing changes nothing', async () => {
    // Takes the resolver of the pending post, so the test decides when the reply arrives.
    let answer: (v: JsonMap) => void = () => {};
    const { page, messages } = await started(async () => {
      throw new ApiError('invalid', 'تکراری است.', 400);
    });
    page.setField('expertise', 'سفال');
    page.setField('bio', 'x'.repeat(25));
    await page.submit();
    expect(messages).toEqual(['تکراری است.']);
    // A refusal must not cost the member the text already typed.
    expect(page.bio).toBe('x'.repeat(25));

    const late = await started(() => new Promise<JsonMap>((r) => (answer = r)));
    late.page.setField('expertise', 'سفال');
    late.page.setField('bio', 'x'.repeat(25));
    // Not awaited here, because the post stays open until answer is called; awaiting it would
    // block the test.
    const sending = late.page.submit();
    // Stopping comes before the answer, which makes the reply a late one. Its message is then not
    // shown and its document not taken over.
    late.page.stop();
    answer({ message: 'دیر', requests: { writer: { status: 'pending' } } });
    await sending;
    expect(late.messages).toEqual([]);
    expect(late.page.value).toEqual({ writer: { status: '' } });
  });
});

describe('the badge request', () => {
  // pay stands for the whole payment. It receives the request as a function, so the stub decides
  // whether and when that runs, and its result is the payment's outcome or null.
  async function started(docs: JsonMap[], pay: (request: () => Promise<JsonMap>) => Promise<'success' | 'failed' | 'pending' | null>) {
    const site = fakeSite(docs, async () => ({ url: 'https://bank.example/pay' }));
    const messages: string[] = [];
    const page = new BadgeRequestPageState({ client: site.client, showMessage: (t) => messages.push(t), pay: (request) => pay(request) });
    page.start();
    await settle();
    return { page, messages, ...site };
  }

  // The first reason is 14 characters long but 9 after trimming, one short of the 10 that the
  // second row shows to be enough.
  it.each([
    [' '.repeat(4) + 'x'.repeat(9) + ' ', false],
    ['x'.repeat(10), true],
  ])('a reason %j is sent: %s', async (reason, sends) => {
    const { page, messages, calls } = await started([{ blue: {} }], async () => null);
    page.setField('reason', reason);
    await page.submit();
    expect(calls.includes('POST me/blue-request')).toBe(sends);
    if (!sends) expect(withoutZwnj(messages[0])).toBe(withoutZwnj('دلیل درخواست را کامل‌تر بنویسید.'));
  });

  // The count includes the read at the start, so 2 means that only a success reads the request
  // again.
  it.each([
    ['success', 2],
    ['pending', 1],
    ['failed', 1],
    [null, 1],
  ] as const)('a payment that ends %s reads the request %d time(s)', async (status, reads) => {
    // The stub runs the request it is given and then reports the row's outcome.
    const { page, calls } = await started([{ blue: { status: 'awaiting_payment' } }, { blue: { status: 'approved' } }], async (request) => {
      await request();
      return status;
    });
    await page.payFee();
    await settle();
    expect(calls.filter((c) => c === 'GET me/requests')).toHaveLength(reads);
    expect(calls).toContain('POST me/blue-pay');
  });

  it('keeps the pay button busy while the payment runs, so a double tap pays once', async () => {
    let finish: (s: 'success') => void = () => {};
    const pay = vi.fn(() => new Promise<'success'>((r) => (finish = r)));
    const { page } = await started([{ blue: { status: 'awaiting_payment' } }], pay);
    // Left unawaited so the payment stays open. paying has to be true right after the call, which
    // means it is set before the first wait.
    const first = page.payFee();
    expect(page.paying).toBe(true);
    // This returns although the payment is unfinished, because the second call does not start or
    // await another. finish is called only afterwards.
    await page.payFee();
    finish('success');
    await first;
    expect(pay).toHaveBeenCalledTimes(1);
    expect(page.paying).toBe(false);
  });

  // A price of zero or below gives the general label, so no amount of 0 or -3 appears on the
  // button.
  it.each([
    [0, 'پرداخت و فعال‌سازی'],
    [-3, 'پرداخت و فعال‌سازی'],
    [150000, 'پرداخت ۱۵۰٬۰۰۰ تومان'],
  ])('labels the pay button for a price of %d', (price, label) => {
    expect(withoutZwnj(badgePayLabel(price))).toBe(withoutZwnj(label));
  });

  // The title needs both the paid flag and a price above zero. The last row shows that text values
  // are accepted: '1' counts as true and '90000' as a number.
  it.each([
    [{ paid: true, price_toman: 150000 }, 'هزینهٔ تیک آبی: ۱۵۰٬۰۰۰ تومان'],
    [{ paid: true, price_toman: 0 }, null],
    [{ paid: false, price_toman: 150000 }, null],
    [{ paid: '1', price_toman: '90000' }, 'هزینهٔ تیک آبی: ۹۰٬۰۰۰ تومان'],
  ])('the fee card for %j', (blue, title) => {
    expect(badgeFeeTitle(blue)).toBe(title);
  });
});

describe('the invitation', () => {
  // The count is held between 0 and the required number before it is shown: 9 of 5 reads as 5 of 5
  // with a full bar, and -2 of 4 as 0 of 4. With 5 required, 3 gives 3 / 5 = 0.6. A requirement of
  // 0 gives a full bar, where a plain division would have no usable result.
  it.each([
    [{ required: 0 }, 2, 1, '۰ از ۰ دعوت'],
    [{ required: 5 }, 3, 0.6, '۳ از ۵ دعوت'],
    [{ required: 5 }, 9, 1, '۵ از ۵ دعوت'],
    [{ required: '4' }, -2, 0, '۰ از ۴ دعوت'],
  ])('a reward %j at a count of %d fills %d of the bar and reads %j', (reward, count, progress, text) => {
    const view = rewardView(reward, count);
    expect(view.progress).toBe(progress);
    expect(view.countText).toBe(text);
  });

  it('counts the claimed rewards, not the ready ones, and reads the id as text', () => {
    // Rewards 7 and 9 count as claimed, the latter through the text 'yes', while 8 is only ready.
    // The entry that is no object is dropped, and numeric ids become text.
    const view = inviteView({ count: 3, rewards: [{ id: 7, claimed: true }, { id: 8, ready: true }, { id: 9, claimed: 'yes' }, 'junk'] });
    expect(view.claimedCount).toBe(2);
    expect(view.rewards.map((r) => r.id)).toEqual(['7', '8', '9']);
    expect(inviteView({}).rewards).toEqual([]);
  });

  async function started(post: (path: string, body: JsonMap) => Promise<JsonMap>, docs: JsonMap[] = [{ code: 'K7', count: 3, rewards: [{ id: 7, ready: true }] }]) {
    const site = fakeSite(docs, post);
    const messages: string[] = [];
    const refreshMe = vi.fn(async () => {});
    const copied: string[] = [];
    // Copied texts land in an array in place of a clipboard. Sharing does nothing, as the tests of
    // this group do not call it.
    const page = new InvitePageState({ client: site.client, showMessage: (t) => messages.push(t), copy: async (t) => void copied.push(t), share: () => {}, refreshMe });
    page.start();
    await settle();
    return { page, messages, refreshMe, copied, ...site };
  }

  it('claims with the id as text, one claim at a time, shows the new document and reloads the member', async () => {
    let answer: (v: JsonMap) => void = () => {};
    const { page, messages, refreshMe, bodies } = await started(() => new Promise((r) => (answer = r)));
    // The claim is left open on purpose. claimingId is set at once, so the claim of 8 that follows
    // ends without a post, and bodies holds the one for 7.
    const claim = page.claimReward('7');
    expect(page.claimingId).toBe('7');
    await page.claimReward('8');
    answer({ invite: { code: 'K7', count: 3, rewards: [{ id: 7, claimed: true }] } });
    await claim;
    expect(bodies).toEqual([{ reward_id: '7' }]);
    expect(messages).toEqual(['جایزه ثبت شد.']);
    // The new document comes from the reply's invite field; the single scripted read still has the
    // reward unclaimed.
    expect(inviteView(page.value ?? {}).claimedCount).toBe(1);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(page.claimingId).toBe('');
  });

  it('keeps the document on a refused claim, and reads it again after a success without it', async () => {
    const refused = await started(async () => {
      throw new ApiError('not_ready', 'هنوز آماده نیست.', 400);
    });
    await refused.page.claimReward('7');
    expect(refused.messages).toEqual(['هنوز آماده نیست.']);
    expect(refused.page.value).toMatchObject({ code: 'K7' });
    expect(refused.page.claimingId).toBe('');
    // The member is reloaded only after a claim went through, as a refusal changes nothing there.
    expect(refused.refreshMe).not.toHaveBeenCalled();

    // The reply has no invite field, so the state reads again and finds the second document with
    // its count of 4.
    const bare = await started(async () => ({ message: 'ثبت شد' }), [{ code: 'K7' }, { code: 'K7', count: 4 }]);
    await bare.page.claimReward('7');
    await settle();
    expect(bare.calls).toEqual(['GET me/invite', 'POST me/invite/claim', 'GET me/invite']);
    expect(bare.page.value).toEqual({ code: 'K7', count: 4 });
  });

  it('copies the code and the link with their messages', async () => {
    const { page, messages, copied } = await started(async () => ({}));
    await page.copyCode('K7');
    await page.copyLink('https://mag.example/join/?ref=K7');
    // The texts reach the clipboard function unchanged and in the order of the calls, each with
    // its own message.
    expect(copied).toEqual(['K7', 'https://mag.example/join/?ref=K7']);
    expect(messages).toEqual(['کد کپی شد.', 'پیوند دعوت کپی شد.']);
  });
});
