/*
 * Renders the card table screen and connects a `CardTableState` to the app: preferences, haptics,
 * dialogs, sharing and navigation are passed in as callbacks, so the state needs no import of the
 * shell. Clicks call methods on the state, which changes its fields and announces the change, and
 * the components below read everything again from it. `Body` picks the summary, a running game or
 * the intro from those fields, and the components keep no game data of their own. Both the top
 * bar's back button and the system back go through `handleBack`, which decides between returning
 * to the intro, asking and closing.
 */
import { useEffect } from 'react';
import { useAppState } from '../../app/app-context.tsx';
import { useTimeout } from '../../app/lifecycle-hooks.ts';
import { useScreenController } from '../../app/use-listenable.ts';
import { platform } from '../../platform/index.ts';
import { holdDarkSystemBars } from '../../platform/system-bars.ts';
import { pop, useBackHandler, useRoute } from '../../shell/navigator.tsx';
import { siteBaseUrl } from '../../shell/url-policy.ts';
import { Icon } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import { ThemeScope } from '../../ui/palette.ts';
import { showShareSheet } from '../../ui/share-sheet.tsx';
import { confirmAction, showAppSheet } from '../../ui/sheets.tsx';
import { CardTableState, type CardTableMode } from './card-table-state.ts';
import { HaftKhabisView, SholamView, TableMainButton, TableOutlineButton } from './card-table-views.tsx';
import styles from './card-table.module.css';
import { PlayingCardFace } from './playing-card-face.tsx';
import { PlayingCard } from './playing-card.ts';

export interface CardTableScreenProps {
  mode: CardTableMode;
}

/**
 * Display text only: `showRules` numbers the entries by their position, so reordering them changes
 * the numbers the user sees. The game classes do not read this list, so a change of rule there
 * needs a matching change of wording here.
 */
const sholamRules = [
  'هر بازیکن ۱۲ کارت می‌گیرد و ۴ کارت در زمین می‌ماند.',
  'مزایده از ۱۰۰ تا ۱۶۵ است؛ برندهٔ مزایده زمین را می‌گیرد، حکم را مشخص می‌کند و چهار کارت کنار می‌گذارد.',
  'همه باید خال زمینه را رعایت کنند؛ در نبود آن می‌توانند حکم بزنند.',
  'هر آس و ده ۱۰ امتیاز، هر پنج ۵ امتیاز و هر دست ۵ امتیاز دارد؛ مجموع بازی ۱۶۵ است.',
  'اگر تیم برندهٔ مزایده به قرارداد نرسد، قرارداد به زیان همان تیم ثبت می‌شود.',
  'شما و «سورنا» (روبه‌رو) یک تیم هستید.',
];

const haftKhabisRules = [
  'کارت هم‌خال یا هم‌عدد با کارت زمین بازی کنید؛ سرباز روی هر کارت مجاز است.',
  'هفت، دو کارت جریمه می‌سازد و هفت بعدی جریمه را زنجیره‌ای می‌کند.',
  'هشت یک نوبت جایزه می‌دهد و آس نوبت حریف را می‌سوزاند.',
  'با سرباز خال بعدی را انتخاب می‌کنید.',
  'نخستین بازیکنی که دستش خالی شود برنده است.',
];

/**
 * Picks the list by the mode and not by a running game, so it works from the intro as well as
 * during play. The sheet's promise is dropped because nothing waits for it to close.
 */
function showRules(state: CardTableState): void {
  const rules = state.mode === 'sholam' ? sholamRules : haftKhabisRules;
  void showAppSheet(
    () => (
      <div className={styles.rulesSheet}>
        <h2 className={styles.rulesTitle}>قوانین {state.gameName} این میز</h2>
        <ol className={styles.rulesList}>
          {rules.map((rule, i) => (
            <li key={i} className={styles.rule}>
              <span className={styles.ruleNumber}>{persianDigits(i + 1)}</span>
              <span>{rule}</span>
            </li>
          ))}
        </ol>
      </div>
    ),
    { backgroundColor: '#12322A', label: `قوانین ${state.gameName}` },
  );
}

export function CardTableScreen({ mode }: CardTableScreenProps) {
  const app = useAppState();
  const route = useRoute();
  const timer = useTimeout();
  // The one `timer` is handed to the state, which runs bot moves, trick pauses and trump choices
  // on it and cancels it when the screen stops.
  const state = useScreenController(
    () =>
      new CardTableState(mode, {
        prefs: app.prefs,
        timer,
        haptic: (kind) => platform().haptics.play(kind),
        confirm: confirmAction,
        showMessage,
        // The share sheet can ask through `mounted` whether this route is still the current one,
        // because sharing may outlast the screen.
        share: (title, link) => void showShareSheet(title, link, { mounted: () => route.isCurrent }),
        siteBaseUrl,
        // `pop()` names no route, so the check matters: a close that arrives after another screen
        // has come on top must not pop that screen instead.
        close: () => {
          if (route.isCurrent) pop();
        },
      }),
  );
  // The arrow returns whatever `holdDarkSystemBars` returns, which React then runs as the cleanup
  // on unmount. The empty dependency list keeps the hold for the whole life of the screen instead
  // of renewing it at each repaint.
  useEffect(() => holdDarkSystemBars(), []);
  // Returns true at once, without waiting for the question `handleBack` may ask; the closing, if
  // any, happens later through the `close` callback.
  useBackHandler(() => {
    void state.handleBack();
    return true;
  });

  // The body is keyed by `state.viewKey`, so React mounts it afresh when the view or the game's
  // phase changes, for example from `game:bidding` to `game:trump`. Repaints within one phase keep
  // the mounted body and its local state.
  return (
    <ThemeScope brightness="dark" className={styles.screen}>
      <section className={styles.frame} aria-label={state.mode === 'sholam' ? 'میز شلم' : 'میدان هفت‌خبیث'} data-screen="CardTableScreen" data-view={state.view}>
        <header className={styles.bar}>
          <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => void state.handleBack()}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
          <h1 className={styles.title}>{state.gameName}</h1>
          <button type="button" className={styles.barButton} aria-label="قوانین" title="قوانین" onClick={() => showRules(state)}>
            <Icon name="book-open-text" size={22} />
          </button>
          {state.view === 'game' && (
            <button type="button" className={styles.barButton} aria-label="بازی تازه" title="بازی تازه" onClick={() => void state.confirmNewGame()}>
              <Icon name="arrows-clockwise" size={22} />
            </button>
          )}
          <button type="button" className={styles.barButton} aria-label="اشتراک" title="اشتراک" onClick={() => state.shareTable()}>
            <Icon name="share-network" size={22} />
          </button>
        </header>
        <div key={state.viewKey} className={styles.body}>
          <Body state={state} />
        </div>
      </section>
    </ThemeScope>
  );
}

