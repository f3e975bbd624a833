import { Capacitor } from '@capacitor/core';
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
import { DocumentCookies } from './web-cookies.ts';
import { FrameWebViewFactory } from './web-view.ts';
import { OriginPrivateFileStore } from './file-store.ts';
import { BlobFileOpener } from './file-opener.ts';
import { BrowserDocumentPicker } from './document-picker.ts';
import { BlobTemporaryFiles } from './temporary-file.ts';
import { BrowserImagePicker } from './image-picker.ts';
import { MediaElementVideoEngineFactory } from './video-engine.ts';
import { MediaElementAudioEngineFactory } from './audio-engine.ts';
import { SandboxedEmbedFrameFactory } from './embed-frame.ts';
import { BrowserSystemUi } from './system-ui.ts';

export type { PlatformOptions, PlatformServices, PlatformKind } from './services.ts';

export function webServices(options: PlatformOptions): PlatformServices {
  const clipboard = new BrowserClipboard();
  const files = new OriginPrivateFileStore();
  return {
    kind: 'web',
    secureStore: new DevelopmentInsecureSecureStore(),
    preferences: new LocalStoragePreferences(),
    device: new BrowserDeviceInfo(),
    lifecycle: new DocumentLifecycle(),
    http: new FetchTransport(),
    downloadFetch: (input, init) => globalThis.fetch(input, init),
    // The site pages' frame shares this document's cookie jar.
    webCookies: new DocumentCookies(),
    webViews: new FrameWebViewFactory(),
    files,
    fileOpener: new BlobFileOpener(files),
    imagePicker: new BrowserImagePicker(),
    documentPicker: new BrowserDocumentPicker(),
    temporaryFiles: new BlobTemporaryFiles(),
    urlLauncher: new BrowserUrlLauncher(options.canOpenOutside),
    clipboard,
    share: new BrowserShare((text) => clipboard.writeText(text)),
    haptics: new BrowserHaptics(),
    deepLinks: new BrowserDeepLinks(),
    backButton: new NoBackButton(),
    keyboard: new ViewportKeyboard(),
    systemBars: new BrowserSystemBars(),
    videos: new MediaElementVideoEngineFactory(),
    audio: new MediaElementAudioEngineFactory(),
    embeds: new SandboxedEmbedFrameFactory(),
    systemUi: new BrowserSystemUi(),
  };
}

let current: PlatformServices | null = null;

/** The services of the platform the app runs on, chosen once. */
export async function loadPlatform(options: PlatformOptions): Promise<PlatformServices> {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    const { androidServices } = await import('./android.ts');
    current = androidServices(options);
  } else {
    current = webServices(options);
  }
  return current;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('platform not loaded');
  return current;
}

/** Tests install their own fakes. */
export function setPlatform(services: PlatformServices | null): void {
  current = services;
}
