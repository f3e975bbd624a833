/** Light or dark, as the theme's brightness. */
export type Brightness = 'light' | 'dark';

/**
 * The style of the system bars, drawn edge to edge over the app: the brightness of what is under
 * them, so their icons stay readable (light icons over a dark page).
 */
export interface SystemBarsPlatform {
  setStyle(under: Brightness): Promise<void>;
}

/** The browser draws its own bars; the page's theme colour is set with the theme. */
export class BrowserSystemBars implements SystemBarsPlatform {
  async setStyle(): Promise<void> {}
}

export class RecordingSystemBars implements SystemBarsPlatform {
  styles: Brightness[] = [];
  async setStyle(under: Brightness): Promise<void> {
    this.styles.push(under);
  }
}

let bars: SystemBarsPlatform | null = null;
let theme: Brightness = 'dark';
const held: symbol[] = [];
let applied: Brightness | null = null;

function apply(): void {
  const style = held.length > 0 ? 'dark' : theme;
  if (!bars || style === applied) return;
  applied = style;
  void bars.setStyle(style).catch(() => undefined);
}

/**
 * Starts styling the bars: the dark style at once (the start-up screen is dark), then the
 * theme's. Returns the disconnect.
 */
export function connectSystemBars(platform: SystemBarsPlatform): () => void {
  bars = platform;
  applied = null;
  apply();
  return () => {
    if (bars === platform) bars = null;
  };
}

/** The theme the bars follow while no full-screen dark screen is shown. */
export function setSystemBarsTheme(brightness: Brightness): void {
  theme = brightness;
  apply();
}

/** A full-screen dark screen (start-up, players, games) keeps the bars dark until released. */
export function holdDarkSystemBars(): () => void {
  const token = Symbol('dark bars');
  held.push(token);
  apply();
  return () => {
    const i = held.indexOf(token);
    if (i >= 0) held.splice(i, 1);
    apply();
  };
}
