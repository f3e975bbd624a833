/*
 * Serves the site's HTML pages and the /sso hand-over that signs a browser in to them. A visit to
 * /sso trades a one-time token for a random session id, which goes into both a cookie and the
 * session map in the site state. Later page loads follow that cookie back to a phone number and
 * then to a member, whose name layout prints on the page. The login and section routes share that
 * layout, so signed-in state, ads, link list and framed extras look the same on each of them.
 */
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { randomBytes } from 'node:crypto';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { announcerScript, embeddedStyle, isFramed, probeBody } from './framed-pages.ts';
import { handOverLifetimeMs, memberByPhone, siteSessions } from './web-link.ts';

/**
 * The cookie holds only the random session id. The phone number stays in the server's session map,
 * so both /sso and signedInName must use this same name.
 */
export const sessionCookie = 'vq_site_session';

/**
 * Replaces each of the five characters with a numeric reference, so "<" becomes "&#60;". A single
 * pass matters: escaping "&" in a later step would damage the references already written.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Adds one entry to the request log kept in the site state. The cookie header is reduced to a
 * set-or-empty marker, so session ids stay out of the log, and bodyKeys stays empty even for a
 * posted login form because the body is not read.
 */
function logSiteRequest(c: Context, state: SiteState): void {
  state.log.push({
    at: state.now(),
    method: c.req.method,
    path: c.req.path,
    form: 'site',
    query: Object.fromEntries(Object.entries(c.req.query()).map(([k, v]) => [k, v ?? ''])),
    headers: { cookie: c.req.header('cookie') ? '<set>' : '' },
    bodyKeys: [],
  });
}

/**
 * Goes from cookie to session id, to phone, to member, and gives null if a step finds nothing. A
 * cookie whose id is no longer in the session map therefore counts as signed out.
 */
function signedInName(c: Context, state: SiteState): string | null {
  const sid = getCookie(c, sessionCookie);
  const phone = sid ? siteSessions(state).sessions.get(sid) : undefined;
  const member = memberByPhone(state, phone);
  if (!member) return null;
  // With || an empty name falls through to the username and then to a general word. layout tests
  // the result for truthiness, so an empty string here would show a member as signed out.
  return String(member.user.name || member.user.username || 'عضو');
}

/**
 * Several offsets depend on each other: the html margin of 32px equals the height of the fixed
 * admin bar, and the sticky ad sits 56px up because the bottom navigation is 56px high. The body's
 * 64px bottom padding keeps the last content clear of that navigation. The popup's z-index of 40
 * puts it above the admin bar at 30.
 */
const styles = `
:root{--ink:#2b2118;--paper:#f7f1e6;--clay:#a0522d;--sand:#e8d9bd;--muted:#6f6253}
*{box-sizing:border-box}
html{margin-top:32px}
body{margin:0;font-family:Vazirmatn,Tahoma,"Noto Sans Arabic",sans-serif;background:var(--paper);color:var(--ink);line-height:1.8;padding-bottom:64px}
a{color:var(--clay)}
#wpadminbar{position:fixed;inset-block-start:0;inset-inline:0;height:32px;background:#1d2327;color:#f0f0f1;font-size:13px;padding-inline:12px;display:flex;align-items:center;z-index:30}
.vq-utility-bar{background:#3b2d22;color:#e8d9bd;font-size:12px;padding:4px 16px}
.vq-top-ad,.vq-footer-top-ad{background:repeating-linear-gradient(45deg,#f3c969,#f3c969 12px,#eab543 12px,#eab543 24px);color:#3b2d22;text-align:center;padding:14px;font-weight:700}
.vq-header{background:var(--clay);color:#fff;padding:16px;display:flex;align-items:center;justify-content:space-between}
.vq-header strong{font-size:20px}
.vq-header nav a{color:#fff;margin-inline-start:12px;text-decoration:none}
.vq-ticker-wrap{background:#f0e2c8;padding:6px 16px;font-size:13px;white-space:nowrap;overflow:hidden}
.vq-header-promo-mobile{background:#7b3f1f;color:#fff;padding:8px 16px;font-size:13px}
main{padding:20px 16px;max-width:760px;margin-inline:auto}
main h1{margin-block:0 8px;font-size:24px}
.vq-session{display:inline-block;border-radius:999px;padding:2px 12px;font-size:13px;background:var(--sand)}
.vq-session[data-signed-in="true"]{background:#d7ecd9;color:#1e5b2b}
.cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px;margin-block:16px}
.card{display:block;border-radius:14px;background:#fff;padding:14px;box-shadow:0 1px 4px rgba(60,40,20,.15);text-decoration:none;color:inherit}
.card b{display:block;color:var(--clay)}
.links{columns:2;gap:16px;padding-inline-start:20px}
form{display:flex;gap:8px;margin-block:12px}
input,button{font:inherit;padding:6px 10px;border-radius:10px;border:1px solid #cdb994}
form input{flex:1 1 auto;min-width:0}
button{background:var(--clay);color:#fff;border:0}
.vq-footer{background:#2b2118;color:#e8d9bd;padding:24px 16px;margin-block-start:24px}
.vq-mobile-nav,#vq-mobile-nav{position:fixed;inset-inline:0;inset-block-end:0;height:56px;background:#fff;border-block-start:1px solid #ddd;display:flex;justify-content:space-around;align-items:center;z-index:20}
#vq-back-top{position:fixed;inset-inline-end:16px;inset-block-end:72px;background:var(--clay);color:#fff;border-radius:50%;width:40px;height:40px;display:grid;place-items:center;z-index:21}
.vq-sticky-ad{position:fixed;inset-inline:0;inset-block-end:56px;background:#eab543;text-align:center;padding:6px;z-index:19}
.vq-popup-overlay{position:fixed;inset:0;background:rgba(0,0,0,.55);display:grid;place-items:center;z-index:40}
.vq-popup-overlay div{background:#fff;border-radius:16px;padding:24px;max-width:280px;text-align:center}
.vq-google-follow{border:1px dashed var(--clay);padding:10px;border-radius:12px;margin-block:12px}
#vq-top-notify{background:#234;color:#fff;padding:6px 16px;font-size:13px}
.vq-aip-tab{position:fixed;inset-inline-start:0;inset-block-start:40%;background:#234;color:#fff;padding:8px;border-radius:0 10px 10px 0;z-index:22}
`;

