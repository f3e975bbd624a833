/*
 * Draws the lobby from a HokmLobbyState and passes taps back to it. HokmLobbyScreen builds that
 * controller with the app's client, preferences, login and navigation, and shows a spinner or an
 * error until the first reply arrives. After that the reply's maps are handed down to small row
 * and card components, which read their fields through the json helpers. Era taps go to startSolo
 * and the online tile to openOnline; the controller then notifies, and the screen is drawn again
 * from its new state.
 */
import { useState, type CSSProperties } from 'react';
import { useAppState, useAppStateRef } from '../../app/app-context.tsx';
import { useScreenController } from '../../app/use-listenable.ts';
import { requireLogin } from '../../auth/require-login.ts';
import { asInt, jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { openUserProfile } from '../../shell/link-router.ts';
import { pop, push } from '../../shell/navigator.tsx';
import { Avatar } from '../../ui/components/avatar.tsx';
import { ErrorView } from '../../ui/components/error-view.tsx';
import { NetImage } from '../../ui/components/net-image.tsx';
import { PullToRefresh } from '../../ui/components/pull-to-refresh.tsx';
import { Spinner } from '../../ui/components/spinner.tsx';
import { UserNameRow } from '../../ui/components/user-name-row.tsx';
import { Icon } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { bottomInset, cssColor, parseHexColor, persianDigits, type Color } from '../../ui/numbers.ts';
import { ThemeScope } from '../../ui/palette.ts';
import { showAppSheet } from '../../ui/sheets.tsx';
import { HokmJoinForm } from './hokm-join-form.tsx';
import { clampShare, hokmDifficulties, HokmLobbyState, type HokmTableLaunch } from './hokm-lobby-state.ts';
import styles from './hokm-lobby.module.css';
import { HokmTableScreen } from './hokm-table-screen.tsx';

/**
 * Stands in for a league or era colour that can't be parsed, and so also tints the card's
 * background and border.
 */
const gold: Color = { a: 0xff, r: 0xe2, g: 0xb8, b: 0x65 };
/**
 * The fallback for a leader's league colour.
 */
const grey: Color = { a: 0xff, r: 0x9e, g: 0x9e, b: 0x9e };
const screenTitle = 'حکم باستان';

/**
 * The promise from push is what the controller awaits before it reloads, so it has to be returned.
 * The launch's fields become the table screen's props one for one.
 */
function openTable(launch: HokmTableLaunch): Promise<unknown> {
  return push(<HokmTableScreen {...launch} />, { name: 'HokmTableScreen' });
}

/**
 * The sheet's route goes to the form, which can close the sheet through it. The sheet's promise
 * carries the room map back to openOnline, where an undefined result ends the flow quietly.
 */
function openJoinForm(eras: JsonMap[], unlockedEra: number, defaultName: string): Promise<JsonMap | undefined> {
  return showAppSheet<JsonMap>((route) => <HokmJoinForm eras={eras} unlockedEra={unlockedEra} defaultName={defaultName} route={route} />, {
    backgroundColor: '#17213F',
    label: 'ورود به میدان آنلاین',
  });
}

/**
 * Replaces the colour's own alpha. The share is scaled to a 0..255 byte: 0.25 gives 63.75, rounded
 * to 64.
 */
function tint(color: Color, alpha: number): string {
  return cssColor({ ...color, a: Math.round(alpha * 255) });
}

/**
 * Takes no props: what it shows comes from the controller, apart from the two scroll values kept
 * in local state.
 */
export function HokmLobbyScreen() {
  const app = useAppState();
  const lobby = useScreenController(
    () =>
      new HokmLobbyState({
        api: app.client,
        // Wrapped in an arrow so that getRaw is called as a method of prefs and keeps its this;
        // setRaw below is wrapped for the same reason.
        getRaw: (name) => app.prefs.getRaw(name),
        setRaw: (name, value) => app.prefs.setRaw(name, value),
        // Read at call time, not captured once, so a login made while the lobby is open is seen by
        // the next startSolo or openOnline.
        user: () => app.user,
        // Binds app, so the controller can ask for a login with just a reason.
        requireLogin: (reason) => requireLogin(app, reason),
        showMessage,
        openTable,
        openJoinForm,
      }),
  );
  // State rather than a ref: the element mounts only once data is there, and setting it triggers
  // the render that hands PullToRefresh a real scroller instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // True once the page has scrolled more than 184 pixels: 184 is still false, 185 is true. Scroll
  // events that don't change the value cause no lasting re-render work, as React drops equal
  // state.
  const [scrolled, setScrolled] = useState(false);
  const data = lobby.data;

  // Covers the time before the first successful load. Since load never sets data back to null, a
  // later refresh that fails leaves the full lobby on screen instead of returning here.
  if (!data) {
    return (
      <ThemeScope brightness="dark" className={styles.screen}>
        <section className={styles.page} aria-label={screenTitle} data-screen="HokmLobbyScreen">
          <AppBar solid />
          <div className={styles.centre}>
            {lobby.errorText !== '' ? <ErrorView message={lobby.errorText} onRetry={() => void lobby.load()} /> : <Spinner label="در حال بارگذاری" />}
          </div>
        </section>
      </ThemeScope>
    );
  }

  // An empty string means no cover: the image is left out and the hero keeps its shade and title.
  const cover = jsonString(data, 'cover');
  const eras = lobby.eras;
  // With no missions the whole section goes, header included; leaders below work the same way.
  const missions = jsonMapList(jsonMap(data, 'daily'), 'missions');
  const leaders = jsonMapList(data, 'leaders');
  return (
    <ThemeScope brightness="dark" className={styles.screen}>
      <section className={styles.page} aria-label={screenTitle} data-screen="HokmLobbyScreen">
        <AppBar solid={scrolled} />
        <div ref={setScroller} className={styles.scroll} onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 184)}>
          <PullToRefresh scroller={scroller} onRefresh={() => lobby.load()}>
            <div className={styles.hero}>
              {cover !== '' && <NetImage url={cover} className={styles.cover} />}
              <div className={styles.heroShade} />
              <h1 className={styles.heroTitle}>{screenTitle}</h1>
            </div>
            <div className={styles.content} style={{ paddingBlockEnd: 30 + bottomInset(0) }}>
              {jsonString(data, 'title') !== '' && (
                <p className={styles.lead} dir="auto">
                  {jsonString(data, 'title')}
                </p>
              )}
              {lobby.logged ? <SeasonCard data={data} /> : <GuestCard lobby={lobby} />}

              <Header title="سطح دشواری" />
              <div className={styles.difficulties} role="radiogroup" aria-label="سطح دشواری">
                {hokmDifficulties.map((d) => (
                  <button
                    key={d.id}
                    type="button"
                    role="radio"
                    aria-checked={lobby.difficulty === d.id}
                    className={styles.difficulty}
                    data-selected={lobby.difficulty === d.id ? '' : undefined}
                    onClick={() => lobby.setDifficulty(d.id)}
                  >
                    <span className={styles.difficultyTitle}>{d.title}</span>
                    <span className={styles.difficultyBlurb}>{d.blurb}</span>
                  </button>
                ))}
              </div>

              <Header title="مسیر فتح · دوره‌ها" />
              <ol className={styles.path}>
                {eras.map((era, i) => (
                  <EraRow key={jsonInt(era, 'id')} lobby={lobby} era={era} first={i === 0} last={i === eras.length - 1} />
                ))}
              </ol>

              <Header title="بازی آنلاین" />
              <button type="button" className={styles.onlineTile} onClick={() => void lobby.openOnline()}>
                <Icon name="users-three" weight="fill" size={34} className={styles.goldIcon} />
                <span className={styles.onlineText}>
                  <span className={styles.onlineTitle}>نبرد با دوستان</span>
                  <span className={styles.onlineSub}>دونفره (هر نفر با یک یار هوشمند) یا چهارنفره، با یک کد ۶ رقمی مشترک</span>
                </span>
                <Icon name="caret-left" size={18} className={styles.chevron} />
              </button>

              {missions.length > 0 && (
                <>
                  <Header title="فرمان‌های امروز" />
                  <ul className={styles.list}>
                    {missions.map((m, i) => (
                      <MissionRow key={i} mission={m} />
                    ))}
                  </ul>
                </>
              )}

              {leaders.length > 0 && (
                <>
                  <Header title={`برترین‌های ${jsonString(jsonMap(data, 'season'), 'title', 'فصل') || 'فصل'}`} />
                  <ul className={styles.list}>
                    {leaders.map((l, i) => (
                      <LeaderRow key={i} leader={l} />
                    ))}
                  </ul>
                </>
              )}
            </div>
          </PullToRefresh>
        </div>
      </section>
    </ThemeScope>
  );
}

