import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import type { HapticsPlatform } from '../platform/haptics.ts';
import { persianDigits } from '../ui/numbers.ts';
import type { ConfirmOptions } from '../ui/sheets.tsx';
import { answerFor, missionTexts, stageTexts } from './mission-rules.ts';

export interface MissionStageDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  showMessage: (text: string) => void;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The result sheet; resolves when it closes, however it closes. */
  showResult: (reply: JsonMap) => Promise<void>;
  haptics: HapticsPlatform;
  /** Closes the page with its result: true when the hub must reload. */
  close: (changed: boolean) => void;
}

/**
 * One stage of the campaign: the stage document, the puzzle's inputs, the countdown, the hint
 * for sale and the answer, which only the server judges.
 */
export class MissionStageScreenState extends ScreenController {
  reply: JsonMap | null = null;
  error: string | null = null;
  message = '';
  busy = false;
  buying = false;
  hint = '';
  coins: number;
  /** -1 until the countdown starts. */
  secondsLeft = -1;
  /** Set once a hint is bought or the stage solved: the page's result on the way back. */
  hubMustReload = false;

  // the puzzle's inputs, kept for the life of the page
  text = '';
  option = -1;
  bonus = -1;
  /** Item index to zone, in the order the items were first placed. */
  placements = new Map<number, string>();
  selected: number | null = null;

  /** null: none yet; 'ended': cancelled and still recorded, so it does not start by itself. */
  #timer: ReturnType<typeof setInterval> | 'ended' | null = null;
  /** The countdown was running when the page was taken away (shown again: it goes on). */
  #paused = false;
  readonly #deps: MissionStageDeps;
  readonly stage: JsonMap;
  readonly hintCost: number;

  constructor(deps: MissionStageDeps, stage: JsonMap, hintCost: number, coins: number) {
    super();
    this.#deps = deps;
    this.stage = stage;
    this.hintCost = hintCost;
    this.coins = coins;
  }

  get id(): number {
    return jsonInt(this.reply ?? this.stage, 'id');
  }

  get type(): string {
    return jsonString(this.reply, 'type');
  }

  get data(): JsonMap {
    return jsonMap(this.reply, 'data');
  }

  get timeLimit(): number {
    return jsonInt(this.reply, 'time_limit');
  }

  get timeUp(): boolean {
    return this.timeLimit > 0 && this.secondsLeft === 0;
  }

  /** Only a decode stage whose data offers one has a hint. */
  get offersHint(): boolean {
    return this.type === 'decode' && jsonBool(this.data, 'has_hint');
  }

  /** The hint for sale: not once held, and not without a known price (a price of 0 is not what the site charges). */
  get sellsHint(): boolean {
    return this.offersHint && this.hint === '' && this.hintCost > 0;
  }

  protected override onStart(): void {
    if (this.#paused) {
      this.#paused = false;
      this.#timer = setInterval(this.#tick, 1000);
    }
    if (this.reply === null && this.error === null) void this.reload();
  }

