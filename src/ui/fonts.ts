import { iconCodes, type IconName } from './icon-codes.ts';
import { iconFontFamily, type IconWeight } from './icon.tsx';

/**
 * Starts loading text faces (Persian letters, or the digits and common signs) of the weights given,
 * so that they are there before the screen that draws them is laid out: a face that arrives after
 * lays the whole page out again.
 */
export function preloadTextFaces(persianWeights: readonly number[], signWeights: readonly number[]): void {
  for (const weight of persianWeights) void document.fonts?.load(`${weight} 16px Vazirmatn`, 'ب').catch(() => undefined);
  for (const weight of signWeights) void document.fonts?.load(`${weight} 16px Vazirmatn`, '0').catch(() => undefined);
}

/** An icon of each weight that the first screen draws, so in the small face cut for it. */
export const firstFaceIcons: Record<IconWeight, IconName> = { regular: 'bell', bold: 'arrow-left', fill: 'play-circle' };

/** Starts loading the icon faces of the first screen, as the text faces above: the home's tiles draw rounded ones. */
export function preloadFirstIconFaces(): void {
  for (const [weight, name] of Object.entries(firstFaceIcons) as [IconWeight, IconName][]) {
    void document.fonts?.load(`16px ${iconFontFamily[weight]}`, String.fromCodePoint(iconCodes[name])).catch(() => undefined);
  }
  void document.fonts?.load('24px MaterialIconsRound', '\ue000').catch(() => undefined);
}

/**
 * Loads every face of the icon fonts: the icons past the first screen's come in faces of their own,
 * which would otherwise load, and lay the page out again, when a later screen first draws one.
 */
export function loadIconFaces(): void {
  const text = String.fromCodePoint(...new Set(Object.values(iconCodes)));
  for (const family of Object.values(iconFontFamily)) void document.fonts?.load(`16px ${family}`, text).catch(() => undefined);
}

/** Every weight of the text font that the app draws. */
const textWeights = [400, 500, 600, 700, 800, 900];

/**
 * Loads, once the first screen is up, the faces the other tabs and screens draw with (Persian
 * letters and signs in every weight, all icons): a face that arrives while a tab is hidden has
 * every text of that tab laid out again, in the tap that shows it.
 */
export function loadLaterFaces(): void {
  preloadTextFaces(textWeights, textWeights);
  loadIconFaces();
}
