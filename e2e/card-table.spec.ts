/*
 * Plays two card games through the page, Sholam and Haft-khabis, from the intro to the summary,
 * then checks how long an unfinished game can be resumed. The table is found by its screen
 * element, whose data-view attribute tells which stage is showing. playToSummary drives a game by
 * tapping what the page offers and moving the clock on when there is nothing to tap, so each test
 * installs the clock before it opens the table. savedAt reads the browser's storage directly, so
 * that a test can set the clock relative to the moment of saving.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, phone, shot, test, wide } from './fixtures.ts';

const fourteenDays = 1_209_600_000;
const table = (page: Page) => page.locator('[data-screen="CardTableScreen"]');
const hand = (page: Page) => table(page).getByRole('group', { name: 'دست شما' });

async function openTable(page: Page, mode: 'sholam' | 'haft-khabis'): Promise<void> {
  await page.goto('/app/?open=' + encodeURIComponent(`/${mode}`));
  // Any of the three views counts as open, because a caller may land on the intro with or without
  // a saved game. Waiting here keeps later steps from acting on a page that is still loading.
  await expect(table(page)).toHaveAttribute('data-view', /intro|game|summary/, { timeout: 20_000 });
}

/** The same moment at phone and wide, light and dark; the table keeps its dark look in both. */
async function shots(page: Page, name: string): Promise<void> {
  // One call takes four pictures, for example card-table-haft-table-phone-light through
  // card-table-haft-table-wide-dark, so the name must differ at each call.
  for (const [size, viewport] of [['phone', phone], ['wide', wide]] as const) {
    await page.setViewportSize(viewport);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await shot(page, `card-table-${name}-${size}-${theme}`);
    }
  }
  // The steps after a picture go on at phone size, whatever was photographed last. The colour
  // scheme is not put back and stays dark until the next call.
  await page.setViewportSize(phone);
}

async function view(page: Page): Promise<string> {
  return (await table(page).getAttribute('data-view')) ?? '';
}

/** Lets the table run on the fast clock, playing the member's first playable card at each turn. */
async function playToSummary(page: Page, onTable: (step: number) => Promise<void> = async () => {}): Promise<void> {
  // The view is read again before every step, so the loop ends as soon as the summary appears. The
  // limit of 600 steps stops a game that makes no progress from looping forever.
  for (let step = 0; step < 600 && (await view(page)) !== 'summary'; step++) {
    // The callback sees the table before this step changes it, which is what lets a caller
    // photograph a passing state.
    await onTable(step);
    const playable = hand(page).getByRole('button');
    const suit = table(page).getByRole('button', { name: 'دل', exact: true });
    const draw = table(page).getByRole('button', { name: /^برداشت/ });
    // The order matters: an open suit question is answered before any card is tried, a playable
    // card goes before drawing, and time moves by 800 ms only when the member can do none of
    // these. These counts do not wait, so a step takes the page as it is.
    if ((await table(page).getByText('خال ادامهٔ بازی را انتخاب کنید').count()) > 0) await suit.first().click();
    else if ((await playable.count()) > 0) await tapCard(playable.first());
    else if ((await draw.count()) > 0 && (await draw.isEnabled())) await draw.click();
    else await page.clock.runFor(800);
  }
  // Leaving the loop by its step limit fails here instead of passing as a finished game.
  await expect(table(page)).toHaveAttribute('data-view', 'summary');
}

/** Cards overlap: each shows only its right edge under the next one, so that is where a finger goes. */
async function tapCard(card: Locator): Promise<void> {
  const box = (await card.boundingBox())!;
  // The point is measured from the card's top left corner: a card 64 pixels wide is tapped at x =
  // 58, y = 24. A click in the middle could land on the next card.
  await card.click({ position: { x: box.width - 6, y: 24 } });
}

async function back(page: Page): Promise<void> {
  await table(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
}

async function savedAt(page: Page, mode: string): Promise<number | null> {
  // This function runs in the browser and can't see the test's variables, so the key is handed
  // over as an argument. Only the end of the storage key is compared, which leaves its beginning
  // free. No match gives null, meaning that no game is saved.
  return page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      // The stored value is JSON inside a JSON string: the first parse gives the inner text, the
      // second the object with its time.
      if (k.endsWith(key)) return (JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""')) as { at: number }).at;
    }
    return null;
  }, `raw_card_game_${mode}_v2`);
}

