/*
 * Runs a quiz stage apart from its view: it loads the stage, checks each answer with the server,
 * pauses for the reveal and submits the totals after the last question. The phase goes from intro
 * to play in begin and to result in submit, and begin may start a new run from there. Each wait
 * for the server or the pause is followed by a test of closed, so a reply that lands after a stop
 * doesn't touch what the page shows. The loading and busy flags keep load and answer from
 * overlapping themselves.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonMap, jsonMapList, type JsonMap } from '../net/json.ts';
import { answerSpeed, percentOf, speedScore } from './quiz-math.ts';

export type Phase = 'intro' | 'play' | 'result';

export interface StageDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  showMessage: (text: string) => void;
  /** The pause after a check, so the reveal can be seen. */
  wait?: (ms: number) => Promise<void>;
}

export const revealPauseMs = 1200;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One stage of the quiz path: intro, the questions one by one, the server's verdict. */
export class QuizStageScreenState extends ScreenController {
  /** Only a stop closes it: logic driven before the first start (tests) runs as shown. */
  private closed = false;
  data: JsonMap | null = null;
  error = '';
  phase: Phase = 'intro';
  index = 0;
  score = 0;
  elapsedMs = 0;
  speeds: number[] = [];
  /**
   * 0 means nothing is chosen yet; a time-out also answers with 0, and busy then tells the two
   * apart.
   */
  selected = 0;
  /**
   * Stays 0 until a check reply names the right option, so 0 means there is nothing to reveal.
   */
  correct = 0;
  busy = false;
  replay = false;
  result: JsonMap | null = null;
  submitting = false;
  /** A run of this page was submitted: a later run is a replay whatever "previous" said. */
  private submittedOnce = false;
  private loading = false;
  private readonly wait: (ms: number) => Promise<void>;

  private readonly deps: StageDeps;
  readonly stageId: number;

  constructor(deps: StageDeps, stageId: number) {
    super();
    this.deps = deps;
    this.stageId = stageId;
    this.wait = deps.wait ?? sleep;
  }

  get questions(): JsonMap[] {
    return jsonMapList(this.data, 'questions');
  }

  get stage(): JsonMap {
    return jsonMap(this.data, 'stage');
  }

  get journey(): JsonMap {
    return jsonMap(this.data, 'journey');
  }

  get previous(): JsonMap {
    return jsonMap(this.data, 'previous');
  }

  /** Shown (again: a strict-mode remount closes and starts the same object). */
  protected override onStop(): void {
    this.closed = true;
  }

  protected override onStart(): void {
    this.closed = false;
    // A load still running from before a quick stop and restart is reused: closed is false again
    // when its reply lands.
    if (this.data === null && !this.loading) void this.load();
  }


  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const reply = await this.deps.api.get(`quizzes/${this.stageId}`);
      // The finally block still clears loading on this return, so a later start can load again.
      if (this.closed) return;
      this.data = reply;
      this.error = '';
    } catch (e) {
      if (this.closed) return;
      this.error = messageOf(e);
    } finally {
      this.loading = false;
    }
    this.notify();
  }

  /** Begins a run from the first question. */
  begin(): void {
    if (this.data === null || this.questions.length === 0) return;
    // Fixed here for the whole run, before its own submit can set submittedOnce.
    this.replay = this.submittedOnce || Object.keys(this.previous).length > 0;
    this.phase = 'play';
    this.index = 0;
    this.score = 0;
    this.elapsedMs = 0;
    this.speeds = [];
    this.selected = 0;
    this.correct = 0;
    this.busy = false;
    this.result = null;
    this.notify();
  }

  async answer(choice: number, ms: number): Promise<void> {
    // A second tap during a check or reveal is ignored, so a question isn't counted twice.
    if (this.busy || this.phase !== 'play') return;
    const q = this.questions[this.index];
    if (!q) return;
    const limit = jsonInt(q, 'time_limit');
    this.selected = choice;
    this.busy = true;
    this.notify();
    // Time counts even when the check below fails. With a 20 s limit, 5000 ms adds the speed 75;
    // an untimed question adds no speed, so it doesn't pull the mean down.
    this.elapsedMs += ms;
    if (limit > 0) this.speeds.push(answerSpeed(ms, limit));
    try {
      const reply = await this.deps.api.post(`quizzes/${this.stageId}/check`, { idx: jsonInt(q, 'idx'), choice });
      if (this.closed) return;
      if (jsonBool(reply, 'is_correct')) this.score += 1;
      this.correct = jsonInt(reply, 'correct');
      this.notify();
    } catch (e) {
      if (this.closed) return;
      this.deps.showMessage(messageOf(e));
    }
    await this.wait(revealPauseMs);
    if (this.closed) return;
    // With four questions, index 3 is the last: 3 + 1 < 4 is false and the run is submitted.
    if (this.index + 1 < this.questions.length) {
      this.index += 1;
      this.selected = 0;
      this.correct = 0;
      this.busy = false;
      this.notify();
    } else {
      // Clearing busy leaves no gap for another answer, since submit sets the phase to result
      // before its first await.
      this.busy = false;
      await this.submit();
    }
  }

  /** The numbers the device shows; the server scores the run from its own record of the checks. */
  localTally() {
    const n = this.questions.length;
    const speed = speedScore(this.speeds);
    return { n, speed, percent: percentOf(this.score, n), timed: this.speeds.length > 0 };
  }

  async submit(): Promise<void> {
    this.phase = 'result';
    this.submitting = true;
    this.notify();
    const { n, speed, percent, timed } = this.localTally();
    try {
      const reply = await this.deps.api.post(`quizzes/${this.stageId}/submit`, {
        score: this.score,
        elapsed_ms: this.elapsedMs,
        replay: this.replay,
        stage_results: [{ stage: 1, score: this.score, total: n, percent, elapsed_ms: this.elapsedMs, speed_score: speed, timed }],
      });
      if (this.closed) return;
      this.result = reply;
      // Set on success only: a run that failed to submit doesn't turn the next one into a replay.
      this.submittedOnce = true;
    } catch (e) {
      if (this.closed) return;
      // Uses the field names the result view reads from a reply, plus error to mark the failure.
      // One right answer at speed 80 gives 100 + 80 = 180 points.
      this.result = {
        score: this.score,
        total: n,
        percent,
        points: this.score * 100 + speed,
        elapsed_ms: this.elapsedMs,
        speed_score: speed,
        error: messageOf(e),
      };
    }
    this.submitting = false;
    this.notify();
  }
}
