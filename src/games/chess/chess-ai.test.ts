/*
 * Checks how a black move is obtained from a worker and when the search moves to the calling
 * thread instead. A fake worker records a clone of the request and then runs an answer function
 * chosen by the test, which replies through the handlers, raises an error, aborts or does nothing.
 * The results are compared with a direct search of the same request, so both searches must agree
 * for equal position, level and seed. The last suite covers how a request is built from a live
 * game.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runChessAi, makeChessAiRequest, type ChessWorkerPort, type ChessWorkerRequest } from './chess-ai.ts';
import { ChessPosition, newChessGame, type ChessMove } from './chess-position.ts';
import { positionFromFen } from './fen.ts';
import { chooseChessAiMove } from './search.ts';

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

/** A stand-in worker whose answer the test decides. */
class FakeWorker implements ChessWorkerPort {
  /**
   * The three handlers start as null and are filled in by the code under test, which sets them
   * back to null when it finishes. Answers therefore call them with ?. so that a late reply is
   * dropped instead of throwing.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  sent: ChessWorkerRequest[] = [];
  terminated = false;
  private readonly answer: (request: ChessWorkerRequest, self: FakeWorker) => void;

  constructor(answer: (request: ChessWorkerRequest, self: FakeWorker) => void) {
    this.answer = answer;
  }

  postMessage(message: ChessWorkerRequest): void {
    // Cloning puts the message through the same copying as a real worker's, so a value that cannot
    // be cloned throws here, and later changes by the sender do not reach the recorded request.
    this.sent.push(structuredClone(message));
    // The microtask delays the answer until postMessage has returned, as with a real worker, whose
    // reply never arrives inside the call.
    queueMicrotask(() => this.answer(this.sent[0], this));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Answers as the real worker does: from the JSON it was sent. */
const honest = (request: ChessWorkerRequest, self: FakeWorker): void => {
  // The position has to be rebuilt from JSON because the search needs a class instance, not the
  // bare record that was sent.
  const position = ChessPosition.fromJson(request.position)!;
  self.onmessage?.({ data: { move: chooseChessAiMove({ position, level: request.level, seed: request.seed }) } });
};

/**
 * Builds an answer that ignores the request and delivers fixed data, for malformed or mismatched
 * replies.
 */
const reply = (data: unknown) => (_: ChessWorkerRequest, self: FakeWorker): void => self.onmessage?.({ data });

const plain = (m: ChessMove) => ({ ...m });

// Runs after failed tests too, so the fake clock of the watchdog test cannot leak into the tests
// that wait on real time.
afterEach(() => vi.useRealTimers());

describe('runChessAi', () => {
  // A function rather than a constant, so each test gets its own position object while level and
  // seed stay equal.
  const request = () => ({ position: positionFromFen(AFTER_E4), level: 'commander', seed: 12345 });

  it('takes the worker\'s move, read back from JSON, as one of the position\'s own moves', async () => {
    const req = request();
    const worker = new FakeWorker(honest);
    const answer = await runChessAi(req, { createWorker: () => worker });
    expect(answer.ranOn).toBe('worker');
    expect(answer.move).toEqual(chooseChessAiMove(req));
    // The returned move must be among the position's own legal moves for black, not merely have
    // the right shape.
    expect(req.position.legalMoves('b')).toContainEqual(answer.move);
    expect(worker.sent[0]).toMatchObject({ level: 'commander', seed: 12345 });
    expect(worker.terminated).toBe(true);
  });

  it('trusts the position\'s flags over the worker\'s', async () => {
    // Black has a pawn on b2, which is row 6, column 1, as row 0 is rank 8. Its step to b1, row 7,
    // reaches the last rank and must promote.
    const req = { ...request(), position: positionFromFen('4k3/8/8/8/8/8/1p6/4K3 b - - 0 1') };
    // The squares are right but all three flags are wrong. The move is matched by its squares
    // alone, so the legal move that comes back carries the position's flags instead of these.
    const bare = { fromRow: 6, fromCol: 1, toRow: 7, toCol: 1, promotion: false, enPassant: true, castle: 'k' };
    const answer = await runChessAi(req, { createWorker: () => new FakeWorker(reply({ move: bare })) });
    expect(answer).toMatchObject({ ranOn: 'worker', move: { promotion: true, enPassant: false, castle: '' } });
  });

  // The first three cases fail before any data arrives; the other five deliver data that does not
  // pass as a legal black move. Both routes must end in the same search on the thread.
  const fallbacks: [string, () => ChessWorkerPort][] = [
    ['the worker cannot be made', () => { throw new Error('no workers here'); }],
    ['the worker fails', () => new FakeWorker((_, self) => self.onerror?.(new Event('error')))],
    ['the message cannot be read', () => new FakeWorker((_, self) => self.onmessageerror?.(new Event('messageerror')))],
    ['the worker could not read the position', () => new FakeWorker(reply({ error: 'unreadable position' }))],
    ['the answer is a white move', () => new FakeWorker(reply({ move: plain(newChessGame().legalMoves('w')[9]) }))],
    ['the answer is no move though black has some', () => new FakeWorker(reply({ move: null }))],
    ['the answer is not a move', () => new FakeWorker(reply({ move: 'e7e5' }))],
    ['the answer is not a map', () => new FakeWorker(reply(42))],
  ];

  it.each(fallbacks)('searches on the calling thread when %s', async (_, createWorker) => {
    const req = request();
    const answer = await runChessAi(req, { createWorker });
    expect(answer).toEqual({ move: chooseChessAiMove(req), ranOn: 'thread' });
  });

  it('gives up on a silent worker after the watchdog', async () => {
    // Fake timers must be in place before runChessAi is called, because it starts its watchdog
    // with setTimeout straight away.
    vi.useFakeTimers();
    const silent = new FakeWorker(() => {});
    const pending = runChessAi(request(), { createWorker: () => silent });
    // Two plies of 360 ms and three seconds of grace for the commander.
    await vi.advanceTimersByTimeAsync(2 * 360 + 2999);
    // At 720 + 2999 = 3719 ms the worker must still be running; the next millisecond reaches the
    // limit of 3720 and stops it.
    expect(silent.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.terminated).toBe(true);
    await expect(pending).resolves.toMatchObject({ ranOn: 'thread' });
  });

  it('falls back where the platform has no Worker, and runs on the thread when told to', async () => {
    const req = request();
    // With no createWorker given, the default one is tried; its throw is caught and counts as a
    // failed worker.
    expect(await runChessAi(req)).toEqual({ move: chooseChessAiMove(req), ranOn: 'thread' });
    const never = vi.fn(() => new FakeWorker(honest));
    expect(await runChessAi(req, { useWorker: false, createWorker: never })).toMatchObject({ ranOn: 'thread' });
    expect(never).not.toHaveBeenCalled();
  });

  it('accepts "no move" only when black has none', async () => {
    // Black's king on h8 is not in check but has no square to go to, so the list of legal moves is
    // empty. Only then is null an answer in itself, reported as coming from the worker.
    const stalemate = { ...request(), position: positionFromFen('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1') };
    expect(await runChessAi(stalemate, { createWorker: () => new FakeWorker(reply({ move: null })) }))
      .toEqual({ move: null, ranOn: 'worker' });
  });

  it('stops the worker and rejects when the game is abandoned', async () => {
    const controller = new AbortController();
    // The abort comes from inside the answer, after the request was sent, so it tests stopping a
    // running worker and not the check made before one is created.
    const silent = new FakeWorker(() => controller.abort());
    await expect(runChessAi(request(), { createWorker: () => silent, signal: controller.signal })).rejects.toThrow();
    expect(silent.terminated).toBe(true);
  });
});

describe('makeChessAiRequest', () => {
  it('copies the position and seeds with the time in microseconds', () => {
    const pos = newChessGame();
    const before = Date.now() * 1000;
    const req = makeChessAiRequest(pos, 'legend');
    expect(req.position).not.toBe(pos);
    // The key list must be a separate copy too, or moves in the live game could alter the position
    // being searched.
    expect(req.position.keys).not.toBe(pos.keys);
    expect(req.position.toJson()).toEqual(pos.toJson());
    expect(req.level).toBe('legend');
    // Both values are in microseconds, so the tolerance is 60 seconds. It leaves room for the
    // seed's clock, built from performance.timeOrigin, to differ from Date.now.
    expect(Math.abs(req.seed - before)).toBeLessThan(60_000_000);
  });
});
