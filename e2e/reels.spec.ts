/*
 * Drives the reels viewer from the explore grid, and the separate player for a plain video link.
 * The reels tests open the explore tab, tap a tile by its id and then follow the viewer through
 * `data-current`, its position in the list, and `data-active`, the reel in view. Playback is read
 * from the video element itself, and likes are counted in the dev site's request log, so a changed
 * icon alone doesn't pass. The player test goes through one clip in order: playing, paused,
 * seeking, speed, then full screen and back.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide } from './fixtures.ts';

const explore = (page: Page) => page.locator('[data-screen="ExplorePage"]');
const viewer = (page: Page) => page.locator('[data-screen="ReelsViewer"]');
/**
 * Finds a reel by its item id, whatever its place in the list. `data-current` and
 * `data-reel-index` hold positions instead, so the two kinds of number must not be mixed.
 */
const reel = (page: Page, id: number) => viewer(page).locator(`[data-reel="${id}"]`);
/**
 * A locator is resolved anew at each use, so after an arrow key the same call gives the reel that
 * has become active.
 */
const activeReel = (page: Page) => viewer(page).locator('[data-active]');

/**
 * Waits for the gate to reach the app before touching the tabs, as the splash comes first. The
 * wait for a first tile means the grid has content when the helper returns.
 */
async function openExploreTab(page: Page) {
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 15_000 });
  await page.getByRole('tab', { name: 'کاوش' }).click();
  await expect(explore(page).locator('[data-tile]').first()).toBeVisible();
}

/**
 * Asks the dev site which requests it received on this item's like path and returns their number.
 * This shows repeated sends that the pressed button would hide.
 */
async function likeRequests(page: Page, id: number): Promise<number> {
  const log = (await (await page.request.get(`/__devsite/requests?path=explore/${id}/like`)).json()) as unknown[];
  return log.length;
}

/** The active reel's video: its source, time and state. */
function activeVideo(page: Page) {
  // The callback runs in the page, and a video element can't be passed back to the test, so its
  // fields are copied into a plain object. The values are one moment's reading; callers poll when
  // they wait for a change.
  return activeReel(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime, paused: v.paused, muted: v.muted, duration: v.duration }));
}

