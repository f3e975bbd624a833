/**
 * The comments of a post, or the answers to a question, without React: loading, adding,
 * deleting one's own and accepting an answer. Nothing is shown before the site confirms it.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt, jsonMapList, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { isQuestion } from './social-post.ts';

export function commentsTexts(post: JsonMap) {
  const question = isQuestion(post);
  return {
    title: question ? 'پاسخ‌ها' : 'دیدگاه‌ها',
    empty: question ? 'هنوز پاسخی نیست' : 'هنوز دیدگاهی نیست',
    hint: question ? 'پاسخ خود را بنویسید…' : 'دیدگاه بنویسید…',
  };
}

export const commentSheetTexts = {
  writeReason: 'برای نوشتن دیدگاه وارد شوید.',
  accepted: 'پاسخ برگزیده',
  accept: 'برگزیدن پاسخ',
  delete: 'حذف',
  send: 'ارسال',
  close: 'بستن',
  assistant: 'کالیروش',
} as const;

export interface PostCommentsDeps {
  client: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
}

export class PostCommentsSheetState extends ScreenController {
  readonly post: JsonMap;
  comments: JsonMap[] = [];
  loading = true;
  /** The failure of the last load; with no comments held it is shown in their place, with a retry. */
  error = '';
  sending = false;
  text = '';
  /** Comments whose deletion or acceptance is under way. */
  readonly pending = new Set<number>();
  readonly #deps: PostCommentsDeps;
  readonly #onCountChanged: (count: number) => void;

  constructor(deps: PostCommentsDeps, post: JsonMap, onCountChanged: (count: number) => void) {
    super();
    this.#deps = deps;
    this.post = post;
    this.#onCountChanged = onCountChanged;
  }

  get postId(): number {
    return jsonInt(this.post, 'id');
  }

  protected override onStart(): void {
    void this.load();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  load = async (): Promise<void> => {
    const latest = this.guard('load');
    if (this.comments.length === 0) this.loading = true;
    this.error = '';
    this.changed();
    const outcome = await this.read((signal) => this.#deps.client.get(`social/posts/${pathSegment(this.postId)}/comments`, {}, { signal }));
    if (!outcome || !latest()) return;
    if (outcome.ok) {
      this.comments = jsonMapList(outcome.value, 'comments');
    } else {
      this.error = messageOf(outcome.error);
      // With comments on screen the failure is only a message; the list stays as it was.
      if (this.comments.length > 0) this.#deps.showMessage(this.error);
    }
    this.loading = false;
    this.changed();
  };

  async #reloadAndCount(current: () => boolean): Promise<void> {
    await this.load();
    if (current() && this.error === '') this.#onCountChanged(this.comments.length);
  }

  send = async (): Promise<void> => {
    const content = this.text.trim();
    if (content === '' || this.sending) return;
    this.sending = true;
    this.changed();
    const current = this.guard();
    try {
      if (!(await this.#deps.requireLogin(commentSheetTexts.writeReason)) || !current()) return;
      await this.#deps.client.post(`social/posts/${pathSegment(this.postId)}/comments`, { content });
      if (!current()) return;
      // Only what was sent is cleared; text typed meanwhile stays.
      this.text = this.text.trim() === content ? '' : this.text;
      this.changed();
      await this.#reloadAndCount(current);
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.sending = false;
      this.changed();
    }
  };

  async #onComment(comment: JsonMap, request: () => Promise<unknown>, countAfter: boolean): Promise<void> {
    const id = jsonInt(comment, 'id');
    if (id < 1 || this.pending.has(id)) return;
    this.pending.add(id);
    this.changed();
    const current = this.guard();
    try {
      await request();
      if (!current()) return;
      if (countAfter) await this.#reloadAndCount(current);
      else await this.load();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.pending.delete(id);
      this.changed();
    }
  }

  /** Deletes at once, without asking first. */
  deleteComment = (comment: JsonMap) => this.#onComment(comment, () => this.#deps.client.delete(`social/comments/${pathSegment(jsonInt(comment, 'id'))}`), true);

  /** The site's reply decides which answer is accepted now. */
  acceptAnswer = (comment: JsonMap) =>
    this.#onComment(comment, () => this.#deps.client.post(`social/posts/${pathSegment(this.postId)}/accept`, { comment_id: jsonInt(comment, 'id') }), false);
}
