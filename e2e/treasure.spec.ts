/*
 * Plays the treasure game through its own buttons as a guest and as a member, then tries each kind
 * of panel alone on a harness page. The play helper walks through chapters, takes each one's panel
 * kind from a fixed list and hands the panel to solve, which the harness test uses too. Progress
 * has to survive full page loads, in the device's storage for a guest and in the account for a
 * member. The member test switches how the server answers saves between chapters, so its steps
 * depend on their order.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';
import { rest, shots, signIn } from './members.ts';

const game = (page: Page) => page.locator('[data-screen="TreasureGameScreen"]');
const title = (page: Page) => game(page).getByRole('heading', { level: 1 });

/**
 * The full page load drops whatever the app held in memory, so progress shown afterwards was read
 * back from a save. The intro comes first whether or not a case is under way.
 */
async function openGame(page: Page) {
  await page.goto('/app/?open=' + encodeURIComponent('/rozevo-treasure'));
  await expect(game(page).locator('[data-view="intro"]')).toBeVisible({ timeout: 15_000 });
}

/** Stops the timing marker in the frame where it stands inside the given band. */
async function stopMarkerWithin(panel: Locator, from: number, to: number) {
  // After a miss the button may not be ready at once, and a click on a disabled button would do
  // nothing.
  await expect(panel.getByRole('button', { name: 'توقف نشانگر' })).toBeEnabled();
  // The watching and the click both run inside the page. A round trip to the test between reading
  // the position and clicking would let the marker move on.
  await panel.evaluate(
    (el, [lo, hi]) =>
      new Promise<void>((done) => {
        const marker = el.querySelector<HTMLElement>('[data-part="marker"]')!;
        const button = [...el.querySelectorAll('button')].find((b) => b.textContent === 'توقف نشانگر')!;
        const tick = () => {
          const p = Number(marker.dataset.p);
          // Both ends are excluded: with a band of 0.47 to 0.57, a position of 0.47 waits for
          // another frame and 0.48 clicks. If the marker never enters the band the promise stays
          // open, and the test ends by its time limit.
          if (p > lo && p < hi) {
            button.click();
            done();
          } else requestAnimationFrame(tick);
        };
        tick();
      }),
    [from, to],
  );
}

/** Solves a panel the professional way; a cipher and a timing panel take one wrong move first. */
async function solve(panel: Locator, kind: string) {
  // A kind with no case here does nothing, so the failure appears in the caller, as a panel that
  // never completes.
  switch (kind) {
    case 'choice':
    case 'final':
      await panel.getByRole('button').first().click();
      return;
    case 'cipher':
      // The wrong look is awaited before going on, so the mistake has registered; the right signs
      // are then 1, 3 and 5, with no reset in between.
      await panel.getByRole('button', { name: 'نشانهٔ ۲' }).click();
      await expect(panel.getByRole('button', { name: 'نشانهٔ ۲' })).toHaveAttribute('data-look', 'wrong');
      for (const n of ['۱', '۳', '۵']) await panel.getByRole('button', { name: `نشانهٔ ${n}` }).click();
      return;
    case 'scan':
      for (const id of ['water', 'carving', 'alignment']) await panel.locator(`[data-point="${id}"]`).click();
      return;
    case 'timing':
      // This band lies outside the safe range, so the attempt costs a chance and the status
      // reports 2 left. The second band, around the middle, hits.
      await stopMarkerWithin(panel, 0.02, 0.3);
      await expect(panel.getByRole('status')).toHaveText('خارج از محدودهٔ امن — ۲ فرصت');
      await stopMarkerWithin(panel, 0.47, 0.57);
      return;
    case 'evidence':
      // Picking the criteria does not finish this panel; the report has to be submitted as well.
      for (const id of ['tool', 'alloy', 'context']) await panel.locator(`[data-criterion="${id}"]`).click();
      await panel.getByRole('button', { name: 'ثبت گزارش آزمایشگاه' }).click();
      return;
  }
}

/**
 * Chapter n uses entry n - 1, so chapter 4 gets "timing". The order has to match the game's, or
 * play waits for a panel that is not there.
 */
const kinds = ['choice', 'cipher', 'scan', 'timing', 'choice', 'evidence', 'choice', 'final'];

/** Plays chapters from..to (1-based), each ending with its sheet and the next chapter. */
async function play(page: Page, from: number, to: number) {
  for (let n = from; n <= to; n++) {
    // The string serves as a table of Persian digits: index 4 gives "۴". Checking the title first
    // also makes sure the new chapter has arrived before its panel is sought.
    await expect(title(page)).toHaveText(`پرونده ${'۰۱۲۳۴۵۶۷۸'[n]} از ۸`);
    const panel = game(page).locator(`[data-panel="${kinds[n - 1]}"]`);
    await panel.scrollIntoViewIfNeeded();
    await solve(panel, kinds[n - 1]!);
    await expect(page.locator('[data-sheet="chapter-complete"]')).toBeVisible();
    // Nothing is clicked to close the sheet; it has to go by itself, and the next chapter is not
    // touched while it is still up.
    await expect(page.locator('[data-sheet="chapter-complete"]')).toBeHidden();
  }
}

