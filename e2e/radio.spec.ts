import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';
import { shots, switchTheme } from './members.ts';

const radioScreen = (page: Page) => page.locator('[data-screen="RadioPage"]').last();
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Keeps every audio element that is asked to play, so the test can read where it plays. */
async function recordAudio(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // there before the app can play anything. It is needed because an audio element may never be
  // attached to the document, where a locator could find it.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    // The original is called on the same element and its promise returned, so the app notices no
    // difference. An element played twice is listed twice, which keeps the latest one at the end.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
}

/**
 * Returns plain values because an element cannot be handed from the browser to the test; null
 * means that nothing has been played. The source is the resolved address, so tests look for the
 * path within it.
 */
const lastAudio = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { played: HTMLMediaElement[] }).played.at(-1);
    return a ? { src: a.currentSrc, at: a.currentTime, paused: a.paused } : null;
  });

test.describe('the radio', () => {
  test('joins the live loop where the stand-in’s clock stands and shows the equaliser while it plays', async ({ page }) => {
    await recordAudio(page);
    // Put the loop 25 s in: past the first episode (20 s) and the one of unknown length, 5 s into the third.
    const { epoch, loopLen } = await (await page.request.get('/__devsite/radio')).json();
    const { now } = await (await page.request.get('/__devsite/clock')).json();
    // Seconds into the loop. The clock is in milliseconds and the epoch in seconds, hence the
    // division. JavaScript's % keeps the sign of the left side, so the length is added and the
    // remainder taken again: in a loop of 60 s, -10 becomes 50.
    const at = (((Math.floor(now / 1000) - epoch) % loopLen) + loopLen) % loopLen;
    // Moves the clock forward only. In a loop of 60 s standing at 40, 25 - 40 = -15 becomes 45,
    // and 40 + 45 = 85 is again second 25.
    await page.request.post('/__devsite/clock', { data: { offsetMs: ((((25 - at) % loopLen) + loopLen) % loopLen) * 1000 } });

    await page.goto('/app/?open=' + encodeURIComponent('/radio'));
    const radio = radioScreen(page);
    await expect(radio.getByText('به رادیو خوش آمدید')).toBeVisible({ timeout: 20_000 });
    await expect(radio.locator('[data-episode]')).toHaveCount(5);
    await expect(radio.getByText(/دقیقه برنامه/)).toHaveText('۱ دقیقه برنامه');
    await shots(page, 'radio-welcome');

    await radio.getByRole('button', { name: 'پخش', exact: true }).click();
    await expect(radio.getByRole('button', { name: 'توقف' })).toBeVisible();
    await expect(radio.getByRole('heading', { level: 2, name: 'چهل تدفین در یک فصل؛ گزارش صوتی کاوش شهر سوخته' })).toBeVisible();
    await expect(radio.getByRole('button', { name: 'زنده', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(radio.getByRole('button', { name: 'در حال پخش زنده' })).toBeVisible();
    await expect(radio.locator('[data-equalizer]')).toHaveCount(2);
    // The player is read just before the server's clock, so the two differ by the time of one
    // request; the tolerance below absorbs that.
    const audio = await lastAudio(page);
    const server = await (await page.request.get('/__devsite/clock')).json();
    expect(audio?.src).toContain('/media/audio/tone-24s.wav');
    expect(audio?.paused).toBe(false);
    // The third episode starts 20 s into the loop; the player stands where the server's clock does.
    const loopAt = (((server.now / 1000 - epoch) % loopLen) + loopLen) % loopLen;
    // A missing element counts as -99, which is far outside the 2 s and fails. In a good run a
    // player at 5.4 against a loop at 25.9 compares 5.4 with 5.9.
    expect(Math.abs((audio?.at ?? -99) - (loopAt - 20))).toBeLessThan(2);
    // The live broadcast can be neither skipped nor sought, so the next button is disabled and no
    // slider is shown.
    await expect(radio.getByRole('button', { name: 'قسمت بعدی' })).toBeDisabled();
    await expect(radio.getByRole('slider')).toHaveCount(0);
    for (const [name, viewport, theme] of [['phone', phone, 'light'], ['phone', phone, 'dark'], ['wide', wide, 'light'], ['wide', wide, 'dark']] as const) {
      await page.setViewportSize(viewport);
      await switchTheme(page, theme);
      await shot(page, `radio-live-${name}-${theme}`);
    }
    // Back to the phone size and light theme, which the later screenshot name states.
    await page.setViewportSize(phone);
    await switchTheme(page, 'light');

    // An episode on demand: out of the broadcast, with the seek bar and its times.
    await radio.locator('[data-episode]').first().click();
    await expect(radio.getByRole('button', { name: 'پیوستن به پخش زنده' })).toBeVisible();
    await expect(radio.getByRole('slider', { name: 'جای پخش' })).toBeVisible();
    // The length of the first episode, 20 seconds, which agrees with the audio file checked below.
    await expect(radio.getByText('۰:۲۰').first()).toBeVisible();
    await expect(radio.getByRole('button', { name: 'متن مقاله' })).toBeVisible();
    expect((await lastAudio(page))?.src).toContain('/media/audio/tone-20s.wav');
    await radio.getByRole('button', { name: 'توقف' }).click();
    await expect(radio.getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
    await shot(page, 'radio-on-demand-paused-phone-light');

    // Leaving the page stops the sound with it.
    await radio.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(radioScreen(page)).toHaveCount(0);
    // The list outlives the radio page because going back does not load a new document. It covers
    // every element that was ever asked to play, the live one and the episode.
    expect(await page.evaluate(() => (window as unknown as { played: HTMLMediaElement[] }).played.every((a) => a.paused))).toBe(true);
  });

  test('an empty programme shows the empty list, and play only says live is not ready', async ({ page }) => {
    await page.request.post('/__devsite/radio', { data: { mode: 'empty' } });
    await page.goto('/app/?open=' + encodeURIComponent('/radio'));
    const radio = radioScreen(page);
    await expect(radio.getByText(withoutZwnj('هنوز قسمتی منتشر نشده'))).toBeVisible({ timeout: 20_000 });
    await radio.getByRole('button', { name: 'پخش', exact: true }).click();
    await expect(message(page, 'پخش زنده هنوز آماده نیست')).toBeVisible();
    // With nothing to broadcast, pressing play must not leave the page marked as live.
    await expect(radio.getByRole('button', { name: 'زنده', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(radio.getByRole('button', { name: 'پیوستن به پخش زنده' })).toBeVisible();
    await shots(page, 'radio-empty');
  });

  test('a failed load shows the error with a retry, not an endless spinner', async ({ page }) => {
    // No count is given, and the retry below succeeds, so the fault answers a single request.
    await page.request.post('/__devsite/fault', { data: { path: 'radio', method: 'GET', status: 503, body: { code: 'busy', message: 'رادیو موقتاً در دسترس نیست.' } } });
    await page.goto('/app/?open=' + encodeURIComponent('/radio'));
    const radio = radioScreen(page);
    await expect(radio.getByText('رادیو موقتاً در دسترس نیست.')).toBeVisible({ timeout: 20_000 });
    await expect(radio.getByRole('heading', { name: 'رادیو اوسترلان' })).toBeVisible();
    await shot(page, 'radio-failed-phone-light');
    await radio.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(radioScreen(page).getByText('به رادیو خوش آمدید')).toBeVisible();
  });
});
