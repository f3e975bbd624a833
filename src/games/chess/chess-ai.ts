import { sameSquares, type ChessMove, type ChessPosition } from './chess-position.ts';
import { chessLevel, chooseChessAiMove, type ChessAiRequest } from './search.ts';

/** What the worker is sent: the position as JSON, since a structured clone drops the class. */
export interface ChessWorkerRequest {
  readonly position: Record<string, unknown>;
  readonly level: string;
  readonly seed: number;
}

export interface ChessWorkerReply {
  readonly move?: ChessMove | null;
  readonly error?: string;
}

/** The part of a Worker that is used here, so tests can stand in for it. */
export interface ChessWorkerPort {
  postMessage(message: ChessWorkerRequest): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

export interface ChessAiOptions {
  /** False runs the search on the calling thread. */
  readonly useWorker?: boolean;
  readonly createWorker?: () => ChessWorkerPort;
  /** How long a silent worker is waited for; by default the level's longest search plus 3 s. */
  readonly watchdogMs?: number;
  readonly signal?: AbortSignal;
}

export interface ChessAiAnswer {
  readonly move: ChessMove | null;
  readonly ranOn: 'worker' | 'thread';
}

export function createSearchWorker(): ChessWorkerPort {
  return new Worker(new URL('./search-worker.ts', import.meta.url), { type: 'module' }) as unknown as ChessWorkerPort;
}

/** A request with a copy of the position, seeded with the current time in microseconds. */
export function makeChessAiRequest(position: ChessPosition, level: string): ChessAiRequest {
  return {
    position: position.snapshot(),
    level,
    seed: Math.round((performance.timeOrigin + performance.now()) * 1000),
  };
}

const FAILED = Symbol('failed');

function askWorker(request: ChessAiRequest, options: ChessAiOptions): Promise<unknown> {
  let worker: ChessWorkerPort;
  try {
    worker = (options.createWorker ?? createSearchWorker)();
  } catch {
    return Promise.resolve(FAILED);
  }
  const level = chessLevel(request.level);
  const watchdogMs = options.watchdogMs ?? level.depth * level.budgetMs + 3000;
  return new Promise((resolve, reject) => {
    const onAbort = (): void => finish(() => reject(options.signal?.reason));
    const finish = (settle: () => void): void => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      settle();
    };
    worker.onmessage = (event) => finish(() => resolve(event.data));
    worker.onerror = () => finish(() => resolve(FAILED));
    worker.onmessageerror = () => finish(() => resolve(FAILED));
    const timer = setTimeout(() => finish(() => resolve(FAILED)), watchdogMs);
    options.signal?.addEventListener('abort', onAbort);
    try {
      worker.postMessage({ position: request.position.toJson(), level: request.level, seed: request.seed });
    } catch {
      finish(() => resolve(FAILED));
    }
  });
}

/**
 * The worker's answer as one of the position's own legal moves, or undefined when it is not
 * one: a worker that is stale, broken or wrong never gets a move applied.
 */
function acceptAnswer(reply: unknown, legal: readonly ChessMove[]): ChessMove | null | undefined {
  if (typeof reply !== 'object' || reply === null || !('move' in reply)) return undefined;
  const move = (reply as ChessWorkerReply).move;
  if (move === null) return legal.length === 0 ? null : undefined;
  if (typeof move !== 'object') return undefined;
  return legal.find((m) => sameSquares(m, move));
}

/**
 * Black's move for the request, searched on a background worker and, when that cannot start,
 * fails, stays silent or answers something that is not a legal move, on the calling thread.
 */
export async function runChessAi(request: ChessAiRequest, options: ChessAiOptions = {}): Promise<ChessAiAnswer> {
  options.signal?.throwIfAborted();
  if (options.useWorker !== false) {
    const reply = await askWorker(request, options);
    if (reply !== FAILED) {
      const move = acceptAnswer(reply, request.position.legalMoves('b'));
      if (move !== undefined) return { move, ranOn: 'worker' };
    }
  }
  options.signal?.throwIfAborted();
  return { move: chooseChessAiMove(request), ranOn: 'thread' };
}
