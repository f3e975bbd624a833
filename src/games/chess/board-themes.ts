import { jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { cssColor, parseHexColor, type Color } from '../../ui/numbers.ts';

/** The colours of a chess board: light and dark squares and the accent of its highlights. */
export interface ChessBoardTheme {
  readonly id: string;
  readonly title: string;
  readonly light: Color;
  readonly dark: Color;
  readonly accent: Color;
}

const kavianiLight = parseHexColor('#D7AF54');
const kavianiDark = parseHexColor('#601C2D');
const kavianiAccent = parseHexColor('#F4CF73');

/** The themes used when the site sends none, in the form of the site's own records. */
export const builtInChessThemes: readonly JsonMap[] = [
  { id: 'kaviani', title: 'درفش کاویانی', light: '#D7AF54', dark: '#601C2D', accent: '#F4CF73' },
  { id: 'achaemenid', title: 'پرچم هخامنشی', light: '#DDD2AD', dark: '#183F55', accent: '#D9A928' },
  { id: 'persepolis', title: 'تخت جمشید', light: '#C9B88C', dark: '#315A54', accent: '#E4C269' },
  { id: 'turquoise', title: 'گنبد فیروزه', light: '#E7D7AD', dark: '#167982', accent: '#F0BF59' },
];

export function chessThemeFromJson(record: JsonMap): ChessBoardTheme {
  return {
    id: jsonString(record, 'id', 'kaviani'),
    title: jsonString(record, 'title'),
    light: parseHexColor(jsonString(record, 'light'), kavianiLight),
    dark: parseHexColor(jsonString(record, 'dark'), kavianiDark),
    accent: parseHexColor(jsonString(record, 'accent'), kavianiAccent),
  };
}

/** The themes of a lobby reply; a non-empty list from the site replaces the built-ins. Never empty. */
export function chessBoardThemes(reply: JsonMap | null | undefined): ChessBoardTheme[] {
  const records = jsonMapList(reply ?? {}, 'themes');
  return (records.length > 0 ? records : builtInChessThemes).map(chessThemeFromJson);
}

export function chessThemeById(themes: readonly ChessBoardTheme[], id: string): ChessBoardTheme {
  return themes.find((t) => t.id === id) ?? themes[0] ?? chessThemeFromJson(builtInChessThemes[0]);
}

/** A theme colour at an opacity, for CSS. */
export function themeColor(color: Color, opacity = 1): string {
  return cssColor({ ...color, a: Math.round(color.a * opacity) });
}
