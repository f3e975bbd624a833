import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';

export const soloAnswerPauseMs = 450;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A single-player match on one topic: a token and questions from the server, answers sent at once. */
export class SoloMatchScreenState extends ScreenController {
  /** Only a stop closes it: logic driven before the first start (tests) runs as shown. */
  private closed = false;
  token = '';
  questions: JsonMap[] = [];
  answers: Record<string, number> = {};
  index = 0;
  selected = 0;
  elapsedMs = 0;
  error = '';
  result: JsonMap | null = null;
  loading = true;
  /** Bumped by each start, so a late reply of an earlier match is dropped. */
  private run = 0;

  private readonly api: Pick<ApiClient, 'post'>;
  readonly topic: JsonMap;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(api: Pick<ApiClient, 'post'>, topic: JsonMap, wait: (ms: number) => Promise<void> = sleep) {
    super();
    this.api = api;
    this.topic = topic;
    this.wait = wait;
  }

  private begun = false;

  /** Shown (again: a strict-mode remount closes and starts the same object); the first show starts a match. */
  protected override onStop(): void {
    this.closed = true;
  }

  protected override onStart(): void {
    this.closed = false;
    if (this.begun) return;
    this.begun = true;
    void this.startMatch();
  }


  /** A fresh match: a new token and new questions, the previous answers forgotten. */
  async startMatch(): Promise<void> {
    const run = ++this.run;
    this.loading = true;
    this.error = '';
    this.result = null;
    this.answers = {};
    this.questions = [];
    this.index = 0;
    this.selected = 0;
    this.elapsedMs = 0;
    this.notify();
    try {
      const reply = await this.api.post('arena/solo', { topic_id: jsonInt(this.topic, 'id') });
      if (this.closed || run !== this.run) return;
      this.token = jsonString(reply, 'token');
      this.questions = jsonMapList(reply, 'questions');
    } catch (e) {
      if (this.closed || run !== this.run) return;
      this.error = messageOf(e);
    }
    this.loading = false;
    this.notify();
  }

  async answer(choice: number, ms: number): Promise<void> {
    const q = this.questions[this.index];
    if (!q || this.selected !== 0 || this.loading) return;
    const run = this.run;
    this.elapsedMs += ms;
    this.answers[String(jsonInt(q, 'id'))] = choice;
    this.selected = choice;
    this.notify();
    await this.wait(soloAnswerPauseMs);
    if (this.closed || run !== this.run) return;
    if (this.index + 1 < this.questions.length) {
      this.index += 1;
      this.selected = 0;
      this.notify();
    } else {
      await this.submit();
    }
  }

  async submit(): Promise<void> {
    const run = this.run;
    this.loading = true;
    this.notify();
    try {
      const reply = await this.api.post('arena/solo/submit', { token: this.token, answers: this.answers, elapsed_ms: this.elapsedMs });
      if (this.closed || run !== this.run) return;
      this.result = reply;
    } catch (e) {
      if (this.closed || run !== this.run) return;
      this.error = messageOf(e);
    }
    this.loading = false;
    this.notify();
  }
}
