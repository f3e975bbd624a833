/** The system back key or gesture, and leaving the app when back has nothing left to close. */
export interface BackButtonPlatform {
  /** Returns the unsubscribe. */
  onBackButton(callback: () => void): () => void;
  exitApp(): void;
}

/** The browser has no back key of the app's own (Escape stands in for it, in the navigator). */
export class NoBackButton implements BackButtonPlatform {
  onBackButton(): () => void {
    return () => {};
  }
  exitApp(): void {}
}

export class FakeBackButton implements BackButtonPlatform {
  exits = 0;
  #callbacks = new Set<() => void>();
  onBackButton(callback: () => void): () => void {
    this.#callbacks.add(callback);
    return () => this.#callbacks.delete(callback);
  }
  exitApp(): void {
    this.exits++;
  }
  get listening(): number {
    return this.#callbacks.size;
  }
  press(): void {
    for (const cb of [...this.#callbacks]) cb();
  }
}
