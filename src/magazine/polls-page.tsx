/*
 * Loads the list of polls once for the page and gives each poll a card with its own controller. A
 * card draws from its controller's record: while that says not voted it shows the options and the
 * send button, and after a vote the replaced record switches it to the results. The cards share
 * only the API client, so a vote on one leaves the others as they are.
 */
import { useEffect, useState } from 'react';
import { useApi } from '../app/app-context.tsx';
import { OneOffRead } from '../app/screen-controller.ts';
import { useScreenController } from '../app/use-listenable.ts';
import type { ApiClient } from '../net/api-client.ts';
import { jsonBool, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { formatGroupedInt, persianDigits } from '../ui/numbers.ts';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { PollCardController, pollOptions, pollResults, pollTexts, pollTotal, type PollResultRow } from './poll-controller.ts';
import styles from './polls-page.module.css';

/** The magazine's current polls; each card votes on its own and then shows the results. */
export function PollsPage() {
  const api = useApi();
  const polls = useScreenController(() => new OneOffRead((signal) => api.get('polls', {}, { signal })));
  const [, scrollRef] = useScrollParent(true);
  return (
    <PageFrame title={pollTexts.title} screenName="PollsPage" scrollRef={scrollRef}>
      <ReadView
        read={polls}
        builder={(reply) => {
          // An empty list gets its own view instead of a blank page. The position in each card's
          // key keeps the keys unique even if two polls carry the same id.
          const list = jsonMapList(reply, 'polls');
          if (list.length === 0) return <EmptyView icon="chart-bar" title={pollTexts.none} />;
          return (
            <div className={styles.list}>
              {list.map((poll, i) => (
                <PollCard key={`${jsonString(poll, 'id')}-${i}`} poll={poll} api={api} />
              ))}
            </div>
          );
        }}
      />
    </PageFrame>
  );
}

/** One poll: its options to vote on, or, once voted, the results with the member's own choice. */
export function PollCard({ poll: initial, api }: { poll: JsonMap; api: ApiClient }) {
  const card = useScreenController(() => new PollCardController(initial, api, showMessage));
  // Read from the controller and not from the prop: a vote replaces the controller's record, while
  // the prop stays as it was loaded.
  const { poll } = card;
  // Null means the total must not be shown. A total of 0 is a real number and is shown, which is
  // why the check below compares with null.
  const total = pollTotal(poll);
  const question = jsonString(poll, 'question');
  return (
    <article className={styles.card} aria-label={question} data-part="poll">
      <div className={styles.head}>
        <span className={styles.headIcon}>
          <Icon name="chart-bar" weight="fill" size={20} />
        </span>
        <span className={styles.label}>{jsonBool(poll, 'active') ? pollTexts.featured : pollTexts.poll}</span>
        {total !== null && <span className={styles.total}>{formatGroupedInt(total) + pollTexts.votesSuffix}</span>}
      </div>
      <h2 className={styles.question} dir="auto">
        {question}
      </h2>
      {card.voted ? (
        <div className={styles.results}>
          {pollResults(poll).map((row, i) => (
            <ResultRow key={i} row={row} />
          ))}
        </div>
      ) : (
        <div className={styles.options} role="radiogroup" aria-label={question}>
          {pollOptions(poll).map((option, i) => {
            // Positions are 1-based because 0 means no choice: the first option, at index 0, is
            // chosen when `chosen` is 1. The same number goes to the site as the vote.
            const chosen = card.chosen === i + 1;
            return (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={chosen}
                disabled={!card.votable}
                className={chosen ? `${styles.option} ${styles.chosen}` : styles.option}
                onClick={() => card.choose(i + 1)}
              >
                <Icon name={chosen ? 'radio-button' : 'circle'} weight={chosen ? 'fill' : 'regular'} size={20} />
                <span dir="auto">{option}</span>
              </button>
            );
          })}
          {card.votable && (
            <button type="button" className={styles.send} disabled={!card.canSend} onClick={() => void card.vote()} aria-busy={card.sending}>
              {card.sending ? <Spinner size={18} /> : pollTexts.send}
            </button>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * Expects `percent` within 0..100, as `pollResults` holds it; the number is used as it is for both
 * the bar's width and the meter's value.
 */
function ResultRow({ row }: { row: PollResultRow }) {
  // The bar grows from nothing once the row is first shown.
  const [grown, setGrown] = useState(false);
  // The first render has to reach the page at width 0 for the bar to have something to grow from,
  // so the real width waits for an animation frame. The cleanup cancels that frame if the row goes
  // away first. With the empty dependency list, later renders do not start the growth again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The text and `aria-valuenow` carry the final percentage from the first render; only the bar's
  // width waits for `grown`.
  return (
    <div className={row.own ? `${styles.result} ${styles.own}` : styles.result} data-own={row.own}>
      <div className={styles.resultLine}>
        {row.own && <Icon name="check-circle" weight="fill" size={17} label="انتخاب شما" className={styles.ownIcon} />}
        <span className={styles.resultLabel} dir="auto">
          {row.label}
        </span>
        <span className={styles.percent}>{persianDigits(row.percent)}٪</span>
      </div>
      <div className={styles.track} role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={row.percent} aria-label={row.label}>
        <div className={styles.fill} style={{ inlineSize: grown ? `${row.percent}%` : 0 }} />
      </div>
    </div>
  );
}
