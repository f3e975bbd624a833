/*
 * Supplies the device name and OS version, with fallbacks when the platform gives none, and an
 * install id that is generated once and then read back from the secure store.
 */
import type { DeviceInfoPlatform } from '../platform/device.ts';
import type { SecureStore } from '../storage/secure-store.ts';

export interface DeviceIdentity {
  name: string;
  osVersion: string;
}

export async function readDeviceIdentity(device: DeviceInfoPlatform): Promise<DeviceIdentity> {
  try {
    const info = await device.getInfo();
    let name = `${info.manufacturer ?? ''} ${info.model ?? ''}`.trim();
    if (name.length > 90) name = name.slice(0, 90);
    if (!name) name = 'Android';
    return { name, osVersion: String(info.osVersion ?? '') };
  } catch {
    return { name: 'Android', osVersion: '' };
  }
}

export function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return [...buf].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function ensureInstallId(store: SecureStore): Promise<string> {
  const stored = await store.read('install_id');
  // An id shorter than 16 characters is replaced; randomHex(8) gives 8 × 2 = 16, so a generated id
  // passes on the next start.
  if (stored && stored.length >= 16) return stored;
  const id = randomHex(8);
  await store.write('install_id', id);
  return id;
}
