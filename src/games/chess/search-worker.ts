/*
 * Answers a message by rebuilding the position from its JSON, letting chooseChessAiMove pick for
 * the given level and seed, and posting back the move, or an error when no position results.
 */
import type { ChessWorkerReply, ChessWorkerRequest } from './chess-ai.ts';
import { ChessPosition } from './chess-position.ts';
import { chooseChessAiMove } from './search.ts';

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ChessWorkerRequest>) => {
  const { position, level, seed } = event.data;
  const pos = ChessPosition.fromJson(position);
  const reply: ChessWorkerReply = pos
    ? { move: chooseChessAiMove({ position: pos, level: String(level), seed: Number(seed) }) }
    : { error: 'unreadable position' };
  scope.postMessage(reply);
};
