import { createElement } from 'react';
import type { AppState } from '../app/app-state.ts';
import { push } from '../shell/navigator.tsx';
import { confirmAction } from '../ui/sheets.tsx';

/**
 * The gate of every members-only action: true when a member is signed in afterwards. A member
 * who signs in and then leaves the page early (at the name step, say) counts as signed in.
 */
export async function requireLogin(state: AppState, reason = ''): Promise<boolean> {
  if (state.user !== undefined) return true;
  const { LoginPage } = await import('./login-page.tsx');
  await push<boolean>(createElement(LoginPage, { reason }), { name: 'LoginPage' });
  return state.user !== undefined;
}

/** Asks, then signs out. */
export async function confirmAndLogout(state: AppState): Promise<void> {
  const confirmed = await confirmAction({
    title: 'خروج از حساب؟',
    message: 'می‌توانید هر زمان دوباره با شماره موبایل وارد شوید.',
    confirmLabel: 'خروج',
    icon: 'sign-out',
    danger: true,
  });
  if (confirmed) await state.logout();
}

/** The account menu's refresh: the member's account, then the site's announcements. */
export async function refreshAccountAndNotices(state: AppState): Promise<void> {
  await state.refreshMe();
  await state.refreshNotices();
}
