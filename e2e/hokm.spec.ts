/*
 * Plays the card game Hokm through its lobby, local matches and an online room. Local matches run
 * on Playwright's clock: a shared helper moves time forward and answers the dialogs until the end
 * sheet appears, after which the tests check what was or was not sent to the server. The room test
 * runs on real time with two members in separate browser contexts, because both pages learn of
 * each other by polling. That test also needs its steps in order: both join, a round is played,
 * the second member leaves, and only then is a poll refused.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, phone, shot, test, wide } from './fixtures.ts';

import { logged, memberPage, signIn } from './members.ts';

/**
 * Enters by a deep link and waits for the lobby heading, so callers can act on the lobby at once.
 * It loads the page anew each time.
 */
async function openLobby(page: Page): Promise<void> {
  await page.goto('/app/?open=' + encodeURIComponent('/hokm'));
  await expect(page.locator('[data-screen="HokmLobbyScreen"]').getByRole('heading', { name: 'مسیر فتح · دوره‌ها' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Lets a local match run to its end on a fast clock: the member names trump when asked, lets the
 * 30 seconds pass so a card is played for them, and opens each next round.
 */
async function playLocalMatch(page: Page, label: string): Promise<Set<string>> {
  const trumpPanel = page.getByRole('dialog', { name: 'انتخاب حکم' });
  const roundSheet = page.getByRole('dialog', { name: 'نتیجهٔ راند' });
  const endSheet = page.getByRole('dialog', { name: 'پایان نبرد' });
  // Stages met so far. Each is photographed only the first time, and the set goes back to the
  // caller to check.
  const seen = new Set<string>();
  // The limit keeps a stuck match from looping on. At 8 seconds a step, it allows far more game
  // time than a match is expected to take.
  for (let step = 0; step < 3000; step++) {
    // The end sheet is looked for first, so nothing more is clicked once the match is over.
    if (await endSheet.isVisible()) break;
    if (await trumpPanel.isVisible()) {
      if (!seen.has('trump')) await shot(page, `hokm-trump-${label}`);
      seen.add('trump');
      await trumpPanel.getByRole('button').first().click();
    } else if (await roundSheet.isVisible()) {
      if (!seen.has('round')) await shot(page, `hokm-round-${label}`);
      seen.add('round');
      await roundSheet.getByRole('button', { name: 'راند بعد' }).click();
    } else {
      // The table is worth a picture only when some seat holds an image and it is the member's
      // turn; until both are true, a later step tries again.
      if (!seen.has('table') && (await page.locator('[data-seat]').filter({ has: page.locator('[role="img"]') }).count()) > 0 && (await page.getByText('نوبت شماست').isVisible())) {
        await shot(page, `hokm-table-${label}`);
        seen.add('table');
      }
      // No card is clicked. Steps of 8 seconds pass the 30-second limit on the fourth, at 32, and
      // stay short enough to notice a dialog between them.
      await page.clock.runFor(8000);
    }
  }
  // The loop can also end by running out of steps, and this is what tells that apart from a
  // finished match.
  await expect(endSheet).toBeVisible();
  await shot(page, `hokm-match-end-${label}`);
  expect(seen.has('round')).toBe(true);
  return seen;
}

test.describe('Hokm', () => {
  for (const [size, viewport] of [['phone', phone], ['wide', wide]] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`the lobby for a guest and a member (${size}, ${theme})`, async ({ page, request }) => {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: theme });
        await openLobby(page);
        // The pattern allows one character inside the verb, so it matches with or without a
        // zero-width joiner mark there.
        await expect(page.getByText(/بدون ورود هم می.?توانید دورهٔ ماد/)).toBeVisible();
        await expect(page.getByRole('button', { name: 'هخامنشی، قفل' })).toBeVisible();
        await shot(page, `hokm-lobby-guest-${size}-${theme}`);

        // Signing in happens on the same page, and the lobby is opened again so that it is drawn
        // for the member.
        await signIn(page, request);
        await openLobby(page);
        const season = page.getByTestId('season-card');
        await expect(season).toContainText('سردار زرین');
        // For this member the second era is the current one and the third is still locked.
        await expect(page.locator('[data-era="2"][data-current]')).toBeVisible();
        await expect(page.locator('[data-era="3"]:not([data-unlocked])')).toBeVisible();
        await shot(page, `hokm-lobby-member-${size}-${theme}`);
        // The leaders lie below the fold, so the lobby's own scroll area is moved, not the window.
        await page.locator('[data-screen="HokmLobbyScreen"] [class*="scroll"]').first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(page.getByText('آرش کمانگیر')).toBeInViewport();
        await shot(page, `hokm-lobby-leaders-${size}-${theme}`);
      });
    }
  }

  test('a guest plays the first era to the end without a request (phone, light)', async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(phone);
    // The match's seed, so the member is the first hakem and names trump.
    await page.addInitScript(() => {
      // Bound to its object, because the browser refuses this method when it is called without
      // one.
      const real = crypto.getRandomValues.bind(crypto);
      crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T): T => {
        // Only a request for a single 32-bit number gets the fixed 7. Every other use still
        // receives real random values.
        if (array instanceof Uint32Array && array.length === 1) {
          array[0] = 7;
          return array;
        }
        return real(array as never) as T;
      }) as typeof crypto.getRandomValues;
    });
    // Installed before the app loads, so the timers the page sets are the test's to move.
    await page.clock.install();
    await openLobby(page);
    // The deal waits while the leave question is asked: on a busy machine it could reach the
    // trump panel, whose veil covers the back button, before the test taps it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // Time stands still from here until the match helper runs it, so the deal cannot advance
    // during the question about leaving.
    await page.getByRole('button', { name: 'ماد', exact: true }).click();
    await expect(page.locator('[data-screen="HokmTableScreen"]')).toBeVisible();
    // Leaving asks first; staying keeps the match.
    await page.getByRole('region', { name: 'میز حکم' }).getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('heading', { name: 'ترک میدان؟' })).toBeVisible();
    await page.getByRole('button', { name: 'ماندن' }).click();
    await expect(page.getByRole('heading', { name: 'ترک میدان؟' })).toHaveCount(0);
    // The fixed seed makes the trump panel certain to appear, so here it can be demanded. The
    // member's match has no such seed and does not check for it.
    expect(await playLocalMatch(page, 'guest-phone')).toContain('trump');
    await expect(page.getByText('این مسابقه بدون ثبت امتیاز بود.')).toBeVisible();
    // A guest's match must reach the server neither when it starts nor when it ends.
    expect(await logged(page, 'games/hokm/start')).toHaveLength(0);
    expect(await logged(page, 'games/hokm/result')).toHaveLength(0);
    // Time flows again, so that leaving the table can finish whatever it waits for on the clock.
    await page.clock.resume();
    await page.getByRole('button', { name: 'بازگشت به تالار' }).click();
    await expect(page.locator('[data-screen="HokmTableScreen"]')).toHaveCount(0);
  });

  test('a member’s ranked match posts its result exactly once (wide, dark)', async ({ page, request }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(wide);
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, request);
    await page.clock.install();
    await openLobby(page);
    await page.getByRole('radio', { name: /شاهنشاه/ }).click();
    // Listening begins before the click, so a quick answer is not missed.
    const started = page.waitForResponse((r) => r.url().includes('games/hokm/start'));
    await page.getByRole('button', { name: 'هخامنشی', exact: true }).click();
    expect((await started).status()).toBe(200);
    await expect(page.getByText('هخامنشی · راند ۱')).toBeVisible();
    await expect(page.getByRole('region', { name: 'میز حکم' }).getByText('شاهنشاه', { exact: true })).toBeVisible();
    await playLocalMatch(page, 'member-wide');
    await expect(page.locator('[data-reward="xp_gain"]')).toBeVisible();
    // Five more seconds give a repeated send the time to show itself before the requests are
    // counted.
    await page.clock.runFor(5000);
    expect(await logged(page, 'games/hokm/result')).toHaveLength(1);
    // The stored value is JSON, which is why the expected text carries its own quotation marks. It
    // must hold the difficulty chosen in the lobby above.
    expect(await page.evaluate(() => localStorage.getItem('prefs:raw_hokm_difficulty'))).toBe('"master"');
  });

  test('two members meet in a duo room by one code and play a round; a refused poll ends polling', async ({ browser, page, request, baseURL }) => {
    test.setTimeout(240_000);
    await request.post('/__devsite/hokm', { data: { fast: true } });
    await page.setViewportSize(phone);
    await signIn(page, request, '09123456789');
    const second = await secondMember(browser, request, baseURL);

    let roomId = 0;
    const polls = { count: 0 };
    page.on('request', (r) => {
      // Counts only the first member's reads of a numbered room. Joining is a POST to the path
      // without a number and stays out.
      if (r.method() === 'GET' && /games\/hokm\/room\/\d+/.test(r.url())) polls.count++;
    });
    // Takes one member from the lobby to the table. It first sends a code of five digits to see
    // the refusal, then the right one of six, both typed in Persian digits.
    const join = async (p: Page, name: string) => {
      await openLobby(p);
      await p.getByRole('button', { name: /نبرد با دوستان/ }).click();
      const form = p.getByRole('dialog', { name: 'ورود به میدان آنلاین' });
      await expect(form).toBeVisible();
      await form.getByLabel('نام شما در میدان').fill(name);
      await form.getByLabel('کد ۶ رقمی').fill('۱۲۳۴۵');
      await form.getByRole('button', { name: 'ورود به میدان' }).click();
      await expect(form.getByRole('alert')).toHaveText('کد مشترک باید دقیقاً ۶ رقم باشد.');
      await form.getByLabel('کد ۶ رقمی').fill('۱۲۳۴۵۶');
      await shot(p, `hokm-join-form-${name === 'کوروش' ? 'first' : 'second'}`);
      // The method and the end of the address together single out the join request from the polls
      // that follow it.
      const joined = p.waitForResponse((r) => r.url().endsWith('games/hokm/room') && r.request().method() === 'POST');
      await form.getByRole('button', { name: 'ورود به میدان' }).click();
      // Both joins write here. They use the same code, so either answer names the shared room, and
      // the refusal at the end needs that number.
      roomId = Number(((await (await joined).json()) as { room_id: number }).room_id);
      await expect(p.locator('[data-screen="HokmTableScreen"]')).toBeVisible();
    };

    await join(page, 'کوروش');
    await expect(page.getByText(/در انتظار بازیکنان · ۱ از ۲/)).toBeVisible();
    await shot(page, 'hokm-room-waiting-phone');
    await join(second, 'مینا');
    // The first page is told of the newcomer by a poll, hence the longer wait.
    await expect(page.getByText(/در انتظار بازیکنان/)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByText('مینا', { exact: true })).toBeVisible();

    // A quick-chat phrase reaches the other table within the phase; the hakem is busy naming trump.
    const secondIsHakem = await second.getByRole('dialog', { name: 'انتخاب حکم' }).isVisible();
    // If the second member is naming trump, the first one writes and the second receives;
    // otherwise it is the other way round.
    const [sender, receiver, senderName] = secondIsHakem ? [page, second, 'کوروش'] : [second, page, 'مینا'];
    await sender.getByRole('button', { name: 'پیام' }).click();
    await sender.getByRole('button', { name: /درود بر یاران/ }).click();
    await expect(receiver.getByRole('status').filter({ hasText: `${senderName}: 👋 درود بر یاران` })).toBeVisible({ timeout: 10_000 });

    const pages = [page, second];
    const roundSheet = (p: Page) => p.getByRole('dialog', { name: 'نتیجهٔ راند' });
    let shotTaken = false;
    // At most 600 passes with a pause of 150 ms each, so at least 90 seconds before giving up.
    for (let step = 0; step < 600; step++) {
      // Either page may show the round's result first, and one is enough to stop.
      if ((await roundSheet(page).isVisible()) || (await roundSheet(second).isVisible())) break;
      for (const p of pages) {
        const trump = p.getByRole('dialog', { name: 'انتخاب حکم' });
        if (await trump.isVisible()) await trump.getByRole('button').first().click();
        const playable = p.locator('button[data-playable]');
        // A card can stop being playable between this count and the click. A failed click is
        // therefore swallowed, and the next pass looks again.
        if ((await playable.count()) > 0) {
          if (!shotTaken && p === page) {
            await shot(p, 'hokm-room-turn-phone');
            shotTaken = true;
          }
          // Cards overlap to the right; their left edge is always showing.
          await playable.first().click({ position: { x: 4, y: 30 }, timeout: 2000 }).catch(() => undefined);
        }
      }
      await page.waitForTimeout(150);
    }
    // The sheet may be open on one page only, so the checks follow the page that has it.
    const shown = (await roundSheet(page).isVisible()) ? page : second;
    await expect(roundSheet(shown)).toBeVisible();
    await expect(roundSheet(shown).getByText('راند بعد خودکار آغاز می‌شود…')).toBeVisible();
    await shot(shown, 'hokm-room-round-phone');

    expect(secondErrors).toEqual([]);
    // The second member leaves before the refusal is set up. Their polls go to the same address
    // and could use up the single refusal meant for the first.
    await second.context().close();

    // The room refuses the first member's next poll: polling ends for good and says why.
    await page.request.post('/__devsite/fault', {
      data: { path: `games/hokm/room/${roomId}`, method: 'GET', status: 403, count: 1, body: { code: 'not_in_room', message: 'شما در این میدان نیستید.' } },
    });
    await expect(page.getByText('شما در این میدان نیستید.')).toBeVisible({ timeout: 10_000 });
    // Taken once the refusal is on screen, so the refused poll itself is already in the count.
    const refusedAt = polls.count;
    // Nothing can be awaited for a poll that must not come: three poll periods pass.
    await page.waitForTimeout(4500);
    expect(polls.count).toBe(refusedAt);
  });
});

/**
 * Filled by the second member's page and read near the end of the room test. It stands below the
 * tests but is ready when they run, as their bodies start after the whole module has loaded.
 */
const secondErrors: string[] = [];

/** A second member in a browser context of their own. */
async function secondMember(browser: Browser, request: APIRequestContext, baseURL: string | undefined): Promise<Page> {
  // A different phone number makes this a separate account, and the phone-sized context keeps its
  // session apart from the first member's.
  const member = { phoneNumber: '09350000000', name: 'مینا' };
  return (await memberPage(browser, request, member, { viewport: phone, baseURL }, (e) => secondErrors.push(e.message))).page;
}
