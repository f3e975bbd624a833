import type { CSSProperties } from 'react';
import { Icon } from '../ui/icon.tsx';
import { openHubEntry, type HubEntry } from './hub-entries.ts';
import styles from './hub-entry-card.module.css';

export interface HubEntryCardProps {
  entry: HubEntry;
  /** The narrow tile of the home tab: no subtitle. */
  compact?: boolean;
}

/** One hub entry on its gradient, with a large faded copy of its icon; a tap opens its screen. */
export function HubEntryCard({ entry, compact = false }: HubEntryCardProps) {
  const style = { '--from': entry.gradient[0], '--to': entry.gradient[1] } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.card} ${compact ? styles.compact : styles.full}`}
      style={style}
      onClick={() => openHubEntry(entry)}
      aria-label={compact ? entry.title : `${entry.title}: ${entry.subtitle}`}
    >
      <span className={styles.ghost} aria-hidden="true">
        <Icon name={entry.icon.name} weight={entry.icon.weight} size={compact ? 64 : 88} />
      </span>
      <span className={styles.iconTile} aria-hidden="true">
        <Icon name={entry.icon.name} weight={entry.icon.weight} size={compact ? 18 : 22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{entry.title}</span>
        {!compact && <span className={styles.subtitle}>{entry.subtitle}</span>}
      </span>
    </button>
  );
}
