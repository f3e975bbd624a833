/*
 * Walks a visitor through phone number, code and name on one page, with a single LoginPageState
 * holding what the steps show: typed text, error, busy flag and current step. Inputs hand each
 * edit to that controller and each form submit calls one of its async actions; the page then draws
 * whichever step the controller is on. In return the page gives the controller callbacks for
 * closing the route, moving focus, messages and haptics. Leaving pops the route with a boolean,
 * but requireLogin ignores that value and looks at the signed-in user instead.
 */
import { useEffect, useId, useRef, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { isDevelopmentBuild } from '../app/settings.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { platform } from '../platform/index.ts';
import type { HapticKind } from '../platform/haptics.ts';
import { openLink } from '../shell/link-router.ts';
import { useBackHandler, useRoute } from '../shell/navigator.tsx';
import { siteBaseUrl } from '../shell/url-policy.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { formatCountdown, LoginPageState, LoginStep } from './login-controller.ts';
import { OtpCodeInput } from './otp-code-input.tsx';
import styles from './login-page.module.css';

/**
 * Typed as a Record over LoginStep, so a step added without a title here fails to compile.
 */
const stepTitles: Record<LoginStep, string> = {
  phone: 'ورود یا ثبت‌نام',
  code: 'کد تأیید را وارد کنید',
  name: 'یک قدم دیگر!',
};

const defaultReason = 'با شماره موبایل وارد شوید؛ اگر حساب ندارید، همین حالا ساخته می‌شود.';

/**
 * Vibration is optional, so an exception from platform() or from play ends here and the sign-in
 * action that asked for it carries on.
 */
function playHaptic(kind: HapticKind): void {
  try {
    platform().haptics.play(kind);
  } catch {
    // no device services in this build
  }
}

/**
 * An empty text draws a gap element instead of the alert. The shake number is the React key of the
 * alert: when it goes from 1 to 2 with the same text, React drops the old div and mounts a new
 * one, so a CSS animation on it starts over. Without the key a repeated error would leave the
 * element untouched.
 */
function ErrorBox({ text, shake }: { text: string; shake: number }) {
  if (!text) return <div className={styles.errorGap} />;
  return (
    <div key={shake} className={styles.error} role="alert">
      <Icon name={'warning-circle'} size={19} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The spinner replaces the visible text while busy, so aria-label keeps the button's name for
 * screen readers. Disabling it also stops Enter in a text field from submitting again, because a
 * form whose default button is disabled is not submitted implicitly.
 */
function MainButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button type="submit" className={styles.main} disabled={busy} aria-label={label} aria-busy={busy || undefined}>
      {busy ? <span className={styles.spinner} aria-hidden="true" /> : label}
    </button>
  );
}

/**
 * Turns an action into a form's submit handler. Without preventDefault the browser would submit
 * the form itself and load a page, losing the step and everything typed.
 */
function submitting(action: () => void) {
  return (e: FormEvent) => {
    e.preventDefault();
    action();
  };
}

/** The sign-in page: phone number, one-time code, and a display name for a new member. */
export function LoginPage({ reason = '' }: { reason?: string }) {
  const appState = useAppStateRef();
  const route = useRoute<boolean>();
  // The controller's close callback outlives the render that made it, so it reads the route
  // through this ref and pops the one from the latest render.
  const routeRef = useRef(route);
  // There is no dependency list on purpose of the ref: the effect runs after every committed
  // render and keeps it current.
  useEffect(() => {
    routeRef.current = route;
  });
  // The code field is mounted only during the code step, so this is null in the other steps and
  // focusCode then does nothing.
  const codeRef = useRef<HTMLInputElement>(null);
  const login = useScreenController(
    () =>
      new LoginPageState({
        appState,
        close: (result) => routeRef.current.pop(result),
        showMessage,
        haptics: { play: playHaptic },
        // The ref is read when the controller calls this, not when the controller is built, as the
        // field does not exist yet in the phone step.
        focusCode: () => codeRef.current?.focus(),
        // Works on whatever has focus, so it needs no ref per step. The active element can be null
        // or of a kind without a blur method, hence both optional accesses.
        blurInputs: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        showDebugCode: isDevelopmentBuild,
      }),
  );
  // System back and the header arrow of the code step share handleBack, so both leave that step
  // the same way. The close and later buttons bypass it and pop the route directly.
  useBackHandler(() => login.handleBack());

  const { step } = login;
  // An empty reason counts as none and gives the default text, which is why this uses || and not
  // ??. In the code step the bdi element keeps the masked number in left-to-right order inside the
  // right-to-left sentence.
  const subtitle: ReactNode =
    step === LoginStep.phone ? (
      reason || defaultReason
    ) : step === LoginStep.code ? (
      <>
        کد شش‌رقمی به شماره <bdi dir="ltr">{login.maskedPhone}</bdi> پیامک شد.
      </>
    ) : (
      'دوست دارید در اوسترلان با چه نامی شناخته شوید؟'
    );

  // The step is the key of the form's wrapper, so changing step mounts fresh elements instead of
  // reusing the previous form's; the name field's autoFocus depends on such a mount. The later
  // button is left out of the name step, which has its own skip button, while the close button
  // stays and pops false there too.
  return (
    <div className={styles.page}>
      <header className={styles.band}>
        <div className={styles.bandBar}>
          {step === LoginStep.code ? (
            <button type="button" className={styles.bandIcon} aria-label="بازگشت" onClick={() => login.handleBack()}>
              <Icon name={'arrow-right'} weight="bold" size={22} />
            </button>
          ) : (
            <button type="button" className={styles.bandIcon} aria-label="بستن" onClick={() => route.pop(false)}>
              <Icon name={'x'} weight="bold" size={22} />
            </button>
          )}
          {step !== LoginStep.name && (
            <button type="button" className={styles.later} onClick={() => route.pop(false)}>
              بعداً
            </button>
          )}
        </div>
        <div className={styles.logoTile}>
          <AppLogo size={46} />
        </div>
        <h1 className={styles.title}>{stepTitles[step]}</h1>
        <p className={styles.subtitle}>{subtitle}</p>
      </header>
      <main className={styles.body}>
        <div key={step} className={styles.step}>
          {step === LoginStep.phone && <PhoneStep login={login} />}
          {step === LoginStep.code && <CodeStep login={login} codeRef={codeRef} />}
          {step === LoginStep.name && <NameStep login={login} />}
        </div>
      </main>
    </div>
  );
}

/**
 * Validity only changes the field's style and the check mark. The button is disabled by busy
 * alone, so submitting calls sendCode whatever the field holds, and noValidate keeps the browser's
 * own messages out of the way.
 */
function PhoneStep({ login }: { login: LoginPageState }) {
  const id = useId();
  const valid = login.isPhoneValid;
  return (
    <form className={styles.form} onSubmit={submitting(() => void login.sendCode())} noValidate>
      <label className={styles.label} htmlFor={id}>
        شماره موبایل
      </label>
      <div className={[styles.field, styles.phoneField, valid ? styles.fieldValid : undefined].filter(Boolean).join(' ')} dir="ltr">
        <span className={styles.country} aria-hidden="true">
          <span>🇮🇷</span>
          <span>+98</span>
        </span>
        <span className={styles.divider} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          placeholder="912 345 6789"
          value={login.phone}
          onChange={(e) => login.setPhone(e.target.value)}
        />
        {valid && <Icon name={'check-circle'} weight="fill" size={22} className={styles.validMark} label="شماره درست است" />}
      </div>
      <ErrorBox text={login.errorText} shake={login.shakeCount} />
      <MainButton label="دریافت کد تأیید" busy={login.busy} />
      <p className={styles.note}>
        <Icon name={'lock-simple'} size={16} />
        <span>شماره شما فقط برای ورود استفاده می‌شود و به کسی نمایش داده نمی‌شود.</span>
      </p>
      <p className={styles.terms}>
        ورود شما به معنی پذیرش{' '}
        <button type="button" className={styles.inlineLink} onClick={() => void openLink(`${siteBaseUrl()}/terms/`, login.guard())}>
          قوانین و حریم خصوصی
        </button>{' '}
        اوسترلان است.
      </p>
    </form>
  );
}

/**
 * Passes the page's ref down to the code field so that the controller can focus it. The visible
 * caption is a plain span because the field carries its own aria-label. The resend button takes
 * the countdown's place once it reaches 0 and calls the same sendCode as the phone step; it and
 * the edit button are disabled while a request is busy.
 */
function CodeStep({ login, codeRef }: { login: LoginPageState; codeRef: RefObject<HTMLInputElement | null> }) {
  return (
    <form className={styles.form} onSubmit={submitting(() => void login.verifyCode())} noValidate>
      <div className={styles.labelRow}>
        <span className={styles.label}>کد تأیید</span>
        <button type="button" className={styles.textButton} disabled={login.busy} onClick={() => login.editPhone()}>
          <Icon name={'pencil-simple'} size={16} />
          <span>ویرایش شماره</span>
        </button>
      </div>
      <OtpCodeInput code={login.code} onChange={(t) => login.setCode(t)} error={login.errorText !== ''} inputRef={codeRef} label="کد تأیید شش‌رقمی" />
      {login.debugCode && (
        <p className={styles.debug}>
          کد آزمایشی (حالت دیباگ سایت): <span data-debug-code="">{persianDigits(login.debugCode)}</span>
        </p>
      )}
      <ErrorBox text={login.errorText} shake={login.shakeCount} />
      <MainButton label="ورود" busy={login.busy} />
      <div className={styles.resend}>
        {login.countdown > 0 ? (
          <span>
            ارسال دوباره کد تا <b dir="ltr">{formatCountdown(login.countdown)}</b>
          </span>
        ) : (
          <button type="button" className={styles.textButton} disabled={login.busy} onClick={() => void login.sendCode()}>
            <Icon name={'arrows-clockwise'} size={18} />
            <span>ارسال دوباره کد</span>
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Submitting goes through saveName, while the skip button calls finish directly and leaves the
 * typed name unsaved. Skip is disabled while busy, so it cannot be pressed in the middle of a
 * save.
 */
function NameStep({ login }: { login: LoginPageState }) {
  const id = useId();
  return (
    <form className={styles.form} onSubmit={submitting(() => void login.saveName())} noValidate>
      <label className={styles.label} htmlFor={id}>
        نام و نام خانوادگی
      </label>
      <div className={styles.field}>
        <Icon name={'user'} size={20} className={styles.fieldIcon} />
        <input
          id={id}
          className={styles.input}
          type="text"
          autoComplete="name"
          enterKeyHint="done"
          placeholder="مثلاً کوروش رضایی"
          value={login.name}
          onChange={(e) => login.setName(e.target.value)}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- the name is the only thing this step asks
          autoFocus
        />
      </div>
      <ErrorBox text={login.errorText} shake={login.shakeCount} />
      <MainButton label="شروع کنیم" busy={login.busy} />
      <button type="button" className={styles.skip} disabled={login.busy} onClick={() => login.finish()}>
        بعداً تکمیل می‌کنم
      </button>
    </form>
  );
}
