/** The one change-notifying base of the app's state objects. */
export type Listener = () => void;

export class Notifier {
  #listeners = new Set<Listener>();
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Bumps on every notify, so hooks can tell a change even when the object itself is the same. */
  get version(): number {
    return this.#version;
  }

  protected notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  /** Drops every listener; later notifications reach nobody. */
  protected releaseListeners(): void {
    this.#listeners.clear();
  }
}
