/*
 * Exercises the community feed from loading pages by offset to publishing a post with photos. The
 * helpers work on the topmost feed page, so they go on working when a hashtag opens another feed
 * above the first. What the screen shows is compared with the development server's log, which
 * tells which pages were requested and what was published. Where timing matters, the tests listen
 * before they act and wait for loading to end before the next step.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, phone, settled, shot, test, wide, withoutZwnj } from './fixtures.ts';

import { signIn } from './members.ts';
const sizes = { phone, wide } as const;

/**
 * Feed pages can lie on top of each other in the document, and the last one is the newest. cards
 * and feedBody build on this locator, so after a hashtag is opened they refer to the new page
 * without any change in the test.
 */
const feedPage = (page: Page) => page.locator('[data-screen="SocialFeedPage"]').last();
const cards = (page: Page) => feedPage(page).locator('article[data-post]');
/**
 * The scrolling element is the page's first direct div child. :scope keeps deeper divs from
 * matching.
 */
const feedBody = (page: Page) => feedPage(page).locator(':scope > div').first();

/**
 * The link goes into the query string encoded, so that its own slashes, question marks and Persian
 * letters survive.
 */
async function openFeed(page: Page, link = '/zhiloran') {
  await page.goto('/app/?open=' + encodeURIComponent(link));
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  // The tag row comes with its own reply; wait for it so nothing moves under the pointer.
  await expect(feedPage(page).getByRole('group', { name: /برچسب/ })).toBeVisible();
}

/**
 * Returns the queries in the order of the log, which lets the tests compare the order of pages and
 * take the last entry as the newest request.
 */
async function pageRequests(page: Page): Promise<Array<Record<string, string>>> {
  const log = (await (await page.request.get('/__devsite/requests?path=social/posts')).json()) as Array<{ method: string; query: Record<string, string> }>;
  // The home tab under the feed asks for its preview, sorted by likes.
  return log.filter((r) => r.method === 'GET' && r.query.sort !== 'liked').map((r) => r.query);
}

/**
 * The height is read anew at each call, so after another page has loaded the same call goes
 * further down.
 */
