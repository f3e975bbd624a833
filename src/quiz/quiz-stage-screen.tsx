/*
 * Shows a quiz stage from intro to result on top of a QuizStageScreenState, which holds the data
 * and decides the phase. The view is picked from that state: a spinner or error before data
 * arrives, then the intro, one question card at a time, and the result. Clicks go back as calls to
 * load, begin and answer, and the components here keep no quiz state of their own. During play,
 * going back asks for confirmation first. After a pass, the result can replace this screen with
 * the next stage through the page chain.
 */
import { useApi, useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { pop, useBackHandler, useRoute } from '../shell/navigator.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { formatGroupedInt, parseHexColor, persianDigits } from '../ui/numbers.ts';
import { usePalette } from '../ui/palette.ts';
import { confirmAction } from '../ui/sheets.tsx';
import { standaloneChain, type PageChain } from './page-chain.ts';
import { QuestionCard } from './question-card.tsx';
import { passes, formatElapsed, tint } from './quiz-math.ts';
import { QuizPage } from './quiz-page.tsx';
import { QuizStageScreenState } from './quiz-stage-controller.ts';
import { ScoreRing } from './score-ring.tsx';
import { StatTile } from './stat-tile.tsx';
import styles from './quiz.module.css';

const stageAccent = '#5575B9';

/**
 * Without a chain the screen uses standaloneChain; a stage opened from a result gets the one that
 * replaceWith hands over.
 */
export interface QuizStageScreenProps {
  stageId: number;
  chain?: PageChain;
}

export function QuizStageScreen({ stageId, chain = standaloneChain }: QuizStageScreenProps) {
  const api = useApi();
  const state = useScreenController(() => new QuizStageScreenState({ api, showMessage }, stageId));
  const route = useRoute();

  // Active only during play, when leaving would lose the answers given so far. It returns true at
  // once because the dialog is answered later; the pop is passed along and runs on confirmation.
  useBackHandler(() => {
    void confirmLeave(() => route.pop());
    return true;
  }, state.phase === 'play');

  const title = state.data ? jsonString(state.data, 'title') : 'کوییز';
  return (
    <QuizPage title={title} screenName="QuizStageScreen">
      <StageBody state={state} chain={chain} />
    </QuizPage>
  );
}

/**
 * Cancelling does nothing, so the quiz simply goes on; nothing here pauses the controller while
 * the dialog is open.
 */
async function confirmLeave(leave: () => void): Promise<void> {
  const confirmed = await confirmAction({
    title: 'خروج از کوییز؟',
    message: 'پاسخ‌های این دور ثبت نمی‌شود.',
    confirmLabel: 'خروج',
    danger: true,
    cancelLabel: 'ادامه کوییز',
  });
  // A page that closed meanwhile ignores the second pop.
  if (confirmed) leave();
}

/**
 * Missing data is handled first because the later views need it. An error takes the whole page
 * only while no data is held; without an error, the load counts as still running.
 */
function StageBody({ state, chain }: { state: QuizStageScreenState; chain: PageChain }) {
  if (!state.data) {
    if (state.error) return <ErrorView message={state.error} onRetry={() => void state.load()} />;
    return <Spinner centered />;
  }
  if (state.phase === 'intro') return <Intro state={state} data={state.data} />;
  if (state.phase === 'play') {
    const q = state.questions[state.index];
    if (!q) return null;
    // The key gives each question a fresh card, so nothing the card keeps for one question carries
    // into the next. selected and correct come from the controller: both are 0 before an answer,
    // and correct is set once the check has replied.
    return (
      <div className={styles.column}>
        <QuestionCard
          key={state.index}
          question={q}
          number={state.index + 1}
          total={state.questions.length}
          onAnswer={(choice, ms) => void state.answer(choice, ms)}
          correct={state.correct}
          selected={state.selected}
          timeLimit={jsonInt(q, 'time_limit')}
          accent={stageAccent}
        />
      </div>
    );
  }
  // begin clears the result and submit fills it, so a missing result means there is nothing to
  // show yet.
  if (state.submitting || !state.result) return <Spinner centered />;
  return <StageResult state={state} result={state.result} chain={chain} />;
}

/**
 * Optional parts, such as the cover, description, badge and leaders, are left out when their data
 * is empty.
 */
function Intro({ state, data }: { state: QuizStageScreenState; data: JsonMap }) {
  const app = useAppState();
  const signedIn = app.user !== undefined;
  const cover = jsonString(data, 'cover');
  const journey = state.journey;
  const stage = state.stage;
  const previous = state.previous;
  // The same test begin uses for an earlier result, so the replay label and the replay flag agree
  // on it.
  const hasPrevious = Object.keys(previous).length > 0;
  // The lock is applied to the button; begin doesn't look at it, so another way to start a run
  // would need its own test.
  const locked = jsonBool(journey, 'is_locked');
  const description = jsonString(stage, 'description');
  const badge = jsonString(stage, 'badge_title');
  const leaders = jsonMapList(data, 'leaders');
  const count = state.questions.length;
  // The pass mark falls back to 60 percent when the stage gives none. With no questions, a retry
  // that loads again takes the place of the start button, in line with begin, which refuses an
  // empty list.
  return (
    <div className={styles.column}>
      {cover !== '' && (
        <div className={styles.cover}>
          <NetImage url={cover} radius={20} />
        </div>
      )}
      {Object.keys(journey).length > 0 && (
        <div>
          <LabelPill text={`مرحله ${persianDigits(jsonInt(journey, 'number'))} از ${persianDigits(jsonInt(journey, 'total'))}`} />
        </div>
      )}
      <h2 className={styles.heading} dir="auto">
        {jsonString(data, 'title')}
      </h2>
      {description !== '' && (
        <p className={styles.description} dir="auto">
          {description}
        </p>
      )}
      <div className={styles.tiles}>
        <StatTile icon="question" label={`${persianDigits(count)} سؤال`} />
        <StatTile icon="flag" label={`قبولی ${persianDigits(jsonInt(stage, 'pass_percent', 60))}٪`} />
        {badge !== '' && <StatTile icon="medal" label={badge} />}
      </div>
      {hasPrevious && (
        <div className={`${styles.note} ${styles.successNote}`}>
          <Icon name="trophy" weight="fill" size={22} />
          <span>
            قبلاً شرکت کرده‌اید: {persianDigits(jsonInt(previous, 'score'))} از {persianDigits(jsonInt(previous, 'total'))} · {formatGroupedInt(jsonInt(previous, 'points'))} امتیاز. بازی دوباره فقط نتیجه بهتر را ثبت می‌کند.
          </span>
        </div>
      )}
      {locked && <div className={`${styles.note} ${styles.goldNote}`}>این مرحله قفل است؛ ابتدا مرحله قبل را کامل کنید.</div>}
      {count === 0 ? (
        <EmptyView icon="question" title="سؤالی برای این مرحله نیست" action={<Button variant="outlined" icon="arrows-clockwise" onClick={() => void state.load()}>تلاش دوباره</Button>} />
      ) : (
        <Button block icon="play" iconWeight="fill" disabled={locked} onClick={() => state.begin()}>
          {hasPrevious ? 'بازی دوباره' : 'شروع کوییز'}
        </Button>
      )}
      {!signedIn && (
        <Button block variant="text" onClick={() => void requireLogin(app, 'برای ثبت امتیاز در لیگ وارد شوید.')}>
          برای ثبت امتیاز در لیگ وارد شوید
        </Button>
      )}
      {leaders.length > 0 && (
        <section aria-label="برترین‌های این کوییز">
          <SectionHeader title="برترین‌های این کوییز" padding={{ top: 12, bottom: 8, inline: 0 }} />
          <ol className={styles.leaders}>
            {leaders.map((leader, i) => (
              <li key={i}>
                <LeaderRow leader={leader} rank={i + 1} />
              </li>
            ))}
          </ol>
        </section>
      )}
    </div>
  );
}

/**
 * Adapts a callback that gets the preset as its second argument to openUserProfile, which takes it
 * in an options object.
 */
const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

/**
 * The rank is the position in the server's list, counted from 1 by the caller; rows aren't sorted
 * here. Ranks 1 to 3 get the highlighted disc, rank 4 and on the plain one.
 */
function LeaderRow({ leader, rank }: { leader: JsonMap; rank: number }) {
  const name = jsonString(leader, 'name');
  const row = (
    <div className={styles.leaderRow}>
      <span className={styles.avatarSlot}>
        <Avatar url={jsonString(leader, 'avatar')} name={name} size={42} />
        <span className={rank <= 3 ? `${styles.rankDisc} ${styles.topRank}` : styles.rankDisc}>{persianDigits(rank)}</span>
      </span>
      <span className={styles.leaderText}>
        <UserNameRow name={name} badge={jsonString(leader, 'badge')} />
        <span className={styles.muted}>
          {persianDigits(jsonInt(leader, 'score'))} از {persianDigits(jsonInt(leader, 'total'))}
        </span>
      </span>
      <span className={styles.points}>{formatGroupedInt(jsonInt(leader, 'points'))} امتیاز</span>
    </div>
  );
  return (
    <UserLink userId={jsonInt(leader, 'user_id')} presetUser={leader} onOpen={openProfile} label={name}>
      {row}
    </UserLink>
  );
}

/**
 * Takes either the server's reply or the tally the controller builds after a failed submit. Both
 * are read by the same keys, and error tells them apart.
 */
function StageResult({ state, result, chain }: { state: QuizStageScreenState; result: JsonMap; chain: PageChain }) {
  const palette = usePalette();
  const stage = state.stage;
  const journey = state.journey;
  // Empty after a normal submit. A failed one can hold 100 percent against a pass mark of 60 and
  // must still not count as passed.
  const error = jsonString(result, 'error');
  // A failed submit recorded nothing: it never reads as a pass or offers the next stage.
  const passed = error === '' && passes(result, stage);
  const badges = jsonMapList(result, 'new_badges');
  const nextId = jsonInt(journey, 'next_id');
  // The || also replaces an empty message, which ?? would let through.
  const successText = jsonString(stage, 'success_message') || 'این مرحله را با موفقیت تمام کردی.';
  // The next stage replaces this page and receives the chain, so a further stage can follow the
  // same way: after stage 3 with next_id 4, the new screen loads quizzes/4. Playing again calls
  // begin on the same controller, which keeps the loaded questions and resets the score, time and
  // speeds.
  return (
    <div className={styles.column} data-result={passed ? 'passed' : 'failed'}>
      <ScoreRing
        value={jsonInt(result, 'percent')}
        size={150}
        colour={passed ? palette.success : palette.gold}
        caption={`${persianDigits(jsonInt(result, 'score'))} از ${persianDigits(jsonInt(result, 'total'))}`}
      />
      <h2 className={`${styles.heading} ${styles.centred}`}>{passed ? 'آفرین! 🎉' : 'نزدیک بود!'}</h2>
      <p className={`${styles.description} ${styles.centred}`}>{passed ? successText : 'برای قبولی دوباره تلاش کن؛ هر بار سؤال‌ها را بهتر می‌شناسی.'}</p>
      <div className={styles.tiles}>
        <StatTile icon="star" weight="fill" label={`${formatGroupedInt(jsonInt(result, 'points'))} امتیاز`} />
        <StatTile icon="gauge" label={`سرعت ${persianDigits(jsonInt(result, 'speed_score'))}`} />
        <StatTile icon="timer" label={formatElapsed(jsonInt(result, 'elapsed_ms'))} />
      </div>
      {error !== '' && (
        <p className={styles.errorText} role="alert">
          {error}
        </p>
      )}
      {badges.length > 0 && (
        <section aria-label="نشان‌های تازه">
          <SectionHeader title="نشان‌های تازه" padding={{ top: 8, bottom: 8, inline: 0 }} />
          <div className={styles.badges}>
            {badges.map((b, i) => {
              // An empty colour becomes null, so the palette's gold, passed as the fallback, can
              // apply.
              const colour = parseHexColor(jsonString(b, 'color') || null, parseHexColor(palette.gold));
              return (
                <span key={i} className={styles.badgeChip} style={{ background: tint(colour, 0.14) }}>
                  <span aria-hidden="true">{jsonString(b, 'icon') || '🏅'}</span>
                  <b dir="auto">{jsonString(b, 'title')}</b>
                </span>
              );
            })}
          </div>
        </section>
      )}
      {passed && nextId > 0 && (
        <Button block icon="arrow-left" onClick={() => chain.replaceWith((c) => <QuizStageScreen stageId={nextId} chain={c} />, 'QuizStageScreen')}>
          <span className={styles.ellipsis}>مرحله بعد: {jsonString(journey, 'next_title')}</span>
        </Button>
      )}
      <Button block variant="outlined" icon="arrow-counter-clockwise" onClick={() => state.begin()}>
        بازی دوباره
      </Button>
      <Button block variant="text" onClick={() => pop(true)}>
        بازگشت به کوییزها
      </Button>
    </div>
  );
}
