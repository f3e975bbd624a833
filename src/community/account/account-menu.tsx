/*
 * Assembles the whole account tab: header, quick cards, an ad slot, menu groups, contact links and
 * settings. The application state is turned into cards, entries and tiles by the model functions,
 * and this code only lays them out and decides what a tap does. Plain pages are pushed directly,
 * while sign-in, support, refresh and sign-out go through the controller, which gets its work as
 * functions bound to the state. The member's two groups and the sign-out tile depend on the user
 * being present; everything else is shown to guests too.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useAppState } from '../../app/app-context.tsx';
import { useScreenController } from '../../app/use-listenable.ts';
import { unreadBadgeCount } from '../../app/app-state.ts';
import { confirmAndLogout, refreshAccountAndNotices, requireLogin } from '../../auth/require-login.ts';
import { AdSlot } from '../../commerce/ad-slot.tsx';
import { openExternalUrl, openLink, openUserProfile } from '../../shell/links.ts';
import { push } from '../../shell/navigator.tsx';
import { screen } from '../../shell/screens.ts';
import { siteBaseUrl, siteHost } from '../../shell/url-policy.ts';
import { PullToRefresh } from '../../ui/components/pull-to-refresh.tsx';
import { Icon } from '../../ui/icon.tsx';
import { usePalette, withAlpha } from '../../ui/palette.ts';
import { useScrollParent } from '../../ui/scroll-hooks.ts';
import { AccountHeader } from './account-header.tsx';
import { AccountMenuController } from './account-menu-controller.ts';
import {
  accountConfigLinks,
  accountTexts,
  activityEntries,
  badgeOf,
  contactTiles,
  contributionEntries,
  magazineEntries,
  quickCards,
  type MenuEntry,
  type QuickCard,
} from './account-menu-model.ts';
import { MenuGroup, MenuSectionTitle, MenuTile } from './menu-blocks.tsx';
import styles from './account-menu.module.css';

/** Pushes a page of the account tab in a standard page route; completes when it closes. */
export function openPage(page: ReactElement, name: string): Promise<unknown> {
  // The promise is handed on because the controller awaits it after opening support; tap handlers
  // in this module discard it with void.
  return push(page, { name });
}

/**
 * A target holds either profileOf or a screen with its args, and the "in" test tells them apart: {
 * profileOf: 7 } opens profile 7, while { screen: 'InvitePage', args: {} } is built and pushed
 * under its own screen name. The cast is needed because the compiler can't link a union's screen
 * to its args here; the pairing is checked where the entry is created, so new entries should keep
 * using the model's page helper.
 */
const openEntry = (entry: MenuEntry) => {
  if ('profileOf' in entry.target) openUserProfile(entry.target.profileOf);
  else void openPage(screen(entry.target.screen, entry.target.args as never), entry.target.screen);
};

function AccountQuickCard({ card, onTap }: { card: QuickCard; onTap: () => void }) {
  // The palette is read only for its dark flag, which picks the strength of the tint.
  const palette = usePalette();
  // The card's colour reaches the stylesheet through two custom properties: the full colour, and
  // the same colour at 22% opacity in dark mode or 13% in light. CSSProperties doesn't list custom
  // properties, hence the cast.
  const tint = { '--quick-color': card.color, '--quick-tint': withAlpha(card.color, palette.isDark ? 0.22 : 0.13) } as CSSProperties;
  return (
    <button type="button" className={styles.quickCard} style={tint} onClick={onTap} data-part={`quick-${card.key}`}>
      <span className={styles.quickIcon}>
        <Icon name={card.icon} weight="fill" size={22} />
        {card.dot && <span className={styles.dot} data-part="unread-dot" aria-hidden="true" />}
      </span>
      <span className={styles.quickTexts}>
        <span className={styles.quickTitle}>{card.title}</span>
        {card.subtitle !== '' && <span className={styles.quickSubtitle}>{card.subtitle}</span>}
      </span>
    </button>
  );
}

function EntryTiles({ entries }: { entries: readonly MenuEntry[] }) {
  // The title serves as the React key, so titles must stay unique within one list.
  return entries.map((entry) => (
    <MenuTile key={entry.title} icon={entry.icon} iconWeight={entry.weight} color={entry.color} title={entry.title} subtitle={entry.subtitle} trailing={entry.trailing} onTap={() => openEntry(entry)} />
  ));
}

