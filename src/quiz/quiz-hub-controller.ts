import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';

/**
 * The hub's one document, GET "quizzes". Only a first load that fails shows the error view; a
 * later one keeps the tabs as they are and says so in a message.
 */
export class QuizHubController extends ScreenController {
  /** Only a stop closes it: logic driven before the first start (tests) runs as shown. */
  private closed = false;
  reply: JsonMap | null = null;
  error = '';
  private pending: Promise<void> | null = null;

  private readonly api: Pick<ApiClient, 'get'>;
  private readonly showMessage: (text: string) => void;

  constructor(api: Pick<ApiClient, 'get'>, showMessage: (text: string) => void) {
    super();
    this.api = api;
    this.showMessage = showMessage;
  }

  /** Shown (again: a strict-mode remount closes and starts the same object). */
  protected override onStop(): void {
    this.closed = true;
  }

  protected override onStart(): void {
    this.closed = false;
    if (this.reply === null && this.pending === null) void this.reload();
  }


  /** One request at a time: a second call while one runs waits for it. */
  reload(): Promise<void> {
    this.pending ??= this.fetch().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetch(): Promise<void> {
    try {
      const reply = await this.api.get('quizzes');
      if (this.closed) return;
      this.reply = reply;
      this.error = '';
    } catch (e) {
      if (this.closed) return;
      if (this.reply === null) this.error = messageOf(e);
      else this.showMessage(messageOf(e));
    }
    this.notify();
  }
}
