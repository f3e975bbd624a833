import type { AppState } from '../app/app-state.ts';
import { appVersion } from '../net/api-client.ts';
import { jsonBool, jsonMap, jsonString, type JsonMap } from '../net/json.ts';

/** The update offer of the site configuration's "update" map. */
export interface AppUpdateInfo {
  available: boolean;
  required: boolean;
  latestVersion: string;
  title: string;
  text: string;
  url: string;
}

function versionParts(version: string): number[] {
  return version.split(/[.+-]/).map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** −1, 0 or 1: the given version is older than, equal to or newer than the app's own. */
export function compareWithAppVersion(version: string, own: string = appVersion): -1 | 0 | 1 {
  const a = versionParts(version);
  const b = versionParts(own);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function updateInfoFromConfig(config: JsonMap): AppUpdateInfo {
  const m = jsonMap(config, 'update');
  return {
    available: jsonBool(m, 'available'),
    required: jsonBool(m, 'required'),
    latestVersion: jsonString(m, 'latest_version'),
    title: jsonString(m, 'title'),
    text: jsonString(m, 'text'),
    url: jsonString(m, 'url'),
  };
}

export const AppUpdateInfo = {
  fromState: (state: Pick<AppState, 'config'>): AppUpdateInfo => updateInfoFromConfig(state.config),
};

/** Offered, with a version newer than the app's. */
export function isNewerOffer(info: AppUpdateInfo): boolean {
  return info.available && info.latestVersion !== '' && compareWithAppVersion(info.latestVersion) === 1;
}

/** The offer blocks the app: the start gate shows the forced page instead of the shell. */
export function blocksApp(info: AppUpdateInfo): boolean {
  return isNewerOffer(info) && info.required;
}

/** The banner over the shell shows unless the member put this version off in this or an earlier run. */
export function bannerDue(info: AppUpdateInfo, seenUpdate: string, dismissed: boolean): boolean {
  return isNewerOffer(info) && !dismissed && (info.required || seenUpdate !== info.latestVersion);
}
