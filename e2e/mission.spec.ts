/*
 * Plays the mission game in the browser: the hub of six stages, the stage screens and the result
 * sheet that follows a solved stage. Progress is kept by the dev site, so a test can set the
 * completed stage ids with `progress`, load the hub with `openHub` and enter a stage with
 * `openStage`. It then gives an answer and lets `finish` submit it and return to the hub. Locators
 * are looked up anew at each use, so they outlive reloads and size changes. The dev site's request
 * log backs up what the screen shows: how often the app called and which keys it sent.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';
import { logged, shots, signIn } from './members.ts';

const hub = (page: Page) => page.locator('[data-screen="MissionHubScreen"]');
/**
 * More than one stage screen can match while screens change, so the last in the document is taken.
 */
const stagePage = (page: Page) => page.locator('[data-screen="MissionStageScreen"]').last();
const tiles = (page: Page) => hub(page).locator('[data-stage]');
const sheet = (page: Page) => page.locator('[data-result]');

/**
 * Opens the app straight on the game through the `open` parameter. It returns once the gate reads
 * 'app' and six tiles are drawn, because one-off reads such as `evaluateAll` do not wait for them.
 */
async function openHub(page: Page): Promise<void> {
  await page.goto('/app/?open=' + encodeURIComponent('/game'));
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  await expect(tiles(page)).toHaveCount(6);
}

/**
 * Sets which stage ids count as completed, such as `[8, 10]` for the first two tiles. Call it
 * before `openHub` so that the hub loads with the new progress; a refused call fails the test here
 * rather than at some later tile.
 */
async function progress(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__devsite/vendaril', { data: body })).ok()).toBe(true);
}

/**
 * Enters a stage from the hub, which must be on screen. The title is used as a pattern, so it may
 * be just part of the button's name, but characters special to a regular expression would need
 * escaping.
 */
async function openStage(page: Page, title: string): Promise<Locator> {
  await hub(page).getByRole('button', { name: new RegExp(title) }).click();
  const stage = stagePage(page);
  await expect(stage.getByRole('button', { name: 'تأیید پاسخ' })).toBeVisible();
  return stage;
}

/** Solves the stage on screen and closes its result sheet; gives the sheet's text. */
async function finish(page: Page, stage: Locator, button = 'ادامهٔ مأموریت'): Promise<string> {
  // The answer must already be filled in or chosen, since this press submits it.
  await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
  await expect(sheet(page)).toBeVisible();
  // Read before the next click closes the sheet. Text compared with the result has to be written
  // without zero-width non-joiners.
  const text = withoutZwnj(await sheet(page).textContent());
  await page.getByRole('button', { name: button }).click();
  await expect(page.locator('[data-screen="MissionStageScreen"]')).toHaveCount(0);
  return text;
}

