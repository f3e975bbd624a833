import type { AppLifecyclePlatform } from './lifecycle.ts';
import type { ClipboardPlatform } from './clipboard.ts';
import type { DeepLinkPlatform } from './deep-links.ts';
import type { HapticsPlatform } from './haptics.ts';
import type { SharePlatform } from './share.ts';
import type { UrlLauncherPlatform } from './url-launcher.ts';
import type { DeviceInfoPlatform } from './device.ts';
import type { HttpTransport } from './http.ts';
import type { PreferencesPlatform } from './preferences.ts';
import type { SecureStorePlatform } from './secure-store.ts';
import type { WebViewCookiesPlatform } from './web-cookies.ts';
import type { WebViewFactory } from './web-view.ts';
import type { FileStore } from './file-store.ts';
import type { FileOpener } from './file-opener.ts';
import type { ImagePickerPlatform } from './image-picker.ts';
import type { BackButtonPlatform } from './back-button.ts';
import type { KeyboardPlatform } from './keyboard.ts';
import type { SystemBarsPlatform } from './system-bars.ts';
import type { DocumentPickerPlatform } from './document-picker.ts';
import type { TemporaryFilesPlatform } from './temporary-file.ts';
import type { VideoEngineFactory } from './video-engine.ts';
import type { EmbedFrameFactory } from './embed-frame.ts';
import type { SystemUiPlatform } from './system-ui.ts';
import type { AudioEngineFactory } from './audio-engine.ts';

export type PlatformKind = 'android' | 'web';

/** What the app hands the device layer, which knows nothing of the app. */
export interface PlatformOptions {
  /** The policy of addresses that may be handed to another application. */
  canOpenOutside: (url: string) => boolean;
}

/** Everything the app asks of the device, behind one interface each. */
export interface PlatformServices {
  kind: PlatformKind;
  secureStore: SecureStorePlatform;
  preferences: PreferencesPlatform;
  device: DeviceInfoPlatform;
  lifecycle: AppLifecyclePlatform;
  http: HttpTransport;
  /** fetch for downloads: streamed, no credentials, redirects followed. */
  downloadFetch: typeof fetch;
  webCookies: WebViewCookiesPlatform;
  /** The embedded web views of site pages and outside pages, never with the app's bridge. */
  webViews: WebViewFactory;
  /** The download folder. */
  files: FileStore;
  fileOpener: FileOpener;
  /** One picture from the gallery, scaled and re-encoded. */
  imagePicker: ImagePickerPlatform;
  documentPicker: DocumentPickerPlatform;
  /** Files written only to be opened by another application at once. */
  temporaryFiles: TemporaryFilesPlatform;
  urlLauncher: UrlLauncherPlatform;
  clipboard: ClipboardPlatform;
  share: SharePlatform;
  haptics: HapticsPlatform;
  deepLinks: DeepLinkPlatform;
  backButton: BackButtonPlatform;
  keyboard: KeyboardPlatform;
  systemBars: SystemBarsPlatform;
  /** Players of video files over the network. */
  videos: VideoEngineFactory;
  /** Frames of the video services' own player pages. */
  embeds: EmbedFrameFactory;
  systemUi: SystemUiPlatform;
  /** One stream of audio at a time (the radio). */
  audio: AudioEngineFactory;
}
