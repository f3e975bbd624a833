/*
 * Drives the chess screens in a real browser: solo games against the engine, an online game
 * between two members, and the sheet of pieces. The solo test stays on one page and goes from
 * lobby to game and back, with the saved game in localStorage and the engine's replies held back
 * through a window variable. The online test gives each member a browser context of their own, and
 * the boards meet only through the server. Squares are found by name, so the helpers work the same
 * on a flipped board.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { positionFromFen } from '../src/games/chess/fen.ts';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

import { memberPage, rest, signIn } from './members.ts';
const sizes = { phone, wide } as const;
type Size = keyof typeof sizes;
type Theme = 'light' | 'dark';

/**
 * Lets the test hold back the engine's answer: while `__chessWorkerDelayMs` is set, every reply of
 * the search worker reaches the game that much later, so the court is still thinking.
 */
async function holdableWorker(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on later navigations, so this has to be
  // called before `openLobby` loads the app; a page already loaded would keep the plain Worker.
  await page.addInitScript(() => {
    const Original = window.Worker;
    class HeldWorker extends Original {
      /**
       * Only handlers assigned through `onmessage` are held back; a listener added with
       * `addEventListener` would get its message at once. Assigning null still clears the handler.
       */
      set onmessage(handler: ((e: MessageEvent) => void) | null) {
        super.onmessage = handler === null
          ? null
          : (e: MessageEvent) => {
              // The delay is read as each message arrives, so a test can change it in mid-game.
              // Unset counts as 0 and the reply goes straight through. A reply already waiting in
              // a timer keeps its old delay, even when the variable is set back to 0.
              const delay = (window as unknown as { __chessWorkerDelayMs?: number }).__chessWorkerDelayMs ?? 0;
              if (delay > 0) setTimeout(() => handler.call(this, e), delay);
              else handler.call(this, e);
            };
      }
      get onmessage() {
        return super.onmessage;
      }
    }
    window.Worker = HeldWorker;
  });
}

async function openLobby(page: Page, size: Size, theme: Theme): Promise<Locator> {
  await page.setViewportSize(sizes[size]);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/app/?open=' + encodeURIComponent('/chess'));
  const lobby = page.locator('[data-screen="ChessLobbyScreen"]');
  await expect(lobby.getByRole('button', { name: /آغاز نبرد/ })).toBeVisible({ timeout: 20_000 });
  return lobby;
}

const game = (page: Page) => page.locator('[data-screen="ChessGameScreen"]');
const square = (page: Page, name: string) => game(page).locator(`[data-square="${name}"]`);
/**
 * Page text and expected text both go through `withoutZwnj`, so a zero-width non-joiner cannot
 * decide the comparison in `expectStatus`.
 */
const status = async (page: Page) => withoutZwnj(await game(page).getByTestId('chess-status').textContent());

async function expectStatus(page: Page, text: string): Promise<void> {
  // Polls instead of reading once, because the status changes some time after a click, when the
  // engine or the other player has answered.
  await expect.poll(() => status(page)).toBe(withoutZwnj(text));
}

