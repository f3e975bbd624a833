/*
 * Drives the sign-in flow of a harness page in a real browser, from the phone number through the
 * one-time code to the member's name, and then out again. openHarness loads the page and waits
 * until it reports nobody signed in. askForCode goes on from there to the code step and hands back
 * the code it reads from the server's reply. The tests type that code, compare the harness's
 * member and answer texts, and ask the development server's request log what was really sent.
 * Further tests use the same page for sharing and for following links.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

/**
 * The colour scheme is set before navigation so the first render already uses it. The signed-out
 * text at the end is a precondition for askForCode, which begins by pressing the sign-in button.
 */
async function openHarness(page: Page, theme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: theme });
  // The wait is registered before goto and awaited after it. The reply can arrive while the page
  // loads, and a wait begun later would miss it and time out.
  const config = page.waitForResponse((r) => r.url().includes('/config'));
  await page.goto('/__harness/sign-in.html');
  await config;
  await expect(page.getByTestId('member')).toHaveText('وارد نشده');
}

const codeField = (page: Page) => page.getByLabel(/کد تأیید شش/);

/** Types the number, asks for a code and returns the code the stand-in sent in its debug field. */
async function askForCode(page: Page, typed: string): Promise<string> {
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('heading', { name: /ورود یا ثبت/ })).toBeVisible();
  // Keys are sent one by one, so the field's own input handling runs for each character, unlike
  // fill. The value must then equal the typed text, Persian digits and blanks included, which
  // shows that nothing was cut off or rewritten.
  await page.getByLabel('شماره موبایل').pressSequentially(typed);
  await expect(page.getByLabel('شماره موبایل')).toHaveValue(typed);
  await expect(page.getByRole('img', { name: 'شماره درست است' })).toBeVisible();
  // Listening starts before the click, or a fast reply would be lost.
  const reply = page.waitForResponse((r) => r.url().includes('auth/code'));
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  const { debug } = (await (await reply).json()) as { debug: string };
  await expect(page.getByRole('heading', { name: 'کد تأیید را وارد کنید' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ورود', exact: true })).toBeEnabled();
  await expect(codeField(page)).toBeFocused();
  // The callers rely on exactly six ASCII digits, both to enter the code and to choose one that
  // differs from it.
  expect(debug).toMatch(/^\d{6}$/);
  return debug;
}

test.describe('signing in with a phone number and a one-time code', () => {
  // Two sizes times two themes give four tests. Size and theme are part of the title because
  // Playwright refuses duplicate titles in a file.
  for (const [size, viewport] of [['phone', phone], ['wide', wide]] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`a returning member signs in and out (${size}, ${theme})`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await openHarness(page, theme);
        const code = await askForCode(page, '۰۹۱۲ ۳۴۵ ۶۷۸۹');
        // The typed number comes back in ASCII digits with its middle hidden: ۰۹۱۲ ۳۴۵ ۶۷۸۹
        // becomes 0912***6789, so 345 is not shown. The expected sentence is written without the
        // half-space, as withoutZwnj is applied to the page's text first.
        expect(withoutZwnj(await page.getByText(/پیامک شد/).textContent())).toBe('کد ششرقمی به شماره 0912***6789 پیامک شد.');
        await expect(page.getByText(/ارسال دوباره کد تا/)).toBeVisible();
        // A release build never shows the site's test code.
        await expect(page.getByText(/کد آزمایشی/)).toHaveCount(0);
        await shot(page, `sign-in-code-${size}-${theme}`);

        // The wrong code must never equal the real one: it is 000000 unless that is the real code,
        // and then it is 111111. No button is pressed afterwards, so the sixth digit has to submit
        // the code by itself.
        await codeField(page).pressSequentially(code === '000000' ? '111111' : '000000');
        const alert = page.getByRole('alert');
        await expect(alert).toContainText('کد نادرست است.');
        // The computed animation name stays readable after the animation has ended, so this check
        // does not race with it.
        expect(await alert.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/shake/);
        await expect(codeField(page)).toHaveValue('');
        await shot(page, `sign-in-wrong-code-${size}-${theme}`);

        await codeField(page).fill(code);
        await expect(page.getByText('خوش آمدید، کوروش رضایی')).toBeVisible();
        await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
        await expect(page.getByTestId('member')).toHaveText('وارد شده: کوروش رضایی');
        await expect(page.getByTestId('answer')).toHaveText('ورود: بله');
        await shot(page, `sign-in-welcome-${size}-${theme}`);

        await page.getByRole('button', { name: 'خروج از حساب' }).click();
        await expect(page.getByRole('heading', { name: 'خروج از حساب؟' })).toBeVisible();
        await shot(page, `sign-out-confirm-${size}-${theme}`);
        // The exact match matters, since the button that opened this dialog has a longer name
        // containing the same word.
        await page.getByRole('button', { name: 'خروج', exact: true }).click();
        await expect(page.getByTestId('member')).toHaveText('وارد نشده');
        // The server's log proves that signing out reached the server, and the length of one that
        // it did so a single time.
        const logouts = (await (await page.request.get('/__devsite/requests?path=auth/logout')).json()) as unknown[];
        expect(logouts).toHaveLength(1);
      });
    }
  }

  test('a new member gives a name after the code', async ({ page }) => {
    await openHarness(page, 'light');
    await shot(page, 'sign-in-harness-phone-light');
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(page.getByRole('heading', { name: /ورود یا ثبت/ })).toBeVisible();
    await shot(page, 'sign-in-phone-step-phone-light');
    // Putting sign-in off must answer "no" and remove the login route. askForCode below starts
    // again from the harness's own button, so the page has to be back in its first state.
    await page.getByRole('button', { name: 'بعداً' }).click();
    await expect(page.getByTestId('answer')).toHaveText('ورود: نه');
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);

    // "+98" and blanks do not count towards the field's limit.
    const code = await askForCode(page, '+۹۸ ۹۳۵ ۱۱۱ ۲۲۳۳');
    await codeField(page).fill(code);
    await expect(page.getByRole('heading', { name: 'یک قدم دیگر!' })).toBeVisible();
    // Once the code is accepted, the name step offers no way to put it off.
    await expect(page.getByRole('button', { name: 'بعداً', exact: true })).toHaveCount(0);
    await shot(page, 'sign-in-name-phone-light');
    // A single letter is refused with an alert, and the form stays open for the second attempt.
    await page.getByLabel('نام و نام خانوادگی').fill('م');
    await page.getByRole('button', { name: 'شروع کنیم' }).click();
    await expect(page.getByRole('alert')).toContainText(/نام خود را بنویسید/);
    await page.getByLabel('نام و نام خانوادگی').fill('  مینا کاظمی ');
    await page.getByRole('button', { name: 'شروع کنیم' }).click();
    await expect(page.getByText('خوش آمدید، مینا کاظمی')).toBeVisible();
    await expect(page.getByTestId('member')).toHaveText('وارد شده: مینا کاظمی');
  });

  test('the share sheet and the link router from the same page', async ({ page }) => {
    await page.setViewportSize(phone);
    await openHarness(page, 'light');
    await page.getByRole('button', { name: 'اشتراک مقاله' }).click();
    await expect(page.getByRole('heading', { name: /اشتراک‌گذاری/ })).toBeVisible();
    await shot(page, 'share-sheet-phone-light');
    await page.getByRole('button', { name: 'کپی پیوند' }).click();
    await expect(page.getByText('پیوند کپی شد.')).toBeVisible();

    await page.getByRole('button', { name: '/radio' }).click();
    await expect(page.locator('[data-screen="RadioPage"]')).toBeVisible();
    // Going back in the browser's history leaves the radio screen, which brings the harness's link
    // buttons within reach again.
    await page.goBack();
    await page.getByRole('button', { name: '/some-article' }).click();
    await expect(page.locator('[data-screen="ArticlePage"]')).toBeVisible();
    // The log holds the article's address alone, so /radio was routed without asking the server.
    // The logged url has to be absolute, because new URL throws on a bare path.
    const asked = (await (await page.request.get('/__devsite/requests?path=resolve')).json()) as Array<{ query: Record<string, string> }>;
    expect(asked.map((r) => new URL(r.query.url).pathname)).toEqual(['/some-article']);
  });

  test('a link in the address opens its screen once the app is shown; others are not followed', async ({ page }) => {
    await page.goto(`/__harness/sign-in.html?open=${encodeURIComponent('/quiz/12')}`);
    await expect(page.locator('[data-screen="QuizStageScreen"]')).toBeVisible();
    // The screen may be visible before its request is logged, hence the poll instead of a single
    // read.
    await expect.poll(async () => ((await (await page.request.get('/__devsite/requests?path=quizzes/12')).json()) as unknown[]).length).toBe(1);
    // The parameter is gone from the address after use, so a reload would not carry the link
    // again.
    expect(new URL(page.url()).searchParams.has('open')).toBe(false);
    // The path /radio is one the app can open, as the test above shows, so it is the foreign host
    // that keeps this link from being followed.
    await page.goto(`/__harness/sign-in.html?open=${encodeURIComponent('https://outside.example/radio')}`);
    // Waiting for the member text first means the count of zero screens is taken on a rendered
    // page, not on a blank one.
    await expect(page.getByTestId('member')).toHaveText('وارد نشده');
    await expect(page.locator('[data-screen]')).toHaveCount(0);
  });
});
