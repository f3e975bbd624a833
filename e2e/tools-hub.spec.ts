/*
 * Drives the tools tab and the assistant's hub in a real browser, checking the page by roles and
 * data attributes and the requests by the log and the records under /__devsite. The helpers find a
 * screen by its data-screen or data-route mark, and openToolsTab brings a freshly loaded app to
 * the tab. Server switches outlive a page load, so the failing list is set before the app is
 * reopened and set back before the retry. In the hub test the order matters as well: request
 * counts are compared before and after a step, and the recorded runs add up across tools.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures.ts';
import { logged, shots, signIn } from './members.ts';

// One game's cover is missing on purpose: the card keeps its gradient.
test.use({ allowedErrors: ['/media/img/no-such-cover.svg'] });

/**
 * Lookups start from the screen's own element, so a button of the same name elsewhere in the page
 * cannot match.
 */
const hub = (page: Page) => page.locator('[data-screen="ToolsHubPage"]');
const sections = (page: Page) => hub(page).locator('[data-section]');
/**
 * Callers count the matches: 1 means the screen has opened, and 0 after going back means it has
 * left the DOM, not merely been hidden.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Waits for the community section because it is shown even when the tool list fails, so the helper
 * serves both modes.
 */
async function openToolsTab(page: Page): Promise<void> {
  await page.goto('/app/');
  await page.getByRole('tab', { name: 'ابزارها' }).click();
  await expect(hub(page).locator('[data-section="community"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Gives the names in DOM order, so comparing the array checks presence and order together. It
 * reads once without waiting; after a click or a fill, callers wrap it in a poll.
 */
async function sectionNames(page: Page): Promise<string[]> {
  return sections(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-section') ?? ''));
}

/**
 * The computed style of a laid-out grid lists its resolved track widths, such as "220px 220px
 * 220px", so splitting at the spaces gives 3.
 */
const columnsOf = (grid: Locator) => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);

test('the tools tab: columns on both sides of each width, the categories, the searches and a failing list', async ({ page }) => {
  test.setTimeout(90_000);
  await openToolsTab(page);
  await expect(hub(page).getByRole('button', { name: 'شطرنج' })).toBeVisible();
  expect(await sectionNames(page)).toEqual(['games', 'ai', 'ad', 'tools', 'community', 'treasure']);
  // The .? in these patterns accepts one character, such as a zero-width non-joiner, or none
  // between the halves of a word.
  await expect(hub(page).getByRole('button', { name: /^گفت.?وگو با کالیروش$/ })).toBeVisible();
  // The tool with the id "achaemenid-map" opens in the app and is marked; the numbered one is not.
  await expect(hub(page).getByRole('button', { name: 'نقشهٔ شاهنشاهی هخامنشی' }).getByRole('img', { name: 'درون برنامه' })).toBeVisible();
  await expect(hub(page).getByRole('button', { name: /گاه.?شمار/ }).getByRole('img')).toHaveCount(0);
  await shots(page, 'tools-hub', async () => {
    await expect(hub(page).locator('[data-section="treasure"]')).toBeVisible();
  });

  const toolGrid = hub(page).getByRole('list', { name: 'ابزارهای سایت' });
  // Each pair of widths sits on the two sides of a breakpoint: 700 still has 2 columns and 701 has
  // 3, 1100 still has 3 and 1101 has 4. A limit moved by one pixel fails here.
  for (const [width, columns] of [
    [700, 2],
    [701, 3],
    [1100, 3],
    [1101, 4],
  ]) {
    await page.setViewportSize({ width, height: 900 });
    // The resize may take a moment to reach the layout, so the first grid is polled; the second is
    // then read once and must already agree.
    await expect.poll(() => columnsOf(toolGrid)).toBe(columns);
    expect(await columnsOf(hub(page).getByRole('list', { name: /جامعه و سرگرمی/ }))).toBe(columns);
  }
  // The rest of the test, screenshots included, runs at a narrow width again.
  await page.setViewportSize({ width: 412, height: 915 });

  // Names match as substrings unless exact is set, so a short label could also match a longer one.
  // The navigation scope keeps cards of the same name out.
  const chip = (label: string) => hub(page).getByRole('navigation').getByRole('button', { name: label, exact: true });
  for (const [label, expected] of [
    ['بازی‌ها', ['games']],
    ['هوش مصنوعی', ['ai']],
    ['ابزارها', ['tools']],
    ['جامعه', ['community']],
  ] as const) {
    await chip(label).click();
    await expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => sectionNames(page)).toEqual(expected);
  }
  await shot(page, 'tools-hub-community-chip');
  // Chip and search text filter together, so the community chip has to be released before the
  // search is checked over all categories.
  await chip('همه').click();

  const search = hub(page).getByRole('searchbox');
  await search.fill('رادیو');
  // One word must leave three sections, and the next two checks show that the cards inside are
  // filtered too, down to one in each list.
  await expect.poll(() => sectionNames(page)).toEqual(['ad', 'tools', 'community']);
  await expect(hub(page).getByRole('list', { name: /جامعه و سرگرمی/ }).getByRole('button')).toHaveCount(1);
  await expect(hub(page).getByRole('list', { name: 'ابزارهای سایت' }).getByRole('button')).toHaveCount(1);
  await shots(page, 'tools-hub-search-radio');
  // Spaces alone bring the games back, but the result is not the full list seen at the start: "ai"
  // and "treasure" stay out.
  await search.fill('   ');
  await expect.poll(() => sectionNames(page)).toEqual(['games', 'ad', 'tools', 'community']);
  await search.fill('سکهٔ طلای گمشده');
  await expect(hub(page).getByText('چیزی پیدا نشد')).toBeVisible();
  // This chip gave the "ai" section above; with the unmatched text still in the box it gives
  // "empty", which shows that the text survives a change of category.
  await chip('هوش مصنوعی').click();
  await expect.poll(() => sectionNames(page)).toEqual(['empty']);

  // The mode is set before the app is loaded again, since the list already on screen would not
  // show the failure.
  await page.request.post('/__devsite/tools', { data: { mode: 'failing' } });
  await openToolsTab(page);
  await expect(hub(page).getByText('فهرست ابزارها در دسترس نیست.')).toBeVisible();
  // The error stands where the games were and the tools section is gone; the other four sections
  // do not depend on the list.
  expect(await sectionNames(page)).toEqual(['error', 'ai', 'ad', 'community', 'treasure']);
  await shots(page, 'tools-hub-failing');
  // The server must answer normally before the button is pressed. The retry then has to recover in
  // place, with no page load.
  await page.request.post('/__devsite/tools', { data: { mode: 'normal' } });
  await hub(page).getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(hub(page).getByRole('button', { name: 'شطرنج' })).toBeVisible();
});

test('every card of the tools tab opens its screen', async ({ page }) => {
  test.setTimeout(120_000);
  await openToolsTab(page);
  // A string must equal the card's whole name, while a pattern needs only its match. That tells
  // the card named just "ویدیوها" from the one whose name goes on after a colon, though both open
  // MediaListPage.
  const cards: Array<[RegExp | string, string]> = [
    ['شطرنج', 'ChessLobbyScreen'],
    ['حکم', 'HokmLobbyScreen'],
    ['شلم', 'CardTableScreen'],
    ['گنج رزوو', 'TreasureGameScreen'],
    ['کوییز تاریخ', 'QuizHubScreen'],
    [/^مأموریت/, 'MissionHubScreen'],
    ['نقشهٔ شاهنشاهی هخامنشی', 'EmpireMapScreen'],
    ['کاوش', 'ExplorePage'],
    ['نویسندگان', 'AuthorsPage'],
    ['کالیروش', 'AiHubPage'],
    [/^گاه.?شمار/, 'SitePage'],
    ['رادیو اوسترلان', 'RadioPage'],
    ['دورتاک', 'HeritageReportsPage'],
    [/^کوییز و مسابقه/, 'QuizHubScreen'],
    [/^ژیلوران:/, 'SocialFeedPage'],
    [/^ویدیوها:/, 'MediaListPage'],
    [/^رادیو:/, 'RadioPage'],
    [/^دورتاک:/, 'HeritageReportsPage'],
    [/^نظرسنجی/, 'PollsPage'],
    ['ویدیوها', 'MediaListPage'],
    ['گزارش تصویری', 'MediaListPage'],
  ];
  // The exact option is set for strings only, and first() settles a name carried by more than one
  // card.
  for (const [name, screen] of cards) {
    const card = hub(page)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(route(page, screen)).toHaveCount(1, { timeout: 15_000 });
    await page.goBack();
    // The screen must be gone before the next card is tried. The last two cards both open
    // MediaListPage, so a page left over from one would let the other pass without opening
    // anything.
    await expect(route(page, screen)).toHaveCount(0);
  }
  // The route name is the same for videos and picture reports, so only the heading proves which
  // list was opened.
  await hub(page).getByRole('button', { name: 'گزارش تصویری', exact: true }).click();
  await expect(route(page, 'MediaListPage').getByRole('heading', { name: /گزارش.?های تصویری/ })).toBeVisible();
});

test('the assistant’s hub: the sign-in gate, then each kind of tool run at a depth, with web sources ready on the second poll', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/app/?open=' + encodeURIComponent('/ai-tools'));
  // A locator is looked up again at each use, so this one still works after the second page load
  // below.
  const aiHub = route(page, 'AiHubPage');
  await expect(aiHub.getByRole('button', { name: 'سکه‌شناسی' })).toBeVisible({ timeout: 15_000 });
  await shots(page, 'ai-hub-signed-out');
  // Counts the GET entries alone, so requests with other methods leave the number unchanged.
  const aiLoads = async () => (await logged(page, 'ai')).filter((r) => r.method === 'GET').length;
  const visitorLoads = await aiLoads();
  await aiHub.getByRole('button', { name: 'سکه‌شناسی' }).click();
  await expect(route(page, 'LoginPage').getByText('برای استفاده از کالیروش وارد شوید.')).toBeVisible();
  await page.goBack();
  await expect(route(page, 'LoginPage')).toHaveCount(0);
  // Back still signed out: nothing opens and the hub does not ask again.
  await expect(route(page, 'AiToolPage')).toHaveCount(0);
  expect(await aiLoads()).toBe(visitorLoads);

  await signIn(page, request);
  await page.goto('/app/?open=' + encodeURIComponent('/ai-tools'));
  await expect(aiHub.getByRole('button', { name: 'تحلیل سفال' })).toBeVisible({ timeout: 15_000 });
  await shots(page, 'ai-hub-signed-in');

  // Text only: no photos, no notes, no depth; a text result.
  await aiHub.getByRole('button', { name: /شناسنامهٔ محوطه/ }).click();
  let tool = route(page, 'AiToolPage');
  await expect(tool.getByText('عکس‌ها')).toHaveCount(0);
  await expect(tool.getByRole('radiogroup')).toHaveCount(0);
  // The first press, with the field empty, must be refused with a message; the second, after
  // filling it, gives the result.
  await tool.getByRole('button', { name: 'شروع تحلیل' }).click();
  await expect(page.getByText('نام مکان یا اثر را بنویسید.')).toBeVisible();
  await tool.getByLabel('نام مکان، بنا یا اثر').fill('چغازنبیل');
  await tool.getByRole('button', { name: 'شروع تحلیل' }).click();
  await expect(tool.getByRole('heading', { name: 'چغازنبیل' })).toBeVisible();
  await expect(tool.getByRole('button', { name: /منابع معتبر وب/ })).toHaveCount(0);
  await shots(page, 'ai-tool-text-only');
  // The count is taken before going back because the return itself triggers one more load for a
  // member. It is polled, as the request may reach the log after the navigation.
  const before = await aiLoads();
  await page.goBack();
  await expect.poll(aiLoads).toBe(before + 1);
  await expect(route(page, 'AiToolPage')).toHaveCount(0);

  // Needs a picture: text alone is refused; a photo and the research depth run it.
  await aiHub.getByRole('button', { name: 'سکه‌شناسی' }).click();
  tool = route(page, 'AiToolPage');
  await tool.getByLabel('توضیح شما').fill('سکهٔ نقره از بازار');
  await tool.getByRole('button', { name: 'شروع تحلیل' }).click();
  await expect(page.getByText(/برای این ابزار دست.?کم یک عکس واضح لازم است/)).toBeVisible();
  const jpeg = await (await page.request.get('/media/img/persepolis-1.png')).body();
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await tool.getByRole('button', { name: 'افزودن عکس' }).click();
  await page.getByRole('menuitem', { name: 'انتخاب عکس از گالری' }).click();
  await (await chooser).setFiles({ name: 'coin.png', mimeType: 'image/png', buffer: jpeg });
  await expect(tool.getByRole('img', { name: /coin/ })).toBeVisible({ timeout: 15_000 });
  // The run starts only once nothing in the form is marked busy, so the photo is no longer being
  // processed.
  await expect(tool.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await tool.getByRole('radio', { name: 'پژوهشی' }).click();
  await expect(tool.getByRole('radio', { name: 'پژوهشی' })).toHaveAttribute('aria-checked', 'true');
  await shots(page, 'ai-tool-form');
  await tool.getByRole('button', { name: 'شروع تحلیل' }).click();
  await expect(tool.getByText('درهم ساسانی، خسرو دوم')).toBeVisible();
  // The page has scrolled down to the result.
  await expect.poll(() => tool.locator('[class*="body"]').first().evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The number of photos may be written with a Persian or a Latin digit.
  await expect(tool.getByText(/تحلیل پژوهشی بر پایهٔ ۱ عکس|تحلیل پژوهشی بر پایهٔ 1 عکس/)).toBeVisible();
  await shots(page, 'ai-tool-needs-image');

  await tool.getByRole('button', { name: 'تطبیق با منابع معتبر وب' }).click();
  await expect(tool.getByRole('button', { name: /در حال جست.?وجوی منابع وب/ })).toBeDisabled();
  await expect(tool.getByRole('heading', { name: 'گزارش منابع وب' })).toBeVisible({ timeout: 20_000 });
  await expect(tool.getByRole('button', { name: /موزهٔ ملی ایران/ })).toBeVisible();
  // The log is read once the report is visible, when polling has done its work, so a needless
  // third request would show as 3.
  const polls = (await logged(page, 'ai/deep')).length;
  expect(polls).toBe(2);
  await shots(page, 'ai-tool-web-sources', () => tool.getByRole('heading', { name: 'گزارش منابع وب' }).scrollIntoViewIfNeeded());
  const runs = (await (await page.request.get('/__devsite/ai-tools')).json()) as { runs: Array<{ tool: string; depth: string; image_urls: string[]; extra: string }> };
  // The list is exact and in order. The site tool, which offers no depth, is recorded as
  // "standard" with no picture, and the two refused presses have left no entry.
  expect(runs.runs.map((r) => [r.tool, r.depth, r.image_urls.length])).toEqual([
    ['site', 'standard', 0],
    ['coin', 'research', 1],
  ]);
  await page.goBack();
  await expect(route(page, 'AiToolPage')).toHaveCount(0);

  // Neither: a text alone runs it at the quick depth.
  await aiHub.getByRole('button', { name: 'تحلیل سفال' }).click();
  tool = route(page, 'AiToolPage');
  await tool.getByRole('radio', { name: 'سریع' }).click();
  await tool.getByLabel('توضیح شما').fill('کوزهٔ نخودی با نقش بز کوهی');
  await tool.getByRole('button', { name: 'شروع تحلیل' }).click();
  await expect(tool.getByText('سفال منقوش نخودی')).toBeVisible();
  await expect(tool.getByText('۴۵٪')).toBeVisible();
  await shots(page, 'ai-tool-neither');
});
