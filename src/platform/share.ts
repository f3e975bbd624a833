/** The system share sheet. */
export interface SharePlatform {
  /** Resolves once the sheet has been shown; the user closing it without sharing is not a failure. */
  shareText(text: string, title?: string): Promise<void>;
}

/** Browsers without a share sheet (desktop, headless) get the text on the clipboard instead. */
export class BrowserShare implements SharePlatform {
  readonly #fallback: (text: string) => Promise<void>;
  constructor(fallback: (text: string) => Promise<void>) {
    this.#fallback = fallback;
  }
  async shareText(text: string, title?: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(title ? { title, text } : { text });
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    await this.#fallback(text);
  }
}

export class FakeShare implements SharePlatform {
  shared: Array<{ text: string; title?: string }> = [];
  async shareText(text: string, title?: string): Promise<void> {
    this.shared.push(title === undefined ? { text } : { text, title });
  }
}
