/*
 * Draws the heading row of a section: an accent bar, the title and, when there is text for it, a
 * button that ends in a chevron. The padding comes in as plain pixel numbers and goes inline on
 * the row; the rest of the look is in the CSS module.
 */
import type { CSSProperties } from 'react';
import styles from './section-header.module.css';

export interface EdgePadding {
  top: number;
  bottom: number;
  /** Both sides. */
  inline: number;
}

export interface SectionHeaderProps {
  title: string;
  actionText?: string;
  onAction?: () => void;
  padding?: EdgePadding;
}

/**
 * Used whole or not at all: a caller's `padding` replaces all three values and is not merged with
 * these.
 */
const defaultPadding: EdgePadding = { top: 26, bottom: 12, inline: 16 };

export function Chevron({ size, className }: { size: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8.6 5.6 15 12l-6.4 6.4" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A section's title with the accent bar, and an optional "more" action. */
export function SectionHeader({ title, actionText, onAction, padding = defaultPadding }: SectionHeaderProps) {
  // React adds px to a bare number but not inside a string, so the pair spells its units out: the
  // default gives "26px 12px" and 16px.
  const style: CSSProperties = { paddingBlock: `${padding.top}px ${padding.bottom}px`, paddingInline: padding.inline };
  return (
    <div className={styles.header} style={style}>
      <span className={styles.bar} aria-hidden="true" />
      <h2 className={styles.title}>{title}</h2>
      {actionText && (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionText}
          <Chevron size={18} className={styles.chevron} />
        </button>
      )}
    </div>
  );
}
