/*
 * Tests the ad rules as pure functions, then the two page states without React. fakeSite stands in
 * for the API client and logs the calls, while messages, sheets, confirmations and payments are
 * plain callbacks that record what they receive. Each started helper builds a page, starts its
 * first read and settles, so a test begins with the document loaded. Most checks then compare the
 * recorded calls with the page's own fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeImagePicker } from '../platform/image-picker.ts';
import { withoutZwnj } from '../test/persian.ts';
import { adStatusColor, costNote, effectiveDuration, isAdLink, MyAdsPageState, NewAdPageState, newAdTexts, totalPrice } from './member-ads.ts';
import type { PaymentStatus } from './payment-flow.ts';

/**
 * Lets pending promise callbacks finish. It is needed after start and after a reload, because
 * neither hands the test a promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Prices mix numbers with numeric strings, and post_bottom has no month price, so the totals below
 * also cover conversion and a missing price.
 */
const offer: JsonMap = {
  enabled: true,
  plans: [
    { id: 'starter', name: 'آغاز', price: 220000 },
    { id: 'pro', name: 'حرفه‌ای', price: '2100000' },
  ],
  placements: [
    { id: 'home_top', label: 'بالای خانه', week: 400000, month: 1200000 },
    { id: 'feed', label: 'میان فهرست‌ها', week: '250000', month: 800000 },
    { id: 'post_bottom', label: 'پایان مقاله', week: 150000 },
  ],
  durations: [
    { id: 'week', label: 'هفتگی' },
    { id: 'month', label: 'ماهانه' },
  ],
};

/**
 * The get method answers with the same document whatever the path. The post parameter decides the
 * reply, or the failure, of a POST; left out, it gives an empty reply.
 */
function fakeSite(doc: JsonMap, post: (path: string, body: JsonMap) => Promise<JsonMap> = async () => ({})) {
  const calls: string[] = [];
  const bodies: JsonMap[] = [];
  const client = {
    get: vi.fn(async (path: string) => (calls.push(`GET ${path}`), doc)),
    post: vi.fn(async (path: string, body: JsonMap = {}) => {
      // Logged before the reply is produced, so a request that is refused or still waiting counts
      // as sent.
      calls.push(`POST ${path}`);
      bodies.push(body);
      return post(path, body);
    }),
    delete: vi.fn(async (path: string) => (calls.push(`DELETE ${path}`), {})),
    upload: vi.fn(async (path: string, _bytes: Uint8Array, name: string): Promise<JsonMap> => (calls.push(`UPLOAD ${path} ${name}`), { id: 12, url: 'https://mag.example/media/social/12' })),
  };
  // The client is returned as well, so a test can replace a single upload with one that hangs or
  // fails.
  return { client, calls, bodies };
}

