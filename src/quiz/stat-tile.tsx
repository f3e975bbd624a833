import { Icon, type IconName, type IconWeight } from '../ui/icon.tsx';
import styles from './quiz.module.css';

/** A small tile of the stage's intro and result: an icon over a short label. */
export function StatTile({ icon, label, weight = 'regular' }: { icon: IconName; label: string; weight?: IconWeight }) {
  return (
    <div className={styles.statTile}>
      <Icon name={icon} weight={weight} size={24} className={styles.accentIcon} />
      <span className={styles.statLabel} dir="auto">
        {label}
      </span>
    </div>
  );
}
