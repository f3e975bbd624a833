/*
 * Draws the arena tab from a server reply: a card for two-player duels, then a grid of topics for
 * solo matches. The component keeps no state and sends no requests; taps are passed to the actions
 * handed in by its parent.
 */
import { jsonBool, jsonMapList, type JsonMap } from '../net/json.ts';
import { Button } from '../ui/components/button.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Icon } from '../ui/icon.tsx';
import type { HubActions } from './quiz-hub-screen.tsx';
import { TopicCard } from './topic-card.tsx';
import styles from './quiz.module.css';

/**
 * Pick limits the tab to the three actions it calls, so a caller or test can pass a small object
 * instead of the whole hub.
 */
export function ArenaTab({ reply, actions }: { reply: JsonMap; actions: Pick<HubActions, 'openDuel' | 'askRoomCode' | 'openSoloMatch'> }) {
  // An empty list replaces the grid with the empty view, while the duel card above stays as it is.
  const topics = jsonMapList(reply, 'topics');
  // When false, both duel buttons are disabled and a note explains why. Solo topics don't depend
  // on it.
  const duelReady = jsonBool(reply, 'duel_ready');
  return (
    <div className={styles.list}>
      <section className={styles.duelCard} aria-labelledby="duel-card-title">
        <h2 id="duel-card-title" className={styles.duelTitle}>
          <Icon name="users" weight="fill" size={26} />
          مسابقه دونفره
        </h2>
        <p className={styles.duelText}>۵ راند، هر راند ۴ سؤال. با یک رقیب شانسی یا دوستتان با کد اتاق مسابقه بدهید.</p>
        <div className={styles.duelButtons}>
          <Button block tone="#FFFFFF" className={styles.whiteButton} disabled={!duelReady} onClick={() => actions.openDuel('')}>
            رقیب شانسی
          </Button>
          <Button block variant="outlined" className={styles.outlineWhite} disabled={!duelReady} onClick={() => actions.askRoomCode()}>
            با کد اتاق
          </Button>
        </div>
        {!duelReady && <p className={styles.duelNote}>هنوز موضوعات کافی برای مسابقه دونفره آماده نیست.</p>}
      </section>
      <SectionHeader title="مسابقه تک‌نفره بر اساس موضوع" padding={{ top: 22, bottom: 12, inline: 0 }} />
      {topics.length > 0 ? (
        <div className={styles.topicGrid}>
          {topics.map((topic, i) => (
            <TopicCard key={i} topic={topic} onTap={() => actions.openSoloMatch(topic)} />
          ))}
        </div>
      ) : (
        <EmptyView icon="squares-four" title="بانک سؤال هنوز آماده نیست" />
      )}
    </div>
  );
}
