import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useInterval, useTimeout } from '../app/lifecycle-hooks.ts';
import { asList, asText, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import styles from './question-card.module.css';

export interface QuestionCardProps {
  question: JsonMap;
  /** 1-based place in the series. */
  number: number;
  total: number;
  /** Called once per card: the option number (0 for none) and the whole milliseconds taken. */
  onAnswer: (choice: number, elapsedMs: number) => void;
  /** The correct option once the owner knows it, else 0. */
  correct: number;
  /** The option the owner recorded, else 0. */
  selected: number;
  /** Seconds; 0 or less for no limit. */
  timeLimit: number;
  /** A CSS colour. */
  accent: string;
}

export interface QuestionOption {
  number: number;
  text: string;
}

/** Option i is the i-th element of "options"; a blank one is left out and its number stays unused. */
export function questionOptions(question: JsonMap): QuestionOption[] {
  return asList(question.options)
    .map((v, i) => ({ number: i + 1, text: asText(v) }))
    .filter((o) => o.text.trim() !== '');
}

type Look = 'right' | 'wrong' | 'chosen' | 'plain';

function lookOf(option: number, correct: number, selected: number): Look {
  const revealed = correct >= 1 || selected >= 1;
  if (revealed && option === correct) return 'right';
  if (revealed && correct >= 1 && option === selected) return 'wrong';
  if (option === selected) return 'chosen';
  return 'plain';
}

const dangerAtSeconds = 5;

function safeHaptic(): void {
  try {
    platform().haptics.play('selectionClick');
  } catch {
    // no platform in this context: no feedback
  }
}

/**
 * One multiple-choice question that takes exactly one answer: a tap, or 0 when its time runs
 * out. Give each question its own key, so the stopwatch and the timer start afresh.
 */
export function QuestionCard({ question, number, total, onAnswer, correct, selected, timeLimit, accent }: QuestionCardProps) {
  const [startedAt] = useState(() => performance.now());
  const [now, setNow] = useState(startedAt);
  const [answered, setAnswered] = useState(false);
  const answeredRef = useRef(false);
  const timeout = useTimeout();
  const latest = useRef(onAnswer);
  useEffect(() => {
    latest.current = onAnswer;
  });

  const choose = useCallback(
    (choice: number) => {
      // A tap racing the time-out, or a second tap, is dropped.
      if (answeredRef.current) return;
      answeredRef.current = true;
      timeout.cancel();
      const elapsed = Math.floor(performance.now() - startedAt);
      setAnswered(true);
      setNow(performance.now());
      safeHaptic();
      latest.current(choice, elapsed);
    },
    [timeout, startedAt],
  );

  useEffect(() => {
    if (timeLimit > 0) timeout.start(() => choose(0), timeLimit * 1000);
  }, [timeLimit, timeout, choose]);

  const timed = timeLimit > 0;
  useInterval(() => setNow(performance.now()), timed && !answered ? 200 : null);

  const limitMs = Math.max(timeLimit, 1) * 1000;
  const share = Math.min(1, Math.max(0, (now - startedAt) / limitMs));
  const remaining = Math.ceil(timeLimit * (1 - share));
  const urgent = remaining <= dangerAtSeconds;
  const revealed = correct >= 1 || selected >= 1;
  const inert = revealed || answered;
  const image = jsonString(question, 'image');
  const style = { '--quiz-accent': accent } as CSSProperties;
  const barStyle = timed
    ? ({ animationDuration: `${limitMs}ms`, animationPlayState: answered ? 'paused' : 'running' } as CSSProperties)
    : ({ inlineSize: `${(Math.min(1, Math.max(0, total > 0 ? number / total : 0)) * 100).toFixed(2)}%` } as CSSProperties);

  return (
    <article className={styles.card} style={style} aria-label={`سؤال ${persianDigits(number)}`}>
      <div className={styles.header}>
        <span className={styles.counter}>
          سؤال {persianDigits(number)} از {persianDigits(total)}
        </span>
        {timed && (
          <span className={urgent ? `${styles.countdown} ${styles.urgent}` : styles.countdown} role="timer" aria-label="زمان باقی‌مانده" data-remaining={remaining}>
            <Icon name="timer" size={18} className={styles.timerIcon} />
            <span>{persianDigits(remaining)}</span>
          </span>
        )}
      </div>
      <div className={styles.track}>
        <div className={timed ? `${styles.bar} ${styles.countdownBar}` : styles.bar} style={barStyle} />
      </div>
      {image !== '' && (
        <div className={styles.image}>
          <NetImage url={image} radius={18} />
        </div>
      )}
      <h2 className={styles.question} dir="auto">
        {jsonString(question, 'q')}
      </h2>
      <div className={styles.options} role="group" aria-label="گزینه‌ها">
        {questionOptions(question).map((o) => {
          const look = lookOf(o.number, correct, selected);
          return (
            <button
              key={o.number}
              type="button"
              className={`${styles.option} ${styles[look]}`}
              onClick={inert ? undefined : () => choose(o.number)}
              aria-disabled={inert}
              data-look={look}
            >
              <span className={styles.number}>{persianDigits(o.number)}</span>
              <span className={styles.optionText}>
                {o.text}
              </span>
              {look === 'right' && <Icon name="check-circle" weight="fill" size={22} className={styles.rightIcon} label="پاسخ درست" />}
              {look === 'wrong' && <Icon name="x-circle" weight="fill" size={22} className={styles.wrongIcon} label="پاسخ نادرست" />}
            </button>
          );
        })}
      </div>
    </article>
  );
}
