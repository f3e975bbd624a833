import type { Locator, Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';
import { signInOnPage } from './members.ts';

const sizes = { phone, wide } as const;
type Size = keyof typeof sizes;
type Theme = 'light' | 'dark';

const fixtureTitle = 'راهنمای کامل نقش رستم و کعبهٔ زرتشت';
const hostileTitle = 'آزمون امنیت محتوا';
// The hostile article is in no list; the test serves its record for the card of article 131.
const hostileCard = { id: 131, title: 'بازگشت بخش تازه‌ای از لوح‌های باروی تخت جمشید به ایران' };

/** Every dialog the page tries to open, dismissed and recorded. */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}

async function intoShell(page: Page, size: Size, theme: Theme) {
  await page.setViewportSize(sizes[size]);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 20_000 });
}

const reader = (page: Page) => page.locator('[data-screen="ArticlePage"]').last();
const home = (page: Page) => page.getByRole('tabpanel', { name: 'خانه' });

/** Opens the article of a card on the home tab. */
async function openFromHome(page: Page, size: Size, theme: Theme, card: string, title = card): Promise<Locator> {
  await intoShell(page, size, theme);
  await home(page).getByRole('button', { name: card, exact: true }).first().click();
  const article = reader(page);
  await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible({ timeout: 15_000 });
  return article;
}

async function bodyFontSize(article: Locator): Promise<number> {
  return article.locator('[data-article-body]').evaluate((body) => parseFloat(getComputedStyle(body).fontSize));
}


async function requests(page: Page, path: string): Promise<Array<{ method: string; bodyKeys: string[] }>> {
  return (await (await page.request.get(`/__devsite/requests?path=${encodeURIComponent(path)}`)).json()) as Array<{ method: string; bodyKeys: string[] }>;
}

