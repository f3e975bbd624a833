import { mulberry32 } from '../random.ts';

/**
 * The engine's level randomness: the same seed gives the same choices on the worker and on the
 * calling thread. Seeds are microsecond clocks, so their bits above 32 are folded in first.
 */
export function seededRandom(seed: number): () => number {
  const safe = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  const high = Math.floor(safe / 4294967296) >>> 0;
  return mulberry32((safe >>> 0) ^ Math.imul(high, 0x9e3779b9)).nextDouble;
}