/**
 * Expected texts are written without the zero-width non-joiner, as in "میشود", so the page's text
 * is stripped of it before comparing. The text is read once, so callers wait for the element's
 * state beforehand.
 */
const text = async (l: Locator) => withoutZwnj(await l.textContent());

test.describe('the treasure game', () => {
  test('a guest plays from the intro to an ending, and finds the case where it was left', async ({ page }) => {
    // Triples the time limit, since eight chapters are played with their animations and sheets.
    test.slow();
    await openGame(page);
    const intro = game(page).locator('[data-view="intro"]');
    await expect(intro.getByRole('button', { name: 'آغاز عملیات' })).toBeVisible();
    // With no case saved there is nothing to restart; the same button must be present after the
    // reload below.
    await expect(intro.getByRole('button', { name: 'شروع دوباره از فصل اول' })).toHaveCount(0);
    expect(await text(intro)).toContain('پیشرفت مهمان روی همین دستگاه ذخیره میشود');
    await shots(page, 'treasure-intro');

    await intro.getByRole('button', { name: 'آغاز عملیات' }).click();
    await expect(game(page).locator('[data-view="chapter"]')).toBeVisible();
    expect(await text(game(page).locator('[data-view="chapter"]'))).toContain('پرونده ۰۱ · پیام ناشناس');
    await shots(page, 'treasure-chapter-1');
    await game(page).getByRole('button', { name: 'سرنخ' }).click();
    await expect(game(page).getByRole('status').filter({ hasText: 'یک حامی میراث' })).toBeVisible();
    await play(page, 1, 3);
    // Playing scrolled the previous panel into view, so a position of 0 shows that a new chapter
    // starts from its top.
    expect(await page.locator('[data-view="chapter"]').evaluate((el) => el.parentElement!.scrollTop)).toBe(0);
    await shots(page, 'treasure-chapter-4');

    await openGame(page);
    // Chapters 1 to 3 are done, so the offer names chapter 4, the first one still open.
    await expect(game(page).getByRole('button', { name: 'ادامهٔ پرونده (فصل ۴)' })).toBeVisible();
    await expect(game(page).getByRole('button', { name: 'شروع دوباره از فصل اول' })).toBeVisible();
    await game(page).getByRole('button', { name: 'ادامهٔ پرونده (فصل ۴)' }).click();
    await play(page, 4, 8);

    const ending = page.getByRole('dialog').filter({ has: page.locator('[data-ending]') });
    await expect(ending).toBeVisible();
    // The one wrong move in the cipher and the one in the timing panel do not cost the gold
    // ending.
    await expect(ending.locator('[data-ending]')).toHaveAttribute('data-ending', 'gold');
    expect(await text(ending)).toContain('نگهبان ارشد میراث');
    await shots(page, 'treasure-ending');
    await ending.getByRole('button', { name: 'مشاهدهٔ گنجینه' }).click();
    const gallery = page.getByRole('dialog', { name: 'گنجینه' });
    await expect(gallery).toBeVisible();
    expect(await text(gallery)).toContain('گنجینهٔ نجاتیافته · ۶ از ۶');
    await expect(gallery.locator('[data-unlocked]')).toHaveCount(6);
    await shots(page, 'treasure-gallery');
    await page.keyboard.press('Escape');
    // Closing the gallery does not bring the ending back by itself, so the chapter view has to
    // offer a way to it.
    await expect(game(page).getByRole('button', { name: 'دیدن پایان پرونده' })).toBeVisible();
    await game(page).getByRole('button', { name: 'نقشهٔ پرونده' }).click();
    const map = page.getByRole('dialog', { name: 'نقشهٔ پرونده' });
    await expect(map.locator('[data-look="done"]')).toHaveCount(8);
    await shots(page, 'treasure-case-map');
    await page.keyboard.press('Escape');

    // Starting afresh over a finished case asks first.
    await openGame(page);
    // The finished case is offered as a new start, not as one to continue, yet it is still stored;
    // hence the question before it is replaced.
    await game(page).getByRole('button', { name: 'آغاز عملیات' }).click();
    const confirm = page.getByRole('dialog', { name: 'شروع دوباره؟' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'شروع دوباره' }).click();
    await expect(title(page)).toHaveText('پرونده ۱ از ۸');
  });

  test('a member keeps the case in the account, reads it back as text, and sees when only the device has it', async ({ page, request }) => {
    test.slow();
    // The token is kept to read the account directly at the end, past whatever the app shows.
    const token = await signIn(page, request);
    await openGame(page);
    expect(await text(game(page).locator('[data-view="intro"]'))).not.toContain('پیشرفت مهمان');
    await game(page).getByRole('button', { name: 'آغاز عملیات' }).click();
    await play(page, 1, 3);
    const saved = game(page).getByRole('status').filter({ hasText: 'پیشرفت در حساب ذخیره شد' });
    // This must be seen before the device's copy is removed below, or the account might not hold
    // the case yet.
    await expect(saved).toBeVisible();
    await shots(page, 'treasure-member-saved', () => saved.scrollIntoViewIfNeeded());

    // A new device: the account's save, sent back as the text the app sent, takes the member on.
    await page.request.post('/__devsite/treasure', { data: { save: 'text' } });
    // The keys are gathered into an array before anything is removed. Only those containing
    // "rozevo" go and the rest of the storage stays, so the offer to continue at chapter 4 can
    // come only from the account.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('rozevo')));
    for (const k of keys) await page.evaluate((key) => localStorage.removeItem(key), k);
    await openGame(page);
    await expect(game(page).getByRole('button', { name: 'ادامهٔ پرونده (فصل ۴)' })).toBeVisible();
    await game(page).getByRole('button', { name: 'ادامهٔ پرونده (فصل ۴)' }).click();

    // Saving fails only while chapter 4 is played; the game must go on and say that the device has
    // the progress. Saving works again before chapter 5.
    await page.request.post('/__devsite/treasure', { data: { save: 'fail' } });
    await play(page, 4, 4);
    const local = game(page).getByRole('status').filter({ hasText: 'ذخیرهٔ محلی فعال است' });
    await expect(local).toBeVisible();
    await shots(page, 'treasure-member-local', () => local.scrollIntoViewIfNeeded());
    await page.request.post('/__devsite/treasure', { data: { save: 'map' } });
    await play(page, 5, 8);
    await expect(page.locator('[data-ending]')).toBeVisible();
    const account = async () => ((await (await page.request.get(`${rest}/games/rozevo`, { headers: { authorization: `Bearer ${token}` } })).json()) as { saved?: Record<string, unknown> }).saved;
    // The last save may arrive after the ending is shown, so the account is polled. Stage 8 shows
    // that it caught up after the failed save; other fields and further artifacts are allowed.
    await expect.poll(account).toMatchObject({ stage: 8, finished: true, xp: 2000, artifacts: expect.arrayContaining(['winged-rhyton']) as string[] });
  });

  for (const [size, viewport] of [['phone', phone], ['wide', wide]] as const) {
    test(`every panel kind plays to its end in the panel gallery, the Old Persian signs drawn (${size})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/__harness/treasure-panels.html');
      for (const kind of ['choice', 'cipher', 'scan', 'timing', 'evidence', 'final']) {
        await expect(page.locator(`[data-sample="${kind}"] [data-panel="${kind}"]`)).toBeVisible();
      }
      const cdp = await page.context().newCDPSession(page);
      // Until the fonts have loaded, the browser may draw with a fallback, and the query below
      // would report that one.
      await page.evaluate(() => document.fonts.ready);
      // The protocol's CSS domain needs the DOM domain enabled first, and the node ids used below
      // come from the document requested here.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: { nodeId: number } };
      const { nodeIds } = (await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-part="sign"]' })) as { nodeIds: number[] };
      expect(nodeIds).toHaveLength(6);
      for (const nodeId of nodeIds) {
        const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: Array<{ postScriptName: string; glyphCount: number }> };
        // A sign missing from the font would have the same text in the DOM, so only the font
        // actually used can tell. Exactly one entry with one glyph means that no fallback took
        // part.
        expect(fonts).toEqual([expect.objectContaining({ postScriptName: 'NotoSansOldPersian-Regular', glyphCount: 1 })]);
      }
      await shot(page, `treasure-panels-${size}`);

      for (const kind of ['choice', 'cipher', 'scan', 'timing', 'evidence', 'final']) {
        const sample = page.locator(`[data-sample="${kind}"]`);
        await sample.scrollIntoViewIfNeeded();
        // The same moves as in the full game are made, so the cipher and timing panels go through
        // their wrong move here too.
        await solve(sample.locator('[data-panel]'), kind);
        await expect(sample.locator('[data-log] li').last()).toHaveText('complete');
        await shot(page, `treasure-panel-${kind}-${size}`);
      }
      // The logged effects belong to the path solve takes. The timing figures are those of one
      // miss followed by a hit, so changing the moves in solve can change what is expected here.
      await expect(page.locator('[data-log="cipher"]')).toContainText('effects 0 0 3');
      await expect(page.locator('[data-log="timing"]')).toContainText('effects 9 1 -4');
      await expect(page.locator('[data-log="evidence"]')).toContainText('toast turquoise');
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot(page, `treasure-panels-${size}-solved`);
    });
  }
});
