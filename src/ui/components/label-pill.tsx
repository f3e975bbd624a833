/*
 * Renders a short text as a non-interactive pill, whose direction follows the text itself through
 * `dir="auto"`.
 */
import styles from './label-pill.module.css';

export interface LabelPillProps {
  text: string;
  selected?: boolean;
  compact?: boolean;
}

export function LabelPill({ text, selected = false, compact = false }: LabelPillProps) {
  // Filtering drops the unset variants, so no "undefined" class appears.
  const classes = [styles.pill, compact ? styles.compact : undefined, selected ? styles.selected : undefined].filter(Boolean).join(' ');
  return (
    <span className={classes} dir="auto">
      {text}
    </span>
  );
}
