import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SystemBars, SystemBarsStyle, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { PlatformOptions, PlatformServices } from './services.ts';
import { nativeDownloadFetch, NativeHttpTransport } from './native-http.ts';
import { NativeWebViewCookies, NativeWebViewFactory, SiteWebView } from './web-view.ts';
import { CapacitorFileStore } from './file-store.ts';
import { NativeFileOpener } from './file-opener.ts';
import { NativeImagePicker } from './image-picker.ts';
import { BrowserDocumentPicker } from './document-picker.ts';
import { CacheTemporaryFiles } from './temporary-file.ts';
import { NativeUrlLauncher } from './url-launcher.ts';
import { MediaElementVideoEngineFactory } from './video-engine.ts';
import { MediaElementAudioEngineFactory } from './audio-engine.ts';
import { SandboxedEmbedFrameFactory } from './embed-frame.ts';
import { BrowserSystemUi } from './system-ui.ts';

/** Listeners added now and removed together by the returned function. */
function listening(handles: Array<Promise<PluginListenerHandle>>): () => void {
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
  };
}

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
    // Native HTTP: every header is sent as given and the site needs no cross-origin answers.
    http: new NativeHttpTransport(),
    downloadFetch: nativeDownloadFetch(),
    // The site keeps its session in the separate native web view of the site pages.
    webCookies: new NativeWebViewCookies(),
    webViews: new NativeWebViewFactory(),
    files,
    fileOpener: new NativeFileOpener((name) => files.uri(name)),
    imagePicker: new NativeImagePicker(),
    // The web view answers a file input with the system's document picker.
    documentPicker: new BrowserDocumentPicker(),
    temporaryFiles: new CacheTemporaryFiles(),
    urlLauncher: new NativeUrlLauncher(options.canOpenOutside, AppLauncher),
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
          : Haptics.impact({ style: kind === 'lightImpact' ? ImpactStyle.Light : kind === 'heavyImpact' ? ImpactStyle.Heavy : ImpactStyle.Medium });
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
    backButton: {
      // The key reaches the app's web view, or a site page's native view when that has the focus.
      onBackButton: (callback) => listening([App.addListener('backButton', () => callback()), SiteWebView.addListener('backButton', () => callback())]),
      exitApp: () => void App.exitApp(),
    },
    keyboard: {
      // The activity resizes the web view for the keyboard (adjustResize, with SystemBars' insets).
      onChange: (callback) =>
        listening([
          Keyboard.addListener('keyboardWillShow', (info) => callback({ height: info.keyboardHeight, resizesPage: true })),
          Keyboard.addListener('keyboardWillHide', () => callback({ height: 0, resizesPage: true })),
        ]),
    },
    systemBars: {
      setStyle: (under) => SystemBars.setStyle({ style: under === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    },
    // The app's web view plays files and frames the services' players as a browser does, and its
    // own full-screen mode stands for the immersive one.
    videos: new MediaElementVideoEngineFactory(),
    // The web view's own audio element serves on Android too.
    audio: new MediaElementAudioEngineFactory(),
    embeds: new SandboxedEmbedFrameFactory(),
    systemUi: new BrowserSystemUi(),
  };
}
