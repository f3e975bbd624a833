/*
 * Draws one user as a row from a loose JSON map, where a missing username simply drops its line.
 * The tap target is a separate button beside the content, not around it, because the badge is a
 * button of its own and buttons must not nest. The whole map goes to `onOpen` with the id.
 */
import type { ReactNode } from 'react';
import { jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import { Avatar } from './avatar.tsx';
import type { OpenUserProfile } from './user-link.tsx';
import { UserNameRow } from './user-name-row.tsx';
import styles from './user-tile.module.css';

export interface UserTileProps {
  user: JsonMap;
  trailing?: ReactNode;
  onOpen?: OpenUserProfile;
}

/** A user's row: avatar, name with badge, "@username"; a tap opens the profile. */
export function UserTile({ user, trailing, onOpen }: UserTileProps) {
  const id = jsonInt(user, 'id', 0);
  const name = jsonString(user, 'name');
  const username = jsonString(user, 'username');
  // Both are needed. A map without an id reads as 0, so such a user gets a plain row.
  const tappable = id >= 1 && onOpen !== undefined;
  return (
    <div className={styles.tile}>
      {tappable && <button type="button" className={styles.open} aria-label={name || username} onClick={() => onOpen(id, user)} />}
      <Avatar url={jsonString(user, 'avatar')} name={name} size={46} className={styles.avatar} />
      <div className={styles.texts}>
        <UserNameRow name={name} badge={jsonString(user, 'badge')} badgeSize={15} reason={jsonString(user, 'badge_reason')} />
        {username !== '' && (
          <span className={styles.username} dir="ltr">
            @{username}
          </span>
        )}
      </div>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
