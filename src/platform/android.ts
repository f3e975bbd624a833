import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PlatformServices } from './services.ts';
import { FetchTransport } from './http.ts';
import { DocumentCookies } from './web-cookies.ts';

/** Device services on Android, over the Capacitor plugins. Loaded only in the native shell. */
export function androidServices(): PlatformServices {
  return {
    kind: 'android',
    secureStore: {
      async get(key) {
        const v = await SecureStorage.get(key, false);
        return typeof v === 'string' ? v : null;
      },
      set: (key, value) => SecureStorage.set(key, value, false),
      async remove(key) {
        await SecureStorage.remove(key);
      },
    },
    preferences: {
      async loadAll() {
        const { keys } = await Preferences.keys();
        const out: Record<string, string> = {};
        for (const key of keys) {
          const { value } = await Preferences.get({ key });
          if (value !== null) out[key] = value;
        }
        return out;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    device: {
      async getInfo() {
        const info = await Device.getInfo();
        return { manufacturer: info.manufacturer ?? '', model: info.model ?? '', osVersion: info.osVersion ?? '' };
      },
    },
    lifecycle: {
      onResumed(callback) {
        const handle = App.addListener('resume', callback);
        return () => void handle.then((h) => h.remove());
      },
    },
    http: new FetchTransport(),
    // The site pages run in a separate native web view whose cookie jar is cleared natively once
    // that view exists; until then the app's own jar is the only one.
    webCookies: new DocumentCookies(),
  };
}
