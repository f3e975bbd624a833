import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, phone, shot as save, test, wide, withoutZwnj } from './fixtures.ts';

import { memberPage, signIn } from './members.ts';
const sizes = { phone, wide } as const;
type Size = keyof typeof sizes;
type Theme = 'light' | 'dark';

/** A screenshot once the score ring has run its course (the shared wait is bounded). */
async function shot(page: Page, name: string): Promise<void> {
  // The ring is an animation with no end state to wait for here, hence a fixed pause. The shared
  // helper is imported as `save` so that this wrapper can take the name `shot`; a view that passes
  // quickly calls `save` directly.
  await page.waitForTimeout(1200);
  await save(page, name);
}

/**
 * Loads the app on a link and returns once the hub is in the document. The link must therefore
 * lead to one of the hub's tabs; with any other the last wait would time out.
 */
async function open(page: Page, size: Size, theme: Theme, link: string): Promise<void> {
  await page.setViewportSize(sizes[size]);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/app/?open=' + encodeURIComponent(link));
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  // The link is followed once the start's own steps are through, which a loaded machine takes its time over.
  await expect(page.locator('[data-screen="QuizHubScreen"]')).toBeAttached({ timeout: 15_000 });
}

const hub = (page: Page) => page.locator('[data-screen="QuizHubScreen"]');

/** How far a tab page sits from its scroller's edge, and how far all the elements around the scroller were scrolled. */
function placement(panel: Element): { offset: number; ancestorsScrolled: number } {
  // Runs inside the browser through evaluate, so it may use nothing from this module. The panel's
  // parent must be the scroller itself: a panel one page away in a 400 px wide scroller gives an
  // offset of 400 or -400, and the shown one gives 0.
  const pages = panel.parentElement!;
  let ancestorsScrolled = 0;
  // Starts above the scroller, whose own position is meant to change, and climbs to the root
  // element. Absolute values are summed because scrollLeft is negative in right-to-left layouts
  // and could otherwise cancel another element's scroll.
  for (let el = pages.parentElement; el; el = el.parentElement) ancestorsScrolled += Math.abs(el.scrollLeft) + Math.abs(el.scrollTop);
  return { offset: Math.round(panel.getBoundingClientRect().left - pages.getBoundingClientRect().left), ancestorsScrolled };
}
/**
 * The last match is taken so that, when one stage gives way to the next, the newer page is the one
 * read.
 */
const stagePage = (page: Page) => page.locator('[data-screen="QuizStageScreen"]').last();
const duelPage = (page: Page) => page.locator('[data-screen="DuelScreen"]').last();
const options = (scope: Locator) => scope.getByRole('group', { name: 'گزینه‌ها' }).getByRole('button');
/**
 * Gives the number of logged requests for a path at this moment. Tests take it before and after a
 * step and compare the two.
 */
const requests = async (page: Page, path: string) => ((await (await page.request.get(`/__devsite/requests?path=${encodeURIComponent(path)}`)).json()) as unknown[]).length;

/**
 * The reply is checked so that a refused setting fails here and not later as an unexplained
 * timeout.
 */
async function quizControl(page: Page, settings: Record<string, unknown>) {
  expect((await page.request.post('/__devsite/quiz', { data: settings })).ok()).toBe(true);
}

/** Answers the round's questions with their first option until the card is gone. */
async function answerRound(scope: Locator, count: number) {
  // Cards are found by their number in Persian digits: i = 4 picks '۴' from the string. This works
  // for rounds of up to nine questions. Waiting for card i also ensures that the previous card has
  // gone before the next click. Whether the first option is right is left open, so callers may not
  // rely on the score.
  for (let i = 1; i <= count; i++) {
    const card = scope.getByRole('article', { name: `سؤال ${'۰۱۲۳۴۵۶۷۸۹'[i]}` });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await options(card).first().click();
  }
}

