/*
 * Follows the app from its start gate into the tab shell. The dev site's modes, set through
 * `setModes`, decide whether a start ends in the shell, the failure screen or the forced update
 * page, and whether a banner or splash ad appears. `open` sets size and theme before loading, and
 * `intoShell` waits until the gate reports the app with the home tab selected. The later tests
 * start from that point and check layout widths, kept scroll positions, the pill, back navigation
 * and icons.
 */
import type { Page } from '@playwright/test';
import { expect, phone, setModes, settled, shot, test, wide, withoutZwnj } from './fixtures.ts';

/**
 * The order counts: the start gate test compares each label with the tab at the same position.
 */
const tabLabels = ['خانه', 'مجله', 'ابزارها', 'کاوش', 'پروفایل'];
const sizes = { phone, wide } as const;
const themes = ['light', 'dark'] as const;

const gate = (page: Page) => page.locator('[data-gate]');

async function open(page: Page, size: keyof typeof sizes, theme: (typeof themes)[number] = 'light') {
  // Size and theme are set before the load, so the splash is drawn with them from its first frame.
  await page.setViewportSize(sizes[size]);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/app/');
}

/** Waits through the splash into the shell. */
async function intoShell(page: Page) {
  // The splash holds for 4 s, so the limit is well above that. The home check below it means that
  // callers begin on a known tab.
  await expect(gate(page)).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('the start gate', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of themes) {
      test(`holds the splash 4 s, then shows the five tabs (${size}, ${theme})`, async ({ page }) => {
        // The clock has to be installed before the app loads, so that the timers the app sets are
        // under the test's control. Time runs on normally until `pauseAt`.
        await page.clock.install();
        await open(page, size, theme);
        await expect(gate(page)).toHaveAttribute('data-phase', 'ready', { timeout: 15_000 });
        // A margin, so a busy machine does not reach the pause before it is set.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
        await expect(page.getByText('نسخهٔ ۱.۱۱.۰')).toBeVisible();
        await expect(gate(page)).toHaveAttribute('data-gate', 'splash');
        // The entry animation runs on the real clock; the hold waits on the paused one.
        await settled(page);
        // Real time has passed while the animation settled. The gate still being on the splash
        // shows that the hold didn't end with the page's clock stopped.
        await expect(gate(page)).toHaveAttribute('data-gate', 'splash');
        await shot(page, `splash-${size}-${theme}`);
        // Moves the page's clock on by the full 4 s and fires the timers due in between. `resume`
        // then lets time flow again for whatever the shell needs.
        await page.clock.runFor(4000);
        await page.clock.resume();
        await intoShell(page);
        const tabs = page.getByRole('tab');
        await expect(tabs).toHaveCount(tabLabels.length);
        for (const [i, label] of tabLabels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
        await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
        await shot(page, `shell-${size}-${theme}`);
      });
    }
  }

  test('shows the failure screen while the site is switched off, and its retry reaches the shell', async ({ page }) => {
    // The mode is set once and holds for the loads in the loop below, until the later call
    // switches the site on again.
    await setModes(page, { enabled: false, disabledMessage: 'سایت در حال نگهداری است.' });
    for (const size of ['phone', 'wide'] as const) {
      for (const theme of themes) {
        await open(page, size, theme);
        await expect(gate(page)).toHaveAttribute('data-gate', 'fail', { timeout: 15_000 });
        await expect(page.getByRole('status')).toHaveText('سایت در حال نگهداری است.');
        await shot(page, `failure-${size}-${theme}`);
      }
    }
    await setModes(page, { enabled: true });
    // The gates passed are recorded, since a quick retry can leave the splash before a poll sees it.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The array is kept on `window` because the observer goes on filling it after this
      // `evaluate` has returned, and a later `evaluate` has to find it.
      (window as unknown as { gatesSeen: string[] }).gatesSeen = seen;
      new MutationObserver(() => {
        // A change is noted when it differs from the last entry, so repeated mutations on one gate
        // add nothing. Going from the failure screen through the splash gives `splash`, then
        // `app`.
        const now = document.querySelector('[data-gate]')?.getAttribute('data-gate');
        if (now && seen.at(-1) !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-gate'] });
    });
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await intoShell(page);
    expect(await page.evaluate(() => (window as unknown as { gatesSeen: string[] }).gatesSeen)).toContain('splash');
  });

  test('shows the forced page for a required update, with no way into the app', async ({ page }) => {
    await setModes(page, { update: 'required', updateVersion: '1.12.0' });
    for (const size of ['phone', 'wide'] as const) {
      for (const theme of themes) {
        await open(page, size, theme);
        await expect(gate(page)).toHaveAttribute('data-gate', 'update', { timeout: 15_000 });
        await expect(page.getByRole('button', { name: 'دریافت نسخه جدید' })).toBeEnabled();
        // A gate set to `update` doesn't by itself rule out a shell drawn underneath, so the
        // absence of tabs is checked too.
        await expect(page.getByRole('tab')).toHaveCount(0);
        await shot(page, `forced-update-${size}-${theme}`);
      }
    }
  });

  test('shows the offered update as a banner that "بعداً" puts off across a reload', async ({ page }) => {
    await setModes(page, { update: 'offered', updateVersion: '1.12.0' });
    const banner = page.getByRole('region', { name: 'به‌روزرسانی اپ' });
    for (const size of ['phone', 'wide'] as const) {
      for (const theme of themes) {
        await open(page, size, theme);
        await intoShell(page);
        await expect(banner).toBeVisible();
        await shot(page, `update-banner-${size}-${theme}`);
      }
    }
    // The loop's four loads all had to show the banner, as nothing had put it off yet. The button
    // is pressed on the last of them, the wide dark one.
    await page.getByRole('button', { name: 'بعداً' }).click();
    await expect(banner).toHaveCount(0);
    await page.reload();
    await intoShell(page);
    await settled(page);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the splash ad', () => {
  test('shows once per splash_hours with its countdown, then closes', async ({ page }) => {
    // Six hours are 21,600,000 ms. The reload soon after the first showing falls inside that span,
    // while the stamp set later lies 7 × 3,600,000 = 25,200,000 ms back and falls outside it.
    await setModes(page, { splashAd: true, splashHours: 6 });
    await open(page, 'phone');
    await expect(gate(page)).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
    const countdown = page.getByRole('timer');
    await expect(countdown).toHaveText('تبلیغ · ۴');
    await shot(page, 'splash-ad-phone-light');
    // Going back during the countdown must not close the ad; the timer has to be there still.
    await page.goBack();
    await expect(countdown).toBeVisible();
    await expect(page.getByRole('button', { name: 'بستن تبلیغ' })).toBeVisible({ timeout: 6000 });
    await shot(page, 'splash-ad-closable-phone-light');
    await page.getByRole('button', { name: 'بستن تبلیغ' }).click();
    await expect(page.locator('[data-splash-ad]')).toHaveCount(0);
    const stats = (await (await page.request.get('/__devsite/stats')).json()) as { adViews: Record<string, number> };
    // The dev site's count for this ad is read after closing, so showing it and pressing back and
    // close must add up to one view.
    expect(stats.adViews['7']).toBe(1);

    await page.reload();
    await intoShell(page);
    // The ad would open with the shell, before the home tab has its first section.
    await expect(page.locator('[data-screen="HomePage"] [data-section]').first()).toBeVisible();
    await expect(page.locator('[data-splash-ad]')).toHaveCount(0);

    // Seven hours later the next start shows it again.
    await page.evaluate(() => localStorage.setItem('prefs:last_splash', String(Date.now() - 7 * 3_600_000)));
    await page.setViewportSize(wide);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(page.getByRole('timer')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'splash-ad-wide-dark');
  });
});

test.describe('the shell', () => {
  test('puts the side rail in from 840 and extends it from 1200', async ({ page }) => {
    await open(page, 'phone');
    await intoShell(page);
    const layout = page.locator('[data-shell-layout]');
    await expect(layout).toHaveAttribute('data-shell-layout', 'bar');
    // A tab other than the starting one is chosen, so a layout change that reset the selection
    // would show in the loop below.
    await page.getByRole('tab', { name: 'کاوش' }).click();
    // The widths lie on both sides of each border: 839 still has the bar and 840 the rail, 1199
    // the plain rail and 1200 the extended one.
    for (const [width, kind] of [
      [839, 'bar'],
      [840, 'rail'],
      [1199, 'rail'],
      [1200, 'rail-extended'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect(layout).toHaveAttribute('data-shell-layout', kind);
      await expect(page.getByRole('tab', { name: 'کاوش' })).toHaveAttribute('aria-selected', 'true');
    }
    await expect(page.getByText('مجلهٔ باستان‌شناسی')).toBeVisible();
    for (const theme of themes) {
      await page.emulateMedia({ colorScheme: theme });
      await page.setViewportSize({ width: 900, height: 800 });
      await shot(page, `rail-900-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
      await shot(page, `rail-extended-1280-${theme}`);
    }
  });

  test('keeps each tab’s scroll position across tab switches', async ({ page }) => {
    await open(page, 'phone');
    await intoShell(page);
    await page.getByRole('tab', { name: 'مجله' }).click();
    const panel = page.locator('#shell-panel-magazine');
    // The filler is added to the panel's first child through `?.`, which would silently do nothing
    // if that child were not there yet. This wait makes sure that it is.
    await expect(panel.locator(':scope > div > *').first()).toBeVisible();
    // A long page stands in for the archive's list.
    await panel.evaluate((el) => {
      // A browser limits `scrollTop` to the height that can be scrolled. In a panel 800 high, 4000
      // px of filler allows at least 3200, so 1500 is kept as set.
      const filler = document.createElement('div');
      filler.style.blockSize = '4000px';
      filler.dataset.filler = '';
      el.firstElementChild?.appendChild(filler);
      el.scrollTop = 1500;
    });
    await page.getByRole('tab', { name: 'کاوش' }).click();
    await expect(page.locator('#shell-panel-explore > div > *').first()).toBeVisible();
    await expect(panel).toBeHidden();
    await page.getByRole('tab', { name: 'مجله' }).click();
    // The filler was added by hand, so finding it again shows that the panel was hidden and not
    // built anew. A rebuilt panel would have lost it.
    await expect(panel.locator('[data-filler]')).toHaveCount(1);
    expect(await panel.evaluate((el) => el.scrollTop)).toBe(1500);
  });

  test('glides the bar’s pill under the selected tab, right to left', async ({ page }) => {
    await open(page, 'phone');
    await intoShell(page);
    const pill = page.locator('[role="tablist"] > [aria-hidden="true"]');
    // Gives the rounded middle of a box: x 20 and width 75 make 57.5, so 58. A missing box gives
    // NaN, which fails the comparison below and lets the poll try again.
    const centre = async (box: { x: number; width: number } | null) => (box ? Math.round(box.x + box.width / 2) : NaN);
    // Home is selected at the start and comes last here, so each click moves the pill, in both
    // directions and over different distances.
    for (const label of ['کاوش', 'پروفایل', 'مجله', 'خانه']) {
      const tab = page.getByRole('tab', { name: label });
      await tab.click();
      // The tab's place is measured once, while the pill is polled because it is still moving. One
      // pixel of difference is allowed, as both centres are rounded.
      const want = await centre(await tab.boundingBox());
      await expect.poll(async () => Math.abs((await centre(await pill.boundingBox())) - want), { timeout: 3000 }).toBeLessThanOrEqual(1);
    }
  });

  test('goes home on back from another tab', async ({ page }) => {
    await open(page, 'phone');
    await intoShell(page);
    await page.getByRole('tab', { name: 'ابزارها' }).click();
    await expect(page.getByRole('tab', { name: 'ابزارها' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true');
    // Back must stay within the app's own history; the address is checked because leaving the app
    // or adding to its path would be wrong too.
    await expect(page).toHaveURL(/\/app\/$/);
  });

  test('draws the home, magazine, tools, explore and user glyphs on the tabs', async ({ page }) => {
    for (const size of ['phone', 'wide'] as const) {
      await open(page, size);
      await intoShell(page);
      await settled(page);
      const nav = page.getByRole('navigation', { name: 'بخش‌های اپ' });
      await nav.screenshot({ path: `e2e/artifacts/tab-icons-${size}.png` });
      const glyphs = await nav.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((t) => {
          // Takes the first hidden element in the tab as its icon. The glyph is a character of an
          // icon font, so its code point in hex and its font family tell which picture is drawn.
          const icon = t.querySelector('[aria-hidden="true"]');
          return [icon?.textContent?.codePointAt(0)?.toString(16), icon ? getComputedStyle(icon).fontFamily : ''];
        }),
      );
      expect(glyphs.map(([code]) => code)).toEqual(['e2c2', 'e344', 'e464', 'e1c8', 'e4c2']);
      // Home is the selected tab after a start and uses the filled face, while the magazine tab
      // beside it uses the regular one.
      expect(glyphs[0][1]).toContain('PhosphorFill');
      expect(glyphs[1][1]).toContain('PhosphorRegular');
      // The computed family names a font even when its file has not loaded, so both faces are also
      // checked with the browser's font set.
      expect(await page.evaluate(() => document.fonts.check('24px PhosphorRegular') && document.fonts.check('24px PhosphorFill'))).toBe(true);
      expect(withoutZwnj(await nav.textContent())).toContain('خانه');
    }
  });
});
