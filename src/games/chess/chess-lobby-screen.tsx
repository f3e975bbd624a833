/*
 * Draws the chess lobby from the state held by a ChessLobbyState: a spinner or an error with retry
 * until its data arrives, then the full page. The page shows the player's standing or a sign-in
 * card, a saved game if there is one, the choices for a solo game, the online room, achievements
 * and leaders. The small components only draw what they are given, and taps go back to the lobby
 * object through its methods. Games open through the openGame function handed to that object,
 * which pushes the game screen.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAppStateRef } from '../../app/app-context.tsx';
import { useScreenController } from '../../app/use-listenable.ts';
import { requireLogin } from '../../auth/require-login.ts';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { openUserProfile } from '../../shell/link-router.ts';
import { pop, push } from '../../shell/navigator.tsx';
import { useWindowWidth } from '../../ui/window-hooks.ts';
import { Avatar } from '../../ui/components/avatar.tsx';
import { ErrorView } from '../../ui/components/error-view.tsx';
import { NetImage } from '../../ui/components/net-image.tsx';
import { Spinner } from '../../ui/components/spinner.tsx';
import { UserNameRow } from '../../ui/components/user-name-row.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { cssColor, parseHexColor, persianDigits } from '../../ui/numbers.ts';
import { ThemeScope } from '../../ui/palette.ts';
import { themeColor } from './board-themes.ts';
import { ChessGameScreen } from './chess-game-screen.tsx';
import { chessLevelOptions, chessLevelTitle } from './chess-levels.ts';
import { ChessLobbyState, clockOptions } from './chess-lobby-state.ts';
import { ChessPieceView, ChessThemeSwatch } from './chess-piece-view.tsx';
import { chessPieceSets } from './piece-sets.ts';
import styles from './chess-lobby-screen.module.css';

const lobbyTitle = 'شطرنج باستان';
/**
 * The fallback colour for a leader whose row carries no usable colour of its own.
 */
const grey = parseHexColor('#9E9E9E');

/**
 * The back arrow points right because the page reads from right to left; for the same reason the
 * chevron in ChessMenuTile points left.
 */
function TopBar({ solid }: { solid: boolean }) {
  return (
    <header className={styles.bar} data-solid={solid ? 'true' : 'false'}>
      <button type="button" className={styles.iconButton} aria-label="بازگشت" onClick={() => pop()}>
        <Icon name="arrow-right" weight="bold" size={22} />
      </button>
      <h1 className={styles.barTitle}>{lobbyTitle}</h1>
    </header>
  );
}

/**
 * The coloured bar is decoration and hidden from screen readers, so only the title is read as the
 * heading.
 */
function SectionTitle({ title, accent }: { title: string; accent: string }) {
  return (
    <h2 className={styles.section}>
      <span className={styles.sectionBar} style={{ background: accent }} aria-hidden="true" />
      {title}
    </h2>
  );
}

/**
 * The selected state is given twice: data-selected as an attribute for styling and aria-pressed
 * for assistive technology. Both come from the same prop, so they cannot disagree.
 */
export function ChessOptionChip({ selected, title, subtitle, onTap }: { selected: boolean; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} data-selected={selected ? 'true' : 'false'} aria-pressed={selected} onClick={onTap}>
      <span className={styles.chipTitle}>{title}</span>
      <span className={styles.chipSubtitle}>{subtitle}</span>
    </button>
  );
}

/**
 * Shared by the saved game and new game entries. secondary defaults to false, so a tile is drawn
 * as the main action unless the caller says otherwise.
 */
export function ChessMenuTile({ icon, title, subtitle, onTap, secondary = false }: { icon: IconName; title: string; subtitle: string; onTap: () => void; secondary?: boolean }) {
  return (
    <button type="button" className={styles.tile} data-secondary={secondary ? 'true' : 'false'} onClick={onTap}>
      <Icon name={icon} weight="fill" size={30} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <Icon name="caret-left" size={18} className={styles.tileChevron} />
    </button>
  );
}

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{persianDigits(value)}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * Drawn only for a signed-in player. Missing values have defaults: a rating of 1000 and a pawn
 * sign as league icon, so a player without games still gets a complete card.
 */