test.describe('quizzes', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`the hub opens at each of its tabs from links (${size}, ${theme})`, async ({ page, request }) => {
        await signIn(page, request);
        for (const [link, tab] of [
          ['/quizzes', 'مسیر کوییزها'],
          ['/quiz-arena', 'مسابقه'],
          ['/quiz-league', 'لیگ'],
        ] as const) {
          await open(page, size, theme, link);
          await expect(hub(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
          const panel = hub(page).getByRole('tabpanel', { name: tab });
          await expect(panel).toBeVisible();
          // The tab's page fills the pages' scroller, and nothing around it was scrolled to bring it in.
          expect(await panel.evaluate(placement)).toEqual({ offset: 0, ancestorsScrolled: 0 });
          if (tab === 'مسیر کوییزها') {
            // The path has eight stages, and the progress text says two of them are done, which
            // makes the third the one open to play.
            await expect(panel.locator('[data-stage]')).toHaveCount(8);
            await expect(panel.getByRole('progressbar', { name: /مرحله/ })).toContainText('۲/۸');
          }
          if (tab === 'مسابقه') {
            const random = panel.getByRole('button', { name: 'رقیب شانسی' });
            await expect(random).toBeEnabled();
            // A button of the shown page scrolled into view (as a retried click does) keeps the page and its tab.
            await random.evaluate((el) => el.scrollIntoView({ block: 'end', inline: 'end' }));
            await expect(hub(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
            // The pages hear that scroll a frame later (a snap may carry them on to the next page first).
            await expect.poll(() => panel.evaluate(placement)).toEqual({ offset: 0, ancestorsScrolled: 0 });
            await expect(random).toBeEnabled();
          }
          if (tab === 'لیگ') {
            await expect(panel.getByRole('region', { name: 'جایگاه من در لیگ' })).toContainText('رتبه');
            await expect(panel.locator('[data-mine]')).toHaveCount(1);
          }
          // Tab labels are Persian, so each is mapped to a Latin word for the file name.
          await shot(page, `quiz-hub-${tab === 'لیگ' ? 'league' : tab === 'مسابقه' ? 'arena' : 'path'}-${size}-${theme}`);
        }
        // The member's own scroll to another page (the wheel, from the league's page to the arena's) selects its tab.
        const pages = (await hub(page).getByRole('tabpanel', { name: 'لیگ' }).boundingBox())!;
        // A wheel event goes to whatever is under the pointer, so the pointer is first put inside
        // the scroller, near its top. The loop above ended on the league tab, which is why that
        // panel has a box to measure.
        await page.mouse.move(pages.x + pages.width / 2, pages.y + 40);
        // The distance is one page width. In a right-to-left row the earlier pages lie to the
        // right, so a positive value leads from the league, the third tab, back to the arena, the
        // second.
        await page.mouse.wheel(pages.width, 0);
        await expect(hub(page).getByRole('tab', { name: 'مسابقه' })).toHaveAttribute('aria-selected', 'true');
        // A locked stage refuses to open and says why.
        await hub(page).getByRole('tab', { name: 'مسیر کوییزها' }).click();
        await hub(page).getByRole('button', { name: 'کتیبهٔ بیستون' }).click();
        await expect(page.getByText('ابتدا مرحله قبل را کامل کنید.')).toBeVisible();
        // The message is awaited first, so the refusal has already happened when the absence of a
        // stage page is checked.
        await expect(page.locator('[data-screen="QuizStageScreen"]')).toHaveCount(0);
      });
    }
  }

  test('a timed stage survives a failed check and a failed submit, then passes and moves on', async ({ page, request }) => {
    await signIn(page, request);
    await open(page, 'phone', 'light', '/quizzes');
    await hub(page).getByRole('button', { name: 'تخت جمشید' }).click();
    const stage = stagePage(page);
    await expect(stage.getByRole('button', { name: 'شروع کوییز' })).toBeEnabled();
    await expect(stage.getByText('قبولی ۶۰٪')).toBeVisible();
    await shot(page, 'quiz-stage-intro-phone-light');

    // Each fault is posted with a count of 1: the first check and the first submit fail, and later
    // ones are answered normally. Both are in place before the quiz starts.
    const fault = { status: 503, body: { code: 'unavailable', message: 'سرور در دسترس نیست.' } };
    await page.request.post('/__devsite/fault', { data: { path: 'quizzes/3/check', count: 1, ...fault } });
    await page.request.post('/__devsite/fault', { data: { path: 'quizzes/3/submit', count: 1, ...fault } });
    await stage.getByRole('button', { name: 'شروع کوییز' }).click();
    // The right answers in the order of the questions. The first is given outside the loop because
    // its check is the one that fails.
    const rights = ['تخت جمشید', 'داریوش یکم', 'سارد', '۷۲'];
    await expect(stage.getByRole('timer')).toBeVisible();
    await options(stage).filter({ hasText: rights[0] }).click();
    await expect(page.getByText('سرور در دسترس نیست.')).toBeVisible();
    // With the check failed nothing may be marked right, yet the quiz goes on: the loop below
    // answers the remaining questions.
    await expect(stage.locator('[data-look="right"]')).toHaveCount(0);
    for (const right of rights.slice(1)) {
      await expect(stage.getByRole('article')).toBeVisible({ timeout: 5000 });
      // The card's label differs from question to question. It is read before answering and then
      // awaited to change, so that the next round of the loop does not start on the old card.
      // After the last answer no card follows, so that wait is left out.
      const before = await stage.getByRole('article').getAttribute('aria-label');
      await options(stage).filter({ hasText: right }).click();
      await expect(stage.locator('[data-look="right"]')).toHaveCount(1);
      // The card moves on by itself after the reveal, so this picture is taken without the pause
      // for the score ring.
      if (right === 'سارد') await save(page, 'quiz-stage-revealed-phone-light');
      if (right !== rights.at(-1)) await expect(stage.getByRole('article')).not.toHaveAttribute('aria-label', before ?? '', { timeout: 5000 });
    }
    // The submit failed: the device's own tally with the error, and no way on.
    await expect(stage.getByRole('alert')).toHaveText('سرور در دسترس نیست.');
    await expect(stage.locator('[data-result="failed"]')).toBeVisible();
    await expect(stage.getByRole('button', { name: /مرحله بعد/ })).toHaveCount(0);
    await shot(page, 'quiz-stage-submit-failed-phone-light');

    // Both faults are used up by now, so the same four answers are checked and submitted: 4 of 4
    // is 100 %, above the 60 % needed to pass.
    await stage.getByRole('button', { name: 'بازی دوباره' }).click();
    for (const right of rights) {
      const card = stage.getByRole('article');
      await expect(card).toBeVisible({ timeout: 5000 });
      const before = await card.getAttribute('aria-label');
      await options(stage).filter({ hasText: right }).click();
      if (right !== rights.at(-1)) await expect(stage.getByRole('article')).not.toHaveAttribute('aria-label', before ?? '', { timeout: 5000 });
    }
    await expect(stage.locator('[data-result="passed"]')).toBeVisible({ timeout: 10_000 });
    await expect(stage.getByRole('heading', { name: /آفرین/ })).toBeVisible();
    await expect(stage.getByText('کاوشگر پارسه')).toBeVisible();
    await expect(stage.getByRole('img', { name: '۱۰۰٪' })).toBeVisible();
    await shot(page, 'quiz-stage-passed-phone-light');

    // The next stage takes this page's place; the hub reloads when that one closes.
    const hubLoads = await requests(page, 'quizzes');
    await stage.getByRole('button', { name: /مرحله بعد/ }).click();
    await expect(stagePage(page).getByRole('heading', { name: 'کتیبهٔ بیستون', level: 2 })).toBeVisible();
    // A reload that should not happen cannot be awaited, so it is given 800 ms to show itself
    // before the count is compared.
    await page.waitForTimeout(800);
    expect(await requests(page, 'quizzes')).toBe(hubLoads);
    await stagePage(page).getByRole('button', { name: 'بازگشت' }).click();
    // Index 2 is the third stage, the one just passed. Seeing it completed means the hub has read
    // its data again, so the count below can be taken at once and must be exactly one higher.
    await expect(hub(page).locator('[data-stage]').nth(2)).toHaveAttribute('data-stage', 'completed');
    expect(await requests(page, 'quizzes')).toBe(hubLoads + 1);
  });

  test('a single-player match ends with its review', async ({ page }) => {
    await open(page, 'wide', 'dark', '/quiz-arena');
    // No sign-in comes before this: a guest can play a match alone.
    await hub(page).getByRole('button', { name: 'هخامنشیان', exact: true }).click();
    const match = page.locator('[data-screen="SoloMatchScreen"]');
    await expect(match.getByRole('heading', { level: 1 })).toHaveText('مسابقه: هخامنشیان');
    await expect(match.getByRole('article')).toBeVisible();
    await shot(page, 'quiz-solo-question-wide-dark');
    // The match has five questions, and the review must list each of them.
    await answerRound(match, 5);
    await expect(match.getByRole('region', { name: 'مرور پاسخ‌ها' }).getByRole('listitem')).toHaveCount(5, { timeout: 10_000 });
    expect(withoutZwnj(await match.getByText(/میانگین دیگران/).textContent())).toContain('٪ از ۲۱۲ مسابقه');
    await shot(page, 'quiz-solo-result-wide-dark');
    // The review lies further down the page, and it is scrolled into view for its own screenshot.
    await match.getByRole('region', { name: 'مرور پاسخ‌ها' }).scrollIntoViewIfNeeded();
    await shot(page, 'quiz-solo-review-wide-dark');
  });

  test('a random duel goes from waiting to its outcome', async ({ page, request }) => {
    // The duel passes through several phases with waits of up to 15 s each, so the test gets a
    // longer limit.
    test.setTimeout(120_000);
    await signIn(page, request);
    // Set before the duel is created. With two rounds both sides of the topic choice are seen: the
    // opponent picks for the first round, shown as wait_pick, and the member for the second, shown
    // as pick_topic.
    await quizControl(page, { totalRounds: 2, pairAfterChecks: 1, pickReloads: 1, roundReloads: 1 });
    await open(page, 'phone', 'dark', '/quiz-arena');
    await hub(page).getByRole('button', { name: 'رقیب شانسی' }).click();
    const duel = duelPage(page);
    await expect(duel.getByText('منتظر حریف')).toBeVisible();
    await shot(page, 'quiz-duel-waiting-phone-dark');
    await expect(duel.locator('[data-phase="wait_pick"]')).toBeVisible({ timeout: 10_000 });
    await expect(duel.getByRole('region', { name: 'امتیاز مسابقه' })).toContainText('نیلوفر رستمی');
    await shot(page, 'quiz-duel-wait-pick-phone-dark');
    await expect(duel.locator('[data-phase="play"]')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'quiz-duel-play-phone-dark');
    await answerRound(duel, 4);
    await expect(duel.locator('[data-phase="wait_opponent_round"]')).toBeVisible({ timeout: 10_000 });
    // The number of right answers is skipped by the pattern because always taking the first option
    // gives no fixed score.
    await expect(duel.getByText(/در این راند .* پاسخ درست دادید/)).toBeVisible();
    await shot(page, 'quiz-duel-wait-round-phone-dark');
    await expect(duel.locator('[data-phase="pick_topic"]')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'quiz-duel-pick-phone-dark');
    await duel.getByRole('button', { name: 'گردونه شانس (تصادفی)' }).click();
    await expect(duel.locator('[data-phase="play"]')).toBeVisible({ timeout: 10_000 });
    await answerRound(duel, 4);
    await expect(duel.locator('[data-phase="finished"]')).toBeVisible({ timeout: 15_000 });
    // The pattern is anchored at the start so that only the round headings count, one for each of
    // the two rounds.
    await expect(duel.getByRole('region', { name: 'مسیر مسابقه' }).getByText(/^راند /)).toHaveCount(2);
    await shot(page, 'quiz-duel-finished-phone-dark');
    // Only a duel still waiting is called off on leaving; this one was played.
    expect(await requests(page, `arena/duel/1/cancel`)).toBe(0);
  });

  test('two members meet in a duel by room code', async ({ page, request, browser, baseURL }) => {
    test.setTimeout(120_000);
    await quizControl(page, { totalRounds: 1, pairAfterChecks: 0 });
    await signIn(page, request);
    await open(page, 'wide', 'light', '/quiz-arena');
    // The friend gets a page with a session of its own, so both members can be signed in at the
    // same time.
    const friend = await friendPage(browser, request, baseURL);

    await hub(page).getByRole('button', { name: 'با کد اتاق' }).click();
    // Typed key by key, so the field filters as it would under a keyboard. The letter is dropped,
    // leaving ۱۲۳۴۵۶۷, and the seventh digit is cut, leaving ۱۲۳۴۵۶.
    await page.getByRole('textbox', { name: 'کد اتاق' }).pressSequentially('۱۲۳a۴۵۶۷');
    await expect(page.getByRole('textbox', { name: 'کد اتاق' })).toHaveValue('۱۲۳۴۵۶');
    await shot(page, 'quiz-room-code-wide-light');
    await page.getByRole('button', { name: 'ورود به اتاق' }).click();
    await expect(duelPage(page).getByText('کد ۱۲۳۴۵۶ را به دوستتان بدهید تا با همین کد وارد شود.')).toBeVisible();
    await shot(page, 'quiz-duel-code-waiting-wide-light');

    await hub(friend).getByRole('button', { name: 'با کد اتاق' }).click();
    // The same code in Latin digits. Both members land in one duel, so the two ways of writing it
    // count as equal.
    await friend.getByRole('textbox', { name: 'کد اتاق' }).fill('123456');
    await friend.getByRole('button', { name: 'ورود به اتاق' }).click();
    // The member who joins second picks the topic, while the one who opened the room waits.
    await expect(duelPage(friend).locator('[data-phase="pick_topic"]')).toBeVisible({ timeout: 10_000 });
    await expect(duelPage(page).locator('[data-phase="wait_pick"]')).toBeVisible({ timeout: 10_000 });
    await shot(friend, 'quiz-duel-code-pick-friend-phone-dark');
    // Matches part of the class name, so the button is found even if the full name carries more
    // around it.
    await duelPage(friend).locator('button[class*="topicCard"]').first().click();
    await answerRound(duelPage(friend), 4);
    // The turns are taken in order: the friend finishes the round and waits, and only then does
    // the first member play. As there is a single round, that member's last answer ends the duel
    // on both pages.
    await expect(duelPage(friend).locator('[data-phase="wait_opponent_round"]')).toBeVisible({ timeout: 10_000 });
    await expect(duelPage(page).locator('[data-phase="play"]')).toBeVisible({ timeout: 10_000 });
    await answerRound(duelPage(page), 4);
    await expect(duelPage(page).locator('[data-phase="finished"]')).toBeVisible({ timeout: 10_000 });
    await expect(duelPage(friend).locator('[data-phase="finished"]')).toBeVisible({ timeout: 10_000 });
    await expect(duelPage(page).getByRole('region', { name: 'امتیاز مسابقه' })).toContainText('شیرین');
    await shot(page, 'quiz-duel-code-finished-wide-light');
    await shot(friend, 'quiz-duel-code-finished-friend-phone-dark');
    // This context was made apart from the test's own page, so it is closed by hand.
    await friend.context().close();
  });
});

/**
 * Opens a second signed-in member on the arena, phone-sized and dark so that the two sides are
 * easy to tell apart in screenshots. The base URL is handed on because the goto below uses a
 * relative address. It returns once the app has started; the caller's first click waits for the
 * hub itself.
 */
async function friendPage(browser: Browser, request: APIRequestContext, baseURL: string | undefined): Promise<Page> {
  const errors: string[] = [];
  const member = { phoneNumber: '09120000002', name: 'شیرین' };
  const { page: friend } = await memberPage(browser, request, member, { baseURL, viewport: phone, colorScheme: 'dark' }, (e) => errors.push(e.message));
  await friend.goto('/app/?open=' + encodeURIComponent('/quiz-arena'));
  await expect(friend.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  return friend;
}
