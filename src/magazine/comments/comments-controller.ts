/**
 * The state of the comments sheet, without React: the threads, the composer with its reply
 * target, guests' names, likes, the long-press menu. It changes only while the sheet is shown.
 */
import type { AppState } from '../../app/app-state.ts';
import { ScreenController } from '../../app/screen-controller.ts';
import { ApiError, messageOf } from '../../net/api-error.ts';
import { jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { pathSegment } from '../../net/url.ts';
import type { HapticKind } from '../../platform/haptics.ts';
import { cutToLength, visibleLength } from '../../ui/graphemes.ts';

export const commentTexts = {
  title: 'دیدگاه‌ها',
  writeReason: 'برای نوشتن دیدگاه وارد شوید.',
  likeReason: 'برای پسندیدن دیدگاه وارد شوید.',
  guestLoginReason: 'با ورود، دیدگاه‌ها به نام شما ثبت می‌شود.',
  copied: 'کپی شد.',
  deleted: 'دیدگاه حذف شد.',
  cut: 'دیدگاه حداکثر ۳۰۰۰ نویسه است؛ بقیهٔ متن کوتاه شد.',
} as const;

/**
 * Minimum length of a comment, and of a guest's name, in visible characters; the longest comment
 * in characters as the reader sees them.
 */
export const minCommentLength = 2;
export const maxCommentLength = 3000;

/** Whether the text holds enough that shows: blanks and zero-width characters do not count. */
export function longEnough(text: string): boolean {
  return visibleLength(text) >= minCommentLength;
}

/** Whether the site lets readers who are not signed in comment; yes unless it says no. */
export function guestCommentsAllowed(config: JsonMap): boolean {
  return jsonBool(jsonMap(config, 'login'), 'guest_comments', true);
}

export type MenuChoice = 'copy' | 'reply' | 'delete';
export type GuestAnswer = { name: string; email: string } | 'login' | undefined;

export interface CommentsDeps {
  state: AppState;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  haptic: (kind: HapticKind) => void;
  copyText: (text: string) => Promise<void>;
  /** The guest sheet: a name and e-mail, "login" for the sign-in button, undefined when dismissed. */
  askGuestIdentity: (storedEmail: string) => Promise<GuestAnswer>;
  showMenu: (comment: JsonMap) => Promise<MenuChoice | undefined>;
}

export interface CommentsSheetArgs {
  count: number;
  postId: number;
  commentsOpen: boolean;
}

export class CommentsController extends ScreenController {
  readonly postId: number;
  comments: JsonMap[] = [];
  loading = true;
  error = '';
  total: number;
  open: boolean;
  replyTarget: JsonMap | undefined = undefined;
  text = '';
  sending = false;
  readonly expanded = new Set<number>();
  /** Bumped when the comment field should take the focus, or give it up. */
  focusRequest = 0;
  blurRequest = 0;
  readonly #deps: CommentsDeps;

  constructor(deps: CommentsDeps, args: CommentsSheetArgs) {
    super();
    this.#deps = deps;
    this.postId = args.postId;
    this.total = args.count;
    this.open = args.commentsOpen;
  }

  get signedIn(): boolean {
    return this.#deps.state.user !== undefined;
  }

  get guestsAllowed(): boolean {
    return guestCommentsAllowed(this.#deps.state.config);
  }

  get canSend(): boolean {
    return longEnough(this.text) && !this.sending;
  }

  setText(text: string): void {
    // Cut at whole characters, so an emoji at the limit never leaves half of itself behind.
    const { text: kept, cut } = cutToLength(text, maxCommentLength);
    this.text = kept;
    this.changed();
    if (cut) this.#deps.showMessage(commentTexts.cut);
  }

  loadComments = async (): Promise<void> => {
    // Loads are not queued: the last reply to arrive wins, and only the last load ends the spinner.
    const latest = this.guard('load');
    this.loading = true;
    this.error = '';
    this.changed();
    const outcome = await this.read((signal) => this.#deps.state.client.get(`posts/${pathSegment(this.postId)}/comments`, {}, { signal }));
    if (!outcome) return;
    if (outcome.ok) {
      const reply = outcome.value;
      this.comments = jsonMapList(reply, 'comments');
      this.total = jsonInt(reply, 'total', this.total);
      this.open = jsonBool(reply, 'open', this.open);
    } else {
      // Any failure is shown, so a broken reply never passes for "no comments yet".
      this.error = messageOf(outcome.error);
    }
    if (latest()) this.loading = false;
    this.changed();
  };

  /** True when the comment field may take the focus (after the sign-in gate where it applies). */
  focusComposer = async (): Promise<boolean> => {
    if (!this.signedIn && !this.guestsAllowed) {
      await this.#deps.requireLogin(commentTexts.writeReason);
      if (!this.signedIn) return false;
    }
    if (!this.shown) return false;
    this.focusRequest++;
    this.changed();
    return true;
  };

  startReply = (comment: JsonMap): void => {
    this.replyTarget = comment;
    this.changed();
    void this.focusComposer();
  };

  clearReply = (): void => {
    this.replyTarget = undefined;
    this.changed();
  };

  toggleExpanded = (id: number): void => {
    if (this.expanded.has(id)) this.expanded.delete(id);
    else this.expanded.add(id);
    this.changed();
  };

  ensureGuestIdentity = async (): Promise<boolean> => {
    if (this.signedIn) return true;
    const prefs = this.#deps.state.prefs;
    if (longEnough(prefs.storedGuestName)) return true;
    const answer = await this.#deps.askGuestIdentity(prefs.storedGuestEmail);
    let confirmed = false;
    if (answer === 'login') {
      // The sheet has closed before the sign-in page opens, so nothing is sent now.
      void this.#deps.requireLogin(commentTexts.guestLoginReason);
    } else if (answer && longEnough(answer.name)) {
      confirmed = true;
      await prefs.saveGuestIdentity(answer.name.trim(), answer.email.trim());
    }
    return this.signedIn || confirmed;
  };

  postComment = async (): Promise<void> => {
    const content = this.text.trim();
    if (!longEnough(content) || this.sending) return;
    if (!this.signedIn && !this.guestsAllowed) {
      await this.#deps.requireLogin(commentTexts.writeReason);
      if (!this.signedIn) return;
    }
    if (!(await this.ensureGuestIdentity())) return;
    if (!this.shown || this.sending) return;
    this.sending = true;
    this.changed();
    try {
      const body: JsonMap = { content, parent: this.replyTarget ? jsonInt(this.replyTarget, 'id') : 0 };
      if (!this.signedIn) {
        body.name = this.#deps.state.prefs.storedGuestName;
        body.email = this.#deps.state.prefs.storedGuestEmail;
      }
      const reply = await this.#deps.state.client.post(`posts/${pathSegment(this.postId)}/comments`, body);
      if (!this.shown) return;
      this.text = '';
      this.blurRequest++;
      this.replyTarget = undefined;
      this.#deps.haptic('lightImpact');
      const message = jsonString(reply, 'message');
      if (message) this.#deps.showMessage(message);
      this.changed();
      await this.loadComments();
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.#deps.showMessage(e.message);
    } finally {
      if (this.shown && this.sending) {
        this.sending = false;
        this.changed();
      }
    }
  };

  likeComment = async (comment: JsonMap): Promise<void> => {
    if (!(await this.#deps.requireLogin(commentTexts.likeReason))) return;
    if (!this.shown) return;
    const liked = jsonString(comment, 'my_vote') === 'like';
    comment.my_vote = liked ? '' : 'like';
    comment.likes = jsonInt(comment, 'likes') + (liked ? -1 : 1);
    this.#deps.haptic('selectionClick');
    this.changed();
    try {
      const reply = await this.#deps.state.client.post(`comments/${pathSegment(jsonInt(comment, 'id'))}/vote`, { vote: 'like' });
      if (!this.shown) return;
      comment.likes = jsonInt(reply, 'likes');
      comment.my_vote = jsonString(reply, 'my_vote');
      this.changed();
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.#deps.showMessage(e.message);
    }
  };

  showCommentMenu = async (comment: JsonMap): Promise<void> => {
    const choice = await this.#deps.showMenu(comment);
    if (!this.shown || !choice) return;
    switch (choice) {
      case 'copy':
        await this.#deps.copyText(jsonString(comment, 'content'));
        if (this.shown) this.#deps.showMessage(commentTexts.copied);
        return;
      case 'reply':
        this.startReply(comment);
        return;
      case 'delete':
        if (!jsonBool(comment, 'mine')) return;
        try {
          await this.#deps.state.client.delete(`comments/${pathSegment(jsonInt(comment, 'id'))}`);
          if (!this.shown) return;
          this.#deps.showMessage(commentTexts.deleted);
          await this.loadComments();
        } catch (e) {
          if (e instanceof ApiError && this.shown) this.#deps.showMessage(e.message);
        }
    }
  };
}
