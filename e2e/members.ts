import type { APIRequestContext, Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { expect, phone, shot, wide } from './fixtures.ts';

export const rest = '/wp-json/vqapp/v1';

/** The seeded member most tests sign in as. */
export const seededPhone = '09123456789';

/** Every screenshot's four looks: phone and wide, light and dark. */
export const looks = [
  ['phone', phone, 'light'],
  ['phone', phone, 'dark'],
  ['wide', wide, 'light'],
  ['wide', wide, 'dark'],
] as const;

/** Signs in on the app's own sign-in page with the stand-in's test code, once it shows the reason. */
export async function signInOnPage(page: Page, reason: string): Promise<void> {
  const login = page.locator('[data-route="LoginPage"]');
  await expect(login.getByText(reason)).toBeVisible();
  await page.getByLabel('شماره موبایل').pressSequentially(seededPhone);
  const reply = page.waitForResponse((r) => r.url().includes('auth/code'));
  await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
  const { debug } = (await (await reply).json()) as { debug: string };
  await page.getByLabel(/کد تأیید شش/).fill(debug);
  await expect(login).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Signs a member in through the stand-in's test codes (the seeded one unless told) and hands the
 * page the token before it loads, as a returning member has it; a name given is set on the
 * profile, as players show one. Gives the token back for calls of the test's own.
 */
export async function signIn(page: Page, request: APIRequestContext, phoneNumber = seededPhone, name = ''): Promise<string> {
  const code = (await (await request.post(`${rest}/auth/code`, { data: { phone: phoneNumber } })).json()) as { debug: string };
  const verified = (await (await request.post(`${rest}/auth/verify`, { data: { phone: phoneNumber, code: code.debug } })).json()) as { token: string };
  const token = String(verified.token);
  if (name !== '') await request.post(`${rest}/me`, { data: { name }, headers: { authorization: `Bearer ${token}` } });
  // Init scripts run in every frame; sandboxed frames (site pages, the gateway) have no storage.
  await page.addInitScript((t) => {
    if (window === window.top) localStorage.setItem('dev-insecure-secure-store:token', t);
  }, token);
  return token;
}

/**
 * Another member in a browser context of their own, signed in. The fixtures watch only the test's
 * own page, so this one's page errors go to `onError`. A new context has no base address of its
 * own: pass this worker's stand-in as `baseURL` where the test opens relative paths.
 */
export async function memberPage(
  browser: Browser,
  request: APIRequestContext,
  member: { phoneNumber: string; name?: string },
  options: BrowserContextOptions,
  onError: (e: Error) => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'fa-IR', ...options });
  const page = await context.newPage();
  page.on('pageerror', onError);
  await signIn(page, request, member.phoneNumber, member.name);
  return { context, page };
}

/** Switches the system theme and waits until the app has followed it. */
export async function switchTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
}

/** The same screen in every look, once `ready` holds in each; back to the phone in light afterwards. */
export async function shots(page: Page, name: string, ready: () => Promise<void> = async () => undefined): Promise<void> {
  for (const [size, viewport, theme] of looks) {
    await page.setViewportSize(viewport);
    await switchTheme(page, theme);
    await ready();
    await shot(page, `${name}-${size}-${theme}`);
  }
  await page.setViewportSize(phone);
  await switchTheme(page, 'light');
}

export interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  bodyKeys: string[];
}

/** What the stand-in logged of the requests to a path. */
export async function logged(page: Page, path: string): Promise<Logged[]> {
  return (await (await page.request.get(`/__devsite/requests?path=${encodeURIComponent(path)}`)).json()) as Logged[];
}

/** Links the app hands to another application are recorded instead of opened; read them with `openedOutside`. */
export async function recordOutsideLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export function openedOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}