/**
 * While the bar is not solid its title is hidden from screen readers, because the hero's h1
 * already gives the same text. The loading view has no hero and therefore passes solid.
 */
function AppBar({ solid }: { solid: boolean }) {
  return (
    <header className={styles.bar} data-solid={solid ? '' : undefined}>
      <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => pop()}>
        <Icon name="arrow-right" weight="bold" size={22} />
      </button>
      <span className={styles.barTitle} aria-hidden={!solid}>
        {screenTitle}
      </span>
    </header>
  );
}

function Header({ title }: { title: string }) {
  return (
    <h2 className={styles.sectionHeader}>
      <span className={styles.sectionBar} aria-hidden="true" />
      {title}
    </h2>
  );
}

/**
 * Shown in place of SeasonCard while the loaded reply says the user isn't logged in.
 */
function GuestCard({ lobby }: { lobby: HokmLobbyState }) {
  const app = useAppStateRef();
  return (
    <div className={styles.guestCard}>
      <p className={styles.guestText}>بدون ورود هم می‌توانید دورهٔ ماد را بازی کنید؛ برای ثبت امتیاز، باز شدن دوره‌ها و جایزهٔ فصل وارد شوید.</p>
      <button
        type="button"
        className={styles.goldButton}
        onClick={async () => {
          // The reload is needed after a login: lobby.logged is read from the reply, so without it
          // this card would stay and the later eras would remain locked.
          if (await requireLogin(app)) await lobby.load();
        }}
      >
        ورود
      </button>
    </div>
  );
}

