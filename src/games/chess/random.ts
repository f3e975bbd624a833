/**
 * A small seeded generator (mulberry32) for the engine's level randomness: the same seed gives
 * the same choices on the worker and on the calling thread.
 */
export function seededRandom(seed: number): () => number {
  const safe = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  const high = Math.floor(safe / 4294967296) >>> 0;
  let state = (safe >>> 0) ^ Math.imul(high, 0x9e3779b9);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
