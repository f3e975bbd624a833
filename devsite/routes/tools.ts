import type { Hono } from 'hono';
import { fail, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { send } from './content-views.ts';

/** How GET "tools" answers: as published, without either list, or failing. */
export type ToolsMode = 'normal' | 'empty' | 'failing';

const modes = new WeakMap<SiteState, ToolsMode>();
resetHooks.push((site) => modes.set(site, 'normal'));

/**
 * The site's tools and games for the tools tab. Among them: a tool whose id is a number, tools
 * the app opens itself, an icon name the app does not know, a site page the app opens as a
 * screen and one it does not, an outside address, and games without a cover or with a cover
 * that is missing.
 */
export const siteTools = [
  { id: 'achaemenid-map', title: 'نقشهٔ شاهنشاهی هخامنشی', desc: 'شهرها، راه‌ها و ساتراپی‌ها روی نقشه', icon: 'map', url: '%SITE%/achaemenid-map/' },
  { id: 'explore', title: 'کاوش', desc: 'تصویرها و ویدیوهای تازهٔ مجله', icon: 'explore', url: '%SITE%/explore/' },
  { id: 'authors', title: 'نویسندگان', desc: 'پژوهشگرانی که مجله را می‌نویسند', icon: 'people', url: '%SITE%/authors/' },
  { id: 'ai-tools', title: 'کالیروش', desc: 'هوش مصنوعی باستان‌شناسی: گفت‌وگو، سکه‌شناسی، سفال و کتیبه', icon: 'sparkles', url: '%SITE%/ai-tools/' },
  { id: 7, title: 'گاه‌شمار تاریخ ایران', desc: 'از ایلام تا قاجار، سال‌به‌سال', icon: 'book', url: '%SITE%/tools/timeline/' },
  { id: 'radio', title: 'رادیو اوسترلان', desc: 'مقاله‌ها و خبرهای صوتی، هر جا که هستید', icon: 'radio', url: '%SITE%/radio/' },
  { id: 'dortak', title: 'دورتاک', desc: 'گزارش آسیب به میراث فرهنگی', icon: 'shield', url: '%SITE%/dortak/' },
  { id: 'calendar', title: 'مبدل تاریخ', desc: 'خورشیدی، قمری و میلادی', icon: 'calendar', url: '%SITE%/tools/calendar/' },
  { id: 'museums', title: 'موزه‌های جهان', desc: 'آثار ایرانی در موزه‌های دیگر کشورها', icon: 'globe', url: 'https://museums.example/iran' },
];

export const siteGames = [
  { id: 'shatranj', title: 'شطرنج', desc: 'بازی با هوش مصنوعی یا دوستان', cover: '%SITE%/media/img/persepolis-1.svg', icon: 'chess', url: '%SITE%/shatranj/' },
  { id: 'hokm', title: 'حکم', desc: 'بازی ورق ایرانی، چهار نفره، با امتیاز و لیگ', cover: '', icon: 'cards', url: '%SITE%/hokm/' },
  { id: 'sholam', title: 'شلم', desc: 'ورق‌بازی کهن ایرانی', cover: '', icon: 'cards', url: '%SITE%/sholam/' },
  { id: 'rozevo-treasure', title: 'گنج رزوو', desc: 'معمای گنج در دل تاریخ', cover: '%SITE%/media/img/no-such-cover.svg', icon: 'treasure', url: '%SITE%/rozevo-treasure/' },
  { id: 'quizzes', title: 'کوییز تاریخ', desc: 'دانسته‌هایتان را بسنجید', cover: '%SITE%/media/img/pasargadae-2.svg', icon: 'quiz', url: '%SITE%/quizzes/' },
  { id: 'game', title: 'مأموریت‌های تاریخی', desc: 'سفر مرحله‌به‌مرحله در تاریخ', cover: '', icon: 'crown', url: '%SITE%/game/' },
];

export function toolRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/tools', (c) => {
    const mode = modes.get(state) ?? 'normal';
    if (mode === 'failing') return fail(c, 500, 'tools_failed', 'فهرست ابزارها در دسترس نیست.');
    if (mode === 'empty') return send(c, state, {});
    return send(c, state, { tools: siteTools, games: siteGames });
  });
}

/** POST /__devsite/tools {"mode": "normal" | "empty" | "failing"} */
export function toolControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.post('/__devsite/tools', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { mode?: string };
    const mode = body.mode === 'empty' || body.mode === 'failing' ? body.mode : 'normal';
    modes.set(state, mode);
    return c.json({ mode });
  });
}
