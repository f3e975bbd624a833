/*
 * Draws the quiz stages of the hub's reply as a vertical path under a ring that shows how many are
 * completed. It keeps no state: everything is worked out from the reply on each render, so a
 * refresh shows up once the parent passes a new one. A tap on a stage either goes up through the
 * open callback or, when the stage is locked, ends in a message.
 */
import type { CSSProperties } from 'react';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { cssColor, formatGroupedInt, parseHexColor, persianDigits } from '../ui/numbers.ts';
import { unitShare } from './quiz-math.ts';
import styles from './quiz.module.css';

export interface QuizPathTabProps {
  reply: JsonMap;
  /**
   * Null on the hub's first render, until its panel element is mounted and kept in state.
   */
  scroller: HTMLElement | null;
  onRefresh: () => Promise<void>;
  onOpen: (stage: JsonMap) => void;
}

export function QuizPathTab({ reply, scroller, onRefresh, onOpen }: QuizPathTabProps) {
  const stages = jsonMapList(reply, 'quizzes');
  // Past this return there is at least one stage, so the ring's total is above 0.
  if (stages.length === 0) return <EmptyView icon="question" title="هنوز کوییزی منتشر نشده" />;
  // A completed stage counts even when it is also locked.
  const done = stages.filter((s) => jsonBool(s, 'is_completed')).length;
  // The row key joins the id with the index, so two stages with the same id still get different
  // keys.
  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <div className={styles.list}>
        <ProgressHeader done={done} total={stages.length} />
        <ol className={styles.path} aria-label="مرحله‌ها">
          {stages.map((stage, i) => (
            <li key={`${jsonInt(stage, 'id')}-${i}`}>
              <QuizStageRow stage={stage} isLast={i === stages.length - 1} onOpen={onOpen} />
            </li>
          ))}
        </ol>
      </div>
    </PullToRefresh>
  );
}

function ProgressHeader({ done, total }: { done: number; total: number }) {
  const size = 74;
  // The 6 px stroke straddles the circle's edge, so the radius gives up half of it: 34 + 3 = 37,
  // exactly half of 74.
  const r = (size - 6) / 2;
  // The circumference is the unit of the dash: with 3 of 8 done the share is 0.375, and about 80
  // of 213.6 px are drawn. The gap is a full circumference, so no second dash appears, and the -90
  // degree turn starts the arc at the top.
  const c = 2 * Math.PI * r;
  const share = unitShare(total > 0 ? done / total : 0);
  return (
    <div className={styles.pathHeader}>
      <div className={styles.pathRing} role="progressbar" aria-label="مرحله‌های کامل‌شده" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth={6} />
          <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#fff" strokeWidth={6} strokeDasharray={`${c * share} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} data-share={share} />
        </svg>
        <span className={styles.pathRingText} dir="ltr">
          {persianDigits(done)}/{persianDigits(total)}
        </span>
      </div>
      <div>
        <h2 className={styles.pathTitle}>مسیر دانش باستان</h2>
        <p className={styles.pathLine}>مرحله به مرحله جلو بروید، امتیاز بگیرید و نشان جمع کنید.</p>
      </div>
    </div>
  );
}

function Chip({ text, colour }: { text: string; colour: string }) {
  // A stage without a topic or difficulty text gets no empty pill. The count chip always has text,
  // so 0 questions is still shown.
  if (text === '') return null;
  // The colour reaches the stylesheet as a custom property, a key CSSProperties does not know,
  // hence the cast.
  return (
    <span className={styles.chip} style={{ '--topic-tint': colour } as CSSProperties} dir="auto">
      {text}
    </span>
  );
}

export function QuizStageRow({ stage, isLast, onOpen }: { stage: JsonMap; isLast: boolean; onOpen: (stage: JsonMap) => void }) {
  const completed = jsonBool(stage, 'is_completed');
  const locked = jsonBool(stage, 'is_locked');
  const colour = cssColor(parseHexColor(jsonString(stage, 'topic_color')));
  const cover = jsonString(stage, 'cover');
  // Also the button's aria-label, which replaces the chips and the participant count as its
  // accessible name.
  const title = jsonString(stage, 'title');
  // Completed wins over locked here, so a stage with both flags shows the check mark on the rail
  // while its card keeps the locked style.
  const state = completed ? 'completed' : locked ? 'locked' : 'open';
  // Only the lock decides about opening, whatever the state above says. The button is not
  // disabled, since a disabled one would get no click and could not tell the member why.
  const open = () => (locked ? showMessage('ابتدا مرحله قبل را کامل کنید.') : onOpen(stage));
  return (
    <div className={styles.stageRow} data-stage={state} style={{ '--topic': colour } as CSSProperties}>
      <div className={styles.rail} aria-hidden="true">
        <span className={`${styles.railCircle} ${styles[state]}`}>
          {completed ? <Icon name="check" weight="bold" size={18} /> : locked ? <Icon name="lock" weight="fill" size={16} /> : persianDigits(jsonInt(stage, 'stage_number'))}
        </span>
        {!isLast && <span className={completed ? `${styles.connector} ${styles.connectorDone}` : styles.connector} />}
      </div>
      <button type="button" className={locked ? `${styles.stageCard} ${styles.lockedCard}` : styles.stageCard} onClick={open} aria-label={title}>
        <span className={styles.stagePicture}>
          {cover !== '' ? <NetImage url={cover} radius={14} /> : <span className={styles.topicTile}>{jsonString(stage, 'topic_icon') || '❓'}</span>}
        </span>
        <span className={styles.stageText}>
          <span className={styles.stageTitle} dir="auto">
            {title}
          </span>
          <span className={styles.chips}>
            <Chip text={jsonString(stage, 'topic_name')} colour={colour} />
            <Chip text={`${persianDigits(jsonInt(stage, 'count'))} سؤال`} colour="var(--color-text-muted)" />
            <Chip text={jsonString(stage, 'difficulty_label')} colour="var(--color-text-muted)" />
          </span>
          <span className={styles.muted}>{formatGroupedInt(jsonInt(stage, 'participants'))} شرکت‌کننده</span>
        </span>
      </button>
    </div>
  );
}