test.describe('the reels viewer', () => {
  test('plays, loops, moves with the arrows, shares mute, likes once by double tap and keeps the like', async ({ page }) => {
    await page.setViewportSize(phone);
    await openExploreTab(page);
    // The reels tag holds only vertical clips, so the next reel plays a file too.
    await explore(page).getByRole('button', { name: '#ریلز' }).click();
    await expect(explore(page).locator('[data-tile="212"]')).toBeVisible();
    // `evaluateAll` doesn't wait for elements, which is why tile 212 is awaited first. `findIndex`
    // gives -1 when tile 211 is absent, and the check below stops the test there instead of
    // letting it go on with wrong positions.
    const start = await explore(page)
      .locator('[data-tile]')
      .evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-tile') === '211'));
    expect(start).toBeGreaterThanOrEqual(0);
    // Turns a step from the first reel into the text that `data-current` holds: with a start of 3,
    // `at(1)` is "4". This relies on the viewer keeping the grid's order.
    const at = (delta: number) => String(start + delta);
    await explore(page).locator('[data-tile="211"]').click();
    await expect(viewer(page)).toHaveAttribute('data-current', at(0));
    await expect(reel(page, 211)).toHaveAttribute('data-active', 'true');

    // The local clip plays, and from its last moment starts over.
    await expect.poll(async () => (await activeVideo(page)).time).toBeGreaterThan(0.3);
    // The jump to 0.2 s before the end saves playing the whole clip. The earlier wait for playback
    // means the duration is known by now. A clip of 10 s goes to 9.8, and a time below 1 then
    // shows that it has started over.
    await activeReel(page).locator('video').evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.2));
    await expect.poll(async () => (await activeVideo(page)).time, { timeout: 5000 }).toBeLessThan(1);
    // A clip that went back to its start and stopped would pass the time check too, so the playing
    // state is checked apart.
    expect((await activeVideo(page)).paused).toBe(false);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await shot(page, `reels-phone-${theme}`);
    }

    // Sound off here stays off on the next reel.
    await reel(page, 211).locator('[data-action="sound"]').click();
    // Read once without polling, so the tap has to have muted the video by the time the click
    // returns.
    expect((await activeVideo(page)).muted).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect(viewer(page)).toHaveAttribute('data-current', at(1));
    // Keeps the id of the reel reached by the arrow. The check against 211 further down shows that
    // the content changed along with the position.
    const second = Number(await activeReel(page).getAttribute('data-reel'));
    await expect(activeReel(page).locator('[data-action="sound"]')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await activeVideo(page)).muted).toBe(true);
    // The reel swiped to plays, and the one left stands still: one video plays at a time.
    await expect.poll(async () => (await activeVideo(page)).paused).toBe(false);
    // The reel just left is a direct neighbour and still has its video element, so its paused
    // state can be read.
    expect(await reel(page, 211).locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.keyboard.press('ArrowUp');
    await expect(viewer(page)).toHaveAttribute('data-current', at(0));
    expect(second).not.toBe(211);
    // A swipe (a scroll of the pager by one page) moves on as the arrows do, and the neighbour
    // built after it ends up whole.
    await viewer(page)
      .locator('[data-part="pager"]')
      .evaluate((el) => el.scrollBy(0, el.clientHeight));
    await expect(viewer(page)).toHaveAttribute('data-current', at(1));
    // Attached is enough, since this reel is one page below the visible one. Its like button being
    // there shows that the reel was built with its controls.
    await expect(viewer(page).locator(`[data-reel-index="${at(2)}"] [data-action="like"]`)).toBeAttached();
    await page.keyboard.press('ArrowUp');
    await expect(viewer(page)).toHaveAttribute('data-current', at(0));

    // A double tap shows the heart and likes once; a second one sends nothing.
    const like = reel(page, 211).locator('[data-action="like"]');
    // The last direct child span of the button holds the count. `:scope` keeps spans nested deeper
    // from being taken instead.
    const likeCount = like.locator(':scope > span').last();
    const before = (await likeCount.textContent()) ?? '';
    await reel(page, 211).dblclick({ position: { x: 200, y: 300 } });
    await expect(reel(page, 211).locator('[data-part="heart"]')).toHaveAttribute('data-visible', 'true');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(likeCount).not.toHaveText(before);
    // The heart has to be gone before the second double tap; otherwise the next visible check
    // could pass on the heart left from the first.
    await expect(reel(page, 211).locator('[data-part="heart"]')).not.toHaveAttribute('data-visible', 'true');
    await reel(page, 211).dblclick({ position: { x: 200, y: 300 } });
    await expect(reel(page, 211).locator('[data-part="heart"]')).toHaveAttribute('data-visible', 'true');
    // The poll passes as soon as the log holds one request, so a late second one could still slip
    // by. The same count is read again after the swipes to catch that.
    await expect.poll(() => likeRequests(page, 211)).toBe(1);
    const liked = (await likeCount.textContent()) ?? '';

    // Swiped far enough away that its page goes, the reel comes back liked. The focus on its like
    // goes back to the viewer, so the arrow keys go on working.
    await like.focus();
    await page.keyboard.press('ArrowDown');
    await expect(viewer(page)).toHaveAttribute('data-current', at(1));
    await page.keyboard.press('ArrowDown');
    await expect(viewer(page)).toHaveAttribute('data-current', at(2));
    // Two steps away, the first reel is no longer in the document at all. Its liked state on
    // return therefore can't come from an element that was merely hidden.
    await expect(reel(page, 211)).toHaveCount(0);
    await expect(viewer(page)).toBeFocused();
    // Three leaves room for the current reel and one neighbour on each side. More would mean that
    // reels passed by keep their videos.
    expect(await viewer(page).locator('video').count()).toBeLessThanOrEqual(3);
    await page.keyboard.press('ArrowUp');
    await expect(viewer(page)).toHaveAttribute('data-current', at(1));
    await page.keyboard.press('ArrowUp');
    await expect(viewer(page)).toHaveAttribute('data-current', at(0));
    await expect(reel(page, 211).locator('[data-action="like"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(reel(page, 211).locator('[data-action="like"] > span').last()).toHaveText(liked);
    expect(await likeRequests(page, 211)).toBe(1);

    // Back in the grid, its tile shows the new count too.
    await viewer(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(viewer(page)).toHaveCount(0);
    // The grid's tile is compared with the text saved in the viewer, so both places must show the
    // same count in the same form.
    await expect(explore(page).locator('[data-tile="211"] [data-part="likes"]')).toHaveText(liked);
  });

  test('shows an outside video\'s poster, then the service\'s page in a sandboxed frame', async ({ page }) => {
    await page.setViewportSize(wide);
    await openExploreTab(page);
    await explore(page).locator('[data-tile="203"]').scrollIntoViewIfNeeded();
    await explore(page).locator('[data-tile="203"]').click();
    await expect(reel(page, 203)).toHaveAttribute('data-active', 'true');
    const play = reel(page, 203).getByRole('button', { name: 'پخش ویدیو' });
    await expect(play).toBeVisible();
    // The loop ends on the dark theme, and the embed picture taken after the tap depends on that
    // for its name.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await shot(page, `reels-wide-${theme}-poster`);
    }
    await play.click();
    const frame = reel(page, 203).locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/embed\/youtube\/203$/);
    // The stand-in's player page is on the app's own origin: no same-origin grant, no navigation of the app.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    // Playwright can look into the frame even though the sandbox gives its page an opaque origin,
    // which the app's own scripts could not reach into.
    await expect(page.frameLocator('[data-reel="203"] iframe').locator('video')).toBeAttached();
    await shot(page, 'reels-wide-dark-embed');
    // Swiped away and back, the poster is there again.
    const shown = await viewer(page).getAttribute('data-current');
    // The service's page may hold the focus after the tap; the arrows belong to the viewer.
    await viewer(page).focus();
    await page.keyboard.press('ArrowDown');
    // First makes sure that the viewer has left this reel. Without it, the check for the return
    // could pass although neither arrow key had done anything.
    await expect(viewer(page)).not.toHaveAttribute('data-current', shown ?? '');
    await page.keyboard.press('ArrowUp');
    await expect(viewer(page)).toHaveAttribute('data-current', shown ?? '');
    // The frame must be gone and not just covered by the poster, as a frame left in place could go
    // on playing.
    await expect(reel(page, 203).locator('iframe')).toHaveCount(0);
    await expect(reel(page, 203).getByRole('button', { name: 'پخش ویدیو' })).toBeVisible();
  });

  test('plays nothing from a script address, and the page stays whole', async ({ page }) => {
    await page.setViewportSize(phone);
    await openExploreTab(page);
    await explore(page).getByRole('button', { name: '#ریلز' }).click();
    await expect(explore(page).locator('[data-tile="499"]')).toBeVisible();
    await explore(page).locator('[data-tile="499"]').click();
    await expect(reel(page, 499)).toHaveAttribute('data-active', 'true');
    await expect(viewer(page).getByRole('heading', { level: 1 })).toHaveText('#reels');
    // The absence checks come after the reel is active, so they don't pass merely because the reel
    // was not built yet. No sound button is expected either, as there is nothing to play.
    await expect(reel(page, 499).locator('video')).toHaveCount(0);
    await expect(reel(page, 499).locator('iframe')).toHaveCount(0);
    await expect(reel(page, 499).locator('[data-action="sound"]')).toHaveCount(0);
    // A tap on the reel could be what starts a player, so the absence of both elements is checked
    // once more after it.
    await reel(page, 499).click({ position: { x: 200, y: 300 } });
    await expect(reel(page, 499).locator('video, iframe')).toHaveCount(0);
    await shot(page, 'reels-phone-dark-hostile');
  });
});

