/*
 * Renders the chess screen for a solo game or an online room and turns taps into calls on one
 * ChessGameState. That object holds the position, clocks, status and flip; the components here
 * read it while rendering and keep no chess state of their own. Control also runs the other way:
 * screenUi gives the state callbacks for the promotion sheet, the game-over dialog, confirmations,
 * messages and closing. The sheet and the dialog answer by popping their own route with a value.
 * Leaving by the header button, the back handler or the waiting panel goes through askToLeave,
 * which pops the screen only after leaveAllowed says yes.
 */
import { useRef, type CSSProperties } from 'react';
import { useAppStateRef } from '../../app/app-context.tsx';
import { useScreenController } from '../../app/use-listenable.ts';
import { jsonInt, jsonMap, jsonString, type JsonMap } from '../../net/json.ts';
import { platform } from '../../platform/index.ts';
import { openUserProfile } from '../../shell/link-router.ts';
import { push, useBackHandler, useRoute, type RouteHandle } from '../../shell/navigator.tsx';
import { useWindowWidth } from '../../ui/window-hooks.ts';
import { Avatar } from '../../ui/components/avatar.tsx';
import { Button } from '../../ui/components/button.tsx';
import { Spinner } from '../../ui/components/spinner.tsx';
import { UserLink } from '../../ui/components/user-link.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import { ThemeScope } from '../../ui/palette.ts';
import { confirmAction, showAppSheet } from '../../ui/sheets.tsx';
import { themeColor, type ChessBoardTheme } from './board-themes.ts';
import { ChessBoard } from './chess-board.tsx';
import {
  capturedBy,
  ChessGameState,
  clockText,
  persianPieceName,
  type ChessGameParams,
  type ChessGameUi,
  type ChessResult,
  type GameOverChoice,
} from './chess-game-state.ts';
import { chessLevelTitle } from './chess-levels.ts';
import { ChessPieceView } from './chess-piece-view.tsx';
import type { ChessColor } from './chess-position.ts';
import styles from './chess-game-screen.module.css';

export type ChessGameScreenProps = ChessGameParams;

/**
 * Shared by the promotion sheet and the game-over dialog, so both open on the same dark surface.
 */
const dialogBackground = '#1C1626';
const wideBreakpoint = 900;

/**
 * Typing the keys as ChessResult makes the compiler reject this table, and the titles below, if a
 * result is added without an entry.
 */
const resultIcons: Record<ChessResult, string> = { win: '☀', loss: '⚔', draw: '⚖' };
const resultTitles: Record<ChessResult, string> = {
  win: 'پیروزی شاهانه',
  loss: 'این میدان از آنِ رقیب شد',
  draw: 'نبرد برابر پایان یافت',
};
/**
 * Keyed by plain string, so the compiler will not notice a reason with no entry here; reasonText
 * supplies a general sentence for such a reason.
 */
const reasonTexts: Record<string, string> = {
  mate: 'شاه حریف در محاصرهٔ کامل قرار گرفت.',
  time: 'زمان یکی از فرماندهان پایان یافت.',
  stalemate: 'هیچ حرکت قانونی باقی نماند و نبرد پات شد.',
  fifty: 'قانون پنجاه حرکت، نبرد را مساوی کرد.',
  repetition: 'یک موقعیت سه بار تکرار شد و نبرد مساوی است.',
  material: 'مهرهٔ کافی برای مات باقی نمانده است.',
  resign: 'یکی از فرماندهان تسلیم شد.',
  leave: 'یکی از بازیکنان میدان را ترک کرد.',
  agreement: 'هر دو فرمانده به تساوی رضایت دادند.',
};

export function reasonText(reason: string): string {
  // Object.hasOwn limits the lookup to the table's own keys. With plain indexing, a reason such as
  // "toString" would find the method inherited from Object.prototype and return a function instead
  // of text.
  return Object.hasOwn(reasonTexts, reason) ? reasonTexts[reason] : 'این نبرد به پایان رسید.';
}

