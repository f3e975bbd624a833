import type { KeyboardEvent, ReactNode } from 'react';
import type { JsonMap } from '../../net/json.ts';
import styles from './user-link.module.css';

/** Opens a user's profile: the link router's `openUserProfile` once it exists. */
export type OpenUserProfile = (userId: number, presetUser?: JsonMap) => void;

export interface UserLinkProps {
  userId: number;
  children: ReactNode;
  presetUser?: JsonMap;
  onOpen?: OpenUserProfile;
  /** Names the link when its content does not (an avatar alone). */
  label?: string;
}

/** Makes the child open the user's profile; a user without a real id is not tappable. */
export function UserLink({ userId, children, presetUser, onOpen, label }: UserLinkProps) {
  if (!(userId >= 1) || !onOpen) return <>{children}</>;
  const open = () => onOpen(userId, presetUser);
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
  return (
    <div role="link" tabIndex={0} className={styles.link} onClick={open} onKeyDown={onKey} aria-label={label}>
      {children}
    </div>
  );
}
