/**
 * The one base of a screen's state: shown or not, a guard for replies and the signal of the
 * screen's reads. A screen starts its controller when it is shown and stops it when it closes;
 * a reply that arrives later, or that a newer request of the same kind has overtaken, changes
 * nothing.
 */
import { Notifier } from './notifier.ts';

/** True while a reply may still change the screen it was asked for. */
export type ScreenGuard = () => boolean;

/** The guard of a caller that belongs to no screen (a deep link, say). */
export const noScreen: ScreenGuard = () => true;

export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs one read of a screen with the screen's signal. Resolves with its value or its failure
 * while the guard still holds, and with undefined once it does not: the caller then returns
 * without a change, a message or a navigation.
 */
export async function screenRead<T>(request: (signal: AbortSignal) => Promise<T>, signal: AbortSignal, current: ScreenGuard): Promise<ReadOutcome<T> | undefined> {
  let outcome: ReadOutcome<T>;
  try {
    outcome = { ok: true, value: await request(signal) };
  } catch (error) {
    outcome = { ok: false, error };
  }
  return current() && !signal.aborted ? outcome : undefined;
}

export class ScreenController extends Notifier {
  #shown = false;
  /** Counts the starts, so a reply asked for before a stop never reaches the next showing. */
  #life = 0;
  #reads = new AbortController();
  readonly #lanes = new Map<string, number>();

  get shown(): boolean {
    return this.#shown;
  }

  /** The screen is shown (again). A second call while shown does nothing. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#life++;
    this.#reads = new AbortController();
    this.onStart();
  }

  /**
   * The screen has closed: its reads are aborted and every reply still to come is dropped.
   * Writes under way (a post, a save) are not cancelled; they complete on the site. Safe to
   * call twice.
   */
  stop(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#reads.abort();
    this.onStop();
  }

  /** What the screen does when it is shown; runs inside `start`. */
  protected onStart(): void {}

  /** What the screen releases when it closes (timers first); runs inside `stop`. */
  protected onStop(): void {}

  /**
   * A guard for the request about to start: it holds while this showing of the screen lasts
   * and, with a lane, until the next guard of the same lane is taken (a reload supersedes the
   * load before it).
   */
  guard(lane?: string): ScreenGuard {
    const life = this.#life;
    if (lane === undefined) return () => this.#shown && this.#life === life;
    const generation = (this.#lanes.get(lane) ?? 0) + 1;
    this.#lanes.set(lane, generation);
    return () => this.#shown && this.#life === life && this.#lanes.get(lane) === generation;
  }

  /** The signal of the screen's reads, aborted when it stops. Never give it to a write. */
  get readSignal(): AbortSignal {
    return this.#reads.signal;
  }

  /** A one-off read of the screen: see `screenRead`. */
  protected read<T>(request: (signal: AbortSignal) => Promise<T>, lane?: string): Promise<ReadOutcome<T> | undefined> {
    return screenRead(request, this.readSignal, this.guard(lane));
  }

  /** Notifies only while shown. */
  protected changed(): void {
    if (this.#shown) this.notify();
  }
}

/**
 * A screen's one read of one document (the authors, the likers of a post): loading, then the
 * value or the failure. Started with the screen; `reload` asks again and drops the reply of the
 * request it supersedes.
 */
export class OneOffRead<T> extends ScreenController {
  phase: 'loading' | 'failed' | 'done' = 'loading';
  value: T | undefined = undefined;
  error: unknown = undefined;
  readonly #request: (signal: AbortSignal) => Promise<T>;

  constructor(request: (signal: AbortSignal) => Promise<T>) {
    super();
    this.#request = request;
  }

  protected override onStart(): void {
    if (this.phase !== 'done') void this.reload();
  }

  reload = async (): Promise<void> => {
    this.phase = 'loading';
    this.changed();
    const outcome = await this.read(this.#request, 'load');
    if (!outcome) return;
    if (outcome.ok) {
      this.phase = 'done';
      this.value = outcome.value;
    } else {
      this.phase = 'failed';
      this.error = outcome.error;
    }
    this.changed();
  };
}
