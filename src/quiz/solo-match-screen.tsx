/*
 * Draws a single-player match from its controller: waiting, failure, result, no questions, or the
 * question at the current index. The components keep no match state of their own; answers and
 * retries go to the controller, and what is drawn next follows from its fields. The topic's colour
 * is worked out once and handed down to the question card and the score ring. Once a result is
 * there, the server's review list is drawn under the score.
 */
import { useApi } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { asList, asText, jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { cssColor, formatGroupedInt, parseHexColor, persianDigits } from '../ui/numbers.ts';
import { QuestionCard } from './question-card.tsx';
import { percentOf } from './quiz-math.ts';
import { QuizPage } from './quiz-page.tsx';
import { ScoreRing } from './score-ring.tsx';
import { SoloMatchScreenState } from './solo-match-controller.ts';
import styles from './quiz.module.css';

export function SoloMatchScreen({ topic }: { topic: JsonMap }) {
  const api = useApi();
  const state = useScreenController(() => new SoloMatchScreenState(api, topic));
  const colour = cssColor(parseHexColor(jsonString(topic, 'color')));
  return (
    <QuizPage title={`مسابقه: ${jsonString(topic, 'name')}`} screenName="SoloMatchScreen">
      <SoloBody state={state} colour={colour} />
    </QuizPage>
  );
}

/**
 * The order of the tests matters. Loading comes first, as a submit sets it while the last question
 * is still in place. Error and result come before the question, because a finished match keeps its
 * questions and index: after question 3 of 3 the index stays 2, and the last card would be drawn
 * again.
 */
function SoloBody({ state, colour }: { state: SoloMatchScreenState; colour: string }) {
  // Used after a failed submit too, where it begins a new match with a new token; the answers
  // already given are not sent again.
  const retry = () => void state.startMatch();
  if (state.loading) return <Spinner centered />;
  if (state.error) return <ErrorView message={state.error} onRetry={retry} />;
  if (state.result) return <SoloResult state={state} result={state.result} colour={colour} />;
  const q = state.questions[state.index];
  // A match with no questions has nothing to play or send: say so and offer a new one.
  if (!q) return <EmptyView icon="question" title="سؤالی برای این موضوع نیست" action={<Button variant="outlined" icon="arrows-clockwise" onClick={retry}>تلاش دوباره</Button>} />;
  // The key is the question's index, so moving from 0 to 1 mounts a new card and nothing held
  // inside the old one carries over.
  return (
    <div className={styles.column}>
      <QuestionCard
        key={state.index}
        question={q}
        number={state.index + 1}
        total={state.questions.length}
        onAnswer={(choice, ms) => void state.answer(choice, ms)}
        correct={0}
        selected={state.selected}
        timeLimit={0}
        accent={colour}
      />
    </div>
  );
}

function SoloResult({ state, result, colour }: { state: SoloMatchScreenState; result: JsonMap; colour: string }) {
  const score = jsonInt(result, 'score');
  const total = jsonInt(result, 'total');
  // Kept raw because a missing average and an average of 0 mean different things: undefined or
  // null shows the line for the first player, while 0 is drawn as a real average of the others.
  const avg = result.avg_pct;
  const review = jsonMapList(result, 'review');
  return (
    <div className={styles.column}>
      <ScoreRing value={percentOf(score, total)} size={150} colour={colour} caption={`${persianDigits(score)} از ${persianDigits(total)}`} />
      {jsonBool(result, 'is_new_best') && (
        <div className={styles.centred}>
          <LabelPill text="رکورد تازه شما! 🏆" />
        </div>
      )}
      <p className={`${styles.description} ${styles.centred}`}>
        {avg === undefined || avg === null
          ? 'اولین نفری هستید که در این موضوع مسابقه می‌دهید.'
          : `میانگین دیگران: ${persianDigits(jsonInt(result, 'avg_pct'))}٪ از ${formatGroupedInt(jsonInt(result, 'total_plays'))} مسابقه · بهترین امتیاز شما ${formatGroupedInt(jsonInt(result, 'best_points'))}`}
      </p>
      <Button block icon="arrow-counter-clockwise" onClick={() => void state.startMatch()}>
        مسابقه دوباره
      </Button>
      <section aria-label="مرور پاسخ‌ها">
        <SectionHeader title="مرور پاسخ‌ها" padding={{ top: 12, bottom: 8, inline: 0 }} />
        <ol className={styles.review}>
          {review.map((item, i) => (
            <li key={i} className={styles.reviewCard}>
              <ReviewItem item={item} />
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}

/**
 * Shows only the options that matter, the correct one and the one given. With options a and b,
 * given 1 and correct 2, a is marked wrong and b right; when given equals correct, a single line
 * is marked right.
 */
export function ReviewItem({ item }: { item: JsonMap }) {
  const given = jsonInt(item, 'given');
  const correct = jsonInt(item, 'correct');
  const options = asList(item.options);
  return (
    <>
      <p className={styles.reviewQuestion} dir="auto">
        {jsonString(item, 'q')}
      </p>
      {options.map((option, i) => {
        // Answers are numbered from 1, which leaves 0 free to mean that none was given; comparing
        // the bare index would mark the neighbouring option.
        const k = i + 1;
        if (k !== correct && k !== given) return null;
        const right = k === correct;
        return (
          <p key={k} className={right ? styles.reviewRight : styles.reviewWrong} data-review={right ? 'right' : 'wrong'}>
            <Icon name={right ? 'check-circle' : 'x-circle'} weight="fill" size={18} label={right ? 'پاسخ درست' : 'پاسخ شما'} />
            <span dir="auto">{asText(option)}</span>
          </p>
        );
      })}
      {given === 0 && <p className={styles.muted}>بی‌پاسخ</p>}
    </>
  );
}