function sheet(page: Page): Locator {
  return page.getByRole('dialog');
}

test.describe('the card table', () => {
  test('Sholam: the member holds the contract and sets four aside, then passes and a bot holds, each to the summary', async ({ page }) => {
    test.setTimeout(180_000);
    // The clock has to be in place before the page loads, so that the game's timers are set on it
    // and runFor can move them.
    await page.clock.install();
    await openTable(page, 'sholam');
    await expect(table(page).getByRole('heading', { name: 'میز شلم آماده است' })).toBeVisible();
    await shots(page, 'sholam-intro');
    await table(page).getByRole('button', { name: 'قوانین', exact: true }).click();
    await expect(sheet(page).getByText(/مجموع بازی ۱۶۵ است/)).toBeVisible();
    await shots(page, 'sholam-rules');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await table(page).getByRole('button', { name: 'شروع بازی تازه' }).click();
    await expect(table(page).getByRole('heading', { name: 'قرارداد شما چند امتیاز است؟' })).toBeVisible();
    await shots(page, 'sholam-bidding');
    // 165 ties the best a bot can bid, and a tie goes to the member.
    await table(page).getByRole('button', { name: '۱۶۵' }).click();
    await expect(table(page).getByRole('heading', { name: 'خال حکم را انتخاب کنید' })).toBeVisible();
    await shots(page, 'sholam-trump');
    await table(page).getByRole('button', { name: 'پیک', exact: true }).click();
    await expect(table(page).getByRole('heading', { name: 'چهار کارت را برای زمین کنار بگذارید' })).toBeVisible();
    const confirm = table(page).getByRole('button', { name: 'تأیید چهار کارت' });
    for (let i = 0; i < 4; i++) {
      // Checked before each tap, so the button is seen disabled with 0, 1, 2 and 3 cards chosen.
      // The taps go to positions 0, 3, 6 and 9 of the hand.
      await expect(confirm).toBeDisabled();
      await tapCard(hand(page).getByRole('button').nth(i * 3));
    }
    await expect(table(page).getByText(/۴ از ۴ کارت/)).toBeVisible();
    await shots(page, 'sholam-discard');
    await confirm.click();
    let shotPlay = false;
    await playToSummary(page, async () => {
      // The flag limits this to one set of pictures. The other conditions wait for the member's
      // turn with fewer than 12 cards on offer.
      if (!shotPlay && (await table(page).getByText(/^نوبت شماست/).count()) > 0 && (await hand(page).getByRole('button').count()) < 12) {
        await shots(page, 'sholam-play');
        shotPlay = true;
      }
    });
    await expect(table(page).getByText(/^تیم شما برای ۱۶۵ امتیاز بازی کرد/)).toBeVisible();
    await shots(page, 'sholam-summary');
    // A finished game leaves nothing to resume.
    expect(await savedAt(page, 'sholam')).toBeNull();

    // Back on the summary goes to the intro; a new deal where the member passes.
    await back(page);
    await expect(table(page)).toHaveAttribute('data-view', 'intro');
    await table(page).getByRole('button', { name: 'شروع بازی تازه' }).click();
    // Each round passes once and stops if somebody won the auction; otherwise it deals again.
    // After 12 rounds without a winner the progress bar expected below is missing and the test
    // fails.
    for (let tries = 0; tries < 12; tries++) {
      await table(page).getByRole('button', { name: 'پاس', exact: true }).click();
      if ((await table(page).getByText(/برندهٔ مزایده شد$/).count()) > 0) break;
      // All passed and the member's hand was the strongest: deal again.
      await table(page).getByRole('button', { name: 'بازی تازه', exact: true }).click();
      await sheet(page).getByRole('button', { name: 'شروع دوباره' }).click();
    }
    await expect(table(page).getByRole('progressbar', { name: 'انتخاب خال حکم' })).toBeVisible();
    await shots(page, 'sholam-bot-trump');
    // Moves the clock past the bot's choice of trump, after which the contract is on show.
    await page.clock.runFor(1400);
    await expect(table(page).getByText('قرارداد', { exact: true })).toBeVisible();
    await playToSummary(page);
    await shots(page, 'sholam-summary-bot');
    // The first step back leads from the summary to the intro, the second leaves the table.
    await back(page);
    await back(page);
    await expect(table(page)).toHaveCount(0);
  });

  test('Haft-khabis: a game against the opponent to its end', async ({ page }) => {
    await page.clock.install();
    await openTable(page, 'haft-khabis');
    await expect(table(page).getByRole('heading', { name: /میدان هفت\u200c?خبیث آماده است/ })).toBeVisible();
    await shots(page, 'haft-intro');
    await table(page).getByRole('button', { name: 'شروع بازی تازه' }).click();
    await expect(table(page).getByText('خال جاری')).toBeVisible();
    await shots(page, 'haft-table');
    let suitShot = false;
    await playToSummary(page, async () => {
      if (!suitShot && (await table(page).getByText('خال ادامهٔ بازی را انتخاب کنید').count()) > 0) {
        await shots(page, 'haft-choose-suit');
        suitShot = true;
      }
    });
    // The deal isn't fixed here, so either player may win.
    await expect(table(page).getByText(/^(دست شما خالی شد|سورنا زودتر تمام کرد)$/)).toBeVisible();
    await shots(page, 'haft-summary');
    expect(await savedAt(page, 'haft-khabis')).toBeNull();
  });

  test('leaving mid-game keeps the game for 14 days and no longer', async ({ page }) => {
    const start = new Date('2026-12-20T10:00:00Z').getTime();
    await page.clock.install({ time: start });
    await openTable(page, 'haft-khabis');
    await table(page).getByRole('button', { name: 'شروع بازی تازه' }).click();
    await table(page).getByRole('button', { name: /^برداشت/ }).click();
    await page.clock.runFor(800);
    // Counted after the draw and the time that follows it, so the resumed hand must match a game
    // that has already moved.
    const cardsBefore = await hand(page).locator('[data-card-key]').count();

    // Back in a game asks first; staying keeps the game.
    await back(page);
    await expect(sheet(page).getByRole('heading', { name: 'ترک میز؟' })).toBeVisible();
    await shots(page, 'leave-confirm');
    await sheet(page).getByRole('button', { name: 'ماندن' }).click();
    await expect(table(page)).toHaveAttribute('data-view', 'game');
    await back(page);
    await sheet(page).getByRole('button', { name: 'ترک میز', exact: true }).click();
    await expect(table(page)).toHaveCount(0);
    // Read once the table is gone, when leaving has finished.
    const at = await savedAt(page, 'haft-khabis');
    expect(at).not.toBeNull();

    // The clock runs on while the page loads, so a minute short of 14 days (the unit tests pin the exact edge).
    await page.clock.setSystemTime(at! + fourteenDays - 60_000);
    await openTable(page, 'haft-khabis');
    // A locator is looked up anew at each use, so the same one serves after the later reload too.
    const resume = table(page).getByRole('button', { name: /ادامهٔ بازی ذخیره\u200c?شده/ });
    await expect(resume).toBeVisible();
    await shots(page, 'resume-intro');
    await resume.click();
    await expect(table(page)).toHaveAttribute('data-view', 'game');
    await expect(hand(page).locator('[data-card-key]')).toHaveCount(cardsBefore);
    // The resumed game was saved again on leaving, at the time of leaving.
    await back(page);
    await sheet(page).getByRole('button', { name: 'ترک میز', exact: true }).click();
    await expect(table(page)).toHaveCount(0);
    const again = await savedAt(page, 'haft-khabis');

    // Counted from the second save. Measured from the first, this moment would be only about a
    // minute after the second one, and the game would still be kept.
    await page.clock.setSystemTime(again! + fourteenDays + 1);
    await openTable(page, 'haft-khabis');
    // Waiting for the intro's button first matters, since a count of zero would also hold on a
    // page that has not drawn yet.
    await expect(table(page).getByRole('button', { name: 'شروع بازی تازه' })).toBeVisible();
    await expect(resume).toHaveCount(0);
  });
});
