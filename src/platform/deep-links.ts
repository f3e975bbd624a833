/** Links that open the app from outside: a tapped site link on Android, `?open=` in the browser. */
export interface DeepLinkPlatform {
  /** The link the app was started with, if any; taken once. */
  takeLaunchLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onLink(callback: (link: string) => void): () => void;
}

/** The browser build reads `?open=<encoded link>` once and takes it out of the address bar. */
export class BrowserDeepLinks implements DeepLinkPlatform {
  #taken = false;
  async takeLaunchLink(): Promise<string | null> {
    if (this.#taken) return null;
    this.#taken = true;
    const url = new URL(window.location.href);
    const link = url.searchParams.get('open');
    if (link === null) return null;
    url.searchParams.delete('open');
    // A reload must not open the link a second time.
    window.history.replaceState(window.history.state, '', url.href);
    return link;
  }
  onLink(): () => void {
    return () => {};
  }
}

export class FakeDeepLinks implements DeepLinkPlatform {
  launchLink: string | null = null;
  #callbacks = new Set<(link: string) => void>();
  async takeLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }
  onLink(callback: (link: string) => void): () => void {
    this.#callbacks.add(callback);
    return () => this.#callbacks.delete(callback);
  }
  deliver(link: string): void {
    for (const cb of this.#callbacks) cb(link);
  }
}
