/**
 * Seedable pseudo-random source of the games. Deals, engine levels and built-in players draw
 * from an injected source, so a whole match can be replayed from its seed.
 */
export interface RandomSource {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, max). */
  nextInt(max: number): number;
}

/** mulberry32: 32 bits of state, fast, and good enough for shuffles and game choices. */
export function mulberry32(seed: number): RandomSource {
  let state = seed >>> 0;
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextDouble,
    nextInt: (max) => Math.floor(nextDouble() * max),
  };
}

/** A seed that differs between runs, for matches that need not be replayed. */
export function randomSeed(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0];
}

/** Fisher–Yates shuffle in place. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}