/**
 * Has no callback prop: a tapped tile pops the sheet's route with the piece letter, and
 * choosePromotion hands that result back to the game.
 */
function PromotionSheet({ route, color, setId }: { route: RouteHandle<string>; color: ChessColor; setId: string }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>ارتقای سرباز جاویدان</h2>
      <div className={styles.promotionRow}>
        {(['q', 'r', 'b', 'n'] as const).map((type) => (
          <button key={type} type="button" className={styles.promotionTile} onClick={() => route.pop(type)}>
            <ChessPieceView type={type} color={color} setId={setId} size={58} />
            <span>{persianPieceName(type)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Both buttons end the dialog by popping its route, with "home" or "again"; what follows from the
 * choice is decided by ChessGameState, not here.
 */
function GameOverDialog({ route, result, reason, stats, theme }: {
  route: RouteHandle<GameOverChoice>;
  result: ChessResult;
  reason: string;
  /**
   * Undefined or an empty map leaves out the rating line, so a game without a posted result still
   * gets a complete dialog.
   */
  stats: JsonMap | undefined;
  theme: ChessBoardTheme;
}) {
  // Theme colours pass through themeColor before they reach CSS; the icon, the statistics and the
  // "again" button share this one value.
  const accent = themeColor(theme.accent);
  return (
    <div className={styles.dialogPlace}>
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="chess-over-title" style={{ background: dialogBackground }}>
        <div className={styles.dialogIcon} style={{ color: accent }} aria-hidden="true">
          {resultIcons[result]}
        </div>
        <h2 id="chess-over-title" className={styles.dialogTitle}>
          {resultTitles[result]}
        </h2>
        <p className={styles.dialogText}>{reasonText(reason)}</p>
        {stats && Object.keys(stats).length > 0 && (
          <p className={styles.dialogStats} style={{ color: accent }}>
            {'درجهٔ تازه: '}
            <bdi>{persianDigits(jsonInt(stats, 'rating'))}</bdi>
            {' · '}
            <bdi>{persianDigits(jsonInt(stats, 'wins'))}</bdi>
            {' پیروزی'}
          </p>
        )}
        <div className={styles.dialogActions}>
          <Button variant="text" onClick={() => route.pop('home')} className={styles.dialogHome}>
            بازگشت به تالار
          </Button>
          <button type="button" className={styles.dialogAgain} style={{ background: accent }} onClick={() => route.pop('again')}>
            نبرد دوباره
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Builds the bridge through which ChessGameState reaches the interface without importing React
 * components. It closes over the screen's route and the game's parameters, so the piece set and
 * theme in its dialogs are those the game was opened with.
 */
function screenUi(route: RouteHandle<unknown>, params: ChessGameParams): ChessGameUi {
  return {
    // The colour comes from the game, so the tiles show the promoting side's pieces, whichever
    // side that is.
    choosePromotion: (color) =>
      showAppSheet<string>((r) => <PromotionSheet route={r} color={color} setId={params.pieceSet} />, {
        backgroundColor: dialogBackground,
        label: 'ارتقای سرباز جاویدان',
      }),
    // The route is not opaque, so the final position stays visible behind the dialog. Since the
    // barrier can dismiss it, the game must also cope with getting no choice at all.
    showGameOverDialog: (result, reason, stats) =>
      push<GameOverChoice>((r) => <GameOverDialog route={r} result={result} reason={reason} stats={stats} theme={params.theme} />, {
        opaque: false,
        transition: 'fade',
        barrierDismissible: true,
        barrierLabel: 'بستن',
        name: 'ChessGameOver',
      }),
    confirm: confirmAction,
    showMessage,
    // Pops the screen's route directly instead of going through askToLeave, because the game
    // itself asks for the close and no question is wanted then.
    close: () => route.pop(),
  };
}

/**
 * The common shape for an online player, the local user and the court, so PlayerPanel needs only
 * the court flag to choose between a king tile and a linked avatar.
 */
interface PanelPerson {
  name: string;
  avatar: string;
  userId: number;
  court: boolean;
  /**
   * Set only for online players: their entry from the room document, passed on to openUserProfile
   * along with the id.
   */
  preset?: JsonMap;
}

/**
 * Chooses by game kind first. Online, the person is whatever the room's players map holds under
 * this colour, with the colour's Persian name as the fallback for a missing name. In a solo game
 * the black panel is the court and the white one is the local user.
 */
function panelPerson(game: ChessGameState, color: ChessColor, user: JsonMap | undefined): PanelPerson {
  if (game.online) {
    const player = jsonMap(jsonMap(game.roomState, 'players'), color);
    return {
      name: jsonString(player, 'name', color === 'w' ? 'سپید' : 'سیاه'),
      avatar: jsonString(player, 'avatar'),
      userId: jsonInt(player, 'id'),
      court: false,
      preset: player,
    };
  }
  if (color === 'b') return { name: `دربار هوشمند · ${chessLevelTitle(game.level)}`, avatar: '', userId: 0, court: true };
  // A guest has no user map to read, so the panel shows the Persian word for "you".
  if (user === undefined) return { name: 'شما', avatar: '', userId: 0, court: false };
  // Name and avatar come from the account, but userId stays 0 here too; only online players carry
  // an id into the link.
  return { name: jsonString(user, 'name'), avatar: jsonString(user, 'avatar'), userId: 0, court: false };
}

/**
 * The same component serves both sides and both layouts; the caller decides which colour stands at
 * the top.
 */
export function PlayerPanel({ game, color, user }: { game: ChessGameState; color: ChessColor; user: JsonMap | undefined }) {
  const person = panelPerson(game, color, user);
  // Testing gameOver as well takes the highlight off both panels at the end, although the position
  // still has a side to move.
  const onTurn = game.position.turn === color && !game.gameOver;
  const seconds = game.position.clocks[color];
  const accent = themeColor(game.theme.accent);
  const style = onTurn
    ? ({ background: themeColor(game.theme.accent, 0.14), borderColor: themeColor(game.theme.accent, 0.7) } as CSSProperties)
    : undefined;
  // Off turn, the clock turns red from 29 seconds down: 30 is still white, 29 is red. On turn, the
  // dark text on the accent colour applies whatever the time.
  const clockStyle: CSSProperties = onTurn
    ? { background: accent, color: '#241A0B' }
    : { color: seconds <= 29 ? '#FF7B7B' : '#FFFFFF' };
  // capturedBy(position, color) lists what this side has taken, and those pieces belonged to the
  // opponent, so they are drawn in the opposite colour.
  const other = color === 'w' ? 'b' : 'w';
  return (
    <div className={styles.panel} style={style} data-panel={color} data-on-turn={onTurn ? 'true' : 'false'}>
      {person.court ? (
        <span className={styles.courtTile}>
          <ChessPieceView type="k" color="b" setId={game.pieceSet} size={30} />
        </span>
      ) : (
        <UserLink userId={person.userId} presetUser={person.preset} onOpen={(id, preset) => openUserProfile(id, { preset })} label={person.name}>
          <Avatar url={person.avatar} name={person.name} size={38} />
        </UserLink>
      )}
      <div className={styles.panelText}>
        <span className={styles.panelName} dir="auto">
          {person.name}
        </span>
        <span className={styles.captured} aria-label="مهره‌های گرفته‌شده">
          {capturedBy(game.position, color).map((type, i) => (
            <span key={i} className={styles.capturedPiece}>
              <ChessPieceView type={type} color={other} setId={game.pieceSet} />
            </span>
          ))}
        </span>
      </div>
      <span className={styles.clock} style={clockStyle} data-clock={color}>
        {clockText(seconds)}
      </span>
    </div>
  );
}

/**
 * One spinner covers both kinds of waiting: thinking, while the court's answer is pending, and
 * sending. The symbol follows the side to move, while the text comes ready-made from the game.
 */
function StatusBar({ game }: { game: ChessGameState }) {
  return (
    <div className={styles.status} role="status">
      <span className={styles.statusSymbol} style={{ color: themeColor(game.theme.accent) }} aria-hidden="true">
        {game.position.turn === 'w' ? '♔' : '♚'}
      </span>
      <span className={styles.statusText} data-testid="chess-status">
        {game.statusText}
      </span>
      {(game.thinking || game.sending) && <Spinner size={18} label="در حال اندیشه" />}
    </div>
  );
}

function MoveStrip({ game }: { game: ChessGameState }) {
  const history = game.position.history;
  if (history.length === 0) return <p className={styles.noMoves}>هنوز حرکتی انجام نشده است.</p>;
  const chips = [];
  // Walks backwards so the newest move comes first. The half-move index d is also the key, so
  // existing chips keep their identity when a new one is added in front of them.
  for (let d = history.length - 1; d >= 0; d--) {
    // Two half-moves share one number. Index 0 gives 1 with a dot for White, index 1 gives 1 with
    // an ellipsis for Black, and index 2 gives 2 with a dot.
    const number = `${persianDigits(Math.trunc(d / 2) + 1)}${d % 2 === 0 ? '.' : '…'}`;
    chips.push(
      <li key={d} className={styles.moveChip} style={d === history.length - 1 ? { background: themeColor(game.theme.accent, 0.2) } : undefined}>
        <span>{number}</span> <bdi>{history[d]}</bdi>
      </li>,
    );
  }
  return (
    <ol className={styles.moves} aria-label="حرکت‌ها">
      {chips}
    </ol>
  );
}

/**
 * enabled is worked out anew at each render of ActionBar, so a button follows the game only when
 * the screen renders again.
 */
interface Action {
  label: string;
  icon: IconName;
  run: () => void;
  enabled: boolean;
}

function ActionBar({ game }: { game: ChessGameState }) {
  // Online buttons depend on the room's status: draw and resign need "playing", rematch needs
  // "finished", so the two groups are never enabled together. Solo buttons use the game's own
  // checks. Labels serve as React keys and must stay distinct within a set.
  const actions: Action[] = game.online
    ? [
        { label: 'پیشنهاد تساوی', icon: 'handshake', run: () => void game.sendRoomAction('draw'), enabled: game.status === 'playing' },
        { label: 'تسلیم', icon: 'flag', run: () => void game.resign(), enabled: game.status === 'playing' },
        { label: 'نبرد دوباره', icon: 'arrow-counter-clockwise', run: () => void game.sendRoomAction('rematch'), enabled: game.status === 'finished' },
      ]
    : [
        { label: 'برگشت', icon: 'arrow-u-up-left', run: () => game.undoMove(), enabled: game.canUndo },
        { label: 'راهنما', icon: 'lightbulb', run: () => game.showHint(), enabled: game.canHint },
        { label: 'تسلیم', icon: 'flag', run: () => void game.resign(), enabled: !game.gameOver },
      ];
  return (
    <div className={styles.actions}>
      {actions.map((a) => (
        <button key={a.label} type="button" className={styles.action} disabled={!a.enabled} onClick={a.run}>
          <Icon name={a.icon} size={24} />
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Stands in for the board while the room waits for an opponent. Its button receives askToLeave, so
 * closing the room asks the same question as the back button.
 */
function WaitingPanel({ game, onClose }: { game: ChessGameState; onClose: () => void }) {
  return (
    <div className={styles.waiting}>
      <Spinner size={40} label="در انتظار حریف" />
      <p className={styles.waitingTitle}>در انتظار حریف…</p>
      <p className={styles.waitingCode} style={{ color: themeColor(game.theme.accent) }}>
        {'کد میدان: '}
        <span dir="ltr" className={styles.waitingDigits}>
          {persianDigits(game.roomCode)}
        </span>
      </p>
      <p className={styles.waitingHint}>دوستتان همین کد را در «رقابت آنلاین» وارد کند.</p>
      <Button variant="outlined" onClick={onClose}>
        بستن اتاق
      </Button>
    </div>
  );
}

/** A solo game against the court or an online game in a room, in the game's own dark look. */
export function ChessGameScreen(props: ChessGameScreenProps) {
  const app = useAppStateRef();
  const route = useRoute();
  const width = useWindowWidth();
  // The hook receives a factory, not an instance, so rendering this component does not by itself
  // construct another game.
  const game = useScreenController(
    () =>
      new ChessGameState(props, {
        api: app.client,
        prefs: app.prefs,
        // A function rather than a value, so the game reads the user at the moment it needs one
        // instead of the one present at construction.
        user: () => app.user,
        haptic: (kind) => platform().haptics.play(kind),
        ui: screenUi(route, props),
      }),
  );
  // A ref, because a second tap must see the change at once; React state would show it only after
  // the next render, and two questions could open.
  const asking = useRef(false);
  const askToLeave = () => {
    if (asking.current) return;
    asking.current = true;
    void game.leaveAllowed().then((yes) => {
      // Cleared on either answer, so a player who chose to stay can ask to leave again later.
      asking.current = false;
      if (yes) route.pop();
    });
  };
  // The answer arrives asynchronously, so the handler cannot wait for it. It returns true straight
  // away to keep the screen in place, and askToLeave does the pop later if leaving is allowed.
  useBackHandler(() => {
    askToLeave();
    return true;
  });

  const theme = game.theme;
  // The comparison is strict: a window exactly 900 wide keeps the narrow column, and 901 gets the
  // side column.
  const wide = width > wideBreakpoint;
  // The player's own side belongs at the bottom: unflipped puts White there, flipped puts Black
  // there. Both layouts use these two values, so the panels turn together with the board.
  const top: ChessColor = game.flipped ? 'w' : 'b';
  const bottom: ChessColor = game.flipped ? 'b' : 'w';
  const background = `color-mix(in srgb, #110D18 75%, ${themeColor(theme.dark)} 25%)`;
  const title = game.online ? 'نبرد آنلاین' : `نبرد تک‌نفره · ${chessLevelTitle(game.level)}`;
  // Built once and placed in both layouts, so the status, moves and actions cannot drift apart
  // between wide and narrow windows.
  const side = (
    <>
      <StatusBar game={game} />
      <MoveStrip game={game} />
      <ActionBar game={game} />
    </>
  );

  return (
    <ThemeScope brightness="dark" className={styles.screen}>
      <section className={styles.page} style={{ background }} aria-label={title} data-screen="ChessGameScreen">
        <header className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label="بازگشت" onClick={askToLeave}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
          <div className={styles.titles}>
            <h1 className={styles.title}>{title}</h1>
            <span className={styles.subtitle} style={{ color: themeColor(theme.accent) }}>
              {theme.title}
            </span>
          </div>
          <button type="button" className={styles.iconButton} aria-label="چرخش صفحه" title="چرخش صفحه" onClick={() => game.toggleFlipped()}>
            <Icon name="arrows-clockwise" size={22} />
          </button>
        </header>
        {game.online && game.status === 'waiting' ? (
          <WaitingPanel game={game} onClose={askToLeave} />
        ) : wide ? (
          <div className={styles.wide}>
            <div className={styles.wideBoard}>
              <ChessBoard game={game} />
            </div>
            <div className={styles.sideColumn}>
              <PlayerPanel game={game} color={top} user={app.user} />
              <PlayerPanel game={game} color={bottom} user={app.user} />
              {side}
            </div>
          </div>
        ) : (
          <div className={styles.narrow}>
            <div className={styles.column}>
              <PlayerPanel game={game} color={top} user={app.user} />
              <ChessBoard game={game} />
              <PlayerPanel game={game} color={bottom} user={app.user} />
              {side}
            </div>
          </div>
        )}
      </section>
    </ThemeScope>
  );
}
