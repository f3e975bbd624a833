/*
 * Checks the themes built from the two palettes: every colour role reaches its variable, both
 * brightnesses set the same names, and text contrasts enough with its ground. It also reads the
 * app's style sheets from disk, relative to the working directory, to find variables they use that
 * no theme supplies. The last tests cover the helpers for opacity, cards and icon direction.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTheme, cardDecoration, colorVariables, darkPalette, iconTextDirection, lightPalette, themeStyle, withAlpha, type Brightness } from './palette.ts';

const brightnesses: Brightness[] = ['light', 'dark'];

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel is scaled to 0..1, made linear, then weighted.
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is at
  // least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Custom properties read with var(--name) and no fallback, in every style sheet of the app. */
function propertiesReadByStyles(): Set<string> {
  const sheets = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css'));
  const text = sheets.map((f) => readFileSync(join('src', f), 'utf8')).join('\n');
  // Collected over all sheets joined, so a property set in one sheet and read in another is not
  // counted as missing.
  const defined = new Set([...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
  // The closing bracket must follow the name directly, which leaves out reads that carry a
  // fallback.
  return new Set([...text.matchAll(/var\((--[\w-]+)\s*\)/g)].map((m) => m[1]).filter((name) => !defined.has(name)));
}

describe('buildTheme', () => {
  it.each(brightnesses)('gives every colour role of the %s palette its variable, as #RRGGBB', (brightness) => {
    const theme = buildTheme(brightness);
    const palette = brightness === 'dark' ? darkPalette : lightPalette;
    expect(theme['color-scheme']).toBe(brightness);
    expect(palette.isDark).toBe(brightness === 'dark');
    for (const [role, name] of Object.entries(colorVariables)) {
      expect(theme[name], name).toBe(palette[role as keyof typeof colorVariables]);
      // The six-digit form matters beyond style: `withAlpha` and `contrast` both parse the digits
      // by position.
      expect(theme[name], name).toMatch(/^#[0-9A-F]{6}$/i);
    }
  });

  it('sets the same variables in both themes, and every theme variable a style sheet reads', () => {
    const [light, dark] = brightnesses.map((b) => Object.keys(buildTheme(b)).sort());
    expect(dark).toEqual(light);
    // A name in one of the theme's families ("--color-…", "--radius-…") that the theme lacks is a typo.
    const family = (name: string) => name.split('-')[2];
    // Splitting "--color-text" at the hyphens gives two empty parts first, so index 2 is "color".
    // The plain `color-scheme` key is filtered out beforehand.
    const families = new Set(light.filter((n) => n.startsWith('--')).map(family));
    // Properties of other families are ignored, as they may be set elsewhere, for example from
    // code.
    const missing = [...propertiesReadByStyles()].filter((name) => families.has(family(name)) && !light.includes(name));
    expect(missing).toEqual([]);
  });

  it.each(brightnesses)('keeps text readable in the %s theme', (brightness) => {
    const t = buildTheme(brightness);
    for (const text of ['--color-text', '--color-text-secondary']) {
      for (const ground of ['--color-background', '--color-surface', '--color-surface-alt']) {
        expect(contrast(t[text], t[ground]), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    expect(contrast(t['--snackbar-text'], t['--snackbar-background'])).toBeGreaterThanOrEqual(4.5);
    // Muted text and the accent are held to the lower ratio of 3, and on the surface colour alone.
    for (const mark of ['--color-text-muted', '--color-accent']) expect(contrast(t[mark], t['--color-surface']), mark).toBeGreaterThanOrEqual(3);
  });

  it('inverts the snack bar and shadows cards in the light theme only', () => {
    const [light, dark] = brightnesses.map(buildTheme);
    expect(light['--snackbar-background']).toBe(lightPalette.text);
    expect(dark['--snackbar-background']).toBe(darkPalette.surfaceAlt);
    expect(light['--card-shadow']).not.toBe('none');
    expect(dark['--card-shadow']).toBe('none');
    // Light cards soften their border to 0.7 opacity, while dark ones use the border colour as it
    // is.
    expect(light['--card-border']).toBe(withAlpha(lightPalette.border, 0.7));
    expect(cardDecoration(lightPalette).boxShadow).toBe(light['--card-shadow']);
    // The radius of 12 shows that the argument replaces the default of 20.
    expect(cardDecoration(darkPalette, 12)).toMatchObject({ boxShadow: 'none', borderRadius: 12, border: `1px solid ${darkPalette.border}` });
  });

  // React style objects take camel-case names for ordinary properties, so `color-scheme` is
  // renamed, while custom properties keep their hyphens.
  it('hands a forced subtree the same variables as a style object', () => {
    const style = themeStyle('dark') as Record<string, string>;
    expect(style.colorScheme).toBe('dark');
    expect(style['--color-background']).toBe(darkPalette.background);
    expect(style).not.toHaveProperty('color-scheme');
  });
});

describe('withAlpha', () => {
  // Opacity is clamped to 0..1, then rounded to three decimals, so 2 becomes 1, -1 becomes 0 and
  // 1/3 becomes 0.333.
  it.each([
    ['#5575B9', 0.16, 'rgba(85, 117, 185, 0.16)'],
    ['#FFFFFF', 2, 'rgba(255, 255, 255, 1)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
    ['#E0E6F1', 1 / 3, 'rgba(224, 230, 241, 0.333)'],
  ])('%s at %s', (hex, opacity, css) => expect(withAlpha(hex, opacity)).toBe(css));
});

describe('iconTextDirection', () => {
  // The family is matched by prefix regardless of case; an absent icon or an empty family sets no
  // direction.
  it.each([
    ['PhosphorFill', 'ltr'],
    ['phosphorRegular', 'ltr'],
    ['MaterialIcons', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (family, dir) => expect(iconTextDirection(family === undefined ? undefined : { fontFamily: family })).toBe(dir));
});
