/*
 * Renders the writer and badge request pages against a scripted reply and checks what each request
 * status puts on screen. Both pages read me/requests, so one mount helper serves both and the
 * document alone sets up a case. The tables then compare the status card, the presence of the form
 * and, for the badge, the pay button.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import type { JsonMap } from '../net/json.ts';
import { NavigatorHost } from '../shell/navigator.tsx';
import { jsonResponse, testAppState } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { BadgeRequestPage } from './badge-request-page.tsx';
import { WriterRequestPage } from './writer-request-page.tsx';

/**
 * A zero timeout fires only after the promise callbacks already queued, and act applies the state
 * changes they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function mount(page: 'writer' | 'badge', doc: JsonMap) {
  const app = await testAppState({ 'GET me/requests': () => jsonResponse(200, doc) }, { token: 't' });
  render(
    <AppStateProvider state={app.state}>
      <NavigatorHost home={page === 'writer' ? <WriterRequestPage /> : <BadgeRequestPage />} />
    </AppStateProvider>,
  );
  // The checks read the DOM at once, so the reply must be rendered before mount returns.
  await settle();
}

/** The status card's title and subtitle, without the zero-width non-joiners. */
function card(): string[] {
  // Finds the first paragraph in a section that is not its parent's first child, then collects all
  // paragraphs beside it. With no such section the result is an empty list, which the tables use
  // for "no card".
  const box = document.querySelector('[data-screen] section:not(:first-child) p');
  const texts = box?.parentElement ? [...box.parentElement.querySelectorAll('p')].map((p) => withoutZwnj(p.textContent ?? '')) : [];
  return texts;
}

/**
 * The form is recognised by its submit button; queryByRole gives null where getByRole would throw.
 */
const hasForm = () => screen.queryByRole('button', { name: 'ارسال درخواست' }) !== null;

// Being a writer already outranks a rejected request, and its note is not shown. The form is open
// for edit, rejected, unfamiliar and absent requests, and withheld while one is pending or
// approved. An empty note leaves the card with its title only. The expected texts lack the joiners
// because card() strips them.
describe('the writer request page', () => {
  it.each([
    [{ is_writer: true, writer: { status: 'rejected', note: 'n' } }, ['شما نویسندهٔ مجله هستید', 'برای نوشتن مقاله از پیشخوان سایت استفاده کنید.'], false],
    [{ writer: { status: 'pending' } }, ['درخواست شما در حال بررسی است', 'نتیجه از طریق اعلانها به شما خبر داده میشود.'], false],
    [{ writer: { status: 'approved' } }, ['درخواست شما پذیرفته شد'], false],
    [{ writer: { status: 'edit', note: 'نمونه‌کار بیفزایید.' } }, ['درخواست شما نیاز به ویرایش دارد', 'نمونهکار بیفزایید.'], true],
    [{ writer: { status: 'edit', note: '' } }, ['درخواست شما نیاز به ویرایش دارد'], true],
    [{ writer: { status: 'rejected', note: '' } }, ['درخواست قبلی پذیرفته نشد'], true],
    [{ writer: { status: 'archived' } }, [], true],
    [{}, [], true],
  ])('for %j shows the card %j; the form: %s', async (doc, texts, form) => {
    await mount('writer', doc);
    // Proves that the page itself was drawn, which an empty card list alone would not.
    expect(screen.getByText(/نویسندهٔ اوسترلان شوید/)).toBeTruthy();
    expect(card()).toEqual(texts);
    expect(hasForm()).toBe(form);
  });
});

describe('the badge request page', () => {
  // The shared base of the rows; each row adds only its own status.
  const blue = { price_toman: 150000, paid: true, rules: '<p>عکس <b>واقعی</b></p>' };
  // An existing gold badge outranks an awaiting payment, so that row offers neither form nor pay
  // button.
  it.each([
    [{ badge: 'gold', blue: { ...blue, status: 'awaiting_payment' } }, ['حساب شما تیک دارد'], false, false],
    [{ blue: { ...blue, status: 'pending' } }, ['درخواست شما در حال بررسی است', 'پس از بررسی، نتیجه از طریق اعلانها اطلاع داده میشود.'], false, false],
    [{ blue: { ...blue, status: 'awaiting_payment' } }, ['درخواست شما تأیید شد', 'برای فعال شدن تیک آبی، هزینه را پرداخت کنید.'], false, true],
    [{ blue: { ...blue, status: 'approved' } }, ['تیک آبی شما فعال است'], false, false],
    [{ blue: { ...blue, status: 'rejected' } }, [], true, false],
  ])('for %j shows the card %j; the form: %s; the pay button: %s', async (doc, texts, form, pay) => {
    await mount('badge', doc);
    // Rows with a form skip this comparison, so their list of texts is not checked.
    if (!form) expect(card()).toEqual(texts);
    expect(hasForm()).toBe(form);
    expect(screen.queryByRole('button', { name: 'پرداخت ۱۵۰٬۰۰۰ تومان' }) !== null).toBe(pay);
  });

  it('shows the rules as text and the fee card only for a paid badge with a price', async () => {
    await mount('badge', { blue });
    expect(screen.getByText('عکس واقعی')).toBeTruthy();
    // Together with the line above, this shows that the bold tag is dropped while its word stays.
    expect(document.querySelector('[data-screen] b')).toBeNull();
    expect(screen.getByText('هزینهٔ تیک آبی: ۱۵۰٬۰۰۰ تومان')).toBeTruthy();
  });

  // Rules that hold only tags and blanks count as none. The fee card needs both conditions: the
  // first row has a price but is not paid, the second is paid but costs 0.
  it.each([{ rules: '  <p> </p> ', paid: false, price_toman: 150000 }, { rules: '', paid: true, price_toman: 0 }])('leaves out the rules and fee cards for %j', async (b) => {
    await mount('badge', { blue: b });
    expect(screen.queryByText('شرایط دریافت')).toBeNull();
    expect(screen.queryByText(/هزینهٔ تیک آبی/)).toBeNull();
  });
});