async function scrollToEnd(page: Page) {
  await feedBody(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A long press with the mouse, held well past the card's half second (a busy page fires its timer late). */
async function longPress(page: Page, target: Locator) {
  // Raw mouse events, unlike click, do not wait for the target to be visible and still. The steps
  // up to the press do that by hand.
  await target.scrollIntoViewIfNeeded();
  // The list measures its rows as they come into view; press once the button has stopped moving.
  let box = (await target.boundingBox())!;
  // Passes when two readings in a row give the same position and the whole button lies in the
  // viewport. With a height of 720, a button at y 700 that is 40 tall ends at 740, so the poll
  // goes on.
  await expect
    .poll(async () => {
      const was = box;
      box = (await target.boundingBox())!;
      return was.y === box.y && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1200);
  await page.mouse.up();
}

test.describe('the community feed', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`scrolls through pages by offset, opens a hashtag and shows hostile markup as text (${size}, ${theme})`, async ({ page }) => {
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await openFeed(page);
        expect(withoutZwnj(await feedPage(page).getByRole('heading', { level: 1 }).textContent())).toBe('ژیلوران');
        await expect(feedPage(page).getByRole('group', { name: 'بخشهای ژیلوران' }).or(feedPage(page).getByRole('group', { name: 'بخش‌های ژیلوران' }))).toBeVisible();
        await shot(page, `feed-${size}-${theme}`);
        // Each jump to the end must request the next ten posts. The loop waits for the request and
        // then for the progress bar to go; scrolling again before the list has grown would ask for
        // nothing new.
        for (const offset of ['10', '20', '30']) {
          await scrollToEnd(page);
          await expect.poll(async () => (await pageRequests(page)).map((q) => q.offset)).toContain(offset);
          await expect(feedPage(page).getByRole('progressbar')).toHaveCount(0);
        }
        const queries = await pageRequests(page);
        // The equality is exact, so a page asked for twice, a skipped offset or an extra parameter
        // among the first four requests fails here.
        expect(queries.slice(0, 4)).toEqual(['0', '10', '20', '30'].map((offset) => ({ tab: 'explore', sort: 'newest', offset })));
        await shot(page, `feed-${size}-${theme}-scrolled`);

        await feedBody(page).evaluate((el) => el.scrollTo({ top: 0 }));
        await cards(page).first().getByRole('link', { name: '#تخت‌جمشید' }).click();
        // From here on the helpers see the hashtag's own feed, which lies above the first one.
        await expect(feedPage(page).getByRole('heading', { level: 1 })).toHaveText('#تخت‌جمشید');
        await expect(cards(page).first()).toBeVisible();
        // The tag is sent without its # sign, and counting starts again at offset 0.
        expect((await pageRequests(page)).at(-1)).toMatchObject({ tag: 'تخت‌جمشید', offset: '0' });
        await expect(feedPage(page).getByRole('group', { name: /برچسب/ })).toHaveCount(0);
        await shot(page, `feed-${size}-${theme}-tag`);

        await page.goto('/app/?open=' + encodeURIComponent('/zhiloran/?post=640'));
        const hostile = feedPage(page).locator('article[data-post="640"]').first();
        // The markup must be readable as plain text. The checks after it show that no script set
        // the marker and that the paragraph has no child elements, so nothing in it was parsed as
        // HTML.
        await expect(hostile).toContainText('<script>window.__feedPwned=2</script>', { timeout: 15_000 });
        await expect(hostile).toContainText('<img src=x onerror=');
        expect(await page.evaluate(() => (window as unknown as { __feedPwned?: number }).__feedPwned)).toBeUndefined();
        await expect(hostile.locator('p').first().locator('*')).toHaveCount(0);
        await shot(page, `feed-${size}-${theme}-hostile`);
      });
    }
  }

  // Guards against a late reply overwriting the list of a tab that was chosen after it.
  test('a tab chosen while a page is slow shows only the new tab’s posts', async ({ page, request }) => {
    await signIn(page, request);
    await openFeed(page);
    // Only one request is delayed, by 2.5 seconds. The fault is set after openFeed, or the first
    // load of the feed would use it up.
    await request.post('/__devsite/fault', { data: { path: 'social/posts', method: 'GET', count: 1, delayMs: 2500 } });
    const explore = (r: Request) => r.url().includes('social/posts') && r.url().includes('tab=explore');
    const asked = page.waitForRequest(explore);
    // The superseded page is aborted by the app; either way its end is awaited. Listened for from
    // the start, so an end reported before the tap is not missed.
    const ended = new Promise<void>((resolve) => {
      // Either event settles the promise. Requests for other tabs are ignored, and resolving it a
      // second time has no effect.
      const done = (r: Request) => explore(r) && resolve();
      page.on('requestfailed', done);
      page.on('requestfinished', done);
    });
    await feedPage(page).getByRole('button', { name: 'همه', exact: true }).click();
    await asked;
    // The pattern allows one optional character inside the word, so it matches with or without the
    // half-space.
    await feedPage(page).getByRole('button', { name: /نوشته.?های من/ }).click();
    await ended;
    // One explore request comes from opening the feed and one from tapping the tab, which makes
    // two.
    await expect.poll(async () => (await pageRequests(page)).filter((q) => q.tab === 'explore').length).toBe(2);
    await expect(cards(page).first()).toBeVisible();
    await settled(page);
    const names = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThan(0);
    // A set drops repeats, so it equals this single label only if every card on the page is by the
    // signed-in member.
    expect(new Set(names)).toEqual(new Set(['نوشتهٔ کوروش رضایی']));
    await expect(feedPage(page).getByRole('button', { name: /نوشته.?های من/ })).toHaveAttribute('aria-pressed', 'true');
  });

  // Two pairings cover both sizes and both themes without running all four combinations of this
  // long test.
  for (const [size, theme] of [
    ['phone', 'light'],
    ['wide', 'dark'],
  ] as const) {
    test(`a member reacts by long press, comments and publishes two photos (${size}, ${theme})`, async ({ page, request }) => {
      await page.setViewportSize(sizes[size]);
      await page.emulateMedia({ colorScheme: theme });
      await signIn(page, request);
      await openFeed(page);
      const first = cards(page).first();
      // The locator is looked up again at each use, so the button's name must still begin with
      // this word after the reaction has changed its text.
      const like = first.getByRole('button', { name: /^پسند/ });
      const before = withoutZwnj((await like.textContent()) ?? '');
      await longPress(page, like);
      const sheet = page.getByRole('region', { name: 'واکنش خود را برگزینید' });
      await expect(sheet).toBeVisible();
      await shot(page, `feed-${size}-${theme}-reactions`);
      await sheet.getByRole('button', { name: /عالی/ }).click();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect(like).toContainText('❤️');
      await expect(like).not.toHaveText(before);

      const comments = first.getByRole('button', { name: /^دیدگاه/ });
      // Keeps only the Persian digits of the label and turns them into a number: دیدگاه ۱۲ gives
      // ۱۲, then 12. A label without digits gives an empty string, which Number turns into 0.
      const count = Number(((await comments.getAttribute('aria-label')) ?? '').replace(/[^۰-۹]/g, '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
      await comments.click();
      const field = page.getByRole('textbox', { name: 'دیدگاه بنویسید…' });
      await expect(page.locator('[data-comment]').first()).toBeVisible();
      await field.fill('پلکان آپادانا را باید از نزدیک دید.');
      await page.getByRole('button', { name: 'ارسال' }).click();
      await expect(field).toHaveValue('');
      await page.locator('[data-comment-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(page.locator('[data-comment]').filter({ hasText: 'پلکان آپادانا را باید از نزدیک دید.' })).toBeVisible();
      await shot(page, `feed-${size}-${theme}-comments`);
      await page.keyboard.press('Escape');
      await expect(field).toHaveCount(0);
      // The reverse of the conversion above, so 13 becomes ۱۳.
      const digits = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
      // The card's counter must have gone up by one without the feed being reloaded.
      await expect(comments).toHaveAccessibleName(`دیدگاه ${digits(count + 1)}`);

      await feedPage(page).getByRole('button', { name: 'نوشتن', exact: true }).last().click();
      const compose = page.locator('[data-screen="ComposePostPage"]');
      await expect(compose.getByRole('heading', { level: 1 })).toHaveText('نوشته تازه');
      const picture = await (await request.get('/media/img/naqsh-e-rostam-2.png')).body();
      // The same picture is sent under two names. The chooser is awaited from before the click,
      // and the count of remove buttons, 1 and then 2, shows that a photo has been taken in before
      // the next is added.
      for (const name of ['naqsh-1.png', 'naqsh-2.png']) {
        const chooser = page.waitForEvent('filechooser');
        await compose.getByRole('button', { name: 'افزودن عکس' }).click();
        await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
        await expect(compose.getByRole('button', { name: 'برداشتن عکس' })).toHaveCount(name.endsWith('1.png') ? 1 : 2);
      }
      await compose.getByRole('textbox').fill('دو عکس از نقش رستم #نقش‌رستم');
      await shot(page, `feed-${size}-${theme}-compose`);
      await compose.getByRole('button', { name: 'انتشار' }).click();
      await expect(compose).toHaveCount(0);
      const top = cards(page).first();
      await expect(top).toContainText('دو عکس از نقش رستم');
      await expect(top.getByRole('button', { name: 'عکس' })).toHaveCount(2);
      const log = (await (await request.get('/__devsite/social')).json()) as { published: Array<Record<string, string>> };
      // The whole list is compared, so a post published twice would fail. Both photos belong to
      // the one post, as ids joined by a comma.
      expect(log.published).toEqual([{ content: 'دو عکس از نقش رستم #نقش‌رستم', post_kind: 'post', media_ids: '12,34' }]);
      await shot(page, `feed-${size}-${theme}-published`);
    });
  }
});