/** Drags a piece with the mouse from one square to another. */
async function drag(page: Page, from: string, to: string): Promise<void> {
  // Both boxes are measured before the button goes down. `boundingBox` gives null for a square
  // that isn't visible and does not scroll to it, so the board must already be on screen.
  const a = (await square(page, from).boundingBox())!;
  const b = (await square(page, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short first move of 10 px each way, then six steps to the target, gives the page a run of
  // move events while the button is down instead of one jump.
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 - 10, { steps: 2 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
  await page.mouse.up();
}

/**
 * One list item per half-move: after e2-e4 and the court's reply there are two.
 */
const moveChips = (page: Page) => game(page).getByRole('list', { name: /حرکت/ }).getByRole('listitem');

async function resultPosts(page: Page): Promise<unknown[]> {
  return (await (await page.request.get('/__devsite/requests?path=games/chess/result')).json()) as unknown[];
}

/** A solo save holding the given position, as the game writes it. */
function saveOf(fen: string, level: string): string {
  // Built with the game's own position class, so the save has the shape that the game reads back.
  // `toJson` comes last, after the token and the key are set, so that the snapshot is taken of the
  // finished position.
  const position = positionFromFen(fen);
  position.token = `solo-${Date.now().toString(36)}`;
  position.recordKey();
  return JSON.stringify({ v: 2, savedAt: Date.now(), level, theme: 'kaviani', set: 'royal', position: position.toJson() });
}

test.describe('chess against the court', () => {
  for (const [size, theme] of [['phone', 'light'], ['phone', 'dark'], ['wide', 'light'], ['wide', 'dark']] as const) {
    test(`lobby, a solo game, leaving and resuming, resigning while the court thinks, a promotion that mates (${size}, ${theme})`, async ({ page, request }) => {
      test.setTimeout(120_000);
      await signIn(page, request);
      await holdableWorker(page);
      const lobby = await openLobby(page, size, theme);

      await expect(lobby.getByRole('group', { name: 'سطح دربار' }).getByRole('button')).toHaveCount(4);
      await expect(lobby.getByRole('group', { name: 'صفحهٔ نبرد' }).getByRole('button')).toHaveCount(5);
      await expect(lobby.getByRole('group', { name: 'مهره‌ها' }).getByRole('button')).toHaveCount(3);
      await expect(lobby.getByText('برترین فرماندهان')).toBeVisible();
      await expect(lobby.getByText(/درجهٔ شما/)).toBeVisible();
      await expect(lobby.getByText(/ادامهٔ نبرد/)).toHaveCount(0);
      await shot(page, `chess-lobby-${size}-${theme}`);
      await lobby.getByRole('heading', { name: 'برترین فرماندهان' }).scrollIntoViewIfNeeded();
      await expect(lobby.locator('[data-me="true"]')).toContainText('کوروش رضایی');
      const rankColors = await lobby.locator('[data-me]').evaluateAll((rows) => rows.map((r) => getComputedStyle(r.firstElementChild!).color));
      // `evaluateAll` does not wait, which is why the member's own row is awaited first. Indexes 2
      // and 3 are the third and fourth rows: the third still has the golden colour and the fourth
      // is plain grey.
      expect(rankColors.slice(2, 4)).toEqual(['rgb(244, 207, 115)', 'rgb(158, 158, 158)']);
      await shot(page, `chess-lobby-leaders-${size}-${theme}`);
      await lobby.getByRole('button', { name: /تازه‌کار/ }).click();
      await lobby.getByRole('button', { name: 'پرچم هخامنشی' }).click();
      await lobby.getByRole('button', { name: /مفرغ و فیروزه/ }).click();
      await shot(page, `chess-lobby-choices-${size}-${theme}`);

      await lobby.getByRole('button', { name: /آغاز نبرد/ }).click();
      await expect(game(page).getByRole('heading', { name: /نبرد تک‌نفره · تازه‌کار/ })).toBeVisible();
      await expectStatus(page, 'نوبت شماست؛ یک مهره را برگزینید');
      await shot(page, `chess-solo-start-${size}-${theme}`);
      await square(page, 'g1').click();
      // From g1 the knight can reach f3 and h3, while its own pawn stands on e2; hence two moves
      // in the status and two dots on the board.
      await expectStatus(page, 'سوار · ۲ حرکت مجاز');
      await expect(game(page).locator('[data-target="dot"]')).toHaveCount(2);
      await shot(page, `chess-solo-knight-${size}-${theme}`);

      await game(page).getByRole('button', { name: 'چرخش صفحه' }).click();
      await expect(game(page).getByRole('group', { name: 'صفحهٔ شطرنج' })).toHaveAttribute('data-flipped', 'true');
      // Flipping moves the panels too: White's panel now comes first in the document. The board is
      // turned back afterwards, so the rest is played from White's side.
      await expect(game(page).locator('[data-panel]').first()).toHaveAttribute('data-panel', 'w');
      await shot(page, `chess-solo-flipped-${size}-${theme}`);
      await game(page).getByRole('button', { name: 'چرخش صفحه' }).click();

      await drag(page, 'e2', 'e4');
      await expect(square(page, 'e4')).toHaveAttribute('aria-label', /سرباز سپید/);
      // The second chip is the court's reply, so this waits for the engine as well as for the
      // drag.
      await expect(moveChips(page)).toHaveCount(2, { timeout: 15_000 });
      await expectStatus(page, 'نوبت شماست؛ یک مهره را برگزینید');

      // Leaving keeps the game, and the lobby offers it again.
      await game(page).getByRole('button', { name: 'بازگشت' }).click();
      const resume = lobby.getByRole('button', { name: /ادامهٔ نبرد ذخیره‌شده/ });
      await expect(resume).toBeVisible();
      // The two half-moves are e2-e4 and the reply; the level chosen in the lobby is kept with
      // them.
      await expect(resume).toContainText(/۲ نیم‌حرکت · تازه‌کار/);
      await shot(page, `chess-lobby-resume-${size}-${theme}`);
      await resume.click();
      await expect(moveChips(page)).toHaveCount(2);

      // Resigning while the court thinks: its late answer must not reach the next game.
      await page.evaluate(() => ((window as unknown as { __chessWorkerDelayMs: number }).__chessWorkerDelayMs = 4000));
      await square(page, 'd2').click();
      await square(page, 'd4').click();
      await expectStatus(page, 'دربار در حال اندیشه است…');
      await game(page).getByRole('button', { name: 'تسلیم' }).click();
      // The first click only asks for confirmation. The same label can match the game's own button
      // too, so `last()` takes the one that comes later in the document, the one that confirms.
      await page.getByRole('button', { name: 'تسلیم', exact: true }).last().click();
      const dialog = page.getByRole('dialog', { name: /این میدان از آنِ رقیب شد/ });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('یکی از فرماندهان تسلیم شد.');
      // The loss leaves a rating of 992 with no wins; the mate further down must bring it to 1004
      // with one win, 12 points more.
      await expect(dialog).toContainText(/درجهٔ تازه: ۹۹۲ · ۰ پیروزی/);
      await shot(page, `chess-solo-resigned-${size}-${theme}`);
      await dialog.getByRole('button', { name: 'نبرد دوباره' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(game(page).getByText('هنوز حرکتی انجام نشده است.')).toBeVisible();
      // The wait is longer than the 4000 ms hold, so a reply that the worker has already given
      // falls inside it. The empty move list, the player's turn and the pawn back on d2 would each
      // show if it had reached the new game.
      await page.waitForTimeout(5000); // the held answer arrives now and must be dropped
      await expect(game(page).getByText('هنوز حرکتی انجام نشده است.')).toBeVisible();
      await expectStatus(page, 'نوبت شماست؛ یک مهره را برگزینید');
      await expect(square(page, 'd2')).toHaveAttribute('aria-label', /سرباز سپید/);
      await page.evaluate(() => ((window as unknown as { __chessWorkerDelayMs: number }).__chessWorkerDelayMs = 0));

      // A pawn that promotes with mate, from a save on the device.
      await game(page).getByRole('button', { name: 'بازگشت' }).click();
      // `saveOf` runs in the test and returns JSON text, which is stringified once more here, so
      // storage holds a JSON string inside JSON. It is written after leaving the game, and
      // `openLobby` then loads the app afresh to find it. In this position a8=Q mates: the queen
      // checks along the eighth rank and covers g8, the king on f6 covers g7, and Black's own pawn
      // blocks h7.
      await page.evaluate((text) => localStorage.setItem('prefs:raw_chess_solo_v2', JSON.stringify(text)), saveOf('7k/P6p/5K2/8/8/8/8/8 w - - 0 1', 'shah'));
      await openLobby(page, size, theme);
      await lobby.getByRole('button', { name: /ادامهٔ نبرد ذخیره‌شده/ }).click();
      await expect(game(page).getByRole('heading', { name: /نبرد تک‌نفره · شاهنشاه/ })).toBeVisible();
      // Reaching a8 does not finish the move; the four-way choice comes first, and picking the
      // queen gives the mate.
      await square(page, 'a7').click();
      await square(page, 'a8').click();
      const promotion = page.getByRole('dialog', { name: 'ارتقای سرباز جاویدان' });
      await expect(promotion.getByRole('button')).toHaveCount(4);
      await shot(page, `chess-solo-promotion-${size}-${theme}`);
      await promotion.getByRole('button', { name: 'بانو' }).click();
      const won = page.getByRole('dialog', { name: 'پیروزی شاهانه' });
      await expect(won).toContainText('شاه حریف در محاصرهٔ کامل قرار گرفت.');
      await expect(won).toContainText(/درجهٔ تازه: ۱۰۰۴ · ۱ پیروزی/);
      await shot(page, `chess-solo-won-${size}-${theme}`);
      const posts = (await resultPosts(page)) as { bodyKeys: string[] }[];
      // Two results, the resignation and this mate; the game that was left in between adds none.
      // The list is read once, without polling, so the winning dialog has to be awaited before it.
      expect(posts).toHaveLength(2);
      await won.getByRole('button', { name: 'بازگشت به تالار' }).click();
      await expect(page.locator('[data-screen="ChessGameScreen"]')).toHaveCount(0);
      // A finished game must not be offered again, unlike the one that was left after two
      // half-moves.
      await expect(lobby.getByText(/ادامهٔ نبرد/)).toHaveCount(0);
    });
  }

  test('the built-in themes show when the site sends none', async ({ page }) => {
    // Has to come before the lobby opens, so that the lobby loads without the site's themes. The
    // array below fixes both number and order: four themes here, against five in the solo test.
    // Nobody signs in, hence the login button.
    await page.request.post('/__devsite/chess/no-themes');
    const lobby = await openLobby(page, 'phone', 'dark');
    const themes = lobby.getByRole('group', { name: 'صفحهٔ نبرد' }).getByRole('button');
    await expect(themes).toHaveText(['درفش کاویانی', 'پرچم هخامنشی', 'تخت جمشید', 'گنبد فیروزه']);
    await expect(lobby.getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
  });
});

async function playerPage(browser: Browser, request: APIRequestContext, phoneNumber: string, size: Size, theme: Theme) {
  // A context of its own gives each player separate storage, so two members can be signed in at
  // once. The last argument rethrows the error it is given instead of swallowing it.
  const { context, page } = await memberPage(browser, request, { phoneNumber }, { timezoneId: 'Asia/Tehran' }, (e) => {
    throw e;
  });
  const lobby = await openLobby(page, size, theme);
  return { context, page, lobby };
}

async function join(lobby: Locator, code: string): Promise<void> {
  await lobby.getByLabel('کد میدان').fill(code);
  await lobby.getByRole('button', { name: 'ورود به میدان آنلاین' }).click();
}

async function tapMove(page: Page, from: string, to: string): Promise<void> {
  // Does not wait for the player's turn or for the move to arrive. Callers first wait until the
  // opponent's last move shows on this player's board.
  await square(page, from).click();
  await square(page, to).click();
}

test.describe('chess online', () => {
  for (const [size, theme] of [['phone', 'light'], ['wide', 'dark']] as const) {
    test(`two members meet on one code, play Fool’s mate, and start a rematch (${size}, ${theme})`, async ({ browser, request }) => {
      test.setTimeout(120_000);
      const white = await playerPage(browser, request, '09123456789', size, theme);
      const black = await playerPage(browser, request, '09120000002', size, theme);

      // Five digits are refused and the player stays in the lobby, so the same locator can enter
      // the full code next.
      await join(white.lobby, '۱۲۳۴۵');
      await expect(white.page.getByText('کد مشترک باید دقیقاً ۶ رقم باشد.')).toBeVisible();
      await join(white.lobby, '۱۲۳۴۵۶');
      await expect(game(white.page).getByText('در انتظار حریف…')).toBeVisible();
      await expect(game(white.page).getByText(/کد میدان:/)).toContainText('۱۲۳۴۵۶');
      await shot(white.page, `chess-online-waiting-${size}-${theme}`);

      // White typed the code in Persian digits and Black types it in Latin ones; both must lead to
      // the same room. The second to join plays Black and sees the board turned.
      await join(black.lobby, '123456');
      await expect(game(black.page).getByRole('group', { name: 'صفحهٔ شطرنج' })).toHaveAttribute('data-flipped', 'true');
      await expect(game(white.page).getByRole('group', { name: 'صفحهٔ شطرنج' })).toBeVisible({ timeout: 10_000 });

      await tapMove(white.page, 'f2', 'f3');
      await expectStatus(white.page, 'نوبت رقیب است');
      await expect(square(black.page, 'f3')).toHaveAttribute('aria-label', /سرباز سپید/, { timeout: 10_000 });
      await tapMove(black.page, 'e7', 'e5');
      await expect(square(white.page, 'e5')).toHaveAttribute('aria-label', /سرباز سیاه/, { timeout: 10_000 });

      // A move sent with an old version is refused, and the board follows the server.
      const stale = await black.page.request.post(`${rest}/games/chess/room/123456/move`, {
        headers: { authorization: `Bearer ${await black.page.evaluate(() => localStorage.getItem('dev-insecure-secure-store:token'))}` },
        data: { version: 1, from: '1,3', to: '3,3', promotion: 'q' },
      });
      expect(stale.status()).toBe(409);
      expect((await stale.json()).code).toBe('stale_version');

      await tapMove(white.page, 'g2', 'g4');
      await expect(square(black.page, 'g4')).toHaveAttribute('aria-label', /سرباز سپید/, { timeout: 10_000 });
      await shot(black.page, `chess-online-black-${size}-${theme}`);
      // Fool's mate: with f3 and g4 played, the queen on h4 checks along the open diagonal to e1,
      // and White can neither block nor capture.
      await tapMove(black.page, 'd8', 'h4');

      const lost = white.page.getByRole('dialog', { name: /این میدان از آنِ رقیب شد/ });
      const won = black.page.getByRole('dialog', { name: 'پیروزی شاهانه' });
      await expect(won).toContainText('شاه حریف در محاصرهٔ کامل قرار گرفت.');
      await expect(lost).toBeVisible({ timeout: 10_000 });
      await shot(white.page, `chess-online-mated-${size}-${theme}`);
      await white.page.waitForTimeout(4500); // two more polls bring the same finished room
      // Seeing the same finished room again must not open a second result dialog on either side.
      await expect(white.page.getByRole('dialog')).toHaveCount(1);
      await expect(black.page.getByRole('dialog')).toHaveCount(1);

      // Rematch: both ask, the colours swap and each board turns.
      await lost.getByRole('button', { name: 'نبرد دوباره' }).click();
      // One request alone starts nothing; the new game begins when the other player asks too.
      await expect(white.page.getByText('در انتظار پذیرش حریف برای نبرد دوباره…')).toBeVisible();
      await won.getByRole('button', { name: 'نبرد دوباره' }).click();
      await expect(game(black.page).getByRole('group', { name: 'صفحهٔ شطرنج' })).toHaveAttribute('data-flipped', 'false');
      await expect(game(white.page).getByRole('group', { name: 'صفحهٔ شطرنج' })).toHaveAttribute('data-flipped', 'true', { timeout: 10_000 });
      await expectStatus(black.page, 'نوبت شماست؛ یک مهره را برگزینید');
      await expectStatus(white.page, 'نوبت رقیب است');
      await shot(white.page, `chess-online-rematch-${size}-${theme}`);
      // An online game must not be posted as a solo result.
      expect(await resultPosts(white.page)).toEqual([]);

      // `playerPage` hands its contexts to the test, so the test closes them.
      await white.context.close();
      await black.context.close();
    });
  }
});

test('the pieces of every set and the board swatches', async ({ page }) => {
  await page.setViewportSize(phone);
  await page.goto('/__harness/chess-pieces.html');
  // 36 is three sets of six kinds of piece in two colours.
  await expect(page.getByTestId('pieces').locator('[data-piece]')).toHaveCount(36);
  await shot(page, 'chess-pieces');
});