test.describe('the article reader', () => {
  test('opens an article from the home tab with the card shown first', async ({ page }) => {
    // Where the body's start sits under the title when it is first drawn; what is drawn after it
    // (the contents box) must not push it down. Measured from the title's end: the title's own
    // weight of the font may come in after the first frame and wrap it anew.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const body = document.querySelector('[data-article-body]');
        const title = document.querySelector('[data-screen="ArticlePage"] h1');
        if (!body || !title) return;
        observer.disconnect();
        (window as unknown as { firstBodyOffset: number }).firstBodyOffset = body.getBoundingClientRect().top - title.getBoundingClientRect().bottom;
      }).observe(document, { childList: true, subtree: true });
    });
    await intoShell(page, 'phone', 'light');
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    await page.route('**/wp-json/vqapp/v1/posts/146', async (route) => {
      await held;
      await route.continue();
    });
    await home(page).getByRole('button', { name: fixtureTitle, exact: true }).first().click();
    const article = reader(page);
    // The card's record shows at once: its title over the skeleton, and no actions yet.
    await expect(article.getByRole('heading', { level: 1, name: fixtureTitle })).toBeVisible();
    await expect(article.locator('[aria-busy="true"]')).toBeVisible();
    await expect(article.getByRole('toolbar', { name: 'کارهای مقاله' })).toHaveCount(0);
    await shot(page, 'article-loading-phone-light');
    // The home's panel is found without roles: under the reader it is hidden from them.
    const homePanel = page.locator('[role="tabpanel"][data-tab="home"]');
    const homeOffset = await homePanel.evaluate((el) => (el.scrollTop = 150));
    answer();
    await expect(article.getByRole('toolbar', { name: 'کارهای مقاله' })).toBeVisible({ timeout: 15_000 });
    await expect(article.getByRole('region', { name: 'فهرست مطالب' })).toBeVisible();
    const bodyOffset = await article.evaluate((el) => el.querySelector('[data-article-body]')!.getBoundingClientRect().top - el.querySelector('h1')!.getBoundingClientRect().bottom);
    expect(Math.abs(bodyOffset - (await page.evaluate(() => (window as unknown as { firstBodyOffset: number }).firstBodyOffset)))).toBeLessThanOrEqual(1);
    await expect.poll(async () => (await requests(page, 'posts/146/view')).length).toBe(1);
    // The home under the reader is kept as it was, and comes back at its place.
    await expect(page.locator('[data-route="home"]')).toBeHidden();
    // Keys move focus about the reader only: nothing under it takes it.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.closest('[data-route="home"]') ?? null)).toBeNull();
    }
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await homePanel.evaluate((el) => el.scrollTop)).toBe(homeOffset);
  });

  for (const size of ['phone', 'wide'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`renders the fixture, jumps through its contents and keeps the text size (${size}, ${theme})`, async ({ page }) => {
        const article = await openFromHome(page, size, theme, fixtureTitle);
        await expect(article.getByText(/^[۰-۹]+ دقیقه مطالعه$/)).toBeVisible();
        // At the top the progress line runs along the bottom edge of the lead picture's header, once
        // the bar's later parts have come in.
        await expect
          .poll(async () => {
            const line = await article.locator('[role="progressbar"]').boundingBox();
            const lead = await article.locator('[data-part="lead"]').boundingBox();
            return line && lead ? Math.abs(line.y + line.height - (lead.y + lead.height)) : Infinity;
          })
          .toBeLessThanOrEqual(1);
        await shot(page, `article-top-${size}-${theme}`);

        const toc = article.getByRole('region', { name: 'فهرست مطالب' });
        await expect(toc).toContainText('۷ سرفصل');
        await toc.getByRole('button', { expanded: false }).click();
        const entries = toc.getByRole('listitem');
        await expect(entries).toHaveCount(7);
        await shot(page, `article-toc-${size}-${theme}`);

        // Pictures above a heading that load during the jump would move it: load them all first.
        await article.locator('img').evaluateAll(async (imgs) => {
          for (const i of imgs as HTMLImageElement[]) i.loading = 'eager';
          await Promise.all((imgs as HTMLImageElement[]).map((i) => i.decode().catch(() => undefined)));
        });
        // The fifth entry, "کعبهٔ زرتشت", lands just under the pinned bar.
        await entries.nth(4).getByRole('button').click();
        const heading = article.locator('[data-heading-index="4"]');
        await expect(heading).toHaveText('کعبهٔ زرتشت');
        const bar = article.locator('[role="progressbar"]');
        await expect
          .poll(async () => {
            const h = await heading.boundingBox();
            const b = await bar.boundingBox();
            // 10 pixels of air under the bar, give or take the rounding of the scroll offset.
            return h && b ? Math.abs(h.y - (b.y + b.height) - 10) <= 1.5 : false;
          })
          .toBe(true);
        await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);

        // The middle ad follows the fifth of the nine top-level paragraphs.
        const slot = article.locator('[data-ad-place="post_middle"]');
        await expect(slot).toHaveCount(1);
        const before = await slot.evaluate((el) => el.previousElementSibling?.querySelectorAll(':scope > p').length ?? 0);
        expect(before).toBe(5);
        await shot(page, `article-body-${size}-${theme}`);
        await article.getByRole('region', { name: 'مطالب مرتبط' }).scrollIntoViewIfNeeded();
        await shot(page, `article-end-${size}-${theme}`);

        // Pictures and their captions: the full caption is drawn, the blank one is gone.
        await expect(article.locator('[data-caption]')).toHaveCount(2);
        await expect(article.locator('figcaption')).toHaveCount(0);

        await article.getByRole('button', { name: 'اندازه متن' }).click();
        const slider = page.getByRole('slider', { name: 'اندازه متن مقاله' });
        await expect(slider).toBeVisible();
        expect(await bodyFontSize(article)).toBeCloseTo(16.5, 1);
        await slider.focus();
        await page.keyboard.press('End');
        await expect.poll(() => bodyFontSize(article)).toBeCloseTo(16.5 * 1.5, 1);
        await shot(page, `article-text-size-${size}-${theme}`);
        await page.keyboard.press('Escape');

        const again = await openFromHome(page, size, theme, fixtureTitle);
        await expect.poll(() => bodyFontSize(again)).toBeCloseTo(16.5 * 1.5, 1);
      });
    }
  }

  test('votes and bookmarks once the reader has signed in', async ({ page }) => {
    const article = await openFromHome(page, 'phone', 'light', fixtureTitle);
    const actions = article.getByRole('toolbar', { name: 'کارهای مقاله' });
    const like = actions.getByRole('button', { name: 'پسندیدن' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await signInOnPage(page, 'برای ثبت نظر درباره مقاله وارد شوید.');
    // The vote goes out after the sign-in without a second tap.
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    expect((await requests(page, 'posts/146/vote')).length).toBe(1);
    const feedback = article.getByRole('region', { name: 'نظر شما درباره این مقاله' });
    await expect(feedback.getByRole('button', { name: /مفید بود/ })).toHaveAttribute('aria-pressed', 'true');

    await feedback.getByRole('button', { name: /مفید نبود/ }).click();
    await expect(feedback.getByRole('button', { name: /مفید نبود/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveAttribute('aria-pressed', 'false');

    const bookmark = actions.getByRole('button', { name: 'نشان کردن' });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('status')).toHaveText(/به نشان‌?شده‌?ها اضافه شد\./);
    await shot(page, 'article-bookmarked-phone-light');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('status').last()).toHaveText(/از نشان‌?شده‌?ها برداشته شد\./);
  });

  test('threads comments, takes one from a guest and one from a member, a reply and a like', async ({ page }) => {
    const article = await openFromHome(page, 'phone', 'light', fixtureTitle);
    await article.getByRole('button', { name: /دیدگاه/ }).filter({ hasText: 'برای خواندن و نوشتن بزنید' }).click();
    const sheet = page.getByRole('dialog', { name: /دیدگاه/ });
    await expect(sheet.getByRole('heading', { name: /دیدگاه‌?ها · / })).toBeVisible();
    const total = withoutZwnj(await sheet.getByRole('heading').first().textContent());
    await sheet.getByRole('button', { name: 'دیدن ۳ پاسخ' }).click();
    await expect(sheet.getByRole('button', { name: /پنهان کردن پاسخ/ })).toBeVisible();
    await shot(page, 'comments-threads-phone-light');

    // A guest writes: the name is asked once, and the moderation notice is shown.
    const field = sheet.getByRole('textbox', { name: 'دیدگاه خود را بنویسید…' });
    await field.fill('چه راهنمای خوبی؛ سپاس از مجله.');
    await sheet.getByRole('button', { name: 'ارسال' }).click();
    const guest = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /با چه نامی/ }) });
    await expect(guest).toBeVisible();
    await guest.getByRole('textbox', { name: 'نام' }).fill('آناهیتا');
    await guest.getByRole('textbox', { name: 'ایمیل (اختیاری)' }).fill('anahita@example.com');
    await shot(page, 'comments-guest-name-phone-light');
    await guest.getByRole('button', { name: 'ادامه' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('status')).toHaveText('دیدگاه شما ثبت شد و پس از تأیید نمایش داده می‌شود.');
    const posted = await requests(page, 'posts/146/comments');
    const sent = posted.filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0].bodyKeys.sort()).toEqual(['content', 'email', 'name', 'parent']);
    await expect(sheet.getByText('چه راهنمای خوبی؛ سپاس از مجله.')).toBeVisible();
    await expect(sheet.getByText('در انتظار تأیید').first()).toBeVisible();

    // Liking always needs an account: the sign-in opens, and the like goes out after it.
    const first = sheet.locator('[data-comment-id="1101"]');
    const heart = first.getByRole('button', { name: 'پسندیدن دیدگاه' });
    await heart.click();
    await signInOnPage(page, 'برای پسندیدن دیدگاه وارد شوید.');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect((await requests(page, 'comments/1101/vote')).length).toBe(1);

    // A member replies to a reply; the parent is that reply.
    await sheet.locator('[data-comment-id="1102"]').getByRole('button', { name: 'پاسخ', exact: true }).click();
    await expect(sheet.getByText(/در پاسخ به/)).toBeVisible();
    const replyField = sheet.getByRole('textbox', { name: 'پاسخ خود را بنویسید…' });
    await expect(replyField).toBeFocused();
    await replyField.fill('از راهنمایی‌تان سپاسگزارم.');
    await sheet.getByRole('button', { name: 'ارسال' }).click();
    await expect(replyField).toHaveCount(0);
    await expect(sheet.getByText('از راهنمایی‌تان سپاسگزارم.')).toBeVisible();
    const memberPosts = (await requests(page, 'posts/146/comments')).filter((r) => r.method === 'POST');
    expect(memberPosts).toHaveLength(2);
    expect(memberPosts[1].bodyKeys.sort()).toEqual(['content', 'parent']);
    await expect(sheet.getByRole('heading').first()).not.toHaveText(total);
    await shot(page, 'comments-after-reply-phone-light');

    // Closed by back (not its button), the sheet still hands its new total to the reader.
    const newTotal = (await sheet.getByRole('heading').first().textContent())?.replace(/[^۰-۹]/g, '') ?? '';
    expect(newTotal).not.toBe('');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(article.getByRole('toolbar', { name: 'کارهای مقاله' }).getByRole('button', { name: 'دیدگاه‌ها' })).toHaveText(new RegExp(`${newTotal}$`));
  });

  test('shows the comments sheet at both sizes in both themes', async ({ page }) => {
    const article = await openFromHome(page, 'phone', 'light', fixtureTitle);
    await article.getByRole('toolbar', { name: 'کارهای مقاله' }).getByRole('button', { name: 'دیدگاه‌ها' }).click();
    const sheet = page.getByRole('dialog', { name: /دیدگاه/ });
    await sheet.getByRole('button', { name: 'دیدن ۳ پاسخ' }).click();
    for (const size of ['phone', 'wide'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await expect(sheet.getByRole('button', { name: /پنهان کردن پاسخ/ })).toBeVisible();
        await shot(page, `comments-${size}-${theme}`);
      }
    }
    await sheet.getByRole('button', { name: 'بستن دیدگاه‌ها' }).click();
    await expect(sheet).toHaveCount(0);
  });

  for (const size of ['phone', 'wide'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`draws the hostile article as text, with nothing run and nowhere gone (${size}, ${theme})`, async ({ page }) => {
        const dialogs = watchDialogs(page);
        await page.route(`**/wp-json/vqapp/v1/posts/${hostileCard.id}`, async (route) => {
          const record = (await (await page.request.get('/wp-json/vqapp/v1/posts/900')).json()) as { content: string };
          // An iframe left open swallows the rest of the body as HTML parsing goes; it is moved
          // to the end so that every other vector is reached too.
          const unclosed = '<iframe src="https://evil.example/frame"';
          expect(record.content).toContain(unclosed);
          record.content = record.content.replace(unclosed, '') + '\n' + unclosed;
          await route.fulfill({ json: record });
        });
        // The broken picture fails to decode instead of answering 404, which the fixture counts.
        await page.route('**/media/img/missing-photo.svg', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: 'broken' }));
        const article = await openFromHome(page, size, theme, hostileCard.title, hostileTitle);
        await expect(article.getByText('پایان آزمون', { exact: false })).toBeVisible();
        await expect(article.getByText('بند با رویداد کلیک')).toBeVisible();
        await expect(article.getByText('بند با سبک درون‌خطی')).toBeVisible();
        await article.getByText('بند با رویداد کلیک').click();
        await article.getByText('پیوند جاوااسکریپتی').click();
        await article.getByText('با حروف درهم').click();
        await article.getByText('data', { exact: true }).click();

        const inert = await page.evaluate(() => ({
          title: document.title,
          path: location.pathname,
          hidden: getComputedStyle(document.body).display,
          dangerous: document.querySelectorAll('[data-screen="ArticlePage"] :is(script, style, iframe, object, embed, svg, math, form, input, video, audio, base, meta, link, template, noscript)').length,
          handlers: [...document.querySelectorAll('[data-screen="ArticlePage"] *')].filter((el) => el.getAttributeNames().some((n) => n.startsWith('on'))).length,
          links: [...document.querySelectorAll<HTMLAnchorElement>('[data-screen="ArticlePage"] a[href]')].map((a) => a.href).filter((h) => !/^https?:/.test(h)),
          bases: document.querySelectorAll('base').length,
        }));
        expect(inert).toEqual({ title: inert.title, path: '/app/', hidden: 'block', dangerous: 0, handlers: 0, links: [], bases: 0 });
        expect(inert.title).not.toBe('hacked');
        // A heading written with entities shows its angle brackets as text.
        const toc = article.getByRole('region', { name: 'فهرست مطالب' });
        await toc.getByRole('button', { expanded: false }).click();
        await expect(toc.getByText('عنوان با <b>برچسب</b> نوشته‌شده')).toBeVisible();
        await shot(page, `article-hostile-${size}-${theme}`);

        // The one sound link opens the article in the app, not the page in the browser.
        await article.getByRole('link', { name: 'پیوند سالم با هدف و شناسه' }).click();
        await expect(reader(page).getByRole('heading', { level: 1, name: 'کشف لوح گلی تازه با خط ایلامی در تخت جمشید' })).toBeVisible({ timeout: 15_000 });
        expect(await page.evaluate(() => location.pathname)).toBe('/app/');
        expect(dialogs).toEqual([]);
      });
    }
  }
});
