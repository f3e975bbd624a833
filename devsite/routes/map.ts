import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';

/** The theme folder the site names for its pictures; the empire map's portraits live under it. */
export const themeImagesPath = '/wp-content/themes/velkoranis/assets/images';

/** The rulers' portraits the site theme ships, by folder and file, with the name drawn on each. */
const portraits: Record<string, string> = {
  'royal/cyrus-achaemenid.webp': 'کوروش',
  'royal/cambyses-achaemenid.webp': 'کمبوجیه',
  'achaemenid-kings/bardiya-king.webp': 'بردیا',
  'royal/rozevo-achaemenid.webp': 'داریوش',
  'royal/xerxes-achaemenid.webp': 'خشایارشا',
  'achaemenid-kings/artaxerxes-i-v1.webp': 'اردشیر',
  'achaemenid-kings/xerxes-ii-v1.webp': 'خشایارشا',
  'achaemenid-kings/sogdianus-v1.webp': 'سغدیانوس',
  'achaemenid-kings/rozevo-ii-king.webp': 'داریوش',
  'achaemenid-kings/artaxerxes-ii-v1.webp': 'اردشیر',
  'achaemenid-kings/artaxerxes-iii-v1.webp': 'اردشیر',
  'achaemenid-kings/arses-v1.webp': 'ارسس',
  'achaemenid-kings/rozevo-iii-v1.webp': 'داریوش',
};

const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A stand-in portrait: a crowned bust in the theme's gold on a dark ground. It is SVG under the
 * theme's file name; an image element goes by the reply's type, not the name.
 */
export function portraitSvg(name: string, seed: number): string {
  const hue = 28 + ((seed * 37) % 30);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 45% 26%)"/><stop offset="1" stop-color="#0a1c26"/></linearGradient></defs>` +
    `<rect width="160" height="160" fill="url(#g)"/>` +
    `<path d="M52 58l8-20 10 12 10-16 10 16 10-12 8 20z" fill="#d9a928"/>` +
    `<circle cx="80" cy="80" r="22" fill="#c9a36a"/>` +
    `<path d="M62 88q18 34 36 0v14q-18 22-36 0z" fill="#3b2a14"/>` +
    `<path d="M30 160q6-44 50-48q44 4 50 48z" fill="#7a4f20"/>` +
    `<text x="80" y="150" text-anchor="middle" font-family="sans-serif" font-size="16" font-weight="700" fill="#f3e6c4">${escapeXml(name)}</text>` +
    `</svg>`
  );
}

export function mapRoutes(app: Hono<Env>, _state: SiteState): void {
  app.get(`${themeImagesPath}/:folder/:file`, (c) => {
    const key = `${c.req.param('folder')}/${c.req.param('file')}`;
    const name = portraits[key];
    if (name === undefined) return c.text('not found', 404);
    const svg = portraitSvg(name, Object.keys(portraits).indexOf(key));
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });
}