function RatingCard({ data, accent }: { data: JsonMap; accent: ReturnType<typeof parseHexColor> }) {
  const stats = jsonMap(data, 'stats');
  const league = jsonMap(data, 'league');
  // The league's colour tints the whole card; the board theme's accent is passed as the fallback
  // for a league without a usable colour.
  const color = parseHexColor(jsonString(league, 'color'), accent);
  // The background and border reuse the league colour with its alpha scaled down and rounded to a
  // whole number. An alpha of 255 becomes 71 in the background (255 × 0.28 = 71.4) and 128 on the
  // border (127.5 rounded up).
  const style = {
    background: `linear-gradient(to left, ${cssColor({ ...color, a: Math.round(color.a * 0.28) })}, #221B2E)`,
    borderColor: cssColor({ ...color, a: Math.round(color.a * 0.5) }),
  } as CSSProperties;
  return (
    <section className={styles.rating} style={style} aria-label="درجهٔ شما">
      <div className={styles.ratingHead}>
        <span className={styles.leagueIcon} style={{ color: cssColor(color) }}>
          {jsonString(league, 'icon', '♙')}
        </span>
        <div>
          <p className={styles.leagueTitle} style={{ color: cssColor(color) }}>
            {jsonString(league, 'title')}
          </p>
          <p className={styles.ratingLine}>{`درجهٔ شما: ${persianDigits(jsonInt(stats, 'rating', 1000))}`}</p>
        </div>
      </div>
      <div className={styles.figures}>
        <Figure value={jsonInt(stats, 'wins')} label="پیروزی" />
        <Figure value={jsonInt(stats, 'games')} label="نبرد" />
        <Figure value={jsonInt(stats, 'checkmates')} label="کیش‌ومات" />
        <Figure value={jsonInt(stats, 'best_streak')} label="بهترین زنجیره" />
      </div>
    </section>
  );
}

function LeaderRow({ row, accent }: { row: JsonMap; accent: string }) {
  // Ranks 1 to 3 are drawn in the accent colour and the others in grey. The lower bound matters
  // too: a rank of 0 would otherwise look like a top place.
  const rank = jsonInt(row, 'rank');
  const color = cssColor(parseHexColor(jsonString(row, 'color'), grey));
  // Marks the viewer's own row through data-me, so that styling can set it apart from the others.
  const isMe = jsonBool(row, 'is_me');
  // The whole row is one button that opens the player's profile. The row itself goes along as
  // preset, so the profile is handed the name and avatar already shown here.
  return (
    <button
      type="button"
      className={styles.leader}
      onClick={() => openUserProfile(jsonInt(row, 'user_id'), { preset: row })}
      data-me={isMe ? 'true' : 'false'}
    >
      <span className={styles.rank} style={{ color: rank >= 1 && rank <= 3 ? accent : '#9E9E9E' }}>
        {persianDigits(rank)}
      </span>
      <Avatar url={jsonString(row, 'avatar')} name={jsonString(row, 'name')} size={36} />
      <span className={styles.leaderText}>
        <UserNameRow name={jsonString(row, 'name')} badge={jsonString(row, 'badge')} />
        <span className={styles.leaderLeague} style={{ color }}>
          {`${jsonString(row, 'icon')} ${jsonString(row, 'league')} · ${persianDigits(jsonInt(row, 'wins'))} برد`}
        </span>
      </span>
      <span className={styles.leaderRating} style={{ color: accent }}>
        {persianDigits(jsonInt(row, 'rating'))}
      </span>
    </button>
  );
}

function Card({ children, className }: { children: ReactNode; className?: string }) {
  // filter(Boolean) drops a missing className, so the attribute never contains the word
  // "undefined".
  return <section className={[styles.card, className].filter(Boolean).join(' ')}>{children}</section>;
}

