import type { AppState } from '../app/app-state.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { ApiError, messageOf, networkFailureText } from '../net/api-error.ts';
import { jsonBool, jsonString, type JsonMap } from '../net/json.ts';
import type { HapticsPlatform } from '../platform/haptics.ts';
import { asciiDigits, persianDigits } from '../ui/numbers.ts';

export const LoginStep = { phone: 'phone', code: 'code', name: 'name' } as const;
export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

export const loginTexts = {
  invalidPhone: 'شماره موبایل را درست بنویسید؛ مثل ۰۹۱۲ ۱۲۳ ۴۵۶۷',
  shortCode: 'کد شش‌رقمی را کامل بنویسید.',
  noToken: 'ورود انجام نشد. دوباره تلاش کنید.',
  sessionRefused: 'ورود انجام شد اما سایت نشست را نپذیرفت. افزونه اپ را به نسخه تازه به‌روز کنید.',
  shortName: 'نام خود را بنویسید (دست‌کم دو حرف).',
  welcome: 'خوش آمدید، ',
} as const;

export const resendSeconds = 60;
const codeFocusDelayMs = 350;
const accountRetryMs = 3000;
/** The longest accepted form, "0098" and the ten digits, has 14 digits. */
const phoneDigitLimit = 14;

const anyDigit = /[0-9\u06f0-\u06f9\u0660-\u0669]/;
const phoneCharacter = /[0-9\u06f0-\u06f9\u0660-\u0669+ ]/;

/**
 * What the phone field keeps of typed or pasted text: digits of any of the three scripts, "+"
 * and blanks, and no more than 14 digits, so "+98 912 345 6789" and "0098 912 345 6789" fit.
 */
export function filterPhoneInput(text: string): string {
  let digits = 0;
  let out = '';
  for (const ch of text) {
    if (!phoneCharacter.test(ch)) continue;
    if (anyDigit.test(ch)) {
      if (digits >= phoneDigitLimit) continue;
      digits++;
    }
    out += ch;
  }
  return out;
}

/** The ten national digits of a typed number, starting with 9 when it is valid. */
export function normalizePhone(text: string): string {
  let n = asciiDigits(text).replace(/\D/g, '');
  if (n.startsWith('0098')) n = n.slice(4);
  if (n.startsWith('98') && n.length === 12) n = n.slice(2);
  if (n.startsWith('0')) n = n.slice(1);
  return n;
}

export function isValidPhone(normalized: string): boolean {
  return /^9\d{9}$/.test(normalized);
}

/** What the code field keeps: Latin digits only, at most six. */
export function normalizeCodeInput(text: string): string {
  return asciiDigits(text).replace(/\D/g, '').slice(0, 6);
}

/** m:ss in Persian digits. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return persianDigits(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);
}

export interface LoginPageDeps {
  appState: AppState;
  /** Closes the page with its result. */
  close(result: boolean): void;
  showMessage(text: string): void;
  haptics?: HapticsPlatform;
  focusCode?(): void;
  blurInputs?(): void;
  /** The site's test code is shown only in development builds. */
  showDebugCode?: boolean;
}

/** The sign-in page's state and steps, without React. */
export class LoginPageState extends ScreenController {
  readonly #deps: LoginPageDeps;
  phone = '';
  code = '';
  name = '';
  step: LoginStep = LoginStep.phone;
  busy = false;
  errorText = '';
  /** Counts the errors shown; each new value runs the shake. */
  shakeCount = 0;
  maskedPhone = '';
  debugCode = '';
  countdown = 0;
  #countdownTimer: ReturnType<typeof setInterval> | undefined;
  #focusTimer: ReturnType<typeof setTimeout> | undefined;
  #accountTimer: ReturnType<typeof setTimeout> | undefined;
  /** The verify reply whose account could not be loaded yet. */
  #pendingSignIn: JsonMap | null = null;

  constructor(deps: LoginPageDeps) {
    super();
    this.#deps = deps;
  }

  get normalizedPhone(): string {
    return normalizePhone(this.phone);
  }

  get isPhoneValid(): boolean {
    return isValidPhone(this.normalizedPhone);
  }

  /** The page is on screen (again): results may change it, a running countdown goes on. */
  protected override onStart(): void {
    if (this.countdown > 0 && this.#countdownTimer === undefined) this.#runCountdown();
  }

  /** The page has closed: timers stop and replies that arrive later change nothing. */
  protected override onStop(): void {
    this.#stopCountdown();
    clearTimeout(this.#focusTimer);
    clearTimeout(this.#accountTimer);
    this.#focusTimer = undefined;
    this.#accountTimer = undefined;
  }

  setPhone(text: string): void {
    this.phone = filterPhoneInput(text);
    this.errorText = '';
    this.notify();
  }

  setCode(text: string): void {
    this.code = normalizeCodeInput(text);
    if (this.errorText) this.errorText = '';
    this.notify();
    if (this.code.length === 6) void this.verifyCode();
  }

  setName(text: string): void {
    this.name = text;
    this.notify();
  }

  showError(text: string): void {
    this.errorText = text;
    this.shakeCount++;
    this.#deps.haptics?.play('mediumImpact');
    this.notify();
  }

  async sendCode(): Promise<void> {
    if (!this.isPhoneValid) {
      this.showError(loginTexts.invalidPhone);
      return;
    }
    if (this.busy) return;
    const national = this.normalizedPhone;
    this.#deps.blurInputs?.();
    await this.#request(async () => {
      const reply = await this.#deps.appState.client.post('auth/code', { phone: '0' + national });
      if (!this.shown) return;
      this.step = LoginStep.code;
      this.maskedPhone = jsonString(reply, 'masked') || persianDigits('0' + national);
      this.debugCode = this.#deps.showDebugCode ? jsonString(reply, 'debug') : '';
      this.code = '';
      this.#pendingSignIn = null;
      this.startResendCountdown();
      clearTimeout(this.#focusTimer);
      this.#focusTimer = setTimeout(() => {
        if (this.shown) this.#deps.focusCode?.();
      }, codeFocusDelayMs);
    });
  }