/** Links of every kind the app's filter has to judge. */
const linkList = `
<h2>پیوندها</h2>
<ul class="links">
  <li><a href="/games/x">بازی معمای کتیبه</a></li>
  <li><a href="/games/x?level=2">مرحلهٔ دوم معما</a></li>
  <li><a href="/radio">رادیو اوسترلان</a></li>
  <li><a href="/hokm">بازی حکم</a></li>
  <li><a href="/game">مأموریت‌ها</a></li>
  <li><a href="/some-article">مقاله: نقش‌برجسته‌های تخت جمشید</a></li>
  <li><a href="/terms/?vqapp_embed=1">قوانین (در همین صفحه)</a></li>
  <li><a href="/terms/">قوانین</a></li>
  <li><a href="/game-center">مرکز بازی</a></li>
  <li><a href="/">صفحهٔ نخست سایت</a></li>
  <li><a href="/auth/x">ورود به حساب</a></li>
  <li><a href="/wp-login.php">ورود به پیشخوان</a></li>
  <li><a href="mailto:info@ostrelan.test">نامه به مجله</a></li>
  <li><a href="tel:+982100000000">تماس تلفنی</a></li>
  <li><a href="intent://scan#Intent;scheme=zxing;end">باز کردن برنامه</a></li>
  <li><a href="https://outside.example/">سایتی دیگر</a></li>
  <li><a href="about:blank">صفحهٔ خالی</a></li>
</ul>
<form action="/games/search" method="get" role="search"><input name="q" aria-label="جست‌وجوی بازی" placeholder="جست‌وجوی بازی"><button type="submit">جست‌وجو</button></form>
`;

/**
 * The title is plain text that layout escapes. The body is finished HTML inserted as it stands, so
 * whoever builds a Page must escape values placed in it.
 */
interface Page {
  title: string;
  body: string;
}

/**
 * Shared by /games and /game-center. The card for /games/memory has no page of its own and lands
 * on the general /games/ branch of sitePage.
 */
const games = `
<div class="cards">
  <a class="card" href="/games/x"><b>معمای کتیبه</b>خط میخی را بخوانید</a>
  <a class="card" href="/games/memory"><b>حافظهٔ سفالینه</b>جفت‌ها را پیدا کنید</a>
  <a class="card" href="/hokm"><b>حکم</b>بازی کارتی چهارنفره</a>
  <a class="card" href="/shatranj"><b>شطرنج</b>با رایانه یا دوستان</a>
</div>`;

/**
 * The script follows the button and the output because it looks both up as soon as it runs. Each
 * click adds one to n and swaps every ASCII digit for the Persian one at that index in d, so 12 is
 * shown as ۱۲.
 */
