/*
 * Exercises the land filter, the marker placement and the page state. The filter cases run against
 * the real region table, so their expected ids and order follow that table's rows. The page state
 * gets a fake sheet whose promise the test settles by hand, which lets it look at the state while
 * the sheet is open, after it closes, and after the page itself has closed.
 */
import { describe, expect, it } from 'vitest';
import { empireRegions } from './empire-map-data.ts';
import { EmpireMapScreenState, filterRegions, markerSlot } from './empire-map-state.ts';

const ids = (zone: string, query: string) => filterRegions(empireRegions, zone, query).map((r) => r.id);

describe('filtering the lands', () => {
  it.each([
    ['an English name, trimmed and in any case', 'all', '  BabyLON ', ['babirus']],
    ['a capital and a present-day name', 'all', 'هرات', ['haraiva']],
    ['an ancient name', 'all', 'Θataguš', ['thatagus']],
    ['a zone alone', 'africa', '', ['mudraya', 'putaya', 'kusiya']],
    ['a zone and a search that do not meet', 'core', 'مصر', []],
    ['a search across zones, in table order', 'all', 'سکا', ['saka-hauma', 'saka-tigra', 'saka-sea']],
  ])('by %s', (_, zone, query, want) => expect(ids(zone, query)).toEqual(want));

  it('keeps all 30 in order for no filter', () => {
    expect(ids('all', '')).toEqual(empireRegions.map((r) => r.id));
  });
});

describe('the marker slot', () => {
  it('centres a 28 × 28 slot on the land’s percentages, from the left edge', () => {
    const parsa = empireRegions.find((r) => r.id === 'parsa')!;
    // The slot is centred by taking half its size from each point: 52% of 600 is 312, less 14
    // gives 298, and 55% of 350 is 192.5, less 14 gives 178.5.
    expect(markerSlot(parsa, 600, 350)).toEqual({ left: 298, top: 178.5 });
    // Nothing holds the slot inside the map, so a land on an edge overhangs it by 14.
    expect(markerSlot({ x: 0, y: 100 }, 600, 350)).toEqual({ left: -14, top: 336 });
  });
});

describe('EmpireMapScreenState', () => {
  it('selects a land while its sheet is open, clears it on close, and keeps the zoom across filters', async () => {
    let closeSheet: () => void = () => {};
    const shown: string[] = [];
    const state = new EmpireMapScreenState((r) => {
      shown.push(r.id);
      // The executor runs at once, inside selectRegion, so closeSheet is the real resolver by the
      // time that call returns.
      return new Promise<void>((resolve) => (closeSheet = resolve));
    });
    state.zoom.setSize({ width: 600, height: 350 });
    state.zoom.zoomBy(3);
    // Kept by reference: the toBe at the end demands the same object, not merely an equal view.
    const view = state.zoom.value;

    const selecting = state.selectRegion(empireRegions[1]);
    // Not awaited yet, because selectRegion sets the id and opens the sheet before its first
    // await.
    expect(state.selectedId).toBe('mada');
    expect(shown).toEqual(['mada']);
    closeSheet();
    await selecting;
    expect(state.selectedId).toBe('');

    state.setZone('africa');
    state.setQuery('  مصر ');
    expect(state.query).toBe('مصر');
    expect(state.filteredRegions().map((r) => r.id)).toEqual(['mudraya']);
    expect(state.zoom.value).toBe(view);
  });

  it('changes nothing once the page has closed', async () => {
    let closeSheet: () => void = () => {};
    const state = new EmpireMapScreenState(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    const selecting = state.selectRegion(empireRegions[0]);
    state.close();
    closeSheet();
    await selecting;
    // The id stays because the cleanup after the sheet skips its reset once close() has run.
    expect(state.selectedId).toBe('parsa');
    state.setZone('west');
    expect(state.zone).toBe('all');
  });
});
