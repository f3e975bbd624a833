/** A member's followers or followings, page by page, each row with its own follow toggle. */
import { ScreenController } from '../app/screen-controller.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import type { ApiClient } from '../net/api-client.ts';
import { jsonBool, jsonInt, jsonMapList, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { profileTexts } from './people-texts.ts';
import type { FollowKind } from './user-profile-controller.ts';

export interface FollowListDeps {
  api: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  refreshMe: () => Promise<void>;
}

export class FollowListPageState extends ScreenController {
  readonly userId: number;
  readonly kind: FollowKind;
  people: JsonMap[] = [];
  page = 0;
  pages = 1;
  total = 0;
  loading = false;
  error = '';
  /** Rows whose follow request is under way: a second tap sends nothing. */
  readonly busy = new Set<number>();
  readonly #deps: FollowListDeps;

  constructor(deps: FollowListDeps, userId: number, kind: FollowKind) {
    super();
    this.#deps = deps;
    this.userId = userId;
    // The kind is the last segment of the path: nothing else may stand there.
    this.kind = kind === 'followers' ? 'followers' : 'following';
  }

  protected override onStart(): void {
    if (this.page === 0 && !this.loading) void this.loadMore();
  }

  loadMore = async (): Promise<void> => {
    if (this.loading || this.page >= this.pages) return;
    this.loading = true;
    this.changed();
    const path = `users/${pathSegment(this.userId)}/${this.kind}`;
    const outcome = await this.read((signal) => this.#deps.api.get(path, { page: this.page + 1 }, { signal }), 'page');
    if (!outcome) return;
    if (outcome.ok) {
      const reply = outcome.value;
      this.page += 1;
      this.pages = jsonInt(reply, 'pages', 1);
      this.total = jsonInt(reply, 'total');
      this.people = [...this.people, ...jsonMapList(reply, 'people')];
      this.error = '';
    } else {
      // Page and pages stay, so the next scroll near the end asks for the same page again.
      this.error = messageOf(outcome.error);
    }
    this.loading = false;
    this.changed();
  };

  /** The retry of a failed first page, which the list alone could never ask for again. */
  retry = (): void => {
    this.error = '';
    void this.loadMore();
  };

  toggleFollow = async (person: JsonMap): Promise<void> => {
    const id = jsonInt(person, 'id');
    if (id < 1 || this.busy.has(id)) return;
    if (!(await this.#deps.requireLogin(profileTexts.followReason)) || !this.shown || this.busy.has(id)) return;
    this.busy.add(id);
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post(`users/${pathSegment(id)}/follow`, {});
      if (!current()) return;
      const following = jsonBool(reply, 'is_following');
      this.people = this.people.map((p) => (jsonInt(p, 'id') === id ? { ...p, is_following: following } : p));
      this.changed();
      await this.#deps.refreshMe();
    } catch (e) {
      if (current() && e instanceof ApiError) this.#deps.showMessage(e.message);
    } finally {
      if (current()) {
        this.busy.delete(id);
        this.changed();
      }
    }
  };
}
