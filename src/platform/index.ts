/*
 * Puts together the set of services the app reaches its platform through, and holds the one set in
 * use. loadPlatform picks the Android or the web set on its first call and keeps it in a module
 * variable; platform() then hands it out synchronously, so loading has to finish before anything
 * asks. Services built directly are ready at once, while the deferred ones are given a loader and
 * the names of their methods. Tests replace the whole set through setPlatform.
 */
import { BrowserClipboard } from './clipboard.ts';
import { NoBackButton } from './back-button.ts';
import { BrowserDeepLinks } from './deep-links.ts';
import { ViewportKeyboard } from './keyboard.ts';
import { BrowserSystemBars } from './system-bars.ts';
import { BrowserDeviceInfo } from './device.ts';
import { BrowserHaptics } from './haptics.ts';
import { BrowserShare } from './share.ts';
import { BrowserUrlLauncher } from './url-launcher.ts';
import { FetchTransport } from './http.ts';
import { DocumentLifecycle } from './lifecycle.ts';
import { LocalStoragePreferences } from './preferences.ts';
import { DevelopmentInsecureSecureStore } from './secure-store.ts';
import type { PlatformOptions, PlatformServices } from './services.ts';
import type { FileStore } from './file-store.ts';
import type { TemporaryFilesPlatform } from './temporary-file.ts';
import { deferredAudio, deferredEmbeds, deferredService, deferredVideos, deferredWebViews, once } from './deferred.ts';
import { DocumentCookies } from './web-cookies.ts';
import { BrowserSystemUi } from './system-ui.ts';

export type { PlatformOptions, PlatformServices, PlatformKind } from './services.ts';

// The code of services that only some screens use loads with their first use.
const fileStore = once(async () => new (await import('./file-store.ts')).OriginPrivateFileStore());
/**
 * FileStore is imported as a type and does not exist at run time, so its method names are listed
 * here as values. A method added to the store and used through the deferred service belongs in
 * this list too.
 */
const fileMethods = ['downloadDirectory', 'exists', 'createWriter', 'rename', 'remove', 'list', 'read'] as const;

/**
 * Builds a new set on each call; keeping a single one is up to loadPlatform.
 */
export function webServices(options: PlatformOptions): PlatformServices {
  // One instance serves both as the clipboard service and as the way BrowserShare writes text.
  const clipboard = new BrowserClipboard();
  const files = deferredService<FileStore>(fileStore, fileMethods);
  // The opener works on the same files object that the set exposes.
  const fileOpener = once(async () => new (await import('./file-opener.ts')).BlobFileOpener(files));
  return {
    kind: 'web',
    secureStore: new DevelopmentInsecureSecureStore(),
    preferences: new LocalStoragePreferences(),
    device: new BrowserDeviceInfo(),
    lifecycle: new DocumentLifecycle(),
    http: new FetchTransport(),
    // Looks fetch up at call time and calls it on globalThis; a browser's fetch throws when it is
    // called as a method of some other object.
    downloadFetch: (input, init) => globalThis.fetch(input, init),
    // The site pages' frame shares this document's cookie jar.
    webCookies: new DocumentCookies(),
    webViews: deferredWebViews(once(async () => new (await import('./web-view.ts')).FrameWebViewFactory())),
    files,
    fileOpener: deferredService(fileOpener, ['open']),
    imagePicker: deferredService(once(async () => new (await import('./image-picker.ts')).BrowserImagePicker()), ['pickImage']),
    documentPicker: deferredService(once(async () => new (await import('./document-picker.ts')).BrowserDocumentPicker()), ['pickDocument']),
    temporaryFiles: deferredService<TemporaryFilesPlatform>(once(async () => new (await import('./temporary-file.ts')).BlobTemporaryFiles()), ['saveAndOpen', 'clear']),
    urlLauncher: new BrowserUrlLauncher(options.canOpenOutside),
    clipboard,
    share: new BrowserShare((text) => clipboard.writeText(text)),
    haptics: new BrowserHaptics(),
    deepLinks: new BrowserDeepLinks(),
    backButton: new NoBackButton(),
    keyboard: new ViewportKeyboard(),
    systemBars: new BrowserSystemBars(),
    videos: deferredVideos(once(async () => new (await import('./video-engine.ts')).MediaElementVideoEngineFactory())),
    audio: deferredAudio(once(async () => new (await import('./audio-engine.ts')).MediaElementAudioEngineFactory())),
    embeds: deferredEmbeds(once(async () => new (await import('./embed-frame.ts')).SandboxedEmbedFrameFactory())),
    systemUi: new BrowserSystemUi(),
  };
}

/**
 * Whether the app runs in the Android shell. Capacitor's bridge defines `window.Capacitor` before
 * the app's scripts run, so the web build need not load Capacitor itself to ask.
 */
export function runsNatively(win: { Capacitor?: { isNativePlatform?: () => boolean }; androidBridge?: unknown } = globalThis as never): boolean {
  // The second test covers the moment when the Android bridge object is there but window.Capacitor
  // is not yet set up.
  return win.Capacitor?.isNativePlatform?.() === true || win.androidBridge !== undefined;
}

/**
 * Null until loadPlatform or setPlatform fills it.
 */
let current: PlatformServices | null = null;

/** The services of the platform the app runs on, chosen once. */
export async function loadPlatform(options: PlatformOptions): Promise<PlatformServices> {
  // A later call gets the existing set, and its options are ignored.
  if (current) return current;
  if (runsNatively()) {
    // Imported on demand, so a browser never loads the Android code.
    const { androidServices } = await import('./android.ts');
    current = androidServices(options);
  } else {
    current = webServices(options);
  }
  return current;
}

/**
 * Throws rather than falling back to the web set, so a use before loading shows at once.
 */
export function platform(): PlatformServices {
  if (!current) throw new Error('platform not loaded');
  return current;
}

/** Tests install their own fakes. */
export function setPlatform(services: PlatformServices | null): void {
  // Null makes platform() throw again and lets the next loadPlatform choose afresh.
  current = services;
}
