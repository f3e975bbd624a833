import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide } from './fixtures.ts';
import { openedOutside, recordOutsideLinks, signInOnPage } from './members.ts';

const sizes = { phone, wide } as const;
type Size = keyof typeof sizes;
type Theme = 'light' | 'dark';

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Each call fetches the whole log anew, so a poll must call this inside its callback. The fetch
 * goes through page.request and so does not show up in the page's own 'request' events. The cast
 * is unchecked.
 */
async function logged(page: Page): Promise<Logged[]> {
  return (await (await page.request.get('/__devsite/requests')).json()) as Logged[];
}

/** Opens the app on a link, as a tapped site link would. */
async function openOn(page: Page, link: string, size: Size, theme: Theme) {
  // Size and colour scheme are set before the load so that the app's first render already has
  // them.
  await page.setViewportSize(sizes[size]);
  await page.emulateMedia({ colorScheme: theme });
  await recordOutsideLinks(page);
  // The link is encoded because it may be a full URL or hold Persian letters, and must arrive as
  // one query value.
  await page.goto(`/app/?open=${encodeURIComponent(link)}`);
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 20_000 });
}

/**
 * A locator is resolved at each use, so a `view` taken once still works after the page is read
 * again. Taking the last match keeps it to one element if several profiles are mounted.
 */
const profile = (page: Page) => page.locator('[data-screen="UserProfilePage"]').last();
const opened = openedOutside;

/**
 * The profile scrolls inside its first child div, not the window. The target is an absolute
 * offset, and it is passed as an argument because the callback runs in the browser and cannot see
 * the test's variables.
 */
async function scrollProfile(page: Page, top: number) {
  await profile(page)
    .locator('> div')
    .first()
    .evaluate((el, y) => el.scrollTo({ top: y }), top);
}


/**
 * Picks the count cells whose text contains the label and reads the first span among them, so a
 * label that fits two cells yields the first one's number. The text comes back as displayed, fit
 * for comparing but not for arithmetic. It is read once without retrying, so callers wait for the
 * page to settle first.
 */
async function countValue(page: Page, label: string): Promise<string> {
  const cell = profile(page).getByRole('group').getByRole('button').filter({ hasText: label });
  return (await cell.locator('span').first().innerText()).trim();
}

const followReason = 'برای دنبال کردن وارد شوید.';

