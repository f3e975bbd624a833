/**
 * The public profile's state and operations, without React: the member by id or by the slug of
 * a link, the tabs and their paging, the follow toggle and the header's collapse.
 */
import { ScreenController } from '../app/screen-controller.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import type { ApiClient } from '../net/api-client.ts';
import { asBool, jsonBool, jsonInt, jsonMapList, type JsonMap } from '../net/json.ts';
import { isPathSegmentText, pathSegment } from '../net/url.ts';
import { profileTexts } from './people-texts.ts';

export type ProfileTab = 'writings' | 'feed' | 'bookmarks';
export type FollowKind = 'followers' | 'following';

/** A writer's page has three tabs, any other member's (or one not loaded yet) two. */
export function profileTabs(user: JsonMap | undefined): ProfileTab[] {
  return jsonBool(user, 'is_writer') ? ['writings', 'feed', 'bookmarks'] : ['feed', 'bookmarks'];
}

/** How far the header has collapsed at a scroll offset: none up to 60, fully from 140. */
export function collapseAt(offset: number): number {
  return Math.min(1, Math.max(0, (offset - 60) / 80));
}

/** The collapse to store, or undefined to keep the one stored: steps of more than 0.02, and both ends exactly. */
export function nextCollapse(stored: number, offset: number): number | undefined {
  const p = collapseAt(offset);
  if (Math.abs(p - stored) > 0.02 || (p === 1 && stored !== 1) || (p === 0 && stored !== 0)) return p;
  return undefined;
}

/** A boolean the reply states plainly, or undefined when it says nothing usable. */
function statedBool(value: unknown): boolean | undefined {
  const yes = asBool(value, true);
  return yes === asBool(value, false) ? yes : undefined;
}

/** The feed tab's paging: the reply's "has_more", else whether a whole page of 10 came. */
export function feedHasMore(reply: JsonMap, received: number): boolean {
  return statedBool(reply.has_more) ?? received >= 10;
}

export interface ProfileDeps {
  api: ApiClient;
  signedIn: () => boolean;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  refreshMe: () => Promise<void>;
  selectionClick: () => void;
  openFollowList: (userId: number, kind: FollowKind) => void;
}

export class UserProfilePageState extends ScreenController {
  readonly userId: number;
  readonly slug: string;
  user: JsonMap | undefined = undefined;
  pageError = '';
  followBusy = false;
  tab = 0;
  collapse = 0;
  items: JsonMap[] = [];
  bookmarkedPosts: JsonMap[] = [];
  tabLoading = false;
  hasMore = true;
  page = 0;
  tabError = '';
  readonly #deps: ProfileDeps;

  constructor(deps: ProfileDeps, userId: number, slug: string) {
    super();
    this.#deps = deps;
    this.userId = userId;
    this.slug = slug;
  }

  protected override onStart(): void {
    if (!this.user) void this.loadUser();
  }

  get tabs(): ProfileTab[] {
    return profileTabs(this.user);
  }

  get tabKind(): ProfileTab {
    return this.tabs[this.tab] ?? 'feed';
  }

