/*
 * Builds the application state at start-up and keeps it for the rest of the process. The bootstrap
 * opens the stores, gathers the install id and device identity, makes the API client from them and
 * builds the state on top. The published state and the shared secure store sit in module
 * variables, so callers can reach them without being handed them.
 */
import { ApiClient } from '../net/api-client.ts';
import type { PlatformServices } from '../platform/services.ts';
import { PrefsStore } from '../storage/prefs-store.ts';
import { SecureStore } from '../storage/secure-store.ts';
import { AppState, type Scheduler } from './app-state.ts';
import { ensureInstallId, readDeviceIdentity } from './device-identity.ts';
import { siteOrigin } from './settings.ts';

let published: AppState | null = null;
let secureStoreInstance: SecureStore | null = null;

/** The one published application state; undefined before start-up has built it. */
export function currentAppState(): AppState | null {
  return published;
}

export function publishAppState(state: AppState | null): void {
  published = state;
}

/** The process-wide secure store over the platform's. */
export function secureStoreFor(services: PlatformServices): SecureStore {
  // The first call fixes which platform store is wrapped; later calls get that same instance
  // whatever services they pass.
  secureStoreInstance ??= new SecureStore(services.secureStore);
  return secureStoreInstance;
}

export interface BootstrapOptions {
  origin?: string;
  scheduler?: Scheduler;
  /** Tests build a fresh store each time instead of the process-wide one. */
  fresh?: boolean;
}

export async function bootstrapAppState(services: PlatformServices, options: BootstrapOptions = {}): Promise<AppState> {
  const prefs = options.fresh ? await PrefsStore.open(services.preferences) : await PrefsStore.instance(services.preferences);
  const secureStore = options.fresh ? new SecureStore(services.secureStore) : secureStoreFor(services);
  const installId = await ensureInstallId(secureStore);
  const identity = await readDeviceIdentity(services.device);
  const client = new ApiClient({
    installId,
    deviceName: identity.name,
    osVersion: identity.osVersion,
    http: services.http,
    siteOrigin: options.origin ?? siteOrigin(),
  });
  const state = new AppState({ client, prefs, secureStore, webCookies: services.webCookies, scheduler: options.scheduler });
  client.token = await secureStore.read('token');
  client.onSignOut = () => state.signOutLocally();
  // Published last, so currentAppState() first hands out this state once its client has the stored
  // token and the sign-out callback.
  publishAppState(state);
  return state;
}

/** Registers the resume observer for the life of the process. */
export function observeLifecycle(services: PlatformServices): () => void {
  // The state is looked up at each resume, so a resume before bootstrap does nothing and a
  // replaced state is picked up.
  return services.lifecycle.onResumed(() => currentAppState()?.onAppResumed());
}
