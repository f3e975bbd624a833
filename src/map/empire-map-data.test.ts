/*
 * Guards the tables behind the empire map: how many entries they hold, their order, marker
 * positions, texts and zone colours. Most checks walk over all the lands, so a changed row that
 * breaks a rule fails here.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian.ts';
import { empireRegions, empireRulers, empireZones, herodotusDistricts, mapSources, zoneColor } from './empire-map-data.ts';

/**
 * An unknown id gives undefined despite the assertion, and reading a field from it then throws,
 * which fails the test.
 */
const byId = (id: string) => empireRegions.find((r) => r.id === id)!;

describe('the empire map tables', () => {
  it('holds 30 lands with unique ids, each in one of the five zones, 3/10/9/5/3 of them', () => {
    expect(empireRegions).toHaveLength(30);
    expect(new Set(empireRegions.map((r) => r.id)).size).toBe(30);
    // The tally takes its keys from the data, so a misspelt zone shows up as an extra key. The
    // expected counts add up to the 30 lands.
    const counts: Record<string, number> = {};
    for (const r of empireRegions) counts[r.zone] = (counts[r.zone] ?? 0) + 1;
    expect(counts).toEqual({ core: 3, west: 10, east: 9, north: 5, africa: 3 });
    expect(empireRegions.map((r) => r.id).slice(0, 3)).toEqual(['parsa', 'mada', 'uvja']);
    expect(empireRegions.at(-1)?.id).toBe('karka');
  });

  it('places every marker inside the map and keeps its geography', () => {
    // Positions are whole numbers from 0 to 100 on both axes; the id passed to `expect` names the
    // land that fails.
    for (const r of empireRegions) {
      expect(Number.isInteger(r.x) && r.x >= 0 && r.x <= 100, r.id).toBe(true);
      expect(Number.isInteger(r.y) && r.y >= 0 && r.y <= 100, r.id).toBe(true);
    }
    const xs = empireRegions.map((r) => r.x);
    const ys = empireRegions.map((r) => r.y);
    // Filtering by the extreme value, rather than finding one land, exposes ties: a second land as
    // far out would add an id. The smallest y is in fact shared by two.
    expect(empireRegions.filter((r) => r.x === Math.min(...xs)).map((r) => r.id)).toEqual(['skudra']);
    expect([byId('putaya').x, byId('yauna-taka').x]).toEqual([9, 9]);
    expect(empireRegions.filter((r) => r.x === Math.max(...xs)).map((r) => r.id)).toEqual(['hindus']);
    expect(empireRegions.filter((r) => r.y === Math.max(...ys)).map((r) => r.id)).toEqual(['kusiya']);
    expect(empireRegions.filter((r) => r.y === Math.min(...ys)).map((r) => r.id)).toEqual(['saka-tigra', 'saka-sea']);
  });

  it('gives every land all its texts, the ancient names in two scripts but for the four Latin-only peoples', () => {
    for (const r of empireRegions) {
      // Trimming makes a text of nothing but spaces count as missing.
      for (const field of ['name', 'ancient', 'english', 'zone_label', 'capital', 'modern', 'desc'] as const) expect(r[field].trim(), `${r.id}.${field}`).not.toBe('');
    }
    // The spaced dot separates the two scripts, so a name without it has one only. The ids are
    // compared in table order, so moving these lands also fails the test.
    const latinOnly = empireRegions.filter((r) => !r.ancient.includes(' · ')).map((r) => r.id);
    expect(latinOnly).toEqual(['saka-hauma', 'saka-tigra', 'saka-sea', 'yauna-taka']);
    expect(byId('parthava').ancient).toBe('Parθava · پَرثَوَه');
    expect(withoutZwnj(byId('parthava').modern)).toBe('خراسان و شمالشرق ایران');
  });

  it('lists 13 rulers ending with the last of the line, 20 districts and 5 sources', () => {
    expect(empireRulers).toHaveLength(13);
    expect(new Set(empireRulers.map((r) => r.id)).size).toBe(13);
    expect(empireRulers[0]).toMatchObject({ id: 'cyrus', reign: '۵۵۹ تا ۵۳۰ پ.م', image: 'royal/cyrus-achaemenid.webp' });
    expect(empireRulers.at(-1)).toMatchObject({ id: 'rozevo-iii', reign: '۳۳۶ تا ۳۳۰ پ.م' });
    expect(herodotusDistricts).toHaveLength(20);
    // Index 19 is the twentieth district, so this pins the end of the list.
    expect(herodotusDistricts[19]).toBe('هندوش');
    expect(mapSources.map((s) => s.label)).toEqual(['دانشنامهٔ ایرانیکا', 'Livius: Satrapies', 'کتیبهٔ DSe', 'فهرست شاهان', 'گاهشماری هخامنشی']);
    // An address must use https and have a slash after its host, so a bare host fails.
    for (const s of mapSources) expect(s.url).toMatch(/^https:\/\/[^/]+\//);
  });
});

describe('zoneColor', () => {
  // The last three cases share one colour: `all`, an empty id and an unknown one take the fallback
  // instead of throwing.
  it.each([
    ['core', '#E6B54A'],
    ['west', '#6FB3D2'],
    ['east', '#8FCB7C'],
    ['north', '#C79BE0'],
    ['africa', '#E38B5C'],
    ['all', '#D9A928'],
    ['', '#D9A928'],
    ['atlantis', '#D9A928'],
  ])('%j is %s', (zone, color) => expect(zoneColor(zone)).toBe(color));

  it('orders the chips all, core, west, east, north, africa', () => {
    expect(empireZones.map((z) => z.id)).toEqual(['all', 'core', 'west', 'east', 'north', 'africa']);
  });
});
