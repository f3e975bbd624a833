/** The platform's encrypted key-value store. Every call may fail; callers fall back to memory. */
export interface SecureStorePlatform {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const devPrefix = 'dev-insecure-secure-store:';

/**
 * Browser builds have no keystore. This development store keeps values in localStorage under a
 * prefix that says so; it is never used on Android.
 */
export class DevelopmentInsecureSecureStore implements SecureStorePlatform {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(devPrefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(devPrefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(devPrefix + key);
  }
}
