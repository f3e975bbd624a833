/*
 * Drives the sign-in controller without React through its phone, code and name steps, against fake
 * site routes that record what was sent. One helper builds and starts a page, a second carries it
 * on to the code step, and the name-step tests build on that one. Time is faked, so the countdown,
 * the delayed focus and the account retry advance when a test moves the clock. Entering a sixth
 * digit starts the verify call without handing back its promise, so tests let pending replies run
 * before checking the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../platform/fakes.ts';
import { expectPersian } from '../test/persian.ts';
import { filterPhoneInput, formatCountdown, LoginPageState, loginTexts, normalizePhone } from './login-controller.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';

const member = { id: 7, name: 'کوروش رضایی', username: 'kourosh' };

/**
 * Overrides are spread last, so an entry with the same "METHOD path" key replaces the default
 * reply and the other routes stay as they are.
 */
function siteRoutes(overrides: Record<string, Route> = {}): Record<string, Route> {
  return {
    'POST auth/code': () => jsonResponse(200, { masked: '0912***6789', debug: '123456' }),
    'POST auth/verify': (b) => (b.code === '123456' ? jsonResponse(200, { token: 'tok', new: false }) : jsonResponse(400, { code: 'invalid_code', message: 'کد نادرست است.' })),
    'GET me': () => jsonResponse(200, member),
    'POST me': (b) => jsonResponse(200, { ...member, name: b.name }),
    ...overrides,
  };
}

async function page(routes = siteRoutes(), showDebugCode = true) {
  const app = await testAppState(routes);
  const closed: boolean[] = [];
  const messages: string[] = [];
  const haptics = new FakeHaptics();
  const focusCode = vi.fn();
  const login = new LoginPageState({
    appState: app.state,
    close: (r) => closed.push(r),
    showMessage: (t) => messages.push(t),
    haptics,
    focusCode,
    showDebugCode,
  });
  // The controller ignores replies while its page is not shown, so it has to be started before a
  // test sends anything.
  login.start();
  return { app, login, closed, messages, haptics, focusCode };
}

/**
 * The step depends on the reply: when an override refuses 'POST auth/code', the page handed back
 * is still on the phone step.
 */
async function onCodeStep(routes = siteRoutes()) {
  const p = await page(routes);
  p.login.setPhone('09123456789');
  await p.login.sendCode();
  return p;
}

