/*
 * Tests the donation rules as plain functions, then the rendered page against a fake app state. A
 * page test hands mount the document that 'GET donate' answers with, and waits for it to arrive.
 * It then works the chips, the field or the pay button as a visitor would. Results are read from
 * the screen, and from the recorded 'POST donate' bodies where a payment matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import type { JsonMap } from '../net/json.ts';
import { NavigatorHost } from '../shell/navigator.tsx';
import { MessageHost } from '../ui/messages.tsx';
import { jsonResponse, testAppState } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { DonatePage } from './donate-page.tsx';
import { amountFieldText, amountFromField, donationChoices, donationMinimum, minimumMessage } from './donate-rules.ts';

/**
 * A zero timer fires after the promise callbacks already waiting, so the fake reply has arrived
 * and act has flushed its renders before the test looks at the screen.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * MessageHost is mounted beside the page because a refusal appears there, not in the page's own
 * markup. The app is returned so that a test can read the bodies it recorded.
 */
async function mount(doc: JsonMap) {
  const app = await testAppState({
    'GET donate': () => jsonResponse(200, doc),
    // No gateway address: the flow ends quietly after the request.
    'POST donate': () => jsonResponse(200, { url: '' }),
  });
  render(
    <AppStateProvider state={app.state}>
      <NavigatorHost home={<DonatePage />} />
      <MessageHost />
    </AppStateProvider>,
  );
  await settle();
  return app;
}

/**
 * An undefined pressed option filters nothing, so the aria-pressed attribute is what separates the
 * chips from the pay button.
 */
const chips = () => screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
const selected = () => chips().filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);
const field = () => screen.getByRole('textbox');
/**
 * The label changes with the amount, so the button is found by its first word; comparing it with
 * payLabel then proves the full text.
 */
const payButton = () => screen.getByRole('button', { name: /^پرداخت/ });
/** The pay button's label, as assistive technology reads it (the icon is decoration). */
const payLabel = (label: string) => screen.getByRole('button', { name: label });
/**
 * A change event replaces the whole text of the field, so a second call does not append to the
 * first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the donation rules', () => {
  // A numeric string counts as a number, while a missing minimum, 0 and -5 all end at the default
  // of 50000.
  it.each([
    [{}, 50000],
    [{ min: 20000 }, 20000],
    [{ min: '30000' }, 30000],
    [{ min: 0 }, 50000],
    [{ min: -5 }, 50000],
  ])('the minimum of %j is %d', (doc, min) => {
    expect(donationMinimum(doc)).toBe(min);
  });

  // Characters that are not digits go first and the cut to twelve comes after, so sixteen digits
  // keep their first twelve. The kept text stays in the script it was typed in; only the amount is
  // converted.
  it.each([
    ['۱۲۰۰۰۰', '۱۲۰۰۰۰', 120000],
    ['١٢٠', '١٢٠', 120],
    ['12a,3-4 ت', '1234', 1234],
    ['abc', '', 0],
    ['1234567890123456', '123456789012', 123456789012],
  ])('the field keeps %j as %j, an amount of %d', (typed, kept, amount) => {
    expect(amountFieldText(typed)).toBe(kept);
    expect(amountFromField(kept)).toBe(amount);
  });

  it('offers one, two, four and ten times the minimum, and says the minimum in Persian', () => {
    expect(donationChoices(50000)).toEqual([50000, 100000, 200000, 500000]);
    expect(minimumMessage(50000)).toBe('حداقل مبلغ ۵۰٬۰۰۰ تومان است.');
  });
});

describe('DonatePage', () => {
  it('starts on twice the minimum and follows the chips and the typed amount', async () => {
    await mount({ enabled: true, title: 'حمایت کنید', count: 1234 });
    expect(chips().map((c) => c.textContent)).toEqual(['۵۰٬۰۰۰ تومان', '۱۰۰٬۰۰۰ تومان', '۲۰۰٬۰۰۰ تومان', '۵۰۰٬۰۰۰ تومان']);
    // Nothing is chosen yet, so the held amount is 0 and the page uses 2 × 50000.
    expect(selected()).toEqual(['۱۰۰٬۰۰۰ تومان']);
    expect(withoutZwnj(screen.getByText(/نفر تاکنون/).textContent)).toBe('۱٬۲۳۴ نفر تاکنون حمایت کردهاند ♥');
    type('۱۲۰۰۰۰');
    expect(payLabel('پرداخت ۱۲۰٬۰۰۰ تومان')).toBe(payButton());
    expect(selected()).toEqual([]);
    // The typed amount equals a chip, yet no chip is chosen while the field holds text.
    type('۲۰۰۰۰۰');
    expect(selected()).toEqual([]);
    type('۲۰۰۰۰۰x');
    expect((field() as HTMLInputElement).value).toBe('۲۰۰۰۰۰');
    // Clearing the field sets the amount back to 0, which selects the second chip again.
    type('');
    expect(selected()).toEqual(['۱۰۰٬۰۰۰ تومان']);
    type('12');
    // The fourth chip is 10 × 50000. Clicking it must also empty the field, or the old 12 would
    // stay beside a different amount.
    fireEvent.click(chips()[3]);
    expect((field() as HTMLInputElement).value).toBe('');
    expect(payLabel('پرداخت ۵۰۰٬۰۰۰ تومان')).toBe(payButton());
  });

  it('refuses an amount below the minimum and pays the minimum exactly, as a JSON integer', async () => {
    const app = await mount({ enabled: true, min: 30000 });
    // One below the minimum, so the boundary is tested from both sides: 29999 is refused and 30000
    // is sent.
    type('29999');
    fireEvent.click(payButton());
    await settle();
    expect(screen.getByText('حداقل مبلغ ۳۰٬۰۰۰ تومان است.')).toBeTruthy();
    expect(app.bodies('POST donate')).toEqual([]);
    type('۳۰۰۰۰');
    fireEvent.click(payButton());
    await settle();
    expect(app.bodies('POST donate')).toEqual([{ toman: 30000 }]);
  });

  it('sends one request for a double tap', async () => {
    // The document names no minimum, so the untouched page pays twice the default, 100000.
    const app = await mount({ enabled: true });
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    await settle();
    expect(app.bodies('POST donate')).toEqual([{ toman: 100000 }]);
  });

  it('shows only the closed view while donations are closed', async () => {
    // A minimum is supplied on purpose: the enabled flag alone must close the page.
    await mount({ enabled: false, min: 1000 });
    expect(withoutZwnj(screen.getByText(/حمایت مالی/).textContent)).toBe('حمایت مالی فعلاً فعال نیست');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /^پرداخت/ })).toBeNull();
  });

  it('lists the other ways to give', async () => {
    // The second wallet has no title, so the list must also render an entry that has only a link.
    await mount({ enabled: true, wallets: [{ title: 'کیف پول', link: 'https://wallet.example/x' }, { link: 'https://bank.example/y' }] });
    expect(screen.getByText('کیف پول')).toBeTruthy();
    expect(withoutZwnj(screen.getByRole('heading', { name: /روش/ }).textContent)).toBe('روشهای دیگر');
  });
});
