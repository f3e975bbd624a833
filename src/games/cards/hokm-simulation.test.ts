import { describe, expect, it } from 'vitest';
import { hokmPairing } from './hokm-simulation.ts';

// The long run with its table is `npm run bench` (scripts/bench-hokm.ts).
describe('AI-only Hokm matches (seeded)', () => {
  it('keep every rule, and medium and hard beat easy', () => {
    // Each pairing throws on the first broken rule; 60 matches are too few to rank the close levels.
    for (const [first, second, seed] of [
      ['medium', 'easy', 10_000],
      ['hard', 'medium', 20_000],
      ['hard', 'easy', 30_000],
      ['legend', 'hard', 40_000],
    ] as const) {
      const r = hokmPairing(first, second, 60, seed);
      if (second === 'easy') expect(r.rate, `${first} against easy`).toBeGreaterThan(0.5);
    }
  });
});
