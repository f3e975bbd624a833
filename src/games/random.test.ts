/*
 * Checks that the generator depends only on its seed, that its reals and integers stay within
 * their bounds, and that shuffling only reorders a list; fixed seeds give the same result on each
 * run.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, shuffleInPlace } from './random.ts';

describe('mulberry32', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    // nextDouble is passed detached from its object, which works because its state lives in a
    // closure and not on `this`.
    const take = (seed: number) => Array.from({ length: 5 }, mulberry32(seed).nextDouble);
    const a = mulberry32(1);
    const first = Array.from({ length: 5 }, () => a.nextDouble());
    expect(first).toEqual(take(1));
    expect(first).not.toEqual(take(2));
  });

  it('stays in range and reaches every integer below the bound', () => {
    const random = mulberry32(99);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const x = random.nextDouble();
      expect(x >= 0 && x < 1).toBe(true);
      seen.add(random.nextInt(4));
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  it('shuffles into a permutation of the list', () => {
    const list = Array.from({ length: 52 }, (_, i) => i);
    const shuffled = shuffleInPlace(list.slice(), mulberry32(5));
    expect(shuffled).not.toEqual(list);
    expect(shuffled.slice().sort((a, b) => a - b)).toEqual(list);
  });
});
