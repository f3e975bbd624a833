/*
 * Draws a two-player duel from joining to the final result. DuelScreenState holds the phase, the
 * duel data and any error; the components here only read it and pass taps and answers back to it.
 * Its phase picks the panel to show, and its poll delay drives the single timer. When the duel is
 * finished, a new one takes this page's place through the page chain, so whoever opened the first
 * page can wait for the last.
 */
import type { ReactNode } from 'react';
import { useApi, useAppState } from '../app/app-context.tsx';
import { useInterval } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { pop } from '../shell/navigator.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { Icon, type IconName, type IconWeight } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { cssColor, formatGroupedInt, parseHexColor, persianDigits } from '../ui/numbers.ts';
import { DuelScreenState, duelQuestionSeconds } from './duel-controller.ts';
import { standaloneChain, type PageChain } from './page-chain.ts';
import { QuestionCard } from './question-card.tsx';
import { tint } from './quiz-math.ts';
import { QuizPage } from './quiz-page.tsx';
import { TopicCard } from './topic-card.tsx';
import styles from './quiz.module.css';

export interface DuelScreenProps {
  /** Six ASCII digits, or "" for a random opponent. */
  roomCode: string;
  /**
   * Given by an opener that used pushChain and waits for the whole run of pages. Left out, the
   * page stands alone and a new duel just replaces it.
   */
  chain?: PageChain;
}

export function DuelScreen({ roomCode, chain = standaloneChain }: DuelScreenProps) {
  const api = useApi();
  // The room code is handed over when the state is built; the title and the waiting text read it
  // separately, one from the prop and one from the state.
  const state = useScreenController(() => new DuelScreenState({ api, showMessage }, roomCode));
  // The one poll timer of the page: its period follows the phase, and it ends with the page.
  useInterval(() => state.tick(), state.pollDelayMs);
  const title = roomCode !== '' ? `اتاق ${persianDigits(roomCode)}` : 'مسابقه دونفره';
  return (
    <QuizPage title={title} screenName="DuelScreen">
      <div className={styles.column} data-phase={state.phase}>
        <DuelBody state={state} chain={chain} />
      </div>
    </QuizPage>
  );
}

/**
 * An error takes the place of the header and the phase together. The retry handler is passed only
 * when the state says a retry is possible.
 */
function DuelBody({ state, chain }: { state: DuelScreenState; chain: PageChain }) {
  if (state.error) return <ErrorView message={state.error} onRetry={state.canRetry ? () => state.retry() : undefined} />;
  // The header waits until the duel map has some data, so no row of zeros shows while an opponent
  // is sought. While the state is busy the header stays but the phase panel is unmounted, so
  // anything a panel keeps in its own React state is lost.
  return (
    <>
      {Object.keys(state.duel).length > 0 && <DuelHeader duel={state.duel} />}
      {state.busy ? <Spinner centered /> : <PhaseBody state={state} chain={chain} />}
    </>
  );
}

/**
 * Shows both players' points and the round. The user's name comes from the app state, and the rest
 * from the duel map. A missing total_rounds counts as 5, so round 1 reads ۱/۵. The round box is
 * forced left to right to keep the current round before the slash inside the right-to-left page.
 */
function DuelHeader({ duel }: { duel: JsonMap }) {
  const user = useAppState().user;
  // The || also catches an empty name, not just a signed-out user, so the avatar always has a name
  // to work with.
  const myName = user ? jsonString(user, 'name') || 'من' : 'من';
  const opponentName = jsonString(duel, 'opponent_name');
  return (
    <section className={styles.duelHeader} aria-label="امتیاز مسابقه">
      <div className={styles.player}>
        <Avatar url={user ? jsonString(user, 'avatar') : ''} name={myName} size={40} />
        <span className={styles.playerLabel}>شما</span>
        <b data-testid="my-points">{formatGroupedInt(jsonInt(duel, 'my_points'))}</b>
      </div>
      <div className={styles.roundBox}>
        <span className={styles.playerLabel}>راند</span>
        <b dir="ltr">
          {persianDigits(jsonInt(duel, 'current_round'))}/{persianDigits(jsonInt(duel, 'total_rounds', 5))}
        </b>
      </div>
      <div className={styles.player}>
        <UserLink userId={jsonInt(duel, 'opponent_id')} onOpen={(id) => openUserProfile(id)} label={opponentName}>
          <Avatar url={jsonString(duel, 'opponent_avatar')} name={opponentName} size={40} />
        </UserLink>
        <span className={`${styles.playerLabel} ${styles.ellipsis}`} dir="auto">
          {opponentName}
        </span>
        <b data-testid="their-points">{formatGroupedInt(jsonInt(duel, 'their_points'))}</b>
      </div>
    </section>
  );
}

