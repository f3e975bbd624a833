import { VerifiedBadge } from './verified-badge.tsx';
import styles from './user-name-row.module.css';

export interface UserNameRowProps {
  name: string;
  badge?: string;
  badgeSize?: number;
  reason?: string;
  /** The name's text style; default weight 800 in the surrounding colour and size. */
  className?: string;
}

/** A user's name on one line, cut with an ellipsis, then the verified badge when there is one. */
export function UserNameRow({ name, badge = '', badgeSize = 15, reason = '', className }: UserNameRowProps) {
  return (
    <span className={styles.row}>
      <bdi className={className ? `${styles.name} ${className}` : styles.name}>{name}</bdi>
      {badge !== '' && <VerifiedBadge kind={badge} size={badgeSize} reason={reason} />}
    </span>
  );
}
