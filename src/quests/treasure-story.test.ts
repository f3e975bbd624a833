/*
 * Pins the story data and the ending rules to fixed expectations. The first group checks the
 * chapter table, its artifact links and the choice options. The second feeds meter values into the
 * ending rule, then plays the best run through a real progress object, so a change to an effect or
 * a threshold shows up here.
 */
import { describe, expect, it } from 'vitest';
import { expectPersian } from '../test/persian.ts';
import { TreasureProgress } from './treasure-progress.ts';
import { artifactOfChapter, treasureArtifacts, treasureChapters, treasureEndingFor, treasureFates } from './treasure-story.ts';

describe('the story', () => {
  it('has eight chapters worth 2000 points, six of them awarding the six artifacts', () => {
    expect(treasureChapters).toHaveLength(8);
    expect(treasureChapters.reduce((sum, c) => sum + c.points, 0)).toBe(2000);
    expect(treasureChapters.map((c) => artifactOfChapter(c)?.id ?? '')).toEqual(['satrap-seal', 'royal-tablet', 'zagros-map', 'lion-fragment', '', 'gold-plaque', '', 'winged-rhyton']);
    expect(treasureArtifacts.filter((a) => a.legendary).map((a) => a.id)).toEqual(['winged-rhyton']);
    // The expected text lacks the zero-width non-joiner that the stored title has, so a plain toBe
    // would fail.
    expectPersian(treasureChapters[4].title, 'سایههای اردوگاه');
  });

  it('has one best option in each choice chapter and among the fates', () => {
    for (const options of [...treasureChapters.filter((c) => c.kind === 'choice').map((c) => c.options), treasureFates]) {
      expect(options).toHaveLength(3);
      expect(options.filter((o) => o.best)).toHaveLength(1);
    }
  });
});

describe('the ending', () => {
  // Rows sit on both sides of the limits: threat 45 against 46, heritage 54 against 55. The last
  // row has out-of-range meters.
  it.each([
    [82, 6, 45, 'gold'],
    [82, 6, 46, 'turquoise'],
    [90, 5, 10, 'turquoise'],
    [54, 8, 0, 'red'],
    [55, 3, 0, 'red'],
    [55, 4, 100, 'turquoise'],
    [100, 8, 0, 'gold'],
    [150, 20, -10, 'gold'],
  ])('heritage %i, evidence %i, threat %i ends %s', (heritage, evidence, threat, accent) => {
    expect(treasureEndingFor({ heritage, evidence, threat }).accent).toBe(accent);
  });

  it('the best play from the start ends at heritage 100, evidence 8, threat 0', () => {
    const p = new TreasureProgress();
    // The literal entries stand for the panel chapters, whose options lists are empty.
    const best = [
      treasureChapters[0].options[0].effects,
      { heritage: 5, evidence: 1, threat: -2 },
      { heritage: 6, evidence: 1, threat: -3 },
      { heritage: 9, evidence: 1, threat: -4 },
      treasureChapters[4].options[0].effects,
      { heritage: 8, evidence: 2, threat: -5 },
      treasureChapters[6].options[0].effects,
      treasureFates[0].effects,
    ];
    for (const e of best) p.applyEffects(e);
    // The evidence gains add up to 11, yet 8 is expected: the meters stop at their limits.
    expect([p.heritage, p.evidence, p.threat]).toEqual([100, 8, 0]);
    expect(treasureEndingFor(p).accent).toBe('gold');
  });
});
