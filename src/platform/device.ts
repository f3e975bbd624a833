export interface DeviceRecord {
  manufacturer: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoPlatform {
  getInfo(): Promise<DeviceRecord>;
}

/** In a browser there is no maker or model to read; the user agent's platform stands in. */
export class BrowserDeviceInfo implements DeviceInfoPlatform {
  async getInfo(): Promise<DeviceRecord> {
    const nav = globalThis.navigator;
    return { manufacturer: 'Web', model: nav?.platform ?? '', osVersion: '' };
  }
}
