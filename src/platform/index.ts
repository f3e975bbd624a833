import { Capacitor } from '@capacitor/core';
import { BrowserDeviceInfo } from './device.ts';
import { FetchTransport } from './http.ts';
import { DocumentLifecycle } from './lifecycle.ts';
import { LocalStoragePreferences } from './preferences.ts';
import { DevelopmentInsecureSecureStore } from './secure-store.ts';
import type { PlatformServices } from './services.ts';
import { DocumentCookies } from './web-cookies.ts';

export type { PlatformServices, PlatformKind } from './services.ts';

export function webServices(): PlatformServices {
  return {
    kind: 'web',
    secureStore: new DevelopmentInsecureSecureStore(),
    preferences: new LocalStoragePreferences(),
    device: new BrowserDeviceInfo(),
    lifecycle: new DocumentLifecycle(),
    http: new FetchTransport(),
    webCookies: new DocumentCookies(),
  };
}

let current: PlatformServices | null = null;

/** The services of the platform the app runs on, chosen once. */
export async function loadPlatform(): Promise<PlatformServices> {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    const { androidServices } = await import('./android.ts');
    current = androidServices();
  } else {
    current = webServices();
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
