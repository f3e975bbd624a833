/**
 * The reply of an AI tool run: a structured card (header, summary, fields, notes, sections) or
 * plain markdown, each with a copy button; and the numbered chips of web sources.
 */
import { useMemo } from 'react';
import { useMounted } from '../app/lifecycle-hooks.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { asText, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { openLink } from '../shell/link-router.ts';
import { Button } from '../ui/components/button.tsx';
import { Icon, type IconName, type IconWeight } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { MarkdownView } from './markdown-view.tsx';
import { confidenceTone, readStructuredResult, sourceChips, type ResultSection, type StructuredResult } from './tool-result.ts';
import styles from './tool-result-view.module.css';

/**
 * The period label ends in a colon and a space because the period is printed straight after it.
 * The text for an unsafe source becomes the tooltip of a disabled chip, in place of its address.
 */
export const toolResultTexts = {
  period: 'دوره احتمالی: ',
  confidence: 'میزان اطمینان',
  copy: 'کپی',
  copied: 'کپی شد.',
  sources: 'منابع وب',
  unsafeSource: 'نشانی این منبع باز نمی‌شود',
} as const;

/**
 * Copies exactly the text it is given. A structured card passes its title and summary, so fields,
 * notes and sections are not copied; a plain reply passes its markdown source, which may be empty.
 */
function CopyButton({ text }: { text: string }) {
  // The click handler drops this promise, so the try has to cover the whole body: a failure
  // outside it would become an unhandled rejection. The platform is looked up at click time, not
  // at render.
  const copy = async () => {
    try {
      await platform().clipboard.writeText(text);
      // Reached only after the write has resolved, so a refused write shows no confirmation.
      showMessage(toolResultTexts.copied);
    } catch {
      // A refused clipboard leaves nothing to say; the text is still on screen.
    }
  };
  return (
    <div className={styles.copyRow}>
      <Button variant="text" icon="copy" onClick={() => void copy()}>
        {toolResultTexts.copy}
      </Button>
    </div>
  );
}

/**
 * Matches the reply's raw key, not the translated heading. A key without its own icon, such as
 * custom_list, gets the checklist.
 */
function sectionIcon(key: string): { name: IconName; weight: IconWeight } {
  if (key === 'warnings') return { name: 'warning', weight: 'regular' };
  if (key === 'next_steps') return { name: 'flag', weight: 'fill' };
  return { name: 'list-checks', weight: 'regular' };
}

/**
 * Items are keyed by index since two may have the same text. Each is wrapped in bdi so that Latin
 * text inside a Persian page does not reorder its surroundings. An item without readable text,
 * such as a nested list, still keeps its bullet.
 */
function Section({ section }: { section: ResultSection }) {
  const icon = sectionIcon(section.key);
  const warn = section.key === 'warnings';
  return (
    <section className={`${styles.section} ${warn ? styles.warnings : ''}`}>
      <h4 className={styles.sectionHeading}>
        <Icon name={icon.name} weight={icon.weight} size={18} className={styles.sectionIcon} />
        <bdi>{section.heading}</bdi>
      </h4>
      <ul className={styles.items}>
        {section.items.map((item, i) => (
          <li key={i} className={styles.itemLine}>
            <span className={styles.bullet} aria-hidden="true" />
            <span>
              <bdi>{item}</bdi>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Leaves out each part that is empty, while the copy button is drawn regardless. Sections can be
 * keyed by their name because they come from the distinct keys of one map; fields and notes may
 * repeat, so they use the index.
 */
function Structured({ result, guard }: { result: StructuredResult; guard: ScreenGuard }) {
  // Either null or a fraction from 0 to 1. Null hides the row, but 0 still draws an empty meter,
  // so test against null and not for truthiness. The label is rounded and the bar is not: 0.015
  // shows 2 percent beside a bar 1.5% wide.
  const c = result.confidence;
  return (
    <article className={styles.card}>
      <header className={styles.header}>
        {result.title !== '' && <h3 className={styles.title}>{result.title}</h3>}
        {result.period !== '' && (
          <p className={styles.period}>
            <Icon name="clock-counter-clockwise" size={16} />
            <span>
              {toolResultTexts.period}
              {result.period}
            </span>
          </p>
        )}
        {c !== null && (
          <div className={styles.confidence}>
            <span className={styles.confidenceLabel}>{toolResultTexts.confidence}</span>
            <span
              className={`${styles.bar} ${styles[confidenceTone(c)]}`}
              role="meter"
              aria-label={toolResultTexts.confidence}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(c * 100)}
            >
              <span className={styles.fill} style={{ inlineSize: `${c * 100}%` }} />
            </span>
            <span className={styles.percent}>{persianDigits(Math.round(c * 100))}٪</span>
          </div>
        )}
      </header>
      <div className={styles.body}>
        {result.summary !== '' && <MarkdownView text={result.summary} guard={guard} />}
        {result.fields.length > 0 && (
          <dl className={styles.fields}>
            {result.fields.map((f, i) => (
              <div key={i} className={styles.fieldRow}>
                <dt className={styles.fieldLabel}>
                  <bdi>{f.label}</bdi>
                </dt>
                <dd className={styles.fieldValue}>
                  <bdi>{f.value}</bdi>
                </dd>
              </div>
            ))}
          </dl>
        )}
        {result.notes.map((note, i) => (
          <p key={i} className={styles.note}>
            <bdi>{note}</bdi>
          </p>
        ))}
        {result.sections.map((s) => (
          <Section key={s.key} section={s} />
        ))}
        <CopyButton text={result.copyText} />
      </div>
    </article>
  );
}

/** The reply of POST "ai/tool": its structured map when it has one, else its text as markdown. */
export function ToolResultView({ reply, guard }: { reply: JsonMap; guard?: ScreenGuard }) {
  // Called even when a guard is passed in, because hooks must run in the same order on each
  // render.
  const mounted = useMounted();
  const current = guard ?? mounted;
  // Recomputed only when the reply is a new object; changing a reply in place would leave the old
  // card on screen.
  const result = useMemo(() => readStructuredResult(reply), [reply]);
  // Null covers a missing, empty or non-map "structured", and the reply then falls through to its
  // text. The return comes after the last hook, so switching between the two forms is allowed.
  if (result) return <Structured result={result} guard={current} />;
  const text = asText(reply.text);
  return (
    <article className={`${styles.card} ${styles.textCard}`}>
      <MarkdownView text={text} guard={current} />
      <CopyButton text={text} />
    </article>
  );
}

/** Numbered chips of web sources, the first twelve; an address that is no http(s) one stays disabled. */
export function SourceChips({ sources, guard }: { sources: readonly unknown[]; guard?: ScreenGuard }) {
  const mounted = useMounted();
  const current = guard ?? mounted;
  // Depends on the identity of the array, so a caller that builds a new one on each render gets no
  // benefit from the memo.
  const chips = useMemo(() => sourceChips(sources), [sources]);
  // Returns before the list, so no empty labelled list reaches assistive technology.
  if (chips.length === 0) return null;
  return (
    <ul className={styles.chips} aria-label={toolResultTexts.sources}>
      {chips.map((chip) => (
        <li key={chip.position}>
          <button
            type="button"
            className={styles.sourceChip}
            disabled={chip.url === null}
            title={chip.url === null ? toolResultTexts.unsafeSource : chip.url}
            onClick={() => chip.url !== null && void openLink(chip.url, current)}
          >
            <span className={styles.disc}>{persianDigits(chip.position)}</span>
            <bdi className={styles.chipLabel} dir="auto">
              {chip.label}
            </bdi>
          </button>
        </li>
      ))}
    </ul>
  );
}