/** The entry screen of ancient chess: levels, board and pieces, the online room, standing and leaders. */
export function ChessLobbyScreen() {
  const app = useAppStateRef();
  // Decides the achievement grid: two columns up to and including a width of 600, three above it.
  const width = useWindowWidth();
  // True once the page is scrolled more than 170 pixels, which makes the top bar solid over the
  // cover. The scroll handler sets it on every event, but React renders again only when the value
  // flips.
  const [scrolled, setScrolled] = useState(false);
  // The lobby object gets its network client, stored preferences, navigation, login and messages
  // from here, so it can open screens and show messages without being a component itself.
  const lobby = useScreenController(
    () =>
      new ChessLobbyState({
        api: app.client,
        prefs: app.prefs,
        // The parameters prepared by the lobby become the game screen's props unchanged, so the
        // two shapes have to stay in step.
        openGame: (params) => push(<ChessGameScreen {...params} />, { name: 'ChessGameScreen' }),
        requireLogin: (reason) => requireLogin(app, reason),
        showMessage,
      }),
  );

  const { data } = lobby;
  // Covers both the first load and a failed one; an error text decides which is shown, and retry
  // calls load again. Once data exists this branch is skipped, so a later error text does not
  // replace the page.
  if (data === undefined) {
    return (
      <ThemeScope brightness="dark" className={styles.screen}>
        <section className={styles.page} aria-label={lobbyTitle} data-screen="ChessLobbyScreen">
          <TopBar solid />
          <div className={styles.center}>
            {lobby.errorText !== '' ? <ErrorView message={lobby.errorText} onRetry={() => void lobby.load()} /> : <Spinner centered />}
          </div>
        </section>
      </ThemeScope>
    );
  }

  // The chosen board theme also colours the lobby: its accent is used for the section bars, the
  // join button and the leaders, so choosing another board recolours the page.
  const theme = lobby.theme;
  const accent = themeColor(theme.accent);
  // The tile for continuing a game appears only with a save and calls startSolo(true); the tile
  // for a new game calls startSolo(false). Its subtitle counts the entries in the saved position's
  // history, which are half-moves: 12 entries mean six moves by each side.
  const save = lobby.save;
  const cover = jsonString(data, 'cover');
  // An empty list hides its whole section, heading included. The same goes for the leaders below.
  const achievements = jsonMapList(data, 'achievements');
  const leaders = jsonMapList(data, 'leaders');
  // Gives the style sheet the accent at full strength and at opacities of 0.14 and 0.6. The cast
  // is needed because CSSProperties does not accept custom property names.
  const accentVars = { '--accent': accent, '--accent-14': themeColor(theme.accent, 0.14), '--accent-60': themeColor(theme.accent, 0.6) } as CSSProperties;

  // The online card works on values kept in the lobby object: the code field shows lobby.code, so
  // whatever setCode stores is what the player sees. A select returns text, hence the Number()
  // around the clock value. The options are in seconds and shown in minutes, so 600 reads as 10.
  // While lobby.busy is set the join button is disabled, which keeps a second tap from joining
  // twice.
  return (
    <ThemeScope brightness="dark" className={styles.screen}>
      <section className={styles.page} aria-label={lobbyTitle} data-screen="ChessLobbyScreen" style={accentVars}>
        <TopBar solid={scrolled} />
        <div className={styles.scroll} onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 170)}>
          <div className={styles.header}>
            {cover !== '' && <NetImage url={cover} fit="cover" className={styles.cover} />}
            <div className={styles.headerShade} />
            <div className={styles.headerContent}>
              <ChessPieceView type="k" color="w" setId={lobby.pieceSetId} size={92} />
              <p className={styles.headerTitle}>{lobbyTitle}</p>
            </div>
          </div>
          <div className={styles.content}>
            {jsonString(data, 'title') !== '' && <p className={styles.lead}>{jsonString(data, 'title')}</p>}
            {jsonBool(data, 'logged') ? (
              <RatingCard data={data} accent={theme.accent} />
            ) : (
              <Card className={styles.signIn}>
                <p>برای ثبت امتیاز، رتبه و افتخارها وارد شوید.</p>
                <button type="button" className={styles.accentButton} onClick={() => void lobby.signIn()}>
                  ورود
                </button>
              </Card>
            )}
            {save && (
              <ChessMenuTile
                secondary
                icon="play-circle"
                title="ادامهٔ نبرد ذخیره‌شده"
                subtitle={`${persianDigits(jsonList(jsonMap(save, 'position'), 'history').length)} نیم‌حرکت · ${chessLevelTitle(jsonString(save, 'level'))}`}
                onTap={() => void lobby.startSolo(true)}
              />
            )}

            <SectionTitle title="نبرد تک‌نفره با دربار هوشمند" accent={accent} />
            <div className={styles.chips} role="group" aria-label="سطح دربار">
              {chessLevelOptions.map((l) => (
                <ChessOptionChip key={l.id} selected={l.id === lobby.level} title={l.title} subtitle={l.blurb} onTap={() => lobby.setLevel(l.id)} />
              ))}
            </div>
            <ChessMenuTile icon="game-controller" title="آغاز نبرد" subtitle="شما سپاه سپید هستید · ۱۰ دقیقه" onTap={() => void lobby.startSolo(false)} />

            <SectionTitle title="صفحهٔ نبرد" accent={accent} />
            <div className={styles.themes} role="group" aria-label="صفحهٔ نبرد">
              {lobby.themes.map((t, i) => {
                // The key below joins the id with the index, so it stays unique even if two themes
                // share an id; both would then be shown as selected, since selection compares ids
                // alone.
                const selected = t.id === lobby.themeId;
                // A selected card is outlined in its own theme's accent, not the page's. The title
                // is used as the button's label because the swatch is only a picture.
                return (
                  <button
                    key={`${t.id}-${i}`}
                    type="button"
                    className={styles.themeCard}
                    aria-pressed={selected}
                    aria-label={t.title}
                    style={selected ? { borderColor: themeColor(t.accent), borderWidth: 2 } : undefined}
                    onClick={() => lobby.setTheme(t.id)}
                  >
                    <span className={styles.swatch}>
                      <ChessThemeSwatch theme={t} />
                    </span>
                    <span className={styles.themeTitle} style={selected ? { color: themeColor(t.accent) } : undefined}>
                      {t.title}
                    </span>
                  </button>
                );
              })}
            </div>

            <SectionTitle title="مهره‌ها" accent={accent} />
            <div className={styles.sets} role="group" aria-label="مهره‌ها">
              {chessPieceSets.map((set) => {
                // Piece sets have no accent of their own, so the selected one is outlined in the
                // accent of the current board theme.
                const selected = set.id === lobby.pieceSetId;
                // Each set is previewed with a white queen and a black knight, which shows both of
                // its colours. The set id is passed directly, so the preview does not depend on
                // the current choice.
                return (
                  <button
                    key={set.id}
                    type="button"
                    className={styles.setCard}
                    aria-pressed={selected}
                    style={selected ? { borderColor: accent, borderWidth: 2 } : undefined}
                    onClick={() => lobby.setPieceSet(set.id)}
                  >
                    <span className={styles.setPieces}>
                      <ChessPieceView type="q" color="w" setId={set.id} size={38} />
                      <ChessPieceView type="n" color="b" setId={set.id} size={38} />
                    </span>
                    <span>{set.name}</span>
                  </button>
                );
              })}
            </div>

            <SectionTitle title="رقابت آنلاین با دوستان" accent={accent} />
            <Card>
              <p className={styles.onlineText}>یک کد ۶ رقمی مشترک با دوستتان انتخاب کنید؛ هر دو همان کد را وارد کنید تا میدان ساخته شود.</p>
              <div className={styles.onlineRow}>
                <input
                  className={styles.codeField}
                  inputMode="numeric"
                  maxLength={6}
                  placeholder="۰۰۰۰۰۰"
                  aria-label="کد میدان"
                  value={lobby.code}
                  onChange={(e) => lobby.setCode(e.target.value)}
                  dir="ltr"
                />
                <select className={styles.clockSelect} aria-label="زمان هر بازیکن" value={lobby.clockSeconds} onChange={(e) => lobby.setClock(Number(e.target.value))}>
                  {clockOptions.map((s) => (
                    <option key={s} value={s}>
                      {`${persianDigits(s / 60)} دقیقه`}
                    </option>
                  ))}
                </select>
              </div>
              <button type="button" className={styles.joinButton} style={{ background: accent }} disabled={lobby.busy} onClick={() => void lobby.joinOnline()}>
                {lobby.busy ? <Spinner size={18} label="در حال ورود" /> : <Icon name="game-controller" size={20} />}
                <span>ورود به میدان آنلاین</span>
              </button>
            </Card>

            {achievements.length > 0 && (
              <>
                <SectionTitle title="افتخارها" accent={accent} />
                <div className={styles.achievements} style={{ gridTemplateColumns: `repeat(${width > 600 ? 3 : 2}, 1fr)` }}>
                  {achievements.map((a, i) => (
                    <div key={i} className={styles.achievement} data-done={jsonBool(a, 'done') ? 'true' : 'false'}>
                      <span className={styles.achievementIcon}>{jsonString(a, 'icon')}</span>
                      <span className={styles.achievementText}>
                        <span className={styles.achievementTitle}>{jsonString(a, 'title')}</span>
                        <span className={styles.achievementDesc}>{jsonString(a, 'desc')}</span>
                      </span>
                    </div>
                  ))}
                </div>
              </>
            )}

            {leaders.length > 0 && (
              <>
                <SectionTitle title="برترین فرماندهان" accent={accent} />
                <div className={styles.leaders}>
                  {leaders.map((row, i) => (
                    <LeaderRow key={i} row={row} accent={accent} />
                  ))}
                </div>
              </>
            )}
          </div>
        </div>
      </section>
    </ThemeScope>
  );
}
