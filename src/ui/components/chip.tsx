/*
 * Draws a toggle button that keeps no state of its own: `selected` drives the styling,
 * `aria-pressed` and, with `showCheck`, the check mark.
 */
import { Icon } from '../icon.tsx';
import styles from './chip.module.css';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /**
   * Receives no new value; the caller flips `selected` itself.
   */
  onClick?: () => void;
  /** Show the check mark while selected. */
  showCheck?: boolean;
}

/** The theme's pill-shaped choice chip. */
export function Chip({ label, selected = false, onClick, showCheck = false }: ChipProps) {
  return (
    <button type="button" className={selected ? `${styles.chip} ${styles.selected}` : styles.chip} aria-pressed={selected} onClick={onClick}>
      {selected && showCheck && <Icon name={'check'} weight="bold" size={14} className={styles.check} />}
      <span dir="auto">{label}</span>
    </button>
  );
}
