/**
 * The notifications screen's state: the member's own notifications (read state kept by the
 * site) and the magazine's announcements (read state kept on the device, in `AppState`).
 */
import type { AppState } from '../app/app-state.ts';
import { ScreenController, type ScreenGuard } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { isUnreadNotification, noticeTarget, noticeTexts } from './notification-rules.ts';

export type NoticesAppState = Pick<AppState, 'user' | 'unreadNotices' | 'refreshNotices' | 'markNoticeRead' | 'markAllNoticesSeen' | 'setUserUnread'>;

export interface NotificationsDeps {
  app: NoticesAppState;
  api: ApiClient;
  openLink: (link: string, current: ScreenGuard) => Promise<void>;
  openArticle: (postId: number) => void;
  showMessage: (text: string) => void;
}

export const personalTab = 0;
export const newsTab = 1;

export class NotificationsController extends ScreenController {
  /** Taken once: a sign-in elsewhere adds no tab until the screen is opened again. */
  readonly signedIn: boolean;
  tab = personalTab;
  items: JsonMap[] = [];
  personalLoading = true;
  personalError = '';
  noticesLoading = true;
  readonly #deps: NotificationsDeps;

  constructor(deps: NotificationsDeps) {
    super();
    this.#deps = deps;
    this.signedIn = deps.app.user !== undefined;
    if (!this.signedIn) this.tab = newsTab;
  }

  protected override onStart(): void {
    if (this.signedIn && this.personalLoading) void this.load();
    void this.refreshNotices();
  }

  get personalActive(): boolean {
    return this.signedIn && this.tab === personalTab;
  }

  get personalUnread(): number {
    return this.#deps.app.user ? jsonInt(this.#deps.app.user, 'unread') : 0;
  }

  /** The count that enables "همه را دیدم": the shown tab's. */
  get activeCount(): number {
    return this.personalActive ? this.personalUnread : this.#deps.app.unreadNotices;
  }

  selectTab = (tab: number): void => {
    if (!this.signedIn || tab === this.tab) return;
    this.tab = tab;
    this.changed();
  };

  load = async (): Promise<void> => {
    this.personalLoading = true;
    this.changed();
    const outcome = await this.read((signal) => this.#deps.api.get('notifications', {}, { signal }), 'personal');
    if (!outcome) return;
    if (outcome.ok) {
      this.items = jsonMapList(outcome.value, 'items');
      this.personalError = '';
      this.#deps.app.setUserUnread(jsonInt(outcome.value, 'unread'));
    } else {
      // Any failure, not only the site's, shows as an error with a retry rather than as "none".
      this.personalError = messageOf(outcome.error);
    }
    this.personalLoading = false;
    this.changed();
  };

  refreshNotices = async (): Promise<void> => {
    const current = this.guard();
    await this.#deps.app.refreshNotices();
    if (!current()) return;
    this.noticesLoading = false;
    this.changed();
  };

  #unreadCount(): number {
    return this.items.filter(isUnreadNotification).length;
  }

  openNotification = async (item: JsonMap): Promise<void> => {
    const current = this.guard();
    if (isUnreadNotification(item)) {
      this.items = this.items.map((n) => (n === item ? { ...n, read: true } : n));
      this.changed();
      this.#deps.app.setUserUnread(this.#unreadCount());
      // The mark is shown at once; a failed request only means the next load shows it unread.
      this.#deps.api.post('notifications/read', { key: jsonString(item, 'key'), id: jsonInt(item, 'id') }).catch(() => undefined);
    }
    const link = jsonString(item, 'link');
    if (link !== '' && current()) await this.#deps.openLink(link, current);
  };

  /**
   * Marks every item read on the screen, then on the site. When the site refuses, the marks
   * that were unread come back and the failure's text is returned; null means done.
   */
  markAllRead = async (): Promise<string | null> => {
    const current = this.guard();
    const before = this.items;
    const count = this.personalUnread;
    this.items = before.map((n) => (isUnreadNotification(n) ? { ...n, read: true } : n));
    this.changed();
    this.#deps.app.setUserUnread(0);
    try {
      await this.#deps.api.post('notifications/read', { all: true });
      return null;
    } catch (e) {
      if (!current()) return null;
      const restored = new Set(before.filter(isUnreadNotification).map((n) => `${jsonString(n, 'key')}:${jsonInt(n, 'id')}`));
      this.items = this.items.map((n) => (restored.has(`${jsonString(n, 'key')}:${jsonInt(n, 'id')}`) ? { ...n, read: false } : n));
      this.changed();
      this.#deps.app.setUserUnread(count);
      return messageOf(e);
    }
  };

  /** The app bar's action: everything of the shown tab counts as seen. */
  markAllSeen = async (): Promise<void> => {
    const current = this.guard();
    let failure: string | null = null;
    if (this.personalActive) failure = await this.markAllRead();
    else await this.#deps.app.markAllNoticesSeen();
    if (current()) this.#deps.showMessage(failure ?? noticeTexts.allSeen);
  };

  openNotice = (notice: JsonMap): void => {
    void this.#deps.app.markNoticeRead(notice);
    const target = noticeTarget(notice);
    if (target === null) return;
    if ('article' in target) this.#deps.openArticle(target.article);
    else void this.#deps.openLink(target.link, this.guard());
  };
}
