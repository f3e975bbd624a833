/** The signed-in devices without React: the list, and signing one of them out. */
import { OneOffRead } from '../../app/screen-controller.ts';
import type { ApiClient } from '../../net/api-client.ts';
import { messageOf } from '../../net/api-error.ts';
import { jsonBool, jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';

export const devicesTexts = {
  title: 'دستگاه‌های واردشده',
  empty: 'دستگاهی نیست',
  hint: 'اگر دستگاهی را نمی‌شناسید، آن را خارج کنید.',
  current: 'همین گوشی',
  signOut: 'خروج',
  confirm: 'خروج این دستگاه',
} as const;

/** The line under a device's name; the fixed words stay when the server leaves a value out. */
export function deviceLine(device: JsonMap): string {
  return `نسخه ${jsonString(device, 'app_version')} · آخرین استفاده ${jsonString(device, 'last_seen')}`;
}

export interface DevicesDeps {
  client: ApiClient;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  logout: () => Promise<void>;
  showMessage: (text: string) => void;
  close: () => void;
}

export class DevicesPageState extends OneOffRead<JsonMap> {
  readonly #deps: DevicesDeps;

  constructor(deps: DevicesDeps) {
    super((signal) => deps.client.get('me/devices', {}, { signal }));
    this.#deps = deps;
  }

  signOutDevice = async (device: JsonMap): Promise<void> => {
    const current = this.guard();
    const confirmed = await this.#deps.confirm({
      title: devicesTexts.signOut,
      message: `«${jsonString(device, 'device')}» از حساب شما خارج شود؟`,
      confirmLabel: devicesTexts.confirm,
      icon: 'sign-out',
      danger: true,
    });
    if (!confirmed) return;
    try {
      await this.#deps.client.delete(`me/devices/${jsonInt(device, 'id')}`);
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
      return;
    }
    if (jsonBool(device, 'current')) {
      // This device's session is over on the site: end it here too, as a sign-out does.
      await this.#deps.logout();
      if (current()) this.#deps.close();
      return;
    }
    if (current()) void this.reload();
  };
}
