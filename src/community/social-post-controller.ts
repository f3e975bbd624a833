/**
 * The actions of one post card, without React. The card keeps its own copy of the post and
 * replaces keys of it from the site's replies; a reaction shows at once and is taken back when
 * the site refuses it. While one action's request runs, a second tap on it sends nothing.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { postShareLink, postTexts } from './social-post.ts';

export type PostMenuChoice = 'share' | 'report' | 'delete';

export interface SocialPostDeps {
  client: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  siteBase: () => string;
  /** The reaction sheet: the chosen key, undefined when closed without a choice. */
  pickReaction: () => Promise<string | undefined>;
  /** The comments sheet; reports each new count while it is open. */
  openComments: (post: JsonMap, onCount: (count: number) => void) => Promise<void>;
  openMenu: (isOwner: boolean) => Promise<PostMenuChoice | undefined>;
  share: (title: string, link: string) => Promise<void>;
}

type Action = 'save' | 'repost' | 'react' | 'report' | 'delete';

export interface PostCardEvents {
  /** After the site deleted the post: its owner removes it from the list. */
  onRemoved?: () => void;
  /** The card's copy changed: a list that draws only the cards in view keeps it for when the card comes back. */
  onChanged?: (post: JsonMap) => void;
}

export class SocialPostCardState extends ScreenController {
  post: JsonMap;
  readonly #deps: SocialPostDeps;
  /** The card's latest callbacks. */
  readonly #events: () => PostCardEvents;
  readonly #busy = new Set<Action>();

  constructor(deps: SocialPostDeps, post: JsonMap, events: () => PostCardEvents = () => ({})) {
    super();
    this.#deps = deps;
    this.post = post;
    this.#events = events;
  }

  get postId(): number {
    return jsonInt(this.post, 'id');
  }

  busy(action: Action): boolean {
    return this.#busy.has(action);
  }

  #set(keys: JsonMap): void {
    this.post = { ...this.post, ...keys };
    this.changed();
    if (this.shown) this.#events().onChanged?.(this.post);
  }

  requireAccount = (): Promise<boolean> => this.#deps.requireLogin(postTexts.accountReason);

  /** Runs one action at a time of its kind; a tap while it runs is dropped. */
  async #once(action: Action, run: (current: () => boolean) => Promise<void>, needsAccount = true): Promise<void> {
    if (this.#busy.has(action)) return;
    this.#busy.add(action);
    this.changed();
    const current = this.guard();
    try {
      if (needsAccount && (!(await this.requireAccount()) || !current())) return;
      await run(current);
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.#busy.delete(action);
      this.changed();
    }
  }

  #path(tail = ''): string {
    return `social/posts/${pathSegment(this.postId)}${tail}`;
  }

  toggleSave = () =>
    this.#once('save', async (current) => {
      const reply = await this.#deps.client.post(this.#path('/save'));
      if (!current()) return;
      const saved = jsonBool(reply, 'saved');
      this.#set({ is_saved: saved });
      this.#deps.showMessage(saved ? postTexts.saved : postTexts.unsaved);
    });

  repost = () =>
    this.#once('repost', async (current) => {
      const reply = await this.#deps.client.post(this.#path('/repost'));
      if (!current()) return;
      this.#set({ reposts: jsonInt(reply, 'reposts') });
      this.#deps.showMessage(postTexts.reposted);
    });

  react = (key: string) =>
    this.#once('react', async (current) => {
      const before = { my_reaction: this.post.my_reaction, likes: this.post.likes, reactions: this.post.reactions };
      const mine = jsonString(this.post, 'my_reaction');
      const likes = jsonInt(this.post, 'likes');
      // The same reaction again takes it back; the site's reply then gives the true state.
      if (mine === key) this.#set({ my_reaction: '', likes: Math.max(0, likes - 1) });
      else this.#set({ my_reaction: key, likes: mine === '' ? likes + 1 : likes });
      try {
        const reply = await this.#deps.client.post(this.#path('/react'), { reaction: key });
        if (!current()) return;
        this.#set({ my_reaction: jsonString(reply, 'my_reaction'), reactions: jsonMap(reply, 'reactions'), likes: jsonInt(reply, 'total') });
      } catch (e) {
        if (current()) this.#set(before);
        throw e;
      }
    });

  /** A tap on the reaction button: the reaction already chosen again, or a like. */
  tapReaction = () => this.react(jsonString(this.post, 'my_reaction') || 'like');

  pickReaction = async (): Promise<void> => {
    const current = this.guard();
    const key = await this.#deps.pickReaction();
    if (key && current()) await this.react(key);
  };

  openComments = async (): Promise<void> => {
    const current = this.guard();
    await this.#deps.openComments(this.post, (count) => {
      if (current()) this.#set({ comments: count });
    });
  };

  openMenu = async (): Promise<void> => {
    const current = this.guard();
    const choice = await this.#deps.openMenu(jsonBool(this.post, 'is_owner'));
    if (!choice || !current()) return;
    if (choice === 'share') {
      await this.#deps.share(jsonString(this.post, 'content_raw'), postShareLink(this.#deps.siteBase(), this.postId));
    } else if (choice === 'report') {
      await this.#once('report', async (still) => {
        await this.#deps.client.post(this.#path('/report'), { reason: postTexts.reportReason });
        if (still()) this.#deps.showMessage(postTexts.reported);
      });
    } else {
      // As the site's own app does, a deletion asks nothing first.
      await this.#once(
        'delete',
        async (still) => {
          await this.#deps.client.delete(this.#path());
          if (still()) this.#events().onRemoved?.();
        },
        false,
      );
    }
  };
}
