import { createContext, createElement, useContext, type CSSProperties, type ReactNode } from 'react';

export type Brightness = 'light' | 'dark';

/** The app's colour roles; every screen draws with these. */
export interface AppPalette {
  readonly isDark: boolean;
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly gold: string;
  readonly success: string;
  readonly danger: string;
}

export const lightPalette: AppPalette = Object.freeze({
  isDark: false,
  background: '#F3F6FC',
  surface: '#FFFFFF',
  surfaceAlt: '#E9EEF8',
  text: '#141B2E',
  textSecondary: '#465170',
  textMuted: '#8A94AD',
  border: '#E0E6F1',
  accent: '#5575B9',
  onAccent: '#FFFFFF',
  gold: '#C8912F',
  success: '#2E9D6A',
  danger: '#D64545',
});

export const darkPalette: AppPalette = Object.freeze({
  isDark: true,
  background: '#0D1220',
  surface: '#151C2E',
  surfaceAlt: '#1D2640',
  text: '#EEF2FB',
  textSecondary: '#B9C3DB',
  textMuted: '#7D89A6',
  border: '#26304B',
  accent: '#7C98DA',
  onAccent: '#FFFFFF',
  gold: '#E2B356',
  success: '#5BC995',
  danger: '#FF7A7A',
});

export function paletteFor(brightness: Brightness): AppPalette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

/** "#RRGGBB" at an opacity, as a CSS colour. */
export function withAlpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** The colour roles as CSS custom properties; the names are fixed, other modules style with them. */
export const colorVariables = {
  background: '--color-background',
  surface: '--color-surface',
  surfaceAlt: '--color-surface-alt',
  text: '--color-text',
  textSecondary: '--color-text-secondary',
  textMuted: '--color-text-muted',
  border: '--color-border',
  accent: '--color-accent',
  onAccent: '--color-on-accent',
  gold: '--color-gold',
  success: '--color-success',
  danger: '--color-danger',
} as const satisfies Record<Exclude<keyof AppPalette, 'isDark'>, string>;

export type ThemeVariables = Record<string, string>;

/**
 * The complete theme of a brightness as CSS custom properties: the colour roles, then the
 * settings of buttons, inputs, chips, sheets, snack bars and the desktop frame that the
 * component styles read.
 */
export function buildTheme(brightness: Brightness): ThemeVariables {
  const p = paletteFor(brightness);
  const vars: ThemeVariables = { 'color-scheme': brightness };
  for (const [role, name] of Object.entries(colorVariables)) vars[name] = p[role as keyof typeof colorVariables];
  Object.assign(vars, {
    '--font-family': "'Vazirmatn', system-ui, sans-serif",
    '--radius-button': '14px',
    '--radius-input': '14px',
    '--radius-chip': '999px',
    '--radius-dialog': '24px',
    '--radius-sheet': '26px',
    '--radius-snackbar': '14px',
    '--radius-card': '20px',
    '--card-border': p.isDark ? p.border : withAlpha(p.border, 0.7),
    '--card-shadow': p.isDark ? 'none' : '0 6px 18px rgba(27, 43, 85, 0.06)',
    '--barrier': p.isDark ? 'rgba(0, 0, 0, 0.55)' : 'rgba(0, 0, 0, 0.4)',
    '--snackbar-background': p.isDark ? p.surfaceAlt : p.text,
    '--snackbar-text': p.isDark ? p.text : '#FFFFFF',
    '--chip-selected': withAlpha(p.accent, 0.16),
    '--badge-black': p.isDark ? '#FFFFFF' : '#111827',
    '--frame-backdrop': p.isDark ? '#0B0F17' : '#E9EDF4',
    '--frame-shadow': `0 0 40px ${p.isDark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(0, 0, 0, 0.1)'}`,
  });
  return vars;
}

/** The theme as a React style object, for a subtree that forces a brightness. */
export function themeStyle(brightness: Brightness): CSSProperties {
  const vars = buildTheme(brightness);
  const { 'color-scheme': colorScheme, ...custom } = vars;
  return { ...custom, colorScheme, color: 'var(--color-text)' } as CSSProperties;
}

export interface SystemBarsStyle {
  statusBarColor: 'transparent';
  navigationBarColor: 'transparent';
  navigationBarDividerColor: 'transparent';
  enforceContrast: false;
  /** Icons on the bars: dark icons over a light theme. */
  iconBrightness: Brightness;
  /** The status bar's own brightness, as some platforms read it. */
  statusBarBrightness: Brightness;
}

export function systemBarsStyle(brightness: Brightness): SystemBarsStyle {
  const dark = brightness === 'dark';
  return {
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    navigationBarDividerColor: 'transparent',
    enforceContrast: false,
    iconBrightness: dark ? 'light' : 'dark',
    statusBarBrightness: dark ? 'dark' : 'light',
  };
}

/** Glyphs of the icon font are drawn left to right so the right-to-left layout never mirrors them. */
export function iconTextDirection(icon?: { fontFamily?: string | null } | null): 'ltr' | undefined {
  const family = icon?.fontFamily?.toLowerCase() ?? '';
  return family.startsWith('phosphor') ? 'ltr' : undefined;
}

/** The look of the app's cards. */
export function cardDecoration(palette: AppPalette, radius = 20): CSSProperties {
  return {
    backgroundColor: palette.surface,
    border: `1px solid ${palette.isDark ? palette.border : withAlpha(palette.border, 0.7)}`,
    borderRadius: radius,
    boxShadow: palette.isDark ? 'none' : '0 6px 18px rgba(27, 43, 85, 0.06)',
  };
}

const BrightnessContext = createContext<Brightness>('light');

/** The brightness of the theme in force where the caller is drawn. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

/** The palette of the theme in force where the caller is drawn, not of the device setting. */
export function usePalette(): AppPalette {
  return paletteFor(useContext(BrightnessContext));
}

export interface ThemeScopeProps {
  brightness: Brightness;
  children?: ReactNode;
  /** Without a class the scope takes no box of its own. */
  className?: string;
}

/** A subtree drawn in the given brightness whatever the app's theme (games, players, the splash). */
export function ThemeScope({ brightness, children, className }: ThemeScopeProps) {
  const style = themeStyle(brightness);
  return createElement(
    BrightnessContext.Provider,
    { value: brightness },
    createElement(
      'div',
      { 'data-theme': brightness, className, style: className ? style : { ...style, display: 'contents' } },
      children,
    ),
  );
}

/** Gives the subtree the brightness without drawing anything; the root app sets the variables itself. */
export function BrightnessProvider({ brightness, children }: { brightness: Brightness; children?: ReactNode }) {
  return createElement(BrightnessContext.Provider, { value: brightness }, children);
}