test.describe('the mission campaign', () => {
  test('a guest signs in at the gate, buys a hint, answers wrong then right, and the hub reloads', async ({ page }) => {
    await page.setViewportSize(phone);
    await openHub(page);
    await expect(hub(page).getByRole('button', { name: 'ورود و شروع مأموریت' })).toBeVisible();
    await expect(tiles(page).first()).toHaveAttribute('data-stage', 'open');
    await expect(tiles(page).nth(1)).toHaveAttribute('data-stage', 'locked');
    await expect(hub(page).getByText('قاچاقچیان جلوترند! اولین مرحله را شروع کن.')).toBeVisible();
    await shots(page, 'mission-hub-guest');

    await tiles(page).nth(2).getByRole('button').click();
    await expect(page.getByText('این مرحله هنوز قفل است. ابتدا مراحل قبلی را کامل کنید.')).toBeVisible();
    // The gate: the open stage asks for a sign-in and opens nothing.
    await tiles(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: /ورود یا ثبت/ })).toBeVisible();
    await expect(page.locator('[data-screen="MissionStageScreen"]')).toHaveCount(0);
    await page.getByLabel('شماره موبایل').pressSequentially('09123456789');
    // Start waiting before the click, or a quick reply could arrive unseen and the wait would time
    // out.
    const codeReply = page.waitForResponse((r) => r.url().includes('auth/code'));
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    const { debug } = (await (await codeReply).json()) as { debug: string };
    await page.getByLabel(/کد تأیید شش/).fill(debug);
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);

    // Signed in: the standing, and stages done, open and locked.
    await expect(hub(page).getByRole('button', { name: 'ورود و شروع مأموریت' })).toHaveCount(0);
    await expect(hub(page).getByText('امتیاز', { exact: true })).toBeVisible();
    // `evaluateAll` reads once and does not retry, so the score text is awaited first as the sign
    // that the hub shows the member's standing.
    expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-stage')))).toEqual(['done', 'open', 'locked', 'locked', 'locked', 'locked']);
    // One stage of six is done, and 1 / 6 to four decimal places is 0.1667.
    await expect(hub(page).getByRole('progressbar', { name: 'شما' })).toHaveAttribute('aria-valuenow', '0.1667');
    await shots(page, 'mission-hub-member');
    // Two columns above 900 pixels, one below.
    for (const [viewport, side] of [[wide, true], [phone, false]] as const) {
      await page.setViewportSize(viewport);
      const race = await hub(page).getByRole('region', { name: 'مسابقه با تاراجگران' }).boundingBox();
      const pack = await hub(page).getByRole('region', { name: 'کوله‌پشتی' }).boundingBox();
      // The page runs right to left, so side by side means the backpack ends where the race begins
      // or further left, with one pixel allowed for rounding. A region that is not drawn has a
      // null box, which makes the whole expression null and fails the check.
      expect(race && pack && (side ? pack.x + pack.width <= race.x + 1 : pack.y > race.y)).toBe(true);
    }

    // Taken before the stage opens, so that the reload after solving it can be told from the loads
    // made so far. The sum below holds only if the log leaves out the stage's own calls, whose
    // paths are longer.
    const hubLoads = (await logged(page, 'games/vendaril')).length;
    const stage = await openStage(page, 'رمز صخرهٔ بیستون');
    await expect(stage.getByText('+۱۲۰ امتیاز')).toBeVisible();
    await stage.getByRole('button', { name: 'خرید راهنمایی (۴۰ سکه)' }).click();
    const confirm = page.getByRole('dialog', { name: 'خرید راهنمایی' });
    expect(withoutZwnj(await confirm.textContent())).toContain('برای این راهنمایی ۴۰ سکه کم میشود (سکههای شما: ۱۰۰).');
    await confirm.getByRole('button', { name: 'خرید', exact: true }).click();
    await expect(stage.getByText('نام او با «د» آغاز می‌شود و پدر خشایارشا بود.')).toBeVisible();
    // Once bought, the hint cannot be bought again: the button goes, and the log holds a single
    // purchase.
    await expect(stage.getByRole('button', { name: /خرید راهنمایی/ })).toHaveCount(0);
    expect(await logged(page, 'games/vendaril/stage/10/hint')).toHaveLength(1);

    await stage.getByLabel('پاسخ را وارد کن…').fill('کوروش');
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(stage.getByRole('alert')).toHaveText('این نام با کتیبه جور درنمی‌آید. دوباره بخوان!');
    // Each look changes the size and theme, and the alert has to survive both before the
    // screenshot is taken.
    await shots(page, 'mission-stage-decode', () => expect(stage.getByRole('alert')).toBeVisible());

    await stage.getByLabel('پاسخ را وارد کن…').fill('داریوش');
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'مرحله تکمیل شد!' })).toBeVisible();
    await expect(sheet(page).getByText('+۱۲۰')).toBeVisible();
    await expect(sheet(page).getByText('نشان تازه: رمزخوان')).toBeVisible();
    await shots(page, 'mission-result');
    // `finish` is not used here because the sheet has to stay open for the four screenshots.
    await page.getByRole('button', { name: 'ادامهٔ مأموریت' }).click();

    await expect(page.locator('[data-screen="MissionStageScreen"]')).toHaveCount(0);
    await expect(tiles(page).nth(1)).toHaveAttribute('data-stage', 'done');
    await expect(tiles(page).nth(2)).toHaveAttribute('data-stage', 'open');
    // The log is read once, so the tile checks come first: they wait until the reloaded hub is
    // drawn. Exactly one more load is allowed, which rules out a second fetch on the way back.
    expect((await logged(page, 'games/vendaril')).length).toBe(hubLoads + 1);
    await expect(hub(page).getByText('عالی! ۲ مرحله جلو رفتی. ادامه بده!')).toBeVisible();
  });

  test('a stage of every other kind is solved, to the end of the campaign', async ({ page, request }) => {
    // The token is put into storage by an init script, which runs at the next page load, so this
    // has to come before `openHub`.
    await signIn(page, request);
    await page.setViewportSize(wide);
    // Set directly, as `switchTheme` waits for the app to mark its theme and no app is loaded yet.
    await page.emulateMedia({ colorScheme: 'dark' });
    await progress(page, { completed: [8, 10] });
    await openHub(page);

    // The shadow's bonus question shows once a main choice is made.
    let stage = await openStage(page, 'سایهٔ ستون‌ها');
    await expect(stage.getByText(/سؤال امتیازی:/)).toHaveCount(0);
    // Submitting with nothing chosen gives a message and keeps the stage open.
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(stage.getByRole('alert')).toHaveText('یک گزینه را انتخاب کن.');
    await stage.getByRole('group', { name: 'گزینه‌ها' }).getByRole('button', { name: /آپادانا/ }).click();
    await stage.getByRole('group', { name: 'سؤال امتیازی' }).getByRole('button', { name: 'داریوش یکم' }).click();
    await shot(page, 'mission-stage-shadow-wide-dark');
    expect(await finish(page, stage)).toContain('سؤال امتیازی');
    // Index 0 is the first submit logged for stage 12. Had the empty press above sent a request
    // with other keys, it would stand here instead. The keys are sorted because their order in the
    // body does not matter.
    expect((await logged(page, 'games/vendaril/stage/12/submit'))[0].bodyKeys.sort()).toEqual(['answer', 'bonus_answer']);

    // A quiz played again says nothing was added.
    stage = await openStage(page, 'نخستین پایتخت');
    await stage.getByRole('button', { name: 'شوش', exact: true }).click();
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(stage.getByRole('alert')).toHaveCount(0);
    await stage.getByRole('button', { name: 'پاسارگاد', exact: true }).click();
    await page.setViewportSize(phone);
    await shot(page, 'mission-stage-quiz-phone-dark');
    expect(await finish(page, stage)).toContain('این مرحله را قبلاً کامل کرده بودی');

    // Objects placed by taps; a chip taken off must be placed again.
    await progress(page, { completed: [8, 10, 12, 14] });
    // Loads the hub again so that it picks up the progress just set, with stage 14 done and the
    // fifth tile open.
    await openHub(page);
    stage = await openStage(page, 'بازگرداندن اشیا');
    const items = stage.getByRole('group', { name: 'اشیا' });
    const zone = (name: string) => stage.getByRole('button', { name, exact: true });
    // Four rounds for three objects: the goblet is first put in جیرفت and last in شهر سوخته. The
    // final answer is accepted, so the second placing has to replace the first.
    for (const [item, place] of [['جام بز', 'جیرفت'], ['ظرف سنگ صابونی', 'جیرفت'], ['لوح ایلامی', 'تخت جمشید'], ['جام بز', 'شهر سوخته']] as const) {
      await items.getByRole('button', { name: item }).click();
      await zone(place).click();
    }
    await stage.getByRole('button', { name: 'برداشتن لوح ایلامی' }).click();
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(stage.getByRole('alert')).toHaveText('همهٔ اشیا را در جای خود قرار بده.');
    await items.getByRole('button', { name: 'لوح ایلامی' }).click();
    // Shows the state between the two taps, with the object picked up but not yet placed.
    await shot(page, 'mission-stage-dragdrop-phone-dark');
    await zone('تخت جمشید').click();
    expect(await finish(page, stage)).toContain('همهٔ اشیا به خانه برگشتند!');

    // The last stage, of a kind the app does not know, takes a plain answer.
    await page.setViewportSize(wide);
    await page.emulateMedia({ colorScheme: 'light' });
    stage = await openStage(page, 'معمای پایانی');
    await stage.getByLabel('پاسخ…').fill('همهٔ ما');
    await shot(page, 'mission-stage-other-wide-light');
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'میراث نجات یافت!' })).toBeVisible();
    await shot(page, 'mission-result-final-wide-light');
    await page.getByRole('button', { name: 'پایان' }).click();
    await expect(hub(page).getByText('میراث را نجات دادی! قاچاقچیان دستگیر شدند.')).toBeVisible();
    await shot(page, 'mission-hub-won-wide-light');
  });

  test('the countdown runs out and starts again, and the site refuses a late answer', async ({ page, request }) => {
    await signIn(page, request);
    await page.setViewportSize(phone);
    await progress(page, { completed: [8, 10, 12] });
    // Installed before the page loads, so that the app's timers are made on the controlled clock.
    await page.clock.install();
    await openHub(page);
    // From here the page's time moves only when the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    const stage = await openStage(page, 'صندوقچهٔ ارگ بم');
    const timer = stage.getByRole('timer');
    await expect(timer).toHaveText(/^.?۳۰ ثانیه$/);
    await stage.getByLabel('رمز صندوقچه…').fill('۱۳۸۲');
    await page.clock.runFor(2000);
    await expect(timer).toHaveText(/^.?۲۸ ثانیه$/);
    // With the two seconds above this makes 31, one past the limit of 30.
    await page.clock.runFor(29_000);
    await expect(timer).toContainText('زمان تمام شد');
    await expect(stage.getByRole('alert')).toHaveText('زمان تمام شد! دوباره تلاش کن.');
    await expect(stage.getByRole('button', { name: 'تأیید پاسخ' })).toBeDisabled();
    await shots(page, 'mission-stage-time-up');

    await timer.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(timer).toHaveText(/^.?۳۰ ثانیه$/);
    await expect(stage.getByRole('alert')).toHaveCount(0);
    await expect(stage.getByLabel('رمز صندوقچه…')).toHaveValue('۱۳۸۲');
    // One request for opening the stage and one for the retry. It is polled because the countdown
    // may show 30 again before the second request is logged.
    await expect.poll(async () => (await logged(page, 'games/vendaril/stage/14')).length).toBe(2);

    await page.clock.resume();
    // The site keeps the limit too: with its clock past the limit it refuses the answer.
    await page.request.post('/__devsite/clock', { data: { offsetMs: 40_000 } });
    await stage.getByRole('button', { name: 'تأیید پاسخ' }).click();
    await expect(stage.getByRole('alert')).toHaveText('زمان این مرحله تمام شده است. دوباره تلاش کن.');
    // The app's own countdown still has time left, so the button stays enabled and the refusal can
    // only have come from the site.
    await expect(stage.getByRole('button', { name: 'تأیید پاسخ' })).toBeEnabled();
    // With the offset gone the site is within its limit again, and the answer still in the field
    // is accepted without another retry.
    await page.request.post('/__devsite/clock', { data: { offsetMs: 0 } });
    expect(await finish(page, stage)).toContain('صندوقچه باز شد');

    // The clue's link opens the magazine's article in the app.
    await progress(page, { completed: [8, 10, 12] });
    const again = await openStage(page, 'صندوقچهٔ ارگ بم');
    await again.getByRole('button', { name: 'مشاهدهٔ سرنخ' }).click();
    await expect(page.locator('[data-screen="ArticlePage"]')).toBeVisible();
  });
});