/**
 * Progress from the server is a percentage. It is divided by 100, clamped and scaled back, so 45
 * draws 45% and 140 draws a full bar; the aria value is rounded as well.
 */
function SeasonCard({ data }: { data: JsonMap }) {
  const league = jsonMap(data, 'league');
  const stats = jsonMap(data, 'stats');
  // When this map is empty there is no higher league to aim for, and both the progress bar and the
  // line under it are left out.
  const next = jsonMap(league, 'next');
  const color = parseHexColor(jsonString(league, 'color'), gold);
  // Ranks start at 1; a lower value means no rank, and that part of the line is dropped.
  const rank = jsonInt(stats, 'rank');
  // The cast is needed because CSSProperties has no key for a custom property such as --league.
  const style = {
    '--league': cssColor(color),
    background: `linear-gradient(to left, ${tint(color, 0.25)}, #17213f)`,
    borderColor: tint(color, 0.5),
  } as CSSProperties;
  // Each pair is a key in the stats map and the label under its number. The key must match the
  // server's field name, and the order here is the order on the card.
  const figures: Array<[string, string]> = [
    ['rating', 'درجه'],
    ['wins', 'پیروزی'],
    ['losses', 'باخت'],
    ['kot', 'حاکم‌کوت'],
    ['best_streak', 'زنجیره'],
  ];
  return (
    <div className={styles.seasonCard} style={style} data-testid="season-card">
      <div className={styles.seasonRow}>
        <span className={styles.leagueIcon} aria-hidden="true">
          {jsonString(league, 'icon', '⚔') || '⚔'}
        </span>
        <span className={styles.seasonTitles}>
          <span className={styles.leagueTitle}>
            لیگ <span className={styles.leagueName}>{jsonString(league, 'title')}</span>
          </span>
          <span className={styles.seasonName}>
            {jsonString(jsonMap(data, 'season'), 'title')}
            {rank >= 1 ? ` · رتبهٔ ${persianDigits(rank)}` : ''}
          </span>
        </span>
        <span className={styles.coins}>🪙 {persianDigits(jsonInt(stats, 'coins'))}</span>
      </div>
      {Object.keys(next).length > 0 && (
        <>
          <div className={styles.bar7} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(clampShare(jsonInt(league, 'progress') / 100) * 100)}>
            <span style={{ inlineSize: `${clampShare(jsonInt(league, 'progress') / 100) * 100}%` }} />
          </div>
          <p className={styles.nextLine}>
            {persianDigits(jsonInt(stats, 'season_xp'))} از {persianDigits(jsonInt(next, 'min'))} امتیاز تا لیگ {jsonString(next, 'title')}
          </p>
        </>
      )}
      <div className={styles.figures}>
        {figures.map(([key, label]) => (
          <span key={key} className={styles.figure}>
            <b>{persianDigits(jsonInt(stats, key))}</b>
            <span>{label}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * One stop on the path: a node with a connector above and below, and the card that starts a match.
 * The first row hides its upper connector and the last its lower one, so the line doesn't run past
 * the ends.
 */
function EraRow({ lobby, era, first, last }: { lobby: HokmLobbyState; era: JsonMap; first: boolean; last: boolean }) {
  const id = jsonInt(era, 'id');
  // Affects looks and the aria label, not whether the card can be pressed. A locked card still
  // calls startSolo, which answers with a message or a login prompt; busy alone disables the
  // button.
  const unlocked = lobby.isUnlocked(era);
  const current = lobby.isCurrent(era);
  const color = parseHexColor(jsonString(era, 'color'), gold);
  const portrait = jsonString(era, 'portrait');
  const label = jsonString(era, 'label');
  // The lower connector is gold only if the next era is open too. With era 3 as the highest
  // unlocked, era 2 has gold on both sides, era 3 only above, and era 4 on neither.
  const below = id < lobby.unlockedEra;
  // Current is tested before unlocked, since the current era is also unlocked: it gets the thick
  // gold border, other open eras a tint of their own colour, and locked ones a faint white.
  const cardStyle = {
    '--era': cssColor(color),
    background: unlocked ? `linear-gradient(to left, ${tint(color, 0.3)}, #17213f)` : '#17213f',
    borderColor: current ? '#e2b865' : unlocked ? tint(color, 0.5) : 'rgb(255 255 255 / 12%)',
    borderWidth: current ? 2 : 1,
  } as CSSProperties;
  return (
    <li className={styles.eraRow} data-era={id} data-unlocked={unlocked ? '' : undefined} data-current={current ? '' : undefined}>
      <span className={styles.pathColumn} aria-hidden="true">
        <span className={styles.connector} data-hidden={first ? '' : undefined} data-gold={unlocked ? '' : undefined} />
        <span className={styles.node} data-unlocked={unlocked ? '' : undefined}>
          {!unlocked && <Icon name="lock" weight="fill" size={10} />}
        </span>
        <span className={styles.connector} data-hidden={last ? '' : undefined} data-gold={below ? '' : undefined} />
      </span>
      <button
        type="button"
        className={styles.eraCard}
        style={cardStyle}
        disabled={lobby.busy}
        aria-label={`${jsonString(era, 'name')}${unlocked ? '' : '، قفل'}`}
        onClick={() => void lobby.startSolo(era)}
      >
        <span className={styles.portrait} data-locked={unlocked ? undefined : ''}>
          {portrait !== '' ? <NetImage url={portrait} className={styles.portraitImage} /> : <Icon name="bank" weight="fill" size={30} className={styles.eraIcon} />}
        </span>
        <span className={styles.eraText}>
          <span className={styles.eraNameRow}>
            <span className={styles.eraName}>{jsonString(era, 'name')}</span>
            {label !== '' && <span className={styles.eraLabel}>{label}</span>}
          </span>
          <span className={styles.eraDesc}>{jsonString(era, 'desc')}</span>
          <span className={styles.eraRoyals}>
            شاه: {jsonString(era, 'king')} · بی‌بی: {jsonString(era, 'queen')}
          </span>
        </span>
        {unlocked ? <Icon name="play-circle" weight="fill" size={34} className={styles.goldIcon} /> : <Icon name="lock-simple" size={30} className={styles.lockIcon} />}
      </button>
    </li>
  );
}

function MissionRow({ mission }: { mission: JsonMap }) {
  // Held to at least 1 because progress is divided by it below; a missing or zero target would
  // otherwise give no usable share.
  const target = Math.max(1, jsonInt(mission, 'target'));
  // Left raw here and clamped where it is drawn: 2 of 5 fills 40%, while 7 of 5 fills the whole
  // bar and reports 5 as the aria value.
  const progress = jsonInt(mission, 'progress');
  // Taken from the server's flag, not worked out from progress and target. It decides between the
  // done text and the count.
  const done = jsonBool(mission, 'completed');
  return (
    <li className={styles.mission} data-done={done ? '' : undefined}>
      <span className={styles.missionIcon} aria-hidden="true">
        {jsonString(mission, 'icon', '⚔') || '⚔'}
      </span>
      <span className={styles.missionText}>
        <span className={styles.missionTitle}>{jsonString(mission, 'title')}</span>
        <span className={styles.missionDesc}>{jsonString(mission, 'description')}</span>
        <span className={styles.bar5} role="progressbar" aria-valuemin={0} aria-valuemax={target} aria-valuenow={Math.min(target, Math.max(0, progress))}>
          <span style={{ inlineSize: `${clampShare(progress / target) * 100}%` }} />
        </span>
      </span>
      <span className={styles.missionEnd}>
        <b>+{persianDigits(jsonInt(mission, 'reward'))}</b>
        <span>{done ? 'انجام شد' : `${persianDigits(progress)}/${persianDigits(target)}`}</span>
      </span>
    </li>
  );
}

/**
 * The whole row is a button that opens the player's profile, passing the leader map along as a
 * preset.
 */
function LeaderRow({ leader }: { leader: JsonMap }) {
  // Ranks 1 to 3 get the top mark; the lower bound keeps a 0 from counting as one of them.
  const rank = jsonInt(leader, 'rank');
  const name = jsonString(leader, 'name');
  const color = parseHexColor(jsonString(leader, 'league_color'), grey);
  return (
    <li>
      <button
        type="button"
        className={styles.leader}
        data-me={jsonBool(leader, 'is_me') ? '' : undefined}
        onClick={() => openUserProfile(asInt(leader.user_id), { preset: leader })}
      >
        <span className={styles.leaderRank} data-top={rank >= 1 && rank <= 3 ? '' : undefined}>
          {persianDigits(rank)}
        </span>
        <Avatar url={jsonString(leader, 'avatar')} name={name} size={36} />
        <span className={styles.leaderText}>
          <UserNameRow name={name} badge={jsonString(leader, 'badge')} />
          <span className={styles.leaderLeague} style={{ color: cssColor(color) }}>
            {jsonString(leader, 'league_icon')} {jsonString(leader, 'league')} · {persianDigits(jsonInt(leader, 'wins'))} برد
          </span>
        </span>
        <span className={styles.leaderXp}>{persianDigits(jsonInt(leader, 'season_xp'))}</span>
      </button>
    </li>
  );
}
