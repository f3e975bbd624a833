/*
 * Stacks an icon, a title and two optional parts, a subtitle and an action, each left out together
 * with its wrapper element.
 */
import type { IconName } from '../icon-codes.ts';
import type { ReactNode } from 'react';
import { Icon } from '../icon.tsx';
import styles from './empty-view.module.css';

export interface EmptyViewProps {
  /** A glyph of the icon font. */
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no subtitle.
   */
  subtitle?: string;
  /**
   * Omit it for no action; null would still render the wrapper.
   */
  action?: ReactNode;
}

/** What an empty list or page shows. */
export function EmptyView({ icon, title, subtitle = '', action }: EmptyViewProps) {
  return (
    <div className={styles.view}>
      <span className={styles.circle}>
        <Icon name={icon} size={36} />
      </span>
      <p className={styles.title}>{title}</p>
      {subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