const puzzle = `
<p>هر نشانه را به حرفش برسانید. امتیاز: <output id="score">۰</output></p>
<button type="button" id="play">حدس بزن</button>
<script>
(function(){var n=0;var d='۰۱۲۳۴۵۶۷۸۹';document.getElementById('play').addEventListener('click',function(){n++;document.getElementById('score').textContent=String(n).replace(/[0-9]/g,function(x){return d[+x];});});})();
</script>`;

/**
 * Finds the content for a path, or null when there is none, which section turns into a 404. Exact
 * paths are tested before the prefixes that would also match them.
 */
function sitePage(path: string): Page | null {
  // Trailing slashes are dropped, so /terms/ and /terms give the same page. The root path would
  // become empty and is put back to "/".
  const p = path.replace(/\/+$/, '') || '/';
  if (p === '/games') return { title: 'مرکز بازی‌های اوسترلان', body: `<p>بازی‌های تاریخی برای همهٔ سنین.</p>${games}` };
  if (p === '/games/x') return { title: 'معمای کتیبه', body: puzzle };
  if (p === '/games/probe') return { title: 'آزمون قاب', body: probeBody };
  if (p === '/games/search') return { title: 'جست‌وجوی بازی', body: '<p>نتیجه‌ای پیدا نشد.</p>' };
  // Must stay below the exact /games/ paths. Placed higher, it would answer for the puzzle, the
  // probe and the search page too.
  if (p.startsWith('/games/')) return { title: 'بازی', body: '<p>این بازی به‌زودی می‌آید.</p>' };
  if (p === '/game-center') return { title: 'مرکز بازی', body: `<p>رتبه‌بندی هفته و جایزه‌ها.</p>${games}` };
  if (p.startsWith('/game-center/')) return { title: 'جدول رتبه‌ها', body: '<p>رتبه‌های این هفته.</p>' };
  if (p === '/terms') return { title: 'قوانین و مقررات', body: '<p>استفاده از مطالب مجله با ذکر منبع آزاد است.</p>' };
  if (p === '/some-article') {
    return { title: 'نقش‌برجسته‌های تخت جمشید', body: '<p>نقش‌برجسته‌های پلکان آپادانا نمایندگان ملت‌های گوناگون را نشان می‌دهند.</p>' };
  }
  return null;
}

/** In the app's frame the page comes embedded and talks to the app by message. */
function framedHead(c: Context): string {
  // Browsers state in Sec-Fetch-Dest what a response will be used for, so one URL can give a plain
  // page in a tab and an embedded one in a frame. layout puts this after the main stylesheet,
  // which lets embedded rules win at equal specificity.
  if (!isFramed(c.req.header('sec-fetch-dest'))) return '';
  return `<style id="vqapp-embed">${embeddedStyle}</style><script>${announcerScript}</script>`;
}

/**
 * Wraps a page in the full site frame. The member's name and the title are escaped here, while
 * page.body and extra go in unescaped.
 */
