/*
 * Draws a profile's social map as a row of chips, with the order and filtering taken from
 * socialEntries. For a chip, socialLinkTarget settles icon, colour, label and address, and its
 * openable flag decides between a button and plain text.
 */
import type { CSSProperties } from 'react';
import type { JsonMap } from '../net/json.ts';
import { openExternalUrl } from '../shell/links.ts';
import { Icon } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import { socialEntries, socialLinkTarget } from './social-links.ts';
import styles from './social-link-chips.module.css';

/** One of a member's social accounts; a tap opens it in another application. */
export function SocialLinkChip({ networkKey, value }: { networkKey: string; value: string }) {
  const palette = usePalette();
  const target = socialLinkTarget(networkKey, value);
  // The same colour reaches the icon and the button's --social-tone. In the dark theme github's
  // #181717 becomes #FFFFFF.
  const color = palette.isDark && target.darkOnDark ? '#FFFFFF' : target.color;
  const content = (
    <>
      <Icon name={target.icon} weight={target.weight} size={18} color={color} />
      <span className={styles.label} dir="auto">
        {target.label}
      </span>
    </>
  );
  // An address that fails the web check, such as "MaryamK" under the unknown key "Telegram", stays
  // readable but gets no click handler.
  if (!target.openable) {
    return (
      <span className={styles.chip} data-social={networkKey} data-openable="false">
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ '--social-tone': color } as CSSProperties}
      data-social={networkKey}
      aria-label={target.label}
      onClick={() => void openExternalUrl(target.address)}
    >
      {content}
    </button>
  );
}

/** The wrap of a profile's social chips. */
export function SocialLinksRow({ social }: { social: JsonMap }) {
  const entries = socialEntries(social);
  // Without this, an empty map would leave a labelled list with no items.
  if (entries.length === 0) return null;
  return (
    <div className={styles.row} role="list" aria-label="شبکه‌های اجتماعی">
      {entries.map(([key, value]) => (
        <span role="listitem" key={key}>
          <SocialLinkChip networkKey={key} value={value} />
        </span>
      ))}
    </div>
  );
}