  protected override onStop(): void {
    if (this.#timer !== null && this.#timer !== 'ended') {
      clearInterval(this.#timer);
      this.#timer = null;
      this.#paused = true;
    }
  }

  reload = async (): Promise<void> => {
    this.error = null;
    this.changed();
    const outcome = await this.read((signal) => this.#deps.api.get(`games/vendaril/stage/${jsonInt(this.stage, 'id')}`, {}, { signal }), 'load');
    if (!outcome) return;
    if (outcome.ok) this.#take(outcome.value);
    else this.error = outcome.error instanceof ApiError ? outcome.error.message : missionTexts.loadFailed;
    this.changed();
    if (this.reply && this.timeLimit > 0 && this.#timer === null && this.secondsLeft < 0) this.startCountdown(this.timeLimit);
  };

  #take(reply: JsonMap): void {
    this.reply = reply;
    // A hint bought before comes back with the stage.
    const held = jsonString(reply, 'hint');
    if (held !== '') this.hint = held;
  }

  startCountdown(limit: number): void {
    if (this.#timer !== null || limit <= 0) return;
    this.secondsLeft = limit;
    this.#timer = setInterval(this.#tick, 1000);
    this.changed();
  }

  #tick = (): void => {
    if (!this.shown) {
      this.#cancelTimer();
      return;
    }
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) {
      this.secondsLeft = 0;
      this.#cancelTimer();
      this.message = stageTexts.timeUpMessage;
    }
    this.changed();
  };

  #cancelTimer(): void {
    if (this.#timer !== null && this.#timer !== 'ended') clearInterval(this.#timer);
    if (this.#timer !== null) this.#timer = 'ended';
    this.#paused = false;
  }

  /**
   * Starts the countdown again and keeps the inputs. The stage is asked for again on the side, as
   * the site times an attempt from when it served the stage.
   */
  restartCountdown = (): void => {
    this.#cancelTimer();
    this.#timer = null;
    this.message = '';
    this.changed();
    this.startCountdown(this.timeLimit);
    void this.#serveAgain();
  };

  async #serveAgain(): Promise<void> {
    const outcome = await this.read((signal) => this.#deps.api.get(`games/vendaril/stage/${this.id}`, {}, { signal }), 'serve');
    if (!outcome?.ok) return;
    this.#take(outcome.value);
    this.changed();
  }

  setMessage(text: string): void {
    this.message = text;
    this.changed();
  }

  /** One purchase at a time: the button stays off from the confirmation to the reply. */
  buyHint = async (): Promise<void> => {
    if (this.buying || !this.sellsHint) return;
    this.buying = true;
    this.changed();
    try {
      const confirmed = await this.#deps.confirm({
        title: stageTexts.hintTitle,
        message: `برای این راهنمایی ${persianDigits(this.hintCost)} سکه کم می‌شود (سکه‌های شما: ${persianDigits(this.coins)}).`,
        confirmLabel: stageTexts.hintConfirm,
        icon: 'lightbulb',
      });
      if (!confirmed || !this.shown) return;
      const current = this.guard();
      let reply: JsonMap;
      try {
        reply = await this.#deps.api.post(`games/vendaril/stage/${this.id}/hint`, {});
      } catch (e) {
        if (current() && e instanceof ApiError) this.#deps.showMessage(e.message);
        return;
      }
      if (!current()) return;
      this.hint = jsonString(reply, 'hint');
      this.coins = jsonInt(reply, 'coins');
      this.hubMustReload = true;
    } finally {
      this.buying = false;
      this.changed();
    }
  };

  submitAnswer = async (): Promise<void> => {
    if (this.busy || this.timeUp || !this.reply) return;
    const outcome = answerFor(this.type, this.data, this);
    if (!outcome.ok) {
      this.setMessage(outcome.message);
      return;
    }
    this.busy = true;
    this.message = '';
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post(`games/vendaril/stage/${this.id}/submit`, outcome.body);
      if (!current()) return;
      if (reply.correct !== true) {
        this.#deps.haptics.play('heavyImpact');
        this.message = jsonString(reply, 'message', stageTexts.wrong);
        return;
      }
      if (this.#timer !== null) this.#cancelTimer();
      this.hubMustReload = true;
      this.#deps.haptics.play('mediumImpact');
      await this.#deps.showResult(reply);
      if (current()) this.#deps.close(true);
    } catch (e) {
      // Any failure, of the site or of its reply, is said; the button comes back.
      if (current()) this.message = messageOf(e);
    } finally {
      if (current()) {
        this.busy = false;
        this.changed();
      }
    }
  };

  /** Back never closes the page by itself: it closes with whether the hub must reload. */
  back = (): void => {
    this.#deps.close(this.hubMustReload);
  };

  // ---- the puzzle's inputs ----

  setText = (text: string): void => {
    this.text = text;
    this.changed();
  };

  choose = (index: number): void => {
    this.option = index;
    this.changed();
  };

  chooseBonus = (index: number): void => {
    this.bonus = index;
    this.changed();
  };

  /** Selects an item, or clears the selection when it was the selected one. */
  tapItem = (index: number): void => {
    this.selected = this.selected === index ? null : index;
    this.changed();
  };

  /** Places the selected item here; an item placed before keeps its place in the order. */
  tapZone = (zone: string): void => {
    if (this.selected === null) return;
    this.placements.set(this.selected, zone);
    this.selected = null;
    this.changed();
  };

  removePlacement = (index: number): void => {
    if (this.placements.delete(index)) this.changed();
  };
}
