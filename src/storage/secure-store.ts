import type { SecureStorePlatform } from '../platform/secure-store.ts';

const tombstone = Symbol('deleted');

/**
 * Secrets ("token", "install_id") in the platform's encrypted store, with a memory map that
 * serves this run whenever the platform store fails.
 */
export class SecureStore {
  readonly #platform: SecureStorePlatform;
  // Holds values whose platform write failed, and deletions the platform refused.
  readonly #memory = new Map<string, string | typeof tombstone>();

  constructor(platform: SecureStorePlatform) {
    this.#platform = platform;
  }

  async read(key: string): Promise<string | undefined> {
    // A value written in this run wins over whatever older value the platform still holds.
    const held = this.#memory.get(key);
    if (held === tombstone) return undefined;
    if (held !== undefined) return held;
    try {
      const v = await this.#platform.get(key);
      if (v !== null && v !== undefined) return v;
    } catch {
      // fall through to memory
    }
    const late = this.#memory.get(key);
    return late === tombstone ? undefined : late;
  }

  async write(key: string, value: string): Promise<void> {
    this.#memory.set(key, value);
    try {
      await this.#platform.set(key, value);
      if (this.#memory.get(key) === value) this.#memory.delete(key);
    } catch {
      // the memory copy serves until the process ends
    }
  }

  async deleteToken(): Promise<void> {
    this.#memory.delete('token');
    try {
      await this.#platform.remove('token');
      return;
    } catch {
      // A sign-out must not come back after a restart: blank the stored token instead.
    }
    this.#memory.set('token', tombstone);
    try {
      await this.#platform.set('token', '');
    } catch {
      // nothing more can be done on this device; the tombstone holds for this run
    }
  }
}