  get #id(): number {
    return jsonInt(this.user, 'id');
  }

  /** The user's request: by the page's id, else by the slug of the link. */
  #userPath(): string | null {
    if (this.userId >= 1) return `users/${pathSegment(this.userId)}`;
    // "." and ".." would name the collection itself once the address is read.
    if (!isPathSegmentText(this.slug)) return null;
    return `users/by/${pathSegment(this.slug)}`;
  }

  loadUser = async (): Promise<void> => {
    this.pageError = '';
    this.changed();
    const path = this.#userPath();
    if (path === null) {
      this.pageError = profileTexts.notFound;
      this.changed();
      return;
    }
    const outcome = await this.read((signal) => this.#deps.api.get(path, {}, { signal }), 'user');
    if (!outcome) return;
    if (!outcome.ok) {
      // Shown only before the first load; a failed reload leaves the page as it was.
      this.pageError = messageOf(outcome.error);
      this.changed();
      return;
    }
    this.user = outcome.value;
    this.tab = 0;
    this.changed();
    await this.resetTab();
  };

  /**
   * Empties the tab and asks for its first page. A request of the tab before is overtaken: its
   * reply lands nowhere, so it never fills the tab selected since.
   */
  resetTab = async (): Promise<void> => {
    this.items = [];
    this.bookmarkedPosts = [];
    this.hasMore = true;
    this.page = 0;
    this.tabError = '';
    this.tabLoading = false;
    this.guard('tab');
    await this.loadTab();
  };

  loadTab = async (): Promise<void> => {
    if (!this.user || this.tabLoading || !this.hasMore) return;
    this.tabLoading = true;
    this.changed();
    const id = pathSegment(this.#id);
    const kind = this.tabKind;
    const api = this.#deps.api;
    const outcome = await this.read((signal) => {
      if (kind === 'bookmarks') return api.get(`users/${id}/bookmarks`, {}, { signal });
      if (kind === 'writings') return api.get(`users/${id}/articles`, { page: this.page + 1 }, { signal });
      return api.get('social/posts', { tab: 'user', user_id: this.#id, offset: this.items.length }, { signal });
    }, 'tab');
    if (!outcome) return;
    if (outcome.ok) {
      const reply = outcome.value;
      const posts = jsonMapList(reply, 'posts');
      this.items = [...this.items, ...posts];
      if (kind === 'bookmarks') {
        this.bookmarkedPosts = jsonMapList(reply, 'social');
        this.hasMore = false;
      } else if (kind === 'writings') {
        this.page += 1;
        this.hasMore = this.page < jsonInt(reply, 'pages');
      } else {
        this.hasMore = feedHasMore(reply, posts.length);
      }
      this.tabError = '';
    } else {
      // Rows already shown stay; no further page is asked for until the tab is reset.
      this.tabError = messageOf(outcome.error);
      this.hasMore = false;
    }
    this.tabLoading = false;
    this.changed();
  };

  /** A tap on a segment of the tab row: the selected one does nothing. */
  selectTab = (index: number): void => {
    if (index === this.tab || index < 0 || index >= this.tabs.length) return;
    this.tab = index;
    void this.resetTab();
  };

  /** The writings count selects the first tab and reloads it. */
  showWritings = (): void => {
    this.tab = 0;
    void this.resetTab();
  };

  /** The posts count reloads the feed tab, also when it is already selected. */
  showPosts = (): void => {
    this.tab = this.tabs.indexOf('feed');
    void this.resetTab();
  };

  onScroll = (offset: number): void => {
    const next = nextCollapse(this.collapse, offset);
    if (next === undefined) return;
    this.collapse = next;
    this.changed();
  };

  toggleFollow = async (): Promise<void> => {
    if (!this.user || this.followBusy) return;
    const wasSignedIn = this.#deps.signedIn();
    if (!(await this.#deps.requireLogin(profileTexts.followReason)) || !this.shown || this.followBusy) return;
    if (!wasSignedIn && !(await this.#freshAfterSignIn())) return;
    this.followBusy = true;
    this.changed();
    this.#deps.selectionClick();
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post(`users/${pathSegment(this.#id)}/follow`, {});
      if (!current() || !this.user) return;
      this.user.is_following = jsonBool(reply, 'is_following');
      if ('followers_count' in reply) this.user.followers = jsonInt(reply, 'followers_count', jsonInt(this.user, 'followers'));
      this.changed();
      await this.#deps.refreshMe();
    } catch (e) {
      if (current() && e instanceof ApiError) this.#deps.showMessage(e.message);
    } finally {
      if (current()) {
        this.followBusy = false;
        this.changed();
      }
    }
  };

  /**
   * A visitor who signed in at the button saw the guest's page: it is read again, and the toggle
   * goes on only when the member does not follow already and the page is not their own.
   */
  async #freshAfterSignIn(): Promise<boolean> {
    const outcome = await this.read((signal) => this.#deps.api.get(`users/${pathSegment(this.#id)}`, {}, { signal }), 'user');
    if (!outcome) return false;
    if (!outcome.ok) {
      if (outcome.error instanceof ApiError) this.#deps.showMessage(outcome.error.message);
      return false;
    }
    this.user = { ...this.user, ...outcome.value };
    this.changed();
    return !jsonBool(this.user, 'is_following') && !jsonBool(this.user, 'is_me');
  }

  openFollowList = (kind: FollowKind): void => {
    if (!this.user) return;
    if (kind === 'followers' && jsonBool(this.user, 'hide_followers')) {
      this.#deps.showMessage(profileTexts.followersHidden);
      return;
    }
    this.#deps.openFollowList(this.#id, kind);
  };

  /** A card deleted its post: that one row of the list that holds it goes, without a reload. */
  removePost = (post: JsonMap, from: 'items' | 'bookmarkedPosts'): void => {
    const id = jsonInt(post, 'id');
    const keep = (p: JsonMap) => p !== post && !(id >= 1 && jsonInt(p, 'id') === id);
    if (from === 'items') this.items = this.items.filter(keep);
    else this.bookmarkedPosts = this.bookmarkedPosts.filter(keep);
    this.changed();
  };
}