test.describe('the video player', () => {
  test('plays a plain video link under its own controls: seek hints, speeds, full screen', async ({ page, baseURL }) => {
    await page.setViewportSize(phone);
    // The clip's full address is encoded as one `open` value. An absolute link is needed, so it is
    // built from the test run's own base address.
    await page.goto(`/app/?open=${encodeURIComponent(`${baseURL}/media/video/clip-201.mp4`)}`);
    const player = page.locator('[data-screen="VideoFilePage"]');
    await expect(player.locator('[data-controls]')).toBeVisible({ timeout: 15_000 });
    const video = player.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    // Playing, the controls hide by themselves; a tap brings them back.
    await expect(player.locator('[data-controls]')).toHaveAttribute('data-controls', 'hidden', { timeout: 6000 });
    // A tap (here without the mouse, whose move alone would show them) brings them back.
    await player.locator('[data-half="left"]').dispatchEvent('click');
    await expect(player.locator('[data-controls]')).toHaveAttribute('data-controls', 'shown');
    // Paused, the controls stay.
    await player.getByRole('button', { name: 'توقف' }).click();
    // `exact` matters here: «پخش» is also part of the speed button's name «سرعت پخش», and a loose
    // match would find both.
    await expect(player.getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
    await player.getByRole('button', { name: '۱۰ ثانیه جلو' }).click();
    await expect(player.locator('[data-part="seek-hint"]')).toHaveText('+۱۰ ثانیه');
    // The hint has to leave the document by itself, or it would stay over the picture in the shots
    // below.
    await expect(player.locator('[data-part="seek-hint"]')).toHaveCount(0);
    await player.getByRole('button', { name: 'سرعت پخش' }).click();
    // The choices are looked up on the whole page, so it doesn't matter whether the list is drawn
    // inside the player's screen. The choice has Persian digits, while the button afterwards reads
    // `1.5x`.
    await page.getByRole('radio', { name: '۱.۵×' }).click();
    await expect(player.getByRole('button', { name: 'سرعت پخش' })).toHaveText('1.5x');
    // The label alone could change without any effect, so the rate is read from the video element
    // as well.
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    await expect(player.locator('[data-controls]')).toHaveAttribute('data-controls', 'shown');
    for (const [size, theme] of [
      ['phone', 'light'],
      ['phone', 'dark'],
    ] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await shot(page, `player-${size}-${theme}`);
    }
    await player.getByRole('button', { name: 'تمام‌صفحه' }).click();
    const full = page.locator('[data-screen="VideoFullScreen"]');
    await expect(full.locator('video')).toHaveCount(1);
    await page.setViewportSize(wide);
    await shot(page, 'player-wide-dark-full-screen');
    await full.getByRole('button', { name: 'خروج از تمام‌صفحه' }).click();
    await expect(full).toHaveCount(0);
    // Leaving full screen must give the player's screen its one video back, neither none nor a
    // second copy.
    await expect(player.locator('video')).toHaveCount(1);
    await page.emulateMedia({ colorScheme: 'light' });
    await shot(page, 'player-wide-light');
  });
});