/** Lets pending promise callbacks (the fake site's replies) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before a page is built, because the controller's countdown,
// focus delay and retry use the global timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone number', () => {
  it.each([
    ['+98 912 345 6789'],
    ['0098 912 345 6789'],
    ['0912 345 6789'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['٠٩١٢ ٣٤٥ ٦٧٨٩'],
    ['912 345 6789'],
  ])('%s fits the field and is sent as 09123456789', async (typed) => {
    const { app, login } = await page();
    login.setPhone(typed);
    // The field keeps the typed form; normalising happens when the number is checked or sent. For
    // "0098 912 345 6789" the prefix 0098 goes, leaving 9123456789, and sendCode puts one 0 in
    // front.
    expect(login.phone).toBe(typed);
    expect(login.isPhoneValid).toBe(true);
    await login.sendCode();
    expect(app.bodies('POST auth/code')).toEqual([{ phone: '09123456789' }]);
  });

  it('keeps digits of the three scripts, "+" and blanks, up to fourteen digits', () => {
    // Letters, the colon and the hyphen go, but the blank after "tel:" is an accepted character,
    // hence the leading space.
    expect(filterPhoneInput('tel: +98-912a345')).toBe(' +98912345');
    // The limit counts digits, not characters: 4 + 3 + 3 + 4 makes 14, so the final "12" is
    // dropped while the blank before it stays.
    expect(filterPhoneInput('0098 912 345 6789 12')).toBe('0098 912 345 6789 ');
  });

  // A bare 98 counts as the country code only when the whole number has 12 digits, so the 11-digit
  // first case is left whole. The 0098 prefix is cut at any length, which leaves nine digits in
  // the second case, one short of a valid number.
  it.each([
    ['98912345678', '98912345678'],
    ['0098912345678', '912345678'],
    ['00989123456789', '9123456789'],
  ])('%s normalises to %s', (typed, national) => expect(normalizePhone(typed)).toBe(national));

  it('refuses an eleven-digit number starting with 98 without a request, shaking', async () => {
    const { app, login, haptics } = await page();
    login.setPhone('98912345678');
    await login.sendCode();
    expectPersian(login.errorText, loginTexts.invalidPhone);
    // One refusal goes through showError once, which raises the shake count and plays the haptic
    // together.
    expect(login.shakeCount).toBe(1);
    expect(haptics.played).toEqual(['mediumImpact']);
    expect(app.sent()).toEqual([]);
  });

  it('clears the error on every change', async () => {
    const { login } = await page();
    login.setPhone('12');
    await login.sendCode();
    login.setPhone('123');
    expect(login.errorText).toBe('');
  });
});

describe('sending the code', () => {
  it('moves to the code step with the masked number, the countdown and the code field focused', async () => {
    const { login, focusCode } = await onCodeStep();
    expect(login.step).toBe('code');
    expect(login.maskedPhone).toBe('0912***6789');
    expect(login.debugCode).toBe('123456');
    expect(formatCountdown(login.countdown)).toBe('۱:۰۰');
    // Focus waits 350 ms after the step changes, and the clock has not moved yet.
    expect(focusCode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(350);
    expect(focusCode).toHaveBeenCalledTimes(1);
  });

  it('counts down to the resend button over sixty seconds', async () => {
    const { login } = await onCodeStep();
    await vi.advanceTimersByTimeAsync(51_000);
    // 60 - 51 leaves 9 seconds, padded to two digits after the colon.
    expect(formatCountdown(login.countdown)).toBe('۰:۰۹');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(login.countdown).toBe(0);
    // The interval clears itself on reaching zero, and the focus timeout fired long before, so no
    // timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the number as typed, in Persian digits, when the reply has no mask', async () => {
    const { login } = await onCodeStep(siteRoutes({ 'POST auth/code': () => jsonResponse(200, {}) }));
    // The fallback is built from the normalised number with its leading 0, so blanks typed in the
    // field would not show up here.
    expect(login.maskedPhone).toBe('۰۹۱۲۳۴۵۶۷۸۹');
  });

  it('hides the site’s test code outside development builds', async () => {
    // The route still sends a debug code; the false flag is what keeps it off the page.
    const { login } = await page(siteRoutes(), false);
    login.setPhone('09123456789');
    await login.sendCode();
    expect(login.debugCode).toBe('');
  });

  it('shows the site’s refusal and keeps the phone step', async () => {
    const tooMany = () => jsonResponse(429, { code: 'too_many', message: 'درخواست‌ها زیاد شد.' });
    const { login } = await onCodeStep(siteRoutes({ 'POST auth/code': tooMany }));
    // The step changes after the post has succeeded, so a refusal leaves both the step and the
    // typed number alone.
    expect(login.step).toBe('phone');
    expectPersian(login.errorText, 'درخواست‌ها زیاد شد.');
    expect(login.busy).toBe(false);
    expect(login.phone).toBe('09123456789');
  });

  it('changes nothing when the page closed before the reply', async () => {
    let answer: () => void = () => {};
    const slow: Route = () => new Promise((r) => (answer = () => r(jsonResponse(200, { masked: 'x' }))));
    const { login } = await page(siteRoutes({ 'POST auth/code': slow }));
    login.setPhone('09123456789');
    const sending = login.sendCode();
    // The request must reach the route before the page stops, because that is when answer receives
    // the real resolver. Without this, answer() would do nothing and awaiting the send would hang.
    await settle();
    login.stop();
    answer();
    await sending;
    expect(login.step).toBe('phone');
    // The check for a closed page comes before the countdown and focus timers are set, so neither
    // starts.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('verifying the code', () => {
  it('keeps six Latin digits of pasted text and submits at once', async () => {
    const { app, login, closed, messages } = await onCodeStep();
    // Stripping the hyphens gives 12345678, cut to 123456. Reaching six digits makes setCode
    // submit by itself, so no verifyCode call follows.
    login.setCode('12-34-56-78');
    expect(login.code).toBe('123456');
    await settle();
    expect(app.bodies('POST auth/verify')).toEqual([{ phone: '09123456789', code: '123456' }]);
    expect(closed).toEqual([true]);
    expectPersian(messages[0], 'خوش آمدید، کوروش رضایی');
  });

  it('asks for all six digits without a request', async () => {
    const { app, login } = await onCodeStep();
    // Five digits do not trigger the automatic submit, so verifyCode is called by hand to reach
    // the length check.
    login.setCode('۱۲۳۴۵');
    await login.verifyCode();
    expectPersian(login.errorText, loginTexts.shortCode);
    expect(app.sent()).not.toContain('POST auth/verify');
  });

  it('empties and refocuses the boxes after a wrong code', async () => {
    const { login, focusCode, closed } = await onCodeStep();
    login.setCode('654321');
    await settle();
    expect(login.code).toBe('');
    expect(login.errorText).toBe('کد نادرست است.');
    // The clock has not moved, so the 350 ms focus from sending the code is still pending and this
    // call comes from the error handler.
    expect(focusCode).toHaveBeenCalled();
    expect(login.busy).toBe(false);
    expect(closed).toEqual([]);
  });

  it('sends one verify while one is running', async () => {
    const { app, login } = await onCodeStep();
    login.setCode('123456');
    // setCode has already marked the page busy by the time it returns, so this second call ends
    // without a request.
    await login.verifyCode();
    expect(app.bodies('POST auth/verify')).toHaveLength(1);
  });

  it('takes a new member to the name step', async () => {
    const verify = () => jsonResponse(200, { token: 'tok', new: true });
    const { login, closed } = await onCodeStep(siteRoutes({ 'POST auth/verify': verify }));
    login.setCode('123456');
    await settle();
    expect(login.step).toBe('name');
    expect(closed).toEqual([]);
  });

  // The two cases fail at different points: an empty token stops before the sign-in, while a
  // refused "me" leaves the app state with neither user nor token.
  it.each([
    ['a reply without a token', { 'POST auth/verify': () => jsonResponse(200, { token: '' }) }, loginTexts.noToken],
    ['a token that "me" refuses', { 'GET me': () => jsonResponse(401, { code: 'app_token_invalid', message: 'نشست نامعتبر است.' }) }, loginTexts.sessionRefused],
  ])('reports %s', async (_, overrides, text) => {
    const { app, login, closed } = await onCodeStep(siteRoutes(overrides));
    login.setCode('123456');
    await settle();
    expectPersian(login.errorText, text);
    expect(app.state.signedIn).toBe(false);
    expect(closed).toEqual([]);
  });

  it('shows the network error when "me" fails after a good verify, and keeps trying', async () => {
    let meFails = true;
    const me: Route = () => (meFails ? jsonResponse(503, { message: 'خطای سرور.' }) : jsonResponse(200, member));
    const { app, login, closed } = await onCodeStep(siteRoutes({ 'GET me': me }));
    login.setCode('123456');
    await settle();
    expect(login.errorText).toBe('خطای سرور.');
    expect(login.step).toBe('code');
    // A token still held tells the controller that the account failed to load for a reason other
    // than a refused session, so it retries.
    expect(app.state.client.token).toBe('tok');
    await vi.advanceTimersByTimeAsync(3000);
    expect(closed).toEqual([]);
    meFails = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.state.user).toEqual(member);
    expect(closed).toEqual([true]);
    // Four fetches: one in the sign-in, one straight after it, then the retries at 3 and 6
    // seconds, the last of which succeeds.
    expect(app.sent().filter((k) => k === 'GET me')).toHaveLength(4);
    expect(app.sent()).toContain('POST auth/verify');
    expect(app.bodies('POST auth/verify')).toHaveLength(1);
  });

  it('fetches the account again instead of verifying again when "ورود" is pressed meanwhile', async () => {
    let meFails = true;
    const me: Route = () => (meFails ? jsonResponse(503, {}) : jsonResponse(200, member));
    const { app, login, closed } = await onCodeStep(siteRoutes({ 'GET me': me }));
    login.setCode('123456');
    await settle();
    meFails = false;
    // With a verify reply kept from before, verifyCode skips the code check, cancels the waiting
    // retry and fetches the account at once.
    await login.verifyCode();
    expect(closed).toEqual([true]);
    expect(app.bodies('POST auth/verify')).toHaveLength(1);
  });
});

describe('the name step and back', () => {
  async function onNameStep() {
    const verify = () => jsonResponse(200, { token: 'tok', new: true });
    // The account has an empty name, so finishing without saving one leaves nothing to greet the
    // member with.
    const p = await onCodeStep(siteRoutes({ 'POST auth/verify': verify, 'GET me': () => jsonResponse(200, { id: 9, name: '' }) }));
    p.login.setCode('123456');
    await settle();
    return p;
  }

  it('asks for two letters, then saves the trimmed name and welcomes the member', async () => {
    const { app, login, closed, messages } = await onNameStep();
    // The blanks do not count: trimmed, this is one letter, below the minimum of two.
    login.setName(' ک ');
    await login.saveName();
    expectPersian(login.errorText, loginTexts.shortName);
    login.setName('  مینا  ');
    await login.saveName();
    expect(app.bodies('POST me')).toEqual([{ name: 'مینا' }]);
    // The welcome reads the name from the app state, so the saved account has to be stored there
    // before the page finishes.
    expect(app.state.user?.name).toBe('مینا');
    expect(closed).toEqual([true]);
    expectPersian(messages[0], 'خوش آمدید، مینا');
  });

  it('finishes without a name and without a welcome', async () => {
    const { login, closed, messages } = await onNameStep();
    login.finish();
    // Skipping the name still closes with true, because the member is already signed in.
    expect(closed).toEqual([true]);
    expect(messages).toEqual([]);
  });

  it('goes back from the code step to the phone step and stays open; elsewhere back closes', async () => {
    const { login } = await onCodeStep();
    login.setCode('12');
    // Two digits leave the short-code error showing, which gives going back something to clear.
    await login.verifyCode();
    expect(login.handleBack()).toBe(true);
    expect(login.step).toBe('phone');
    expect(login.errorText).toBe('');
    expect(login.phone).toBe('09123456789');
    // False tells the caller that the controller did not handle the back action, so the page may
    // close.
    expect(login.handleBack()).toBe(false);
  });
});