  /**
   * Runs one request of the page: busy while it runs, the old error cleared, an `ApiError`
   * shown (through `onError` when given) while the page is still shown.
   */
  async #request(work: () => Promise<void>, onError: (e: ApiError) => void = (e) => this.showError(e.message)): Promise<void> {
    this.busy = true;
    this.errorText = '';
    this.notify();
    try {
      await work();
    } catch (e) {
      if (this.shown && e instanceof ApiError) onError(e);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.notify();
      }
    }
  }

  startResendCountdown(): void {
    this.#stopCountdown();
    this.countdown = resendSeconds;
    this.#runCountdown();
  }

  #runCountdown(): void {
    this.#countdownTimer = setInterval(() => {
      if (!this.shown) {
        this.#stopCountdown();
        return;
      }
      this.countdown--;
      if (this.countdown <= 0) this.#stopCountdown();
      this.notify();
    }, 1000);
  }

  #stopCountdown(): void {
    clearInterval(this.#countdownTimer);
    this.#countdownTimer = undefined;
  }

  async verifyCode(): Promise<void> {
    if (this.#pendingSignIn) {
      await this.#loadAccount(true);
      return;
    }
    const code = asciiDigits(this.code).replace(/\D/g, '');
    if (code.length < 6) {
      this.showError(loginTexts.shortCode);
      return;
    }
    if (this.busy) return;
    const { appState } = this.#deps;
    const onError = (e: ApiError) => {
      this.code = '';
      this.showError(e.message);
      this.#deps.focusCode?.();
    };
    await this.#request(async () => {
      const reply = await appState.client.post('auth/verify', { phone: '0' + this.normalizedPhone, code });
      if (!jsonString(reply, 'token')) throw new ApiError('no_token', loginTexts.noToken, 0);
      await appState.signIn(reply);
      if (!this.shown) return;
      if (appState.user === undefined) {
        // A token the site refused is dropped by the sign-in itself; one still held means "me"
        // failed for another reason (the connection, say), so the account is fetched again.
        if (appState.client.token === undefined) {
          this.showError(loginTexts.sessionRefused);
          return;
        }
        this.#pendingSignIn = reply;
        this.busy = false;
        await this.#loadAccount(true);
        return;
      }
      this.#signedIn(reply);
    }, onError);
  }

  /** Fetches the signed-in member's account until it arrives, while the page is shown. */
  async #loadAccount(announce: boolean): Promise<void> {
    const pending = this.#pendingSignIn;
    if (!pending || this.busy) return;
    clearTimeout(this.#accountTimer);
    this.#accountTimer = undefined;
    const { appState } = this.#deps;
    this.busy = true;
    this.notify();
    try {
      const user = await appState.client.get('me');
      if (!this.shown) return;
      this.#pendingSignIn = null;
      appState.setMe(user);
      this.busy = false;
      this.#signedIn(pending);
    } catch (e) {
      if (!this.shown) return;
      if (e instanceof ApiError && e.isAuth) {
        this.#pendingSignIn = null;
        await appState.signOutLocally();
        if (this.shown) this.showError(loginTexts.sessionRefused);
        return;
      }
      const text = messageOf(e, networkFailureText);
      if (announce || text !== this.errorText) this.showError(text);
      this.#accountTimer = setTimeout(() => void this.#loadAccount(false), accountRetryMs);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.notify();
      }
    }
  }

  #signedIn(reply: JsonMap): void {
    // Browsers offer to save what was typed once the form is done; nothing more to finish here.
    if (jsonBool(reply, 'new')) {
      this.step = LoginStep.name;
      this.errorText = '';
      this.notify();
    } else {
      this.finish();
    }
  }

  async saveName(): Promise<void> {
    const name = this.name.trim();
    if (name.length < 2) {
      this.showError(loginTexts.shortName);
      return;
    }
    if (this.busy) return;
    const { appState } = this.#deps;
    await this.#request(async () => {
      const user = await appState.client.post('me', { name });
      if (!this.shown) return;
      appState.setMe(user);
      this.busy = false;
      this.finish();
    });
  }

  finish(): void {
    const name = jsonString(this.#deps.appState.user, 'name');
    this.#deps.close(true);
    if (name) this.#deps.showMessage(loginTexts.welcome + name);
  }

  /** Back to the phone step from the code step (the "ویرایش شماره" button). */
  editPhone(): void {
    if (this.busy) return;
    clearTimeout(this.#accountTimer);
    this.#accountTimer = undefined;
    this.#pendingSignIn = null;
    this.step = LoginStep.phone;
    this.errorText = '';
    this.notify();
  }

  /** The header's back control and the system back: true when the page stays open. */
  handleBack(): boolean {
    if (this.step !== LoginStep.code) return false;
    clearTimeout(this.#accountTimer);
    this.#accountTimer = undefined;
    this.#pendingSignIn = null;
    this.step = LoginStep.phone;
    this.errorText = '';
    this.notify();
    return true;
  }
}
