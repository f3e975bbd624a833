/*
 * Drives the empire map screen in a browser: region chips, search, the land sheet, zooming and
 * panning by wheel, keyboard, mouse and touch, and the column count of the card grid. The tests
 * start from openAtlas, which returns only once 30 markers are on the map, so later counts measure
 * a change from a known state. The locator helpers are resolved again at each use, so one call can
 * be asked before and after a filter. Zoom and pan are judged through mapTransform, which turns
 * the inline style into numbers. Gestures build on the view the previous one left, so the order of
 * steps inside a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

const sizes = { phone, wide } as const;
const themes = ['light', 'dark'] as const;

const atlas = (page: Page) => page.locator('[data-screen="EmpireMapScreen"]');
const mapFrame = (page: Page) => page.getByRole('application', { name: 'نقشهٔ شاهنشاهی هخامنشی' });
// By CSS: the page under an open sheet is hidden from the accessibility tree.
const markers = (page: Page) => page.locator('[data-part="map-panel"] [data-region]');
/**
 * Cards and markers carry the same data-region attribute; the data-part around them is what keeps
 * the two sets apart.
 */
const cards = (page: Page) => atlas(page).locator('[data-part="region-cards"] [data-region]');
/**
 * Accessible names match by substring unless exact is set, so a short chip label could otherwise
 * match a longer one too.
 */
const chip = (page: Page, name: string) => atlas(page).getByRole('group', { name: 'ناحیه‌ها' }).getByRole('button', { name, exact: true });
const search = (page: Page) => atlas(page).getByRole('searchbox');

async function openAtlas(page: Page) {
  // The route travels as a query value, so its slash is encoded: /achaemenid-map becomes
  // %2Fachaemenid-map.
  await page.goto('/app/?open=' + encodeURIComponent('/achaemenid-map'));
  await expect(atlas(page)).toBeVisible({ timeout: 15_000 });
  await expect(markers(page)).toHaveCount(30);
  // The portraits and the fonts settle before a picture is taken.
  await page.evaluate(() => document.fonts.ready);
}

/** The map's scale and translation, read from the zoomed box's style. */
async function mapTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // Reads the inline style, not the computed one, because a computed transform comes back as a
  // matrix and the pattern below expects translate and scale.
  const style = await page.locator('[data-part="map-panel"] [role="application"] > div').evaluate((el) => (el as HTMLElement).style.transform);
  // Accepts signs and exponents in the translation, since a tiny offset may be written like 1e-7.
  // Pixels come first and scale second, so the translation is in screen pixels and isn't
  // multiplied by the scale.
  const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(style);
  // Fails with the text it found; otherwise a changed style format would show up as a confusing
  // null error.
  if (!m) throw new Error(`unexpected transform ${style}`);
  return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
}

async function subtitle(page: Page): Promise<string> {
  // Climbs from the heading to its parent, so the text holds the heading together with whatever
  // stands beside it, such as the "3 of 30" count.
  return withoutZwnj(await atlas(page).getByRole('heading', { name: /سرزمین/ }).locator('xpath=..').textContent());
}