/**
 * The common look of the phases in which the player can only wait. The status role lets screen
 * readers announce a change of text. An empty text leaves out its paragraph, and extra is the
 * place for a button.
 */
function WaitPanel({ icon, weight = 'regular', title, text, extra }: { icon: IconName; weight?: IconWeight; title: string; text: string; extra?: ReactNode }) {
  return (
    <div className={styles.waitPanel} role="status">
      <span className={styles.waitRing}>
        <span className={styles.waitSpinner} aria-hidden="true" />
        <Icon name={icon} weight={weight} size={36} className={styles.accentIcon} />
      </span>
      <b className={styles.waitTitle}>{title}</b>
      {text !== '' && <p className={styles.description}>{text}</p>}
      {extra}
    </div>
  );
}

/**
 * Maps each phase to its panel. A phase name that is not listed draws nothing, which leaves the
 * header alone on the page.
 */
function PhaseBody({ state, chain }: { state: DuelScreenState; chain: PageChain }) {
  const duel = state.duel;
  switch (state.phase) {
    case 'finding':
      return <WaitPanel icon="magnifying-glass" title="در حال جست‌وجوی حریف…" text="" />;
    // The button only pops the page. Calling off the duel follows from the page closing during
    // this phase, so the button and any other way of leaving share one path, and a cancel sent
    // from here as well would go out twice.
    case 'waiting':
      return (
        <WaitPanel
          icon="user-focus"
          title="منتظر حریف"
          text={state.roomCode !== '' ? `کد ${persianDigits(state.roomCode)} را به دوستتان بدهید تا با همین کد وارد شود.` : 'به‌محض اینکه بازیکن دیگری وارد شود، مسابقه شروع می‌شود.'}
          extra={
            <Button variant="outlined" onClick={() => pop()}>
              انصراف
            </Button>
          }
        />
      );
    case 'wait_pick':
      return <WaitPanel icon="dice-five" weight="fill" title="حریف در حال انتخاب موضوع است" text="موضوع راند بعد را حریف انتخاب می‌کند." />;
    case 'wait_opponent_round': {
      // There is no last round when the page was opened with the opponent's turn already pending;
      // the panel then shows its title alone. With a round_score of 0 and a round_total of 4 it
      // reads "۰ از ۴".
      const last = state.lastRound;
      const text = last ? `شما در این راند ${persianDigits(jsonInt(last, 'round_score'))} از ${persianDigits(jsonInt(last, 'round_total'))} پاسخ درست دادید.` : '';
      return <WaitPanel icon="hourglass-high" title="منتظر پاسخ حریف" text={text} />;
    }
    case 'pick_topic':
      return <TopicChoice state={state} />;
    case 'play':
      return <Round state={state} />;
    case 'finished':
      return <Outcome duel={duel} chain={chain} />;
    default:
      return null;
  }
}

/**
 * Offers the topics the server sent, plus a random pick. With no topics the random button is
 * disabled, as there is nothing to choose from. A card sends the topic's own id, not its place in
 * the grid.
 */
function TopicChoice({ state }: { state: DuelScreenState }) {
  const topics = jsonMapList(state.duel, 'topics');
  return (
    <>
      <h2 className={styles.heading}>نوبت شماست! موضوع راند بعد را انتخاب کنید</h2>
      <Button block variant="outlined" icon="dice-five" iconWeight="fill" disabled={topics.length === 0} onClick={() => state.pickRandomTopic()}>
        گردونه شانس (تصادفی)
      </Button>
      <div className={`${styles.topicGrid} ${styles.pickGrid}`}>
        {topics.map((topic, i) => (
          <TopicCard key={i} topic={topic} onTap={() => void state.pickTopic(jsonInt(topic, 'id'))} />
        ))}
      </div>
    </>
  );
}