/** The account tab: the member's header, quick cards, their pages, the magazine's, contact links and settings. */
export function AccountMenu() {
  const state = useAppState();
  const palette = usePalette();
  // The controller is given functions instead of the state itself, which keeps it free of the
  // login and navigation modules.
  const menu = useScreenController(
    () =>
      new AccountMenuController({
        // The controller passes an empty reason for both sign-in and support.
        requireLogin: (reason) => requireLogin(state, reason),
        confirmAndLogout: () => confirmAndLogout(state),
        refresh: () => refreshAccountAndNotices(state),
        openPage,
        // A function, so the page element is created only once the login has succeeded and the
        // controller's guard still holds.
        ticketsPage: () => screen('TicketsPage', {}),
      }),
  );
  // The two halves belong together: anchor goes on the outer div, and the scroller found from it
  // is what pull-to-refresh works on.
  const [scroller, anchor] = useScrollParent();
  const user = state.user;
  // Taken by position, so this order must match the array quickCards returns. The type is a plain
  // array, so a reordering there would compile and put cards in the wrong places with the wrong
  // taps.
  const [bookmarks, notifications, support] = quickCards(state);
  const host = siteHost();
  // Support alone goes through the controller, because it asks for a login before opening.
  // Bookmarks and notifications are pushed without a login check here, for guests as well.
  const cardTap = { bookmarks: () => void openPage(screen('BookmarksPage', {}), 'BookmarksPage'), notifications: () => void openPage(screen('NotificationsPage', {}), 'NotificationsPage'), support: () => void menu.openSupport() };

  return (
    <div ref={anchor} className={styles.page} data-screen="AccountMenu" aria-label={accountTexts.tabLabel}>
      <PullToRefresh scroller={scroller} onRefresh={menu.refresh}>
        <AccountHeader user={user} unread={unreadBadgeCount(state)} open={(page, name) => void openPage(page, name)} onSignIn={() => void menu.signIn()} />
        <div className={styles.column}>
          <div className={styles.cardRow}>
            <AccountQuickCard card={bookmarks} onTap={cardTap.bookmarks} />
          </div>
          <div className={styles.cardRow}>
            <AccountQuickCard card={notifications} onTap={cardTap.notifications} />
            <AccountQuickCard card={support} onTap={cardTap.support} />
          </div>
          <AdSlot place="profile" padding="12px 0 0" />
          {user && (
            <>
              <MenuSectionTitle title={accountTexts.activity} />
              <MenuGroup label={accountTexts.activity}>
                <EntryTiles entries={activityEntries(user)} />
              </MenuGroup>
              <MenuSectionTitle title={accountTexts.contribution} />
              <MenuGroup label={accountTexts.contribution}>
                <EntryTiles entries={contributionEntries(badgeOf(user))} />
              </MenuGroup>
            </>
          )}
          <MenuSectionTitle title={accountTexts.magazine} />
          <MenuGroup label={accountTexts.magazine}>
            <EntryTiles entries={magazineEntries} />
          </MenuGroup>
          <MenuSectionTitle title={accountTexts.contact} />
          <MenuGroup label={accountTexts.contact}>
            <MenuTile icon={'globe'} color="#3A7BC8" title={accountTexts.website} trailing={host} trailingLtr onTap={() => void openExternalUrl(siteBaseUrl())} />
            {contactTiles(accountConfigLinks(state)).map((tile) => (
              <MenuTile key={tile.key} icon={tile.icon} iconWeight={tile.weight} color={tile.color} title={tile.title} onTap={() => void openLink(tile.url, menu.guard())} />
            ))}
          </MenuGroup>
          <div className={styles.gap} />
          <MenuGroup label={accountTexts.settings}>
            <MenuTile icon={'gear-six'} color="#465170" title={accountTexts.settings} subtitle={accountTexts.settingsSubtitle} onTap={() => void openPage(screen('SettingsPage', {}), 'SettingsPage')} />
            {user && <MenuTile icon={'sign-out'} color={palette.danger} title={accountTexts.signOut} danger onTap={() => void menu.signOut()} />}
          </MenuGroup>
          <p className={styles.footer}>{accountTexts.footer}</p>
        </div>
      </PullToRefresh>
    </div>
  );
}