describe('the ad rules', () => {
  // A status without a colour of its own, the empty one included, falls through to gold.
  it.each([
    ['active', 'var(--color-success)'],
    ['awaiting_payment', '#3A7BC8'],
    ['rejected', 'var(--color-danger)'],
    ['expired', 'var(--color-danger)'],
    ['paused', 'var(--color-gold)'],
    ['', 'var(--color-gold)'],
  ])('a status %j is drawn in %s', (status, colour) => {
    expect(adStatusColor(status)).toBe(colour);
  });

  // A plan sets the price alone and ignores placements; one that is not in the offer costs 0.
  // Without a plan the placements add up: 1200000 + 800000 = 2000000 for a month, 400000 + 250000
  // = 650000 for a week. A placement with no price for the duration adds 0.
  it.each([
    ['starter', [], 'month', 220000],
    ['pro', ['home_top'], 'week', 2100000],
    ['gone', ['home_top'], 'month', 0],
    ['', ['home_top', 'feed'], 'month', 2000000],
    ['', ['feed', 'home_top'], 'week', 650000],
    ['', ['post_bottom'], 'month', 0],
    ['', [], 'month', 0],
  ])('plan %j with placements %j for %s costs %d', (plan, placements, duration, total) => {
    expect(totalPrice(offer, plan, placements, duration)).toBe(total);
  });

  // A total below 1 yields the note without a figure. Zero-width non-joiners are stripped from
  // both sides, so only the visible wording is compared.
  it('says the fee in the note, or that payment follows the review', () => {
    expect(withoutZwnj(costNote(2000000))).toBe(withoutZwnj('هزینه: ۲٬۰۰۰٬۰۰۰ تومان — پرداخت پس از تأیید مدیر، از «تبلیغات من».'));
    expect(withoutZwnj(costNote(0))).toBe(withoutZwnj('پرداخت پس از بررسی و تأیید تبلیغ انجام می‌شود.'));
  });

  // A choice counts only while the offer has it, so 'year' falls back to 'month'. Without 'month'
  // the first duration wins, and an entry without an id is dropped, which leaves ''.
  it.each([
    [offer, '', 'month'],
    [offer, 'week', 'week'],
    [offer, 'year', 'month'],
    [{ durations: [{ id: 'week' }, { id: 'season' }] }, '', 'week'],
    [{ durations: [{ label: 'no id' }] }, '', ''],
    [{}, 'month', ''],
  ])('with the offer %j and the choice %j the duration is %j', (doc, chosen, duration) => {
    expect(effectiveDuration(doc, chosen)).toBe(duration);
  });

  // No link at all is allowed, and surrounding spaces are trimmed first. A bare host name and a
  // scheme with no host are refused along with the schemes that are not web addresses.
  it.each([
    ['', true],
    ['https://museum.example/seals', true],
    [' http://museum.example ', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['tel:+982100000000', false],
    ['museum.example', false],
    ['https://', false],
  ])('the link %j may be sent: %s', (link, allowed) => {
    expect(isAdLink(link)).toBe(allowed);
  });
});

describe('the new ad form', () => {
  // Waits for the offer to load before returning, because the prices, the duration and the
  // visibility of the placements all come from it.
  async function started(doc: JsonMap = offer, post?: (path: string, body: JsonMap) => Promise<JsonMap>) {
    const site = fakeSite(doc, post);
    const messages: string[] = [];
    const sheets: string[] = [];
    const picker = new FakeImagePicker();
    const close = vi.fn();
    // showSent resolves at once here, as if the member dismissed the sheet immediately, so submit
    // goes straight on to close.
    const page = new NewAdPageState({ client: site.client, picker, showMessage: (t) => messages.push(t), showSent: async (m) => void sheets.push(m), close });
    page.start();
    await settle();
    return { page, messages, sheets, picker, close, ...site };
  }

  // The defaults make a form that passes each check, so a test names just the part it wants to
  // break. Placements are toggled, so filling the same page twice would take them off again.
  function fill(page: NewAdPageState, { title = 'نمایشگاه مهرها', link = 'https://m.example', placements = ['feed', 'home_top'], rules = true } = {}) {
    page.setField('title', title);
    page.setField('link', link);
    for (const p of placements) page.togglePlacement(p);
    page.setRulesAccepted(rules);
  }

  // The title is measured after trimming and needs three characters: ' اب ' has two and is
  // refused, ' ابت ' has three and goes out. A null message marks the case that must be sent.
  it.each([
    [{ title: ' اب ' }, newAdTexts.titleShort],
    [{ link: 'javascript:alert(1)' }, newAdTexts.badLink],
    [{ placements: [] }, newAdTexts.noPlacement],
    [{ rules: false }, newAdTexts.noRules],
    [{ title: ' ابت ' }, null],
  ])('with %j refuses with the right message, sending nothing', async (change, message) => {
    const { page, messages, calls } = await started(offer, async () => ({}));
    fill(page, change);
    await page.submit();
    if (message === null) expect(calls).toContain('POST me/ads');
    else {
      // Exactly one message is expected, since the check stops at the first failure.
      expect(messages).toEqual([message]);
      expect(calls).not.toContain('POST me/ads');
    }
  });

  // The order differs from the offer's, where home_top comes first, so the body shows that the
  // member's order is kept.
  it('sends the placements in the order chosen, and none with a plan; the plan keeps the earlier choices', async () => {
    const { page, bodies } = await started(offer, async () => ({}));
    fill(page);
    // No duration has been chosen yet, so 'month' applies: 800000 + 1200000 = 2000000.
    expect(page.duration).toBe('month');
    expect(page.total).toBe(2000000);
    page.setDuration('week');
    expect(page.total).toBe(650000);
    await page.submit();
    expect(bodies[0]).toEqual({ title: 'نمایشگاه مهرها', description: '', image_url: '', btn_text: 'مشاهده', btn_link: 'https://m.example', plan: '', placements: ['feed', 'home_top'], duration: 'week', rules_accepted: true });

    // The form can be sent again because close is only a mock here and submitting is reset after
    // the first reply.
    page.togglePlan('pro');
    expect(page.showPlacements).toBe(false);
    expect(page.total).toBe(2100000);
    await page.submit();
    expect(bodies[1]).toMatchObject({ plan: 'pro', placements: [] });
    // Toggling the chosen plan a second time clears it. The placements were left out of the body
    // but never removed from the page, so they come back.
    page.togglePlan('pro');
    expect(page.showPlacements).toBe(true);
    expect(page.placementIds).toEqual(['feed', 'home_top']);
  });

  // Without a duration nothing can be priced. Two placements are still held in the state, yet the
  // check refuses them because their section is hidden.
  it('hides the placements without durations, and then asks for a plan', async () => {
    const { page, messages } = await started({ ...offer, durations: [] });
    fill(page);
    expect(page.showPlacements).toBe(false);
    await page.submit();
    expect(messages).toEqual([newAdTexts.noPlacement]);
  });

  it('uploads the picture under its name, and waits for it before sending', async () => {
    // Will hold the resolver of the upload, so the test decides when the upload ends.
    let uploaded: (v: JsonMap) => void = () => {};
    const { page, picker, client, calls } = await started();
    client.upload.mockImplementationOnce(() => new Promise<JsonMap>((r) => (uploaded = r)));
    // A picked file with an empty name makes the page fall back to 'ad.jpg'.
    picker.add('');
    fill(page);
    // Not awaited yet: this promise ends only once the upload is answered below.
    const picking = page.pickImage();
    await settle();
    expect(picker.requests).toEqual([{ maxWidth: 1800, quality: 85 }]);
    expect(client.upload).toHaveBeenCalledWith('social/media', expect.any(Uint8Array), 'ad.jpg');
    expect(page.uploading).toBe(true);
    expect(page.canSubmit).toBe(false);
    // Returns at once because canSubmit is false while the picture uploads, so the valid form
    // posts nothing.
    await page.submit();
    expect(calls).not.toContain('POST me/ads');
    uploaded({ url: 'https://mag.example/media/social/34' });
    await picking;
    expect(page.imageUrl).toBe('https://mag.example/media/social/34');
    expect(page.canSubmit).toBe(true);
  });

  // The address is assigned only after a successful reply, so the failed second upload leaves the
  // first one's address in place, and uploading still returns to false.
  it('keeps the earlier picture when an upload fails', async () => {
    const { page, picker, client, messages } = await started();
    picker.add('a.jpg');
    await page.pickImage();
    // Set after the first upload has finished, so the single rejection falls on the second
    // picture.
    client.upload.mockRejectedValueOnce(new ApiError('too_large', 'عکس بزرگ است.', 400));
    picker.add('b.jpg');
    await page.pickImage();
    expect(page.imageUrl).toBe('https://mag.example/media/social/12');
    expect(messages).toEqual(['عکس بزرگ است.']);
    expect(page.uploading).toBe(false);
  });

  // The server's message is used when there is one, the default text otherwise; the note about
  // paying later follows in both cases.
  it.each([
    [{ message: 'ثبت شد.' }, 'ثبت شد.'],
    [{}, 'تبلیغ شما ارسال شد و در حال بررسی است'],
  ])('after a reply %j shows the sheet, then closes with true', async (reply, first) => {
    const { page, sheets, close } = await started(offer, async () => reply);
    fill(page);
    await page.submit();
    expect(sheets).toEqual([`${first}\n\n${newAdTexts.sentNote}`]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A refusal must leave the typed values alone and make sending possible again, so the member can
  // correct the form.
  it('keeps the form on a refusal and drops a reply that comes after closing', async () => {
    const refused = await started(offer, async () => {
      throw new ApiError('invalid_link', 'پیوند نادرست است.', 400);
    });
    fill(refused.page);
    await refused.page.submit();
    expect(refused.messages).toEqual(['پیوند نادرست است.']);
    expect(refused.page.title).toBe('نمایشگاه مهرها');
    expect(refused.page.submitting).toBe(false);

    let answer: (v: JsonMap) => void = () => {};
    const late = await started(offer, () => new Promise((r) => (answer = r)));
    fill(late.page);
    // submit runs as far as the post before it hands back control, so the resolver is already
    // captured when the page stops.
    const sending = late.page.submit();
    // Stopping before the answer makes the page's guard false, so the late reply opens no sheet
    // and closes nothing.
    late.page.stop();
    answer({});
    await sending;
    expect(late.sheets).toEqual([]);
    expect(late.close).not.toHaveBeenCalled();
  });
});

describe('my ads', () => {
  // The options are the outside answers: whether the member confirms, how the payment ends, and
  // what the new-ad form returns.
  async function started({ confirm = true, pay = async () => null as PaymentStatus | null, sent = undefined as unknown } = {}) {
    const site = fakeSite({ ads: [{ id: 42, title: 'کتاب', status: 'awaiting_payment', price: 800000 }] }, async () => ({ url: 'https://bank.example' }));
    const messages: string[] = [];
    const payments: string[] = [];
    const page = new MyAdsPageState({
      client: site.client,
      showMessage: (t) => messages.push(t),
      // The question goes into messages, so its wording can be checked along with its answer.
      confirm: async (title, message) => (messages.push(`${title}: ${message}`), confirm),
      // Runs the request as a payment flow would, which makes the page send its POST, and keeps
      // the address it returned before reporting the outcome.
      pay: async (request) => {
        payments.push(String((await request()).url));
        return pay();
      },
      openNewAd: async () => sent,
    });
    page.start();
    await settle();
    return { page, messages, payments, ...site };
  }
  // The first read from start is included, so a count of 1 means the list was not read again.
  const reads = (calls: string[]) => calls.filter((c) => c === 'GET me/ads').length;

  // A failed or pending payment also reads the list again, as the ad's status may have changed;
  // only null, no outcome at all, leaves it.
  it.each([
    ['success', 2],
    ['failed', 2],
    ['pending', 2],
    [null, 1],
  ] as const)('a payment that ends %s reads the list %d time(s)', async (status, count) => {
    const { page, calls, payments } = await started({ pay: async () => status });
    await page.payAd(page.ads[0]);
    // payAd does not wait for the reload it starts, so the second read needs this turn before it
    // is counted.
    await settle();
    expect(calls).toContain('POST me/ads/42/pay');
    expect(payments).toEqual(['https://bank.example']);
    expect(reads(calls)).toBe(count);
  });

  // A cancel leaves only the first read in the log. After a yes the order matters: the list is
  // read again once the DELETE has gone through, or it could still hold the removed ad.
  it('asks before deleting: a cancel sends nothing, a yes deletes and reads the list again', async () => {
    const cancelled = await started({ confirm: false });
    await cancelled.page.deleteAd(cancelled.page.ads[0]);
    expect(cancelled.messages).toEqual(['حذف تبلیغ: «کتاب» حذف شود؟']);
    expect(cancelled.calls).toEqual(['GET me/ads']);

    const confirmed = await started();
    await confirmed.page.deleteAd(confirmed.page.ads[0]);
    await settle();
    expect(confirmed.calls).toEqual(['GET me/ads', 'DELETE me/ads/42', 'GET me/ads']);
  });

  // Only a strict true reloads; leaving the form without a result gives undefined and keeps the
  // list as it is.
  it.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('returning from the form with %s reads the list %d time(s)', async (sent, count) => {
    const { page, calls } = await started({ sent });
    await page.openNewAd();
    await settle();
    expect(reads(calls)).toBe(count);
  });
});
