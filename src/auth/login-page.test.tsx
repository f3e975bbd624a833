import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { publishAppState } from '../app/bootstrap.ts';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { dispatchBack, push, routeCount } from '../shell/navigator.tsx';
import { RootApp } from '../shell/root-app.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { LoginRequiredPage } from './login-required-page.tsx';
import { confirmAndLogout, requireLogin } from './require-login.ts';
import { jsonResponse, testAppState, type TestApp } from '../test/app-fixture.tsx';

const settings = vi.hoisted(() => ({ dev: true }));
vi.mock('../app/settings.ts', async (original) => ({
  ...(await original<typeof import('../app/settings.ts')>()),
  get isDevelopmentBuild() {
    return settings.dev;
  },
}));

let app: TestApp;
let services: ReturnType<typeof fakeServices>;

beforeEach(async () => {
  settings.dev = true;
  app = await testAppState({
    'POST auth/code': () => jsonResponse(200, { masked: '0912***6789', debug: '123456' }),
    'POST auth/verify': (b) =>
      b.code === '123456' || b.code === '222222'
        ? jsonResponse(200, { token: 'tok', new: b.code === '222222' })
        : jsonResponse(400, { code: 'invalid_code', message: 'کد نادرست است.' }),
    'GET me': () => jsonResponse(200, { id: 7, name: 'کوروش رضایی' }),
    'POST auth/logout': () => jsonResponse(200, {}),
  });
  publishAppState(app.state);
  services = fakeServices();
  setPlatform(services);
  render(
    <AppStateProvider state={app.state}>
      <RootApp home={<p>home</p>} platformKind="web" />
    </AppStateProvider>,
  );
});

afterEach(() => {
  publishAppState(null);
  setPlatform(null);
});

async function openLogin(reason = '') {
  let result!: Promise<boolean>;
  act(() => {
    result = requireLogin(app.state, reason);
  });
  await screen.findByRole('heading', { name: /ورود یا ثبت/ });
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { result };
}

async function toCodeStep() {
  const { result } = await openLogin();
  fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '۰۹۱۲ ۳۴۵ ۶۷۸۹' } });
  act(() => screen.getByRole('button', { name: 'دریافت کد تأیید' }).click());
  await screen.findByRole('heading', { name: 'کد تأیید را وارد کنید' });
  return { result };
}

describe('requireLogin and the sign-in page', () => {
  it('answers true at once for a signed-in member, without a page', async () => {
    app.state.user = { id: 7 };
    await expect(requireLogin(app.state)).resolves.toBe(true);
    expect(routeCount()).toBe(0);
  });

  it('shows the reason, and answers false when the page is closed on the phone step', async () => {
    const { result } = await openLogin('برای نوشتن دیدگاه وارد شوید.');
    expect(screen.getByText('برای نوشتن دیدگاه وارد شوید.')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'بعداً' }).click());
    await expect(result).resolves.toBe(false);
  });

  it('signs a returning member in with the code and welcomes them', async () => {
    const { result } = await toCodeStep();
    expect(withoutZwnj(screen.getByText(/پیامک شد/).textContent)).toBe('کد ششرقمی به شماره 0912***6789 پیامک شد.');
    expect(screen.getByText('۱۲۳۴۵۶')).toBeTruthy();
    expect(screen.getByText('۱:۰۰')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/کد تأیید شش/), { target: { value: '123456' } });
    await expect(result).resolves.toBe(true);
    await screen.findByText('خوش آمدید، کوروش رضایی');
    expect(app.state.user).toMatchObject({ id: 7 });
  });

  it('answers true for a new member who leaves at the name step, signed in all the same', async () => {
    const { result } = await toCodeStep();
    fireEvent.change(screen.getByLabelText(/کد تأیید شش/), { target: { value: '222222' } });
    await screen.findByRole('heading', { name: 'یک قدم دیگر!' });
    expect(screen.queryByRole('button', { name: 'بعداً' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'بستن' }).click());
    await expect(result).resolves.toBe(true);
  });

  it('shakes and clears the boxes after a wrong code', async () => {
    await toCodeStep();
    const field = screen.getByLabelText(/کد تأیید شش/) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '654321' } });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('کد نادرست است.');
    expect(alert.className).toMatch(/error/);
    expect(field.value).toBe('');
    expect(services.haptics.played).toEqual(['mediumImpact']);
  });

  it('goes back from the code step to the phone step and keeps the page open', async () => {
    const { result } = await toCodeStep();
    act(() => {
      expect(dispatchBack()).toBe(true);
    });
    await screen.findByRole('heading', { name: /ورود یا ثبت/ });
    expect((screen.getByLabelText('شماره موبایل') as HTMLInputElement).value).toBe('۰۹۱۲ ۳۴۵ ۶۷۸۹');
    act(() => {
      dispatchBack();
    });
    await expect(result).resolves.toBe(false);
  });

  it('hides the site’s test code outside development builds', async () => {
    settings.dev = false;
    await toCodeStep();
    expect(screen.queryByText(/کد آزمایشی/)).toBeNull();
  });
});

describe('the sign-in prompt and signing out', () => {
  it.each([
    ['بازی‌ها', 'برای استفاده از «بازی‌ها» باید با شماره موبایل وارد شوید تا امتیاز، پیشرفت و رتبه‌تان به نام خودتان ثبت شود.', 'برای ورود به «بازی‌ها» وارد شوید.'],
    ['', 'برای استفاده از این بخش باید با شماره موبایل وارد شوید تا امتیاز، پیشرفت و رتبه‌تان به نام خودتان ثبت شود.', 'برای ورود به این بخش وارد شوید.'],
  ])('names the section «%s» and passes it on as the reason', async (title, text, reason) => {
    act(() => {
      void push(<LoginRequiredPage title={title} />);
    });
    const paragraph = await screen.findByText(/باید با شماره موبایل/);
    expect(withoutZwnj(paragraph.textContent)).toBe(withoutZwnj(text));
    act(() => screen.getByRole('button', { name: /ورود یا ثبت/ }).click());
    await screen.findByText(reason);
  });

  it('asks before signing out, and signs out only when confirmed', async () => {
    app.state.user = { id: 7 };
    app.state.client.token = 'tok';
    let done!: Promise<void>;
    act(() => {
      done = confirmAndLogout(app.state);
    });
    act(() => screen.getByRole('button', { name: 'انصراف' }).click());
    await done;
    expect(app.state.signedIn).toBe(true);
    act(() => {
      done = confirmAndLogout(app.state);
    });
    expect(screen.getByRole('heading', { name: 'خروج از حساب؟' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'خروج' }).click());
    await done;
    await waitFor(() => expect(app.state.signedIn).toBe(false));
    expect(app.sent()).toEqual(['POST auth/logout']);
  });
});