/**
 * The order matters: a finished match keeps its game object beside the summary, so testing the
 * games first would leave the old table on screen and the summary would not appear.
 */
function Body({ state }: { state: CardTableState }) {
  if (state.summary) return <Summary state={state} />;
  if (state.sholam) return <SholamView state={state} game={state.sholam} />;
  if (state.haftKhabis) return <HaftKhabisView state={state} game={state.haftKhabis} />;
  return <Intro state={state} />;
}

/**
 * The save is read again at each render, which is why `deleteSave` only has to repaint for the
 * resume row to vanish. A save that is too old or malformed reads as null, so no resume button is
 * offered for it.
 */
function Intro({ state }: { state: CardTableState }) {
  const sholam = state.mode === 'sholam';
  const hasSave = state.readSave() !== null;
  return (
    <div className={styles.intro}>
      <div className={styles.fan} dir="ltr" aria-hidden="true">
        <span className={styles.fanLeft}>
          <PlayingCardFace card={new PlayingCard('spades', 'A')} width={78} />
        </span>
        <span className={styles.fanRight}>
          <PlayingCardFace card={new PlayingCard('hearts', sholam ? '10' : '7')} width={78} />
        </span>
        <span className={styles.fanTop}>
          <PlayingCardFace card={new PlayingCard('diamonds', sholam ? '5' : 'J')} width={82} />
        </span>
      </div>
      <p className={styles.introLabel}>{sholam ? 'فرمان مزایده و امتیاز' : 'کارت‌های ویژه و تصمیم سریع'}</p>
      <h2 className={styles.introTitle}>{sholam ? 'میز شلم آماده است' : 'میدان هفت‌خبیث آماده است'}</h2>
      <p className={styles.introText}>
        {sholam ? 'در یک مسابقهٔ کامل با سه بازیکن هوشمند، قرارداد تیم خود را به نتیجه برسانید.' : 'در رقابت دونفره، پیش از حریف همهٔ کارت‌ها را بازی کنید.'}
      </p>
      <TableMainButton label="شروع بازی تازه" icon="play" weight="fill" action={() => state.newGame()} />
      {hasSave && (
        <div className={styles.saveRow}>
          <TableOutlineButton label="ادامهٔ بازی ذخیره‌شده" icon="clock-counter-clockwise" grow action={() => state.resumeGame()} />
          <TableOutlineButton label="حذف" icon="trash" action={() => state.deleteSave()} />
        </div>
      )}
      <button type="button" className={styles.textButton} onClick={() => showRules(state)}>
        <Icon name="book-open-text" size={18} />
        قوانین این میز
      </button>
      <p className={styles.caption}>تک‌نفره · ذخیرهٔ خودکار</p>
    </div>
  );
}

/**
 * `Body` renders this only when `summary` is set, which is what makes the non-null assertion hold.
 */
function Summary({ state }: { state: CardTableState }) {
  const summary = state.summary!;
  // React leaves out an attribute whose value is undefined, so `data-won` is present only after a
  // win and the styles can select on its presence. The row labels serve as keys and must differ
  // within a summary. Values are set left to right because a Sholam score can be negative, such as
  // -120, and the sign must stay in front of the digits.
  return (
    <div className={styles.summary}>
      <span className={styles.summaryIcon} data-won={summary.won ? '' : undefined}>
        <Icon name={summary.won ? 'crown' : 'shield-warning'} weight="fill" size={72} />
      </span>
      <p className={styles.summaryKicker}>{summary.won ? 'پیروزی' : 'پایان مسابقه'}</p>
      <h2 className={styles.summaryTitle}>{summary.title}</h2>
      <p className={styles.summaryMessage}>{summary.message}</p>
      <div className={styles.summaryRows}>
        {summary.rows.map(([label, value]) => (
          <div key={label} className={styles.summaryBox}>
            <span className={styles.summaryLabel}>{label}</span>
            <span className={styles.summaryValue} dir="ltr">
              {persianDigits(value)}
            </span>
          </div>
        ))}
      </div>
      <TableMainButton label="بازی دوباره" icon="arrows-clockwise" weight="bold" action={() => state.newGame()} />
      <TableOutlineButton label="بازگشت به ورودی" icon="house" action={() => state.backToIntro()} />
    </div>
  );
}
