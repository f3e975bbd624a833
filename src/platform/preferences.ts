/** The platform preferences store: text values under text keys, loaded whole at start. */
export interface PreferencesPlatform {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Saving, removing and loading all rely on this same prefix, so changing it would leave values
 * already stored unread.
 */
const webPrefix = 'prefs:';

export class LocalStoragePreferences implements PreferencesPlatform {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Other entries share localStorage, such as the development secure store's, so keys without
      // the prefix are skipped; 'prefs:lang' comes back as 'lang'.
      if (k?.startsWith(webPrefix)) out[k.slice(webPrefix.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(webPrefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(webPrefix + key);
  }
}
