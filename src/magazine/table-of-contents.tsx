import { useId, useState } from 'react';
import { persianDigits } from '../ui/numbers.ts';
import { Icon } from '../ui/icon.tsx';
import type { TocEntry } from './toc.ts';
import styles from './table-of-contents.module.css';

export const tocTitle = 'فهرست مطالب';

export interface TableOfContentsProps {
  entries: readonly TocEntry[];
  onJump: (index: number) => void;
}

/** The closed card's room, kept while the card itself is not drawn yet. */
export function TableOfContentsSpace() {
  return <section className={styles.space} aria-hidden="true" />;
}

/** The collapsible list of the article's headings; a row jumps to its heading and the list stays open. */
export function TableOfContents({ entries, onJump }: TableOfContentsProps) {
  const [expanded, setExpanded] = useState(false);
  // A long article has hundreds of rows: they are built when the list first opens, not with the page.
  const [opened, setOpened] = useState(false);
  const bodyId = useId();
  const toggle = () => {
    setOpened(true);
    setExpanded((e) => !e);
  };
  let number = 0;
  return (
    <section className={styles.card} aria-label={tocTitle}>
      <button type="button" className={styles.header} aria-expanded={expanded} aria-controls={bodyId} onClick={toggle}>
        <span className={styles.iconBox}>
          <Icon name={'list-bullets'} weight="bold" size={20} />
        </span>
        <span className={styles.title}>{tocTitle}</span>
        <span className={styles.count}>{persianDigits(entries.length)} سرفصل</span>
        <Icon name={'caret-down'} weight="bold" size={18} className={expanded ? `${styles.expand} ${styles.turned}` : styles.expand} />
      </button>
      <div id={bodyId} className={expanded ? `${styles.body} ${styles.open}` : styles.body}>
        <div className={styles.inner} inert={!expanded}>
          {opened && (
            <ol className={styles.list}>
              {entries.map((entry, i) => {
                if (entry.level === 2) number++;
                return (
                  <li key={i}>
                    <button type="button" className={entry.level === 2 ? styles.row2 : styles.row3} onClick={() => onJump(i)}>
                      {entry.level === 2 ? <span className={styles.badge}>{persianDigits(number)}</span> : <span className={styles.dot} />}
                      <span className={styles.entryTitle} dir="auto">
                        {entry.title}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ol>
          )}
        </div>
      </div>
    </section>
  );
}
