/** Hands an address to another application (the browser, the mail or messaging app). */
export interface UrlLauncherPlatform {
  /** Resolves false when the address was refused or nothing could take it. */
  openExternal(url: string): Promise<boolean>;
}

/** In the browser: web addresses in a new tab, mail, telephone and text links through their handler. */
export class BrowserUrlLauncher implements UrlLauncherPlatform {
  /** `mayOpen` is the app's policy of what may leave it; the launcher refuses everything else. */
  readonly #mayOpen: (url: string) => boolean;
  constructor(mayOpen: (url: string) => boolean) {
    this.#mayOpen = mayOpen;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!this.#mayOpen(url)) return false;
    const href = url.trim();
    try {
      if (/^https?:/i.test(href)) {
        window.open(href, '_blank', 'noopener,noreferrer');
      } else {
        // A handler scheme leaves the page where it is; a new tab would stay blank.
        clickLink(href);
      }
      return true;
    } catch {
      return false;
    }
  }
}

function clickLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/** The part of `@capacitor/app-launcher` the app uses: a view intent, and whether an app took it. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Android: the address goes to the application that takes it as a view intent. "completed"
 * false means no application was found, which the share sheet's fallback needs to know. The
 * app's own origin is refused so that a link can never be opened as the app itself.
 */
export class NativeUrlLauncher implements UrlLauncherPlatform {
  readonly #mayOpen: (url: string) => boolean;
  readonly #launcher: AppLauncherPlugin;
  constructor(mayOpen: (url: string) => boolean, launcher: AppLauncherPlugin) {
    this.#mayOpen = mayOpen;
    this.#launcher = launcher;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!this.#mayOpen(url)) return false;
    try {
      const target = new URL(url.trim());
      if (target.origin !== 'null' && target.origin === window.location.origin) return false;
      return (await this.#launcher.openUrl({ url: target.href })).completed;
    } catch {
      return false;
    }
  }
}

/** Records what was opened; `result` decides the answer (an Error makes the launch throw). */
export class RecordingUrlLauncher implements UrlLauncherPlatform {
  opened: string[] = [];
  result: boolean | Error = true;
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
