import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PlatformOptions, PlatformServices } from './services.ts';
import { FetchTransport } from './http.ts';
import { NativeWebViewCookies, NativeWebViewFactory } from './web-view.ts';
import { CapacitorFileStore } from './file-store.ts';
import { NativeFileOpener } from './file-opener.ts';
import { NativeUrlLauncher } from './url-launcher.ts';
import { MediaElementVideoEngineFactory } from './video-engine.ts';
import { SandboxedEmbedFrameFactory } from './embed-frame.ts';
import { BrowserSystemUi } from './system-ui.ts';

/** Device services on Android, over the Capacitor plugins. Loaded only in the native shell. */
export function androidServices(options: PlatformOptions): PlatformServices {
  const files = new CapacitorFileStore();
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
    // The site keeps its session in the separate native web view of the site pages.
    webCookies: new NativeWebViewCookies(),
    webViews: new NativeWebViewFactory(),
    files,
    fileOpener: new NativeFileOpener((name) => files.uri(name)),
    urlLauncher: new NativeUrlLauncher(options.canOpenOutside),
    clipboard: {
      writeText: (text) => Clipboard.write({ string: text }),
    },
    share: {
      async shareText(text, title) {
        try {
          await Share.share(title ? { text, title } : { text });
        } catch (e) {
          // Closing the sheet without choosing an app rejects; that is no failure.
          if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
        }
      },
    },
    haptics: {
      play(kind) {
        const done = kind === 'selectionClick'
          ? Haptics.selectionStart().then(() => Haptics.selectionChanged()).then(() => Haptics.selectionEnd())
          : Haptics.impact({ style: kind === 'lightImpact' ? ImpactStyle.Light : ImpactStyle.Medium });
        done.catch(() => {});
      },
    },
    deepLinks: {
      async takeLaunchLink() {
        try {
          return (await App.getLaunchUrl())?.url || null;
        } catch {
          return null;
        }
      },
      onLink(callback) {
        const handle = App.addListener('appUrlOpen', (event) => callback(event.url));
        return () => void handle.then((h) => h.remove());
      },
    },
    // The app's web view plays files and frames the services' players as a browser does; without
    // a system-bar plugin, full screen is the web view's own.
    videos: new MediaElementVideoEngineFactory(),
    embeds: new SandboxedEmbedFrameFactory(),
    systemUi: new BrowserSystemUi(),
  };
}