function layout(c: Context, state: SiteState, page: Page, extra = ''): string {
  const name = signedInName(c, state);
  const session = name
    ? `<p class="vq-session" data-signed-in="true">وارد شده: ${escapeHtml(name)}</p>`
    : '<p class="vq-session" data-signed-in="false">وارد نشده‌اید</p>';
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)} | اوسترلان</title><style>${styles}</style>${framedHead(c)}</head><body>
<div id="wpadminbar">پیشخوان وردپرس</div>
<div class="vq-utility-bar">امروز: سه‌شنبه</div>
<div class="vq-top-ad">آگهی بالای صفحه</div>
<div id="vq-top-notify" class="vq-top-notify">شمارهٔ تازهٔ مجله منتشر شد</div>
<header class="vq-header"><strong>اوسترلان</strong><nav><a href="/">خانه</a><a href="/games">بازی‌ها</a><a href="/radio">رادیو</a></nav></header>
<div class="vq-header-promo-mobile">اپ اوسترلان را نصب کنید</div>
<div class="vq-ticker-wrap">تازه‌ها: کشف تازه در شهر سوخته</div>
<main>
<h1>${escapeHtml(page.title)}</h1>
${session}
${page.body}
${extra}
<div class="vq-google-follow">ما را در اخبار گوگل دنبال کنید</div>
${linkList}
</main>
<div class="vq-footer-top-ad">آگهی پایین صفحه</div>
<footer class="vq-footer">© مجلهٔ اوسترلان — همهٔ حقوق محفوظ است.</footer>
<nav id="vq-mobile-nav" class="vq-mobile-nav" aria-label="ناوبری سایت"><a href="/">خانه</a><a href="/games">بازی</a><a href="/radio">رادیو</a></nav>
<a id="vq-back-top" href="#" aria-label="بالای صفحه">↑</a>
<div class="vq-sticky-ad">آگهی چسبان</div>
<div id="vq-aip-tab" class="vq-aip-tab">دستیار</div>
<div class="vq-popup-overlay"><div><b>خبرنامه</b><p>از تازه‌های مجله باخبر شوید.</p></div></div>
</body></html>`;
}

/**
 * The form posts to /wp-login.php, whose handler shows this same page again without reading the
 * fields. In this file a session starts only through /sso.
 */
function loginPage(c: Context, state: SiteState): string {
  const body = `<form action="/wp-login.php" method="post"><input name="log" aria-label="نام کاربری" placeholder="نام کاربری"><input name="pwd" type="password" aria-label="رمز" placeholder="رمز"><button type="submit">ورود</button></form>`;
  return layout(c, state, { title: 'ورود به سایت', body });
}

/**
 * Picks the separator by whether a query is already there: /games gains "?key=1", while
 * /games/x?level=2 gains "&key=1".
 */
function withQuery(url: string, key: string): string {
  return url + (url.includes('?') ? '&' : '?') + `${key}=1`;
}

/**
 * The site's own HTML pages (the sections the app shows embedded, login pages) and the
 * single-sign-on hand-over. Failures of the hand-over come from the control surface: a fault on
 * the path "site/sso" with the body {"mode": "failed"} or {"mode": "login"}.
 */
export function sitePageRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/sso', (c) => {
    logSiteRequest(c, state);
    const origin = new URL(c.req.url).origin;
    const fault = state.takeFault('GET', 'site/sso');
    // No fault, or a fault without a mode, means the normal hand-over.
    const mode = (fault?.body as { mode?: string } | undefined)?.mode ?? 'ok';
    let to = c.req.query('to') ?? '/';
    try {
      // Only pages of this site: the hand-over is no open redirect.
      if (new URL(to, origin).origin !== origin) to = '/';
    } catch {
      to = '/';
    }
    const { handOvers, sessions } = siteSessions(state);
    const oneTime = c.req.query('vqapp_sso') ?? '';
    const handOver = handOvers.get(oneTime);
    // The token must be known, unused and young enough; an age exactly equal to the lifetime still
    // passes. Keeping handOver and valid as constants also lets TypeScript know below that
    // handOver is defined.
    const valid = handOver !== undefined && !handOver.used && state.now() - handOver.at <= handOverLifetimeMs;
    // Tested before validity, so this mode sends even a good token to the login page and leaves it
    // unused. Encoding keeps any "?" or "&" of the target inside the one redirect_to parameter.
    if (mode === 'login') return c.redirect(`/auth/login?redirect_to=${encodeURIComponent(to)}`, 302);
    if (!valid || mode === 'failed') return c.redirect(withQuery(to, 'vqapp_sso_failed'), 302);
    // Set before the session is made, so a second visit with the same token takes the failure
    // redirect above.
    handOver.used = true;
    // 18 random bytes give 36 hex characters.
    const sid = randomBytes(18).toString('hex');
    sessions.set(sid, handOver.phone);
    // Readable by scripts so the browser build's sign-out can clear it along with the app's own
    // cookies; the real site's cookie lives in the Android web view, cleared natively.
    setCookie(c, sessionCookie, sid, { path: '/', sameSite: 'Lax', httpOnly: false });
    // The target is used without the token, so the page the visitor lands on does not carry it in
    // its address.
    return c.redirect(to, 302);
  });

  // One handler serves GET and POST on all login paths, including the /auth/login address that
  // /sso redirects to.
  const login = (c: Context<Env>) => {
    logSiteRequest(c, state);
    return c.html(loginPage(c, state));
  };
  app.get('/auth', login);
  app.get('/auth/*', login);
  app.get('/wp-login.php', login);
  app.post('/wp-login.php', login);

  // Looks the page up before logging, so a path without a page gets a 404 and leaves no log entry.
  const section = (c: Context<Env>) => {
    const page = sitePage(c.req.path);
    if (!page) return c.notFound();
    logSiteRequest(c, state);
    return c.html(layout(c, state, page));
  };
  // A new page needs both a path here and a branch in sitePage; with only one of them it is not
  // served by this handler. /terms/ is listed separately because Hono by default treats a trailing
  // slash as a different path.
  for (const path of ['/games', '/games/*', '/game-center', '/game-center/*', '/terms', '/terms/', '/some-article']) app.get(path, section);
}
