import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';

export const matchPollMs = 3000;
export const phasePollMs = 4000;
export const duelAnswerPauseMs = 400;
export const duelQuestionSeconds = 20;

const waitingPhases = new Set(['wait_pick', 'wait_opponent_round']);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface DuelDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  showMessage: (text: string) => void;
  /** Uniform in [0, 1): the random topic. */
  random?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/**
 * A two-player duel: join, wait to be paired, then follow the server's duel document. The
 * screen runs the one poll timer at the delay `pollDelayMs` names and calls `tick`; a poll or
 * reload that is still on its way is never sent twice.
 */
export class DuelScreenState extends ScreenController {
  /** Only a stop closes it: logic driven before the first start (tests) runs as shown. */
  private closed = false;
  duelId = 0;
  duel: JsonMap = {};
  phase = 'finding';
  error = '';
  /** The error came from a reload of a running duel, which a retry can resume. */
  canRetry = false;
  index = 0;
  selected = 0;
  elapsedMs = 0;
  answers: Record<string, number> = {};
  busy = false;
  lastRound: JsonMap | null = null;
  private polling = false;
  private reloading = false;
  private readonly random: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  private readonly deps: DuelDeps;
  readonly roomCode: string;

  constructor(deps: DuelDeps, roomCode: string) {
    super();
    this.deps = deps;
    this.roomCode = roomCode;
    this.random = deps.random ?? Math.random;
    this.wait = deps.wait ?? sleep;
  }

  get questions(): JsonMap[] {
    return jsonMapList(this.duel, 'questions');
  }

  /** The poll timer's period for the state shown; null when nothing should poll. */
  get pollDelayMs(): number | null {
    if (this.closed || this.error !== '') return null;
    if (this.phase === 'waiting') return matchPollMs;
    if (waitingPhases.has(this.phase)) return phasePollMs;
    // A round handed out without questions has nothing to answer: keep asking until it has.
    if (this.phase === 'play' && this.questions.length === 0 && !this.busy) return phasePollMs;
    return null;
  }

  private joined = false;

  /** Shown (again: a strict-mode remount closes and starts the same object); the first show joins. */
  protected override onStart(): void {
    this.closed = false;
    if (this.joined) return;
    this.joined = true;
    void this.join();
  }

  /** The page has closed. A duel still waiting for its opponent is called off on the server. */
  protected override onStop(): void {
    this.closed = true;
    if (this.phase === 'waiting' && this.duelId > 0) this.sendCancel(this.duelId);
  }

  tick(): void {
    if (this.closed) return;
    if (this.phase === 'waiting') void this.pollMatch();
    else if (this.pollDelayMs !== null) void this.reload();
  }

  async join(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.deps.api.post('arena/duel', { room_code: this.roomCode });
    } catch (e) {
      if (this.closed) return;
      this.error = messageOf(e);
      this.notify();
      return;
    }
    const id = jsonInt(reply, 'duel_id');
    const matched = jsonString(reply, 'state') === 'matched';
    if (this.closed) {
      // Closed while joining: a duel left waiting would pair a stranger with nobody.
      if (!matched && id > 0) this.sendCancel(id);
      return;
    }
    this.duelId = id;
    if (matched) {
      await this.reload();
      return;
    }
    this.phase = 'waiting';
    this.notify();
  }

  async pollMatch(): Promise<void> {
    if (this.polling || this.reloading || this.closed) return;
    this.polling = true;
    try {
      const reply = await this.deps.api.post(`arena/duel/${this.duelId}/check`);
      if (this.closed || this.phase !== 'waiting') return;
      if (jsonString(reply, 'state') === 'matched') {
        this.polling = false;
        await this.reload();
      }
    } catch {
      // a failed tick is ignored; the next one tries again
    } finally {
      this.polling = false;
    }
  }

  async reload(): Promise<void> {
    if (this.reloading || this.closed) return;
    this.reloading = true;
    let reply: JsonMap;
    try {
      reply = await this.deps.api.get(`arena/duel/${this.duelId}`);
    } catch (e) {
      this.reloading = false;
      if (this.closed) return;
      this.error = messageOf(e);
      this.canRetry = true;
      this.notify();
      return;
    }
    this.reloading = false;
    if (this.closed) return;
    this.duel = reply;
    this.phase = jsonString(reply, 'phase');
    this.error = '';
    this.canRetry = false;
    if (this.phase === 'play') {
      this.index = 0;
      this.selected = 0;
      this.elapsedMs = 0;
      this.answers = {};
    }
    this.notify();
  }

  retry(): void {
    if (!this.canRetry) return;
    this.error = '';
    this.canRetry = false;
    this.notify();
    void this.reload();
  }

  async answer(choice: number, ms: number): Promise<void> {
    const questions = this.questions;
    const q = questions[this.index];
    if (!q || this.selected !== 0 || this.busy || this.phase !== 'play') return;
    this.elapsedMs += ms;
    this.answers[String(jsonInt(q, 'id'))] = choice;
    this.selected = choice;
    this.notify();
    await this.wait(duelAnswerPauseMs);
    if (this.closed) return;
    if (this.index + 1 < questions.length) {
      this.index += 1;
      this.selected = 0;
      this.notify();
      return;
    }
    this.busy = true;
    this.notify();
    try {
      this.lastRound = await this.deps.api.post(`arena/duel/${this.duelId}/round`, { answers: this.answers, elapsed_ms: this.elapsedMs });
    } catch (e) {
      if (!this.closed) this.deps.showMessage(messageOf(e));
    }
    if (this.closed) return;
    this.busy = false;
    this.notify();
    await this.reload();
  }

  async pickTopic(topicId: number): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    this.notify();
    try {
      await this.deps.api.post(`arena/duel/${this.duelId}/pick`, { topic_id: topicId });
    } catch (e) {
      if (!this.closed) this.deps.showMessage(messageOf(e));
    }
    if (this.closed) return;
    this.busy = false;
    this.notify();
    await this.reload();
  }

  pickRandomTopic(): void {
    const topics = jsonMapList(this.duel, 'topics');
    if (topics.length === 0) return;
    const i = Math.min(topics.length - 1, Math.floor(this.random() * topics.length));
    void this.pickTopic(jsonInt(topics[i], 'id'));
  }

  private sendCancel(id: number): void {
    this.deps.api.post(`arena/duel/${id}/cancel`).catch(() => {});
  }
}
