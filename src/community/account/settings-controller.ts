/**
 * The settings page without React: the update check, the image cache, signing out and deleting
 * the account. Theme and text size live in the application state, which stores them itself.
 */
import { ScreenController } from '../../app/screen-controller.ts';
import { messageOf } from '../../net/api-error.ts';
import { appVersion } from '../../net/api-client.ts';
import type { JsonMap } from '../../net/json.ts';
import { isWebUrl } from '../../shell/links.ts';
import { compareWithAppVersion, updateInfoFromConfig } from '../../shell/update-info.ts';
import { canOpenUpdateUrl } from '../../shell/url-policy.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';
import { persianDigits } from '../../ui/numbers.ts';

export const settingsTexts = {
  title: 'تنظیمات',
  looks: 'ظاهر و خواندن',
  theme: 'پوسته',
  textSize: 'اندازه متن مقاله',
  security: 'امنیت حساب',
  devices: 'دستگاه‌های واردشده',
  devicesSubtitle: 'دستگاه‌هایی که با حساب شما وارد شده‌اند',
  app: 'اپ',
  checkUpdate: 'بررسی نسخهٔ تازه',
  checking: 'در حال بررسی…',
  clearCache: 'پاک‌کردن حافظهٔ موقت تصاویر',
  cacheCleared: 'حافظهٔ موقت پاک شد.',
  signOut: 'خروج از حساب',
  deleteAccount: 'حذف حساب',
  deleteMessage: 'حساب و اطلاعات شما برای همیشه پاک می‌شود. این کار برگشت‌پذیر نیست.',
  deleted: 'حساب شما حذف شد.',
  themeSheet: 'پوسته اپ',
  textSizeSheet: 'اندازه متن مقاله‌ها',
  preview: 'تخت جمشید در سال ۵۱۸ پیش از میلاد به فرمان داریوش بزرگ ساخته شد.',
  download: 'دریافت نسخهٔ تازه',
} as const;

export const themeLabels = { light: 'روشن', dark: 'تیره', system: 'خودکار' } as const;

export interface UpdateCheckResult {
  newer: boolean;
  title: string;
  message: string;
  /** The download address, '' when there is none the app may open. */
  url: string;
}

/**
 * What the update check tells: a newer version only when the offered one is newer than the
 * app's (the offer's own flags are not asked). The address comes from the server: it is kept
 * only when it is a web address the update offer may open.
 */
export function updateCheckResult(config: JsonMap): UpdateCheckResult {
  const info = updateInfoFromConfig(config);
  const own = persianDigits(appVersion);
  if (info.latestVersion !== '' && compareWithAppVersion(info.latestVersion) === 1) {
    const line = `نسخهٔ ${persianDigits(info.latestVersion)} منتشر شده است (نسخهٔ شما ${own}).`;
    return {
      newer: true,
      title: 'نسخهٔ تازه آماده است',
      message: info.text !== '' ? `${line}\n\n${info.text}` : line,
      url: info.url !== '' && isWebUrl(info.url) && canOpenUpdateUrl(info.url) ? info.url : '',
    };
  }
  return { newer: false, title: 'اپ شما بروز است', message: `نسخهٔ ${own} آخرین نسخهٔ اپ است.`, url: '' };
}

export interface SettingsDeps {
  reloadConfig: () => Promise<void>;
  config: () => JsonMap;
  signedIn: () => boolean;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** Asks, then signs out. */
  confirmAndLogout: () => Promise<void>;
  logout: () => Promise<void>;
  deleteAccount: () => Promise<unknown>;
  showMessage: (text: string) => void;
  showUpdateResult: (result: UpdateCheckResult) => Promise<void>;
  clearImageCache: () => void;
  /** Pushes the devices page; completes when it closes. */
  openDevices: () => Promise<unknown>;
  close: () => void;
}

export class SettingsPageState extends ScreenController {
  checking = false;
  readonly #deps: SettingsDeps;

  constructor(deps: SettingsDeps) {
    super();
    this.#deps = deps;
  }

  checkForUpdate = async (): Promise<void> => {
    if (this.checking) return;
    const current = this.guard();
    this.checking = true;
    this.changed();
    await this.#deps.reloadConfig();
    // A check left by closing the page shows nothing.
    if (!current()) {
      this.checking = false;
      return;
    }
    this.checking = false;
    this.changed();
    await this.#deps.showUpdateResult(updateCheckResult(this.#deps.config()));
  };

  clearImageCache = (): void => {
    this.#deps.clearImageCache();
    this.#deps.showMessage(settingsTexts.cacheCleared);
  };

  /** Always the danger style. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    return this.#deps.confirm({ title, message, confirmLabel, danger: true, icon: 'trash' });
  }

  confirmLogout = async (): Promise<void> => {
    const current = this.guard();
    await this.#deps.confirmAndLogout();
    if (current() && !this.#deps.signedIn()) this.#deps.close();
  };

  deleteAccount = async (): Promise<void> => {
    const current = this.guard();
    if (!(await this.confirm(settingsTexts.deleteAccount, settingsTexts.deleteMessage, settingsTexts.deleteAccount))) return;
    try {
      await this.#deps.deleteAccount();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
      return;
    }
    await this.#deps.logout();
    if (!current()) return;
    this.#deps.showMessage(settingsTexts.deleted);
    this.#deps.close();
  };

  /** Signing this device out on the devices page leaves nothing of the account to set here. */
  openDevices = async (): Promise<void> => {
    const current = this.guard();
    await this.#deps.openDevices();
    if (current() && !this.#deps.signedIn()) this.#deps.close();
  };
}