test.describe('the empire map', () => {
  for (const size of ['phone', 'wide'] as const) {
    for (const theme of themes) {
      test(`filters, searches and opens a land's sheet (${size}, ${theme})`, async ({ page }) => {
        // Size and colour scheme are set before the page loads, so the first layout already uses
        // them.
        await page.setViewportSize(sizes[size]);
        await page.emulateMedia({ colorScheme: theme });
        await openAtlas(page);
        await shot(page, `map-${size}-${theme}`);

        await chip(page, 'آفریقا').click();
        await expect(cards(page)).toHaveCount(3);
        await expect(markers(page)).toHaveCount(3);
        // The ids are compared as an ordered list, so this pins the markers' document order as
        // well as which three lands remain.
        expect(await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-region')))).toEqual(['mudraya', 'putaya', 'kusiya']);
        expect(await subtitle(page)).toContain('۳ از ۳۰');
        await shot(page, `map-${size}-${theme}-africa`);

        await chip(page, 'قلب ایران').click();
        // The chip stays chosen while the search is typed, so both conditions must hold at once.
        // Egypt is a land the map knows, but it lies outside this region, which leaves nothing.
        await search(page).fill('مصر');
        await expect(atlas(page).getByText('سرزمینی با این نام پیدا نشد.')).toBeVisible();
        await expect(markers(page)).toHaveCount(0);
        await expect(cards(page)).toHaveCount(0);
        await atlas(page).getByText('سرزمینی با این نام پیدا نشد.').scrollIntoViewIfNeeded();
        await shot(page, `map-${size}-${theme}-none`);

        // Lifts the region filter first, so that the search alone decides what is left.
        await chip(page, 'همه').click();
        // The spaces around the word must not spoil the match, and a Latin spelling has to find a
        // land whose sheet is titled in Persian.
        await search(page).fill('  Babylon ');
        await expect(cards(page)).toHaveCount(1);
        await expect(markers(page)).toHaveCount(1);
        await cards(page).first().click();
        const sheet = page.getByRole('dialog', { name: 'بابل' });
        await expect(sheet).toBeVisible();
        await expect(sheet).toContainText('Babylonia');
        await expect(sheet).toContainText('پایتخت');
        await expect(markers(page).first()).toHaveAttribute('aria-pressed', 'true');
        await expect(cards(page).first()).toHaveAttribute('data-selected', 'true');
        // Visibility can be reported while the sheet is still moving, so a fixed pause comes
        // before the picture.
        await page.waitForTimeout(450);
        await shot(page, `map-${size}-${theme}-sheet`);
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
        await expect(markers(page).first()).toHaveAttribute('aria-pressed', 'false');

        // a tap on a marker opens the same sheet
        await search(page).fill('');
        // The search for Babylon had removed the other markers, so the full 30 must be back before
        // mudraya is tapped.
        await expect(markers(page)).toHaveCount(30);
        await mapFrame(page).locator('[data-region="mudraya"]').click();
        await expect(page.getByRole('dialog', { name: 'مصر' })).toBeVisible();
        await page.keyboard.press('Escape');

        await atlas(page).getByRole('heading', { name: 'تبار شاهان هخامنشی' }).scrollIntoViewIfNeeded();
        // Thirteen rulers and twelve connectors: rozevo-iii is the one without, so the chain has a
        // single loose end.
        await expect(atlas(page).locator('[data-ruler]')).toHaveCount(13);
        await expect(atlas(page).locator('[data-ruler="rozevo-iii"] [data-part="connector"]')).toHaveCount(0);
        await expect(atlas(page).locator('[data-ruler] [data-part="connector"]')).toHaveCount(12);
        // The pattern is anchored only at its end, so the host may vary but nothing may follow the
        // file name.
        await expect(atlas(page).locator('[data-ruler="cyrus"]').getByRole('img', { name: 'کوروش دوم' })).toHaveAttribute('src', /\/wp-content\/themes\/velkoranis\/assets\/images\/royal\/cyrus-achaemenid\.webp$/);
        await page.waitForTimeout(300);
        await shot(page, `map-${size}-${theme}-rulers`);
      });
    }
  }

  test('zooms with the wheel and the keyboard, pans by drag and arrows, and keeps the view through a filter', async ({ page }) => {
    await page.setViewportSize(wide);
    await openAtlas(page);
    const frame = mapFrame(page);
    // boundingBox measures from the viewport's corner, so the frame is scrolled into view before
    // it is read; scrolling afterwards would leave the mouse points off target.
    await frame.scrollIntoViewIfNeeded();
    const box = (await frame.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // a plain wheel scrolls the page; ctrl and the wheel zoom about the pointer to 3×
    await page.mouse.move(centre.x, centre.y);
    await page.keyboard.down('Control');
    // The amount is worked back from a zoom factor of exp(-delta × 0.003): ln 3 ≈ 1.0986, divided
    // by 0.003 gives about 366 pixels, negative for zooming in. A change to that rate in the map
    // breaks the expected 3×.
    await page.mouse.wheel(0, -Math.log(3) / 0.003);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await mapTransform(page)).scale).toBeCloseTo(3, 1);
    let t = await mapTransform(page);
    // the pointer sits on whole pixels, so the focus may be half a pixel off the centre
    expect(t.x).toBeCloseTo((box.width / 2) * (1 - t.scale), -1);
    // A point p is drawn at t + scale × p, so keeping the centre c still needs t = c × (1 −
    // scale); at 3× that is minus one full frame height. A precision of -1 allows a difference
    // below 5 pixels.
    expect(t.y).toBeCloseTo((box.height / 2) * (1 - t.scale), -1);

    // the keyboard zooms about the centre and stops at five times
    await frame.focus();
    // A press multiplies by 1.5, as the 2.25 after two presses below shows. From 3 the scale goes
    // to 4.5, then would reach 6.75 and is held at 5, so the last presses test that the limit
    // stays put.
    for (let i = 0; i < 4; i++) await page.keyboard.press('+');
    // Key presses are followed by a direct read, with no polling, so the test relies on the style
    // being up to date when press resolves.
    expect((await mapTransform(page)).scale).toBe(5);
    await page.keyboard.press('0');
    expect(await mapTransform(page)).toEqual({ scale: 1, x: 0, y: 0 });
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    expect((await mapTransform(page)).scale).toBeCloseTo(2.25);

    // a drag pans, and never past the map's edge
    t = await mapTransform(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // At 2.25× about the centre the map starts at −0.625 of the frame's width, which leaves room
    // to the right; the whole 60 by 40 pixels should therefore arrive unclamped.
    await page.mouse.move(centre.x + 60, centre.y + 40, { steps: 5 });
    await page.mouse.up();
    let after = await mapTransform(page);
    expect(after.x).toBeCloseTo(t.x + 60, 0);
    expect(after.y).toBeCloseTo(t.y + 40, 0);
    // The press and release of a drag must not count as a click on a marker that happens to lie
    // under the pointer.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    // A pull of 600 by 340 pixels towards the lower right asks for more than the room left, so the
    // translation stops at 0, where the map's left and top edges meet the frame's.
    await page.mouse.move(box.x + 700, box.y + 440, { steps: 5 });
    await page.mouse.up();
    expect(await mapTransform(page)).toMatchObject({ x: 0, y: 0 });

    // arrows pan the zoomed map
    await frame.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    after = await mapTransform(page);
    // The drag above left the view at 0, 0, so one press of each arrow accounts for the whole
    // offset: 15% of the frame's width and height.
    expect(after.x).toBeCloseTo(-box.width * 0.15, 0);
    expect(after.y).toBeCloseTo(-box.height * 0.15, 0);

    // a filter keeps the view
    await chip(page, 'غرب').click();
    await expect(markers(page)).toHaveCount(10);
    expect(await mapTransform(page)).toEqual(after);

    // 3× for the sharpness check
    await chip(page, 'همه').click();
    await frame.focus();
    // Returns to 1× first, since the wheel multiplies the current scale: from 2.25 a factor of 3
    // would run into the limit of 5. The frame needs focus again because the chip click took it.
    await page.keyboard.press('0');
    await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.55);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -Math.log(3) / 0.003);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await mapTransform(page)).scale).toBeCloseTo(3, 1);
    await page.waitForTimeout(300);
    await page.locator('[data-part="map-panel"]').screenshot({ path: 'e2e/artifacts/map-wide-zoom3.png' });
    await shot(page, 'map-wide-zoomed');
  });

  test('pinches with two fingers on a phone', async ({ page }) => {
    await page.setViewportSize(phone);
    await openAtlas(page);
    const frame = mapFrame(page);
    await frame.scrollIntoViewIfNeeded();
    const box = (await frame.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's own touchscreen offers only a tap, so fingers that move are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    // The fingers sit at equal distances either side of the centre, so the midpoint stays fixed
    // while they part. The protocol wants an empty point list for touchEnd, whatever spread is
    // passed.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    // The spread grows from 30 to 90, so the fingers go from 60 to 180 pixels apart, a ratio of 3.
    for (let s = 40; s <= 90; s += 10) await touch('touchMove', s);
    await touch('touchEnd', 0);
    await expect.poll(async () => (await mapTransform(page)).scale).toBeCloseTo(3, 1);
    await page.waitForTimeout(300);
    await page.locator('[data-part="map-panel"]').screenshot({ path: 'e2e/artifacts/map-phone-pinch.png' });

    // one finger that lands on a marker and moves pans the map and selects nothing
    const before = await mapTransform(page);
    // Picks a marker at least 60 pixels in from the sides and 40 from the top and bottom, so a 50
    // pixel slide to the left starts and ends inside the frame.
    const marker = (await markers(page).evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-region'), r: e.getBoundingClientRect() }))))
      .map(({ id, r }) => ({ id, x: r.x + r.width / 2, y: r.y + r.height / 2 }))
      .find((m) => m.x > box.x + 60 && m.x < box.x + box.width - 60 && m.y > box.y + 40 && m.y < box.y + box.height - 40)!;
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: marker.x + dx, y: marker.y, id: 3 }] });
    await finger('touchStart', 0);
    for (let dx = -10; dx >= -50; dx -= 10) await finger('touchMove', dx);
    await finger('touchEnd', 0);
    await expect.poll(async () => (await mapTransform(page)).x).toBeCloseTo(before.x - 50, 0);
    // A count of 0 passes at the first look, so the pause gives a wrongly opened sheet time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // a tap on the marker selects its land
    await finger('touchStart', 0);
    await finger('touchEnd', 0);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(markers(page).and(page.locator(`[data-region="${marker.id}"]`))).toHaveAttribute('aria-pressed', 'true');
  });

  test('lays the cards out one, two and three a row at 900, 901 and 1100 pixels', async ({ page }) => {
    const columns = async () =>
      page.evaluate(() => {
        // Counts distinct left edges among the first three cards: in two columns the third card
        // falls under the first, giving 2. The result can't exceed 3, so a fourth column would go
        // unnoticed.
        const lefts = [...document.querySelectorAll('[data-part="region-cards"] [data-region]')].slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().left));
        return new Set(lefts).size;
      });
    await page.setViewportSize({ width: 900, height: 800 });
    await openAtlas(page);
    expect(await columns()).toBe(1);
    await page.setViewportSize({ width: 901, height: 800 });
    // The layout may settle after the resize call returns, so the count is polled. 900 and 901
    // together pin the exact pixel of the switch.
    await expect.poll(columns).toBe(2);
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect.poll(columns).toBe(3);
    const width = await cards(page).first().evaluate((e) => e.getBoundingClientRect().width);
    // 1052 / 3 is about 350.67, and precision 0 allows less than half a pixel either way.
    expect(width).toBeCloseTo(1052 / 3, 0);
  });
});
