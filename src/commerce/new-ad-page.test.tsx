/*
 * Mounts the new ad form inside a real navigator, with a scripted answer to GET ads/plans, and
 * checks what the member sees. Each test changes only the offer document, and mount waits for the
 * read before the queries run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import type { JsonMap } from '../net/json.ts';
import { NavigatorHost } from '../shell/navigator.tsx';
import { jsonResponse, testAppState } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { NewAdPage } from './new-ad-page.tsx';

/**
 * The zero timer fires after the promise callbacks already queued, and act lets React apply the
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const placements = [{ id: 'feed', label: 'میان فهرست‌ها', week: 250000, month: 800000 }];
const durations = [
  { id: 'week', label: 'هفتگی' },
  { id: 'month', label: 'ماهانه' },
];

async function mount(doc: JsonMap) {
  const app = await testAppState({ 'GET ads/plans': () => jsonResponse(200, doc) }, { token: 't' });
  render(
    <AppStateProvider state={app.state}>
      <NavigatorHost home={<NewAdPage />} />
    </AppStateProvider>,
  );
  await settle();
}

/**
 * Zero-width non-joiners are stripped, so the expected titles are written without them.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => withoutZwnj(h.textContent ?? ''));

describe('the new ad form', () => {
  it('shows only the closed view while submissions are closed', async () => {
    // Placements and durations are supplied here too, so enabled alone is what closes the form.
    await mount({ enabled: false, placements, durations });
    expect(withoutZwnj(screen.getByText(/ثبت تبلیغ فعلاً/).textContent ?? '')).toBe('ثبت تبلیغ فعلاً بسته است');
    expect(screen.queryByRole('button', { name: 'ارسال برای بررسی' })).toBeNull();
  });

  it.each([
    [[{ id: 'pro', name: 'حرفه‌ای', price: 2100000 }], ['پلنهای آماده', 'یا جایگاه دلخواه']],
    [[], ['جایگاهها']],
  ])('titles the sections for the plans %j', async (plans, titles) => {
    await mount({ enabled: true, plans, placements, durations });
    expect(headings()).toEqual(titles);
    // No test step picks a duration: the monthly one is preselected, so the chip shows 800000 and
    // not the weekly 250000.
    expect(screen.getByRole('radio', { name: 'ماهانه' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'میان فهرست‌ها · ۸۰۰٬۰۰۰' })).toBeTruthy();
  });

  it('offers the rules link only when the offer has one', async () => {
    await mount({ enabled: true, placements, durations });
    expect(screen.queryByRole('button', { name: /خواندن قوانین/ })).toBeNull();
  });
});
