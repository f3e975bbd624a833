/*
 * Draws the top of the account tab from one JSON user record and an unread count, with an
 * undefined user meaning a guest. The bar with the bell and gear is drawn in both cases; below it
 * a guest gets a sign-in prompt and a member gets the profile block. Nothing here holds state:
 * values come in as props, and taps leave through the page opener, the sign-in callback or the
 * profile link helper. Optional parts are dropped when their text is empty, so a sparse record
 * leaves no blank rows.
 */
import type { ReactElement } from 'react';
import { jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import { openUserProfile } from '../../shell/links.ts';
import { screen } from '../../shell/screens.ts';
import { AppLogo } from '../../ui/components/app-logo.tsx';
import { Avatar } from '../../ui/components/avatar.tsx';
import { NetImage } from '../../ui/components/net-image.tsx';
import { VerifiedBadge } from '../../ui/components/verified-badge.tsx';
import { Icon } from '../../ui/icon.tsx';
import { formatCompactCount, persianDigits } from '../../ui/numbers.ts';
import styles from './account-header.module.css';

/**
 * Several of these strings double as accessible names through aria-label, so changing one also
 * changes what a screen reader announces and what a lookup by role and name finds.
 */
export const headerTexts = {
  app: 'اوسترلان',
  notifications: 'اعلان‌ها',
  settings: 'تنظیمات',
  welcome: 'به اوسترلان خوش آمدید',
  welcomeText: 'وارد شوید تا نشان کنید، دنبال کنید و دیدگاه بنویسید.',
  signIn: 'ورود با شماره موبایل',
  followers: 'دنبال‌کننده',
  following: 'دنبال‌شونده',
  comments: 'دیدگاه',
  publicProfile: 'پروفایل عمومی',
  editProfile: 'ویرایش نمایه',
} as const;

/**
 * The name travels beside the element because the page itself doesn't carry it to the opener; the
 * calls here pass the same string that was given to screen().
 */
export type PageOpener = (page: ReactElement, name: string) => void;

/** A tappable count of the header: the value over its label. */
export function AccountCountChip({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  // The aria-label joins both parts with a space, so a screen reader hears one phrase such as "۱۲
  // دیدگاه" instead of two separate fragments.
  return (
    <button type="button" className={styles.chip} onClick={onTap} aria-label={`${value} ${label}`}>
      <span className={styles.chipValue}>{value}</span>
      <span className={styles.chipLabel}>{label}</span>
    </button>
  );
}

export interface AccountHeaderProps {
  /**
   * Undefined selects the guest view; any object, even one with no fields, selects the member
   * block.
   */
  user: JsonMap | undefined;
  /**
   * A plain number, turned into Persian digits here. Below 1 the bell carries no badge at all, so
   * zero never shows as "۰".
   */
  unread: number;
  /**
   * Its result is ignored here, so a caller whose opener returns a promise has to discard it in a
   * wrapper.
   */
  open: PageOpener;
  onSignIn: () => void;
}

/** The top of the account tab: the app's bar, then the welcome for a guest or the member's profile block. */
export function AccountHeader({ user, unread, open, onSignIn }: AccountHeaderProps) {
  // Read before it is known whether there is a user; the check on the user below still keeps the
  // banner away from guests.
  const banner = jsonString(user, 'banner');
  return (
    <header className={styles.header} data-part="account-header">
      {user && banner !== '' && (
        <span className={styles.banner} aria-hidden="true">
          <NetImage url={banner} fit="cover" />
        </span>
      )}
      <div className={styles.content}>
        <div className={styles.topRow}>
          <AppLogo size={34} className={styles.logo} />
          <span className={styles.appName}>{headerTexts.app}</span>
          <span className={styles.grow} />
          <button type="button" className={styles.roundButton} title={headerTexts.notifications} aria-label={headerTexts.notifications} onClick={() => open(screen('NotificationsPage', {}), 'NotificationsPage')}>
            <Icon name={'bell'} size={22} />
            {unread >= 1 && (
              <span className={styles.badge} data-part="unread-badge">
                {persianDigits(unread)}
              </span>
            )}
          </button>
          <button type="button" className={styles.roundButton} title={headerTexts.settings} aria-label={headerTexts.settings} onClick={() => open(screen('SettingsPage', {}), 'SettingsPage')}>
            <Icon name={'gear-six'} size={22} />
          </button>
        </div>
        {user ? <MemberBlock user={user} open={open} /> : <GuestBlock onSignIn={onSignIn} />}
      </div>
    </header>
  );
}

function GuestBlock({ onSignIn }: { onSignIn: () => void }) {
  // The button passes the click event to the callback, which the declared type of onSignIn
  // ignores.
  return (
    <div className={styles.guest} data-part="guest-welcome">
      <span className={styles.guestIcon}>
        <Icon name={'user'} weight="fill" size={40} />
      </span>
      <h2 className={styles.welcome}>{headerTexts.welcome}</h2>
      <p className={styles.welcomeText}>{headerTexts.welcomeText}</p>
      <button type="button" className={styles.whiteButton} onClick={onSignIn}>
        <Icon name={'device-mobile'} size={20} />
        <span>{headerTexts.signIn}</span>
      </button>
    </div>
  );
}

function MemberBlock({ user, open }: { user: JsonMap; open: PageOpener }) {
  // This id feeds three places: the avatar and the public profile button, which go through
  // openUserProfile, and the follow lists, which receive it as userId.
  const id = jsonInt(user, 'id');
  const name = jsonString(user, 'name');
  // The badge text is both the switch and the kind: empty draws no disc, and a value such as
  // "blue" goes to VerifiedBadge as it stands.
  const badge = jsonString(user, 'badge');
  const username = jsonString(user, 'username');
  const bio = jsonString(user, 'bio');
  // Returns a handler instead of opening at once, so follows('followers') can be called during
  // render and the page opens only on the tap. Both lists share one screen and differ only in
  // kind.
  const follows = (kind: 'followers' | 'following') => () => open(screen('FollowListPage', { userId: id, kind }), 'FollowListPage');
  // The name sits in a bdi so its direction can't disturb the text around it, the username is
  // forced left to right to keep the @ in front, and the bio takes its direction from its own
  // text. Follower and following counts are compacted while comments are written in full: 1500
  // reads "۱٫۵K" in the first two and "۱۵۰۰" in the third.
  return (
    <div className={styles.member} data-part="member-block">
      <button type="button" className={styles.avatarRing} aria-label={headerTexts.publicProfile} onClick={() => openUserProfile(id)}>
        <Avatar url={jsonString(user, 'avatar')} name={name} size={84} />
      </button>
      <div className={styles.nameRow}>
        <bdi className={styles.name}>{name}</bdi>
        {badge !== '' && (
          <span className={styles.badgeDisc} data-part="badge-disc">
            <VerifiedBadge kind={badge} size={16} reason={jsonString(user, 'badge_label')} />
          </span>
        )}
      </div>
      {username !== '' && (
        <p className={styles.username} dir="ltr">
          @{username}
        </p>
      )}
      {bio !== '' && (
        <p className={styles.bio} dir="auto" data-part="bio">
          {bio}
        </p>
      )}
      <div className={styles.chips}>
        <AccountCountChip value={formatCompactCount(jsonInt(user, 'followers'))} label={headerTexts.followers} onTap={follows('followers')} />
        <AccountCountChip value={formatCompactCount(jsonInt(user, 'following'))} label={headerTexts.following} onTap={follows('following')} />
        <AccountCountChip value={persianDigits(jsonInt(user, 'comments'))} label={headerTexts.comments} onTap={() => open(screen('MyCommentsPage', {}), 'MyCommentsPage')} />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.whiteButton} onClick={() => openUserProfile(id)}>
          <Icon name={'user-circle'} size={19} />
          <span>{headerTexts.publicProfile}</span>
        </button>
        <button type="button" className={styles.outlineButton} onClick={() => open(screen('EditProfilePage', {}), 'EditProfilePage')}>
          <Icon name={'pencil-simple'} size={19} />
          <span>{headerTexts.editProfile}</span>
        </button>
      </div>
    </div>
  );
}