test.describe('people', () => {
  test('opens a profile from a name and from a link with a Persian slug; hostile chips open nothing', async ({ page, baseURL }) => {
    await openOn(page, '/authors', 'phone', 'light');
    await page.locator('[data-screen="AuthorsPage"]').getByRole('button', { name: 'مریم کاظمی', exact: true }).click();
    const view = profile(page);
    await expect(view.getByRole('heading', { level: 1, name: 'مریم کاظمی' })).toBeVisible({ timeout: 15_000 });
    // A writer: three tabs, the writings first, and four count cells.
    await expect(view.getByRole('tab')).toHaveText(['نوشته‌ها', 'ژیلوران', 'نشان‌ها']);
    await expect(view.getByRole('group').getByRole('button')).toHaveCount(4);
    await expect(view.getByText('@maryam.kazemi')).toBeVisible();
    await expect(view.locator('[data-card="list"]').first()).toBeVisible();
    await shot(page, 'people-profile-phone-light');
    // The header at two offsets: still open at 60, collapsed with the title shown at 140.
    await scrollProfile(page, 60);
    await expect(view).toHaveAttribute('data-collapse', '0');
    await shot(page, 'people-profile-60-phone-light');
    await scrollProfile(page, 140);
    await expect(view).toHaveAttribute('data-collapse', '1');
    await shot(page, 'people-profile-140-phone-light');

    // The social chips of a writer open through the launcher; the capitalised key is only a label.
    await scrollProfile(page, 0);
    await view.getByRole('button', { name: 'تلگرام', exact: true }).click();
    // The link list is polled because the click can return before the link is recorded. Comparing
    // the whole list also shows that nothing else was opened.
    await expect.poll(() => opened(page)).toEqual(['https://t.me/maryam_kazemi']);

    // Listening starts only now, so the list covers the second profile's load and not the first.
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await openOn(page, `${baseURL}/u/زهرا-حسینی/`, 'wide', 'dark');
    const other = profile(page);
    await expect(other.getByRole('heading', { level: 1, name: 'زهرا حسینی' })).toBeVisible({ timeout: 15_000 });
    // The slug goes out percent-encoded as one path segment; the stand-in's log holds it decoded.
    expect(sent.filter((u) => u.includes('/users/by/')).map((u) => new URL(u).pathname)).toEqual([`/wp-json/vqapp/v1/users/by/${encodeURIComponent('زهرا-حسینی')}`]);
    // Comparing with a one-element list also fails if the slug is looked up twice.
    expect((await logged(page)).filter((r) => r.path.startsWith('users/by/')).map((r) => r.path)).toEqual(['users/by/زهرا-حسینی']);
    // Every later request uses the id of the reply.
    await expect.poll(async () => (await logged(page)).some((r) => r.path === 'social/posts' && r.query.user_id === '21')).toBe(true);
    // Not a writer: the feed tab first, three count cells.
    await expect(other.getByRole('tab')).toHaveCount(2);
    await expect(other.getByRole('group').getByRole('button')).toHaveCount(3);
    const chips = other.locator('[data-social]');
    await expect(chips).toHaveCount(4);
    await expect(other.locator('[data-social="website"]')).toHaveAttribute('data-openable', 'false');
    await expect(other.locator('[data-social="instagram"]')).toHaveAttribute('data-openable', 'false');
    // The two chips that must stay inert are clicked before the one that opens. Once the third
    // click's link is in the list, the earlier clicks have had their turn, and the list must still
    // hold just that one.
    await other.locator('[data-social="website"]').click();
    await other.locator('[data-social="instagram"]').click();
    await other.locator('[data-social="telegram"]').click();
    // The member's handle stays a single path segment under the host: "/" became %2F, "?" %3F, "="
    // %3D and "#" %23, so "../../evil?x=1#y" can neither climb the path nor start a query.
    await expect.poll(() => opened(page)).toEqual(['https://t.me/..%2F..%2Fevil%3Fx%3D1%23y']);
    await shot(page, 'people-profile-hostile-wide-dark');
  });

  test('follows and unfollows, the count changes and the member is read again', async ({ page }) => {
    await openOn(page, '/u/علی-محمدی', 'phone', 'dark');
    const view = profile(page);
    await expect(view.getByRole('heading', { level: 1, name: 'علی محمدی' })).toBeVisible({ timeout: 15_000 });
    // The heading is awaited first; otherwise this absence would also hold on a page that has not
    // loaded yet.
    await expect(view.getByText(new RegExp('شما را دنبال'))).toHaveCount(0);
    const before = await countValue(page, 'دنبال');
    // A guest is asked to sign in first; then the page is read again as the member sees it.
    await view.getByRole('button', { name: 'دنبال کردن', exact: true }).click();
    await signInOnPage(page, followReason);
    // Follow was pressed once, before the sign-in, and is not pressed again: the pending follow is
    // carried out afterwards.
    await expect(view.getByRole('button', { name: /دنبال می/ })).toBeVisible();
    await expect(view.getByText(/شما را دنبال/)).toBeVisible();
    const followed = await countValue(page, 'دنبال');
    expect(followed).not.toBe(before);
    const log = await logged(page);
    // A missing entry gives -1, and slice(-1 + 1) would then search the whole log and accept an
    // earlier read of `me`. The check on the index has to come before the slice.
    const follow = log.findIndex((r) => r.method === 'POST' && r.path === 'users/20/follow');
    expect(follow).toBeGreaterThan(-1);
    expect(log.slice(follow + 1).some((r) => r.method === 'GET' && r.path === 'me')).toBe(true);
    await shot(page, 'people-followed-phone-dark');

    await view.getByRole('button', { name: /دنبال می/ }).click();
    // This member follows the viewer, so after unfollowing the button offers to follow back
    // instead of showing the plain label. Waiting for it also ensures the count below is read
    // after the change.
    await expect(view.getByRole('button', { name: 'دنبال کردن متقابل' })).toBeVisible();
    expect(await countValue(page, 'دنبال')).toBe(before);
    // Unfollowing posts to the same path as following, so the pair leaves two entries.
    expect((await logged(page)).filter((r) => r.method === 'POST' && r.path === 'users/20/follow')).toHaveLength(2);
  });

  test('pages through a follow list and follows from a row', async ({ page }) => {
    await openOn(page, '/u/maryam.kazemi', 'wide', 'light');
    const view = profile(page);
    await expect(view.getByRole('heading', { level: 1, name: 'مریم کاظمی' })).toBeVisible({ timeout: 15_000 });
    await expect(view.locator('[data-card="list"]').first()).toBeVisible();
    await shot(page, 'people-profile-wide-light');
    await page.setViewportSize(phone);
    await view.getByRole('group').getByRole('button').filter({ hasText: /کننده/ }).click();
    const list = page.locator('[data-screen="FollowListPage"]');
    await expect(list.getByRole('heading', { level: 1 })).toHaveText(/\(.+\)/);
    await expect(list.locator('[data-row]').first()).toBeVisible();
    await shot(page, 'people-followers-phone-light');
    const body = list.locator('> div').last();
    // Page 1 comes with the opening of the list; reaching the bottom asks for the next one. Each
    // request is awaited in the log before scrolling again, and scrollHeight is read afresh
    // because the list grows.
    for (const n of ['2', '3']) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(async () => (await logged(page)).some((r) => r.path === 'users/2/followers' && r.query.page === n)).toBe(true);
    }
    // The exact list proves that no page was skipped or asked for twice.
    const pages = (await logged(page)).filter((r) => r.path === 'users/2/followers').map((r) => r.query.page);
    expect(pages).toEqual(['1', '2', '3']);

    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    // The first follower is the seed's member, who cannot follow themself once signed in.
    const row = list.locator('[data-row="1"]');
    await row.getByRole('button', { name: 'دنبال کردن', exact: true }).click();
    await signInOnPage(page, followReason);
    await expect(row.getByRole('button', { name: /دنبال می/ })).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'people-followers-phone-dark');
    await page.setViewportSize(wide);
    await shot(page, 'people-followers-wide-dark');
  });

  test('edits one’s own profile: checks, a new picture, and the new name on the profile', async ({ page }) => {
    await openOn(page, '/u/kourosh', 'phone', 'light');
    const view = profile(page);
    await expect(view.getByRole('heading', { level: 1, name: 'کوروش رضایی' })).toBeVisible({ timeout: 15_000 });
    await view.getByRole('button', { name: 'دنبال کردن', exact: true }).click();
    await signInOnPage(page, followReason);
    // Signed in on one's own page: nothing was sent, and the button is the edit button.
    await view.getByRole('button', { name: 'ویرایش نمایه' }).click();
    expect((await logged(page)).filter((r) => r.path.endsWith('/follow'))).toHaveLength(0);
    const edit = page.locator('[data-screen="EditProfilePage"]');
    // Waiting for the stored name makes sure the form is filled before the test types into it.
    await expect(edit.getByLabel('نام نمایشی')).toHaveValue('کوروش رضایی');
    await shot(page, 'people-edit-phone-light');

    // The form itself turns this name down, so the log must show no request to me/profile.
    await edit.getByLabel('نام کاربری').fill('ab');
    await edit.getByRole('button', { name: /ذخیرهٔ تغییرات/ }).click();
    await expect(edit.getByText(/نام کاربری فقط حروف انگلیسی/)).toBeVisible();
    expect((await logged(page)).filter((r) => r.path === 'me/profile')).toHaveLength(0);

    // A new avatar: picked, scaled, uploaded, and shown from the member's account.
    const png = await (await page.request.get('/media/img/persepolis-1.png')).body();
    // The wait starts before the clicks and is not awaited yet, because the chooser event fires
    // during the click and would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: /تغییر تصویر نمایه/ }).click();
    await page.getByRole('menuitem', { name: /انتخاب تصویر نمایه/ }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The `.?` lets the word match with or without a joiner character in its middle.
    await expect(page.getByText(/تصویر نمایه به.?روز شد/)).toBeVisible();
    await expect(edit.locator('img[src*="/media/people/"]')).toHaveCount(1);

    // The username and the display name are typed with spaces around them to show that these are
    // trimmed on saving.
    await edit.getByLabel('نام کاربری').fill(' kourosh_r ');
    await edit.getByLabel('نام نمایشی').fill('  کوروش رضایی‌نژاد ');
    await edit.getByLabel('درباره من').fill('پژوهشگر تاریخ هخامنشی و سنگ‌نبشته‌ها');
    await edit.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('نمایه ذخیره شد.')).toBeVisible();
    await expect(edit).toHaveCount(0);
    // The profile is read again on return and shows the new name.
    await expect(view.getByRole('heading', { level: 1, name: 'کوروش رضایی‌نژاد' })).toBeVisible();
    await expect(view.getByText('@kourosh_r')).toBeVisible();
    const me = (await (await page.request.get('/__devsite/requests?path=me/profile')).json()) as Array<{ bodyKeys: string[] }>;
    // Key order counts in this comparison. The picture is not among the keys, since it was
    // uploaded when it was picked.
    expect(me.at(-1)?.bodyKeys).toEqual(['display_name', 'username', 'email', 'bio', 'hide_followers', 'social_telegram', 'social_instagram', 'social_twitter', 'social_youtube']);
    await shot(page, 'people-edited-phone-light');

    await view.getByRole('button', { name: 'ویرایش نمایه' }).click();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize(wide);
    // toHaveValue compares the full value, so this also confirms that the name was stored without
    // the outer spaces.
    await expect(edit.getByLabel('نام نمایشی')).toHaveValue('کوروش رضایی‌نژاد');
    await shot(page, 'people-edit-wide-dark');
  });
});

