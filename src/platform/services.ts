import type { AppLifecyclePlatform } from './lifecycle.ts';
import type { DeviceInfoPlatform } from './device.ts';
import type { HttpTransport } from './http.ts';
import type { PreferencesPlatform } from './preferences.ts';
import type { SecureStorePlatform } from './secure-store.ts';
import type { WebViewCookiesPlatform } from './web-cookies.ts';

export type PlatformKind = 'android' | 'web';

/** Everything the app asks of the device, behind one interface each. */
export interface PlatformServices {
  kind: PlatformKind;
  secureStore: SecureStorePlatform;
  preferences: PreferencesPlatform;
  device: DeviceInfoPlatform;
  lifecycle: AppLifecyclePlatform;
  http: HttpTransport;
  webCookies: WebViewCookiesPlatform;
}
