/** The account tab's actions: it keeps no state, everything shown is read from the app state. */
import type { ReactElement } from 'react';
import { ScreenController } from '../../app/screen-controller.ts';

export interface AccountMenuDeps {
  requireLogin: (reason: string) => Promise<boolean>;
  confirmAndLogout: () => Promise<void>;
  /** The member's account, then the site's announcements. */
  refresh: () => Promise<void>;
  /** Pushes a page; completes when it closes. */
  openPage: (page: ReactElement, name: string) => Promise<unknown>;
  /** The support desk's page, built when it is opened. */
  ticketsPage: () => ReactElement;
}

export class AccountMenuController extends ScreenController {
  readonly #deps: AccountMenuDeps;

  constructor(deps: AccountMenuDeps) {
    super();
    this.#deps = deps;
  }

  refresh = (): Promise<void> => this.#deps.refresh();

  signIn = async (): Promise<void> => {
    await this.#deps.requireLogin('');
  };

  /** Support needs an account: a guest signs in first, and the desk opens only after a sign-in. */
  openSupport = async (): Promise<void> => {
    const current = this.guard();
    if (!(await this.#deps.requireLogin(''))) return;
    if (current()) await this.#deps.openPage(this.#deps.ticketsPage(), 'TicketsPage');
  };

  signOut = (): Promise<void> => this.#deps.confirmAndLogout();
}
