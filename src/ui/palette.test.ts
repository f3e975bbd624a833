import { describe, expect, it } from 'vitest';
import { buildTheme, cardDecoration, colorVariables, darkPalette, iconTextDirection, lightPalette } from './palette.ts';

describe('palettes', () => {
  it.each([
    ['background', '#F3F6FC', '#0D1220'],
    ['surface', '#FFFFFF', '#151C2E'],
    ['surfaceAlt', '#E9EEF8', '#1D2640'],
    ['text', '#141B2E', '#EEF2FB'],
    ['textSecondary', '#465170', '#B9C3DB'],
    ['textMuted', '#8A94AD', '#7D89A6'],
    ['border', '#E0E6F1', '#26304B'],
    ['accent', '#5575B9', '#7C98DA'],
    ['onAccent', '#FFFFFF', '#FFFFFF'],
    ['gold', '#C8912F', '#E2B356'],
    ['success', '#2E9D6A', '#5BC995'],
    ['danger', '#D64545', '#FF7A7A'],
  ] as const)('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(lightPalette[role]).toBe(light);
    expect(darkPalette[role]).toBe(dark);
    expect(buildTheme('light')[colorVariables[role]]).toBe(light);
    expect(buildTheme('dark')[colorVariables[role]]).toBe(dark);
  });

  it('has thirteen fields and knows which one is dark', () => {
    expect(Object.keys(lightPalette)).toHaveLength(13);
    expect(Object.keys(darkPalette)).toHaveLength(13);
    expect([lightPalette.isDark, darkPalette.isDark]).toEqual([false, true]);
  });

  it('inverts the snack bar in the light theme only', () => {
    expect(buildTheme('light')['--snackbar-background']).toBe(lightPalette.text);
    expect(buildTheme('dark')['--snackbar-background']).toBe(darkPalette.surfaceAlt);
  });

  it('gives cards a shadow in the light theme only', () => {
    expect(cardDecoration(lightPalette).boxShadow).toContain('rgba(27, 43, 85, 0.06)');
    expect(cardDecoration(darkPalette, 12)).toMatchObject({ boxShadow: 'none', borderRadius: 12, border: '1px solid #26304B' });
  });
});

describe('iconTextDirection', () => {
  it.each([
    ['PhosphorFill', 'ltr'],
    ['phosphorRegular', 'ltr'],
    ['MaterialIcons', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (family, dir) => expect(iconTextDirection(family === undefined ? undefined : { fontFamily: family })).toBe(dir));
});