function Round({ state }: { state: DuelScreenState }) {
  const questions = state.questions;
  const topic = jsonMap(state.duel, 'topic');
  // Undefined when the list is empty or the index has run past its end; the empty view then stands
  // in, and no card means no timer and no answer.
  const q = questions[state.index];
  if (!q) return <EmptyView icon="warning-circle" title="سؤالی برای این راند نیست" subtitle="چند لحظه دیگر دوباره نگاه می‌کنیم." />;
  // The round number is part of the card's key. Going from r1q0 to r2q0 mounts a new card; with
  // the index alone, the first question of the next round could inherit a card that already took
  // its answer and ignores taps.
  const round = jsonInt(state.duel, 'current_round');
  // The card is told 0 as the correct option, so it never marks an answer right or wrong here; a
  // recorded choice only gets the "chosen" look. The answer and its milliseconds go straight to
  // the state.
  return (
    <>
      <div>
        <LabelPill text={`موضوع: ${jsonString(topic, 'name')}`} />
      </div>
      <QuestionCard
        key={`r${round}q${state.index}`}
        question={q}
        number={state.index + 1}
        total={questions.length}
        onAnswer={(choice, ms) => void state.answer(choice, ms)}
        correct={0}
        selected={state.selected}
        timeLimit={duelQuestionSeconds}
        accent={cssColor(parseHexColor(jsonString(topic, 'color')))}
      />
    </>
  );
}

/**
 * The result is decided by points alone: 50 to 40 is won, 40 to 40 a draw, 10 to 40 lost. The
 * scores and totals are only printed as counts of correct answers and may point the other way.
 */
function Outcome({ duel, chain }: { duel: JsonMap; chain: PageChain }) {
  const mine = jsonInt(duel, 'my_points');
  const theirs = jsonInt(duel, 'their_points');
  const won = theirs < mine;
  const draw = mine === theirs;
  const route = jsonMapList(duel, 'route');
  // The button at the end always starts a duel with an empty room code, even after a room duel, so
  // it seeks a random opponent. The new page gets the chain handed to the builder, not this page's
  // own, which keeps the opener waiting until the last page closes.
  return (
    <div className={styles.outcome} data-outcome={won ? 'won' : draw ? 'draw' : 'lost'}>
      <Icon
        name={won ? 'trophy' : draw ? 'handshake' : 'smiley-meh'}
        weight={won || draw ? 'fill' : 'regular'}
        size={72}
        className={won ? styles.goldIcon : styles.accentIcon}
      />
      <h2 className={`${styles.heading} ${styles.centred}`}>{won ? 'برنده شدید! 🏆' : draw ? 'مساوی شد 🤝' : 'این بار حریف برد'}</h2>
      <p className={`${styles.description} ${styles.centred}`}>
        پاسخ درست شما: {persianDigits(jsonInt(duel, 'my_score'))} از {persianDigits(jsonInt(duel, 'my_total'))} · حریف: {persianDigits(jsonInt(duel, 'their_score'))} از {persianDigits(jsonInt(duel, 'their_total'))}
      </p>
      <section aria-label="مسیر مسابقه" className={styles.routeList}>
        <SectionHeader title="مسیر مسابقه" padding={{ top: 8, bottom: 8, inline: 0 }} />
        {route.map((item, i) => {
          // One colour serves twice: in full for the icon text, and at 0.16 strength for the disc
          // behind it.
          const colour = parseHexColor(jsonString(item, 'color'));
          return (
            <div key={i} className={styles.routeRow}>
              <span className={styles.routeDisc} style={{ color: cssColor(colour), background: tint(colour, 0.16) }} aria-hidden="true">
                {jsonString(item, 'icon')}
              </span>
              <span className={styles.leaderText}>
                <b dir="auto">{jsonString(item, 'name')}</b>
                <span className={styles.muted}>راند {persianDigits(jsonInt(item, 'round'))}</span>
              </span>
            </div>
          );
        })}
      </section>
      <Button block onClick={() => chain.replaceWith((c) => <DuelScreen roomCode="" chain={c} />, 'DuelScreen')}>
        مسابقه تازه
      </Button>
    </div>
  );
}
