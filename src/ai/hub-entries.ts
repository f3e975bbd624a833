/**
 * The fixed entries into other screens that the tools hub and the home tab show, the icon map
 * of the site's tool and game names, and how a tool's or game's address is opened.
 */
import { parseLink, resolveSiteRelative } from '../shell/url-policy.ts';
import { pushScreen, screenForLink, type ScreenDescriptor } from '../shell/link-router.ts';
import type { IconName, IconWeight } from '../ui/icon.tsx';
import type { Glyph } from '../ui/material-icon.tsx';

export interface HubIcon {
  readonly name: IconName;
  readonly weight: IconWeight;
}

export interface HubEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: HubIcon;
  /** Start and end colours of the card's diagonal gradient. */
  readonly gradient: readonly [string, string];
  /** The screen the entry opens. */
  readonly screen: () => ScreenDescriptor;
}

const fill = (name: IconName): HubIcon => Object.freeze({ name, weight: 'fill' });
const regular = (name: IconName): HubIcon => Object.freeze({ name, weight: 'regular' });

let entries: readonly HubEntry[] | null = null;

/** The six entries, created on first use; every caller gets the same list. */
export function hubEntries(): readonly HubEntry[] {
  entries ??= Object.freeze([
    {
      title: 'کوییز و مسابقه',
      subtitle: 'مسیر مراحل، لیگ و مسابقه دونفره',
      icon: fill('question'),
      gradient: ['#6D4BD8', '#9C7CF0'],
      screen: () => ({ screen: 'QuizHubScreen', args: { initialTab: 'stages' } }),
    },
    {
      title: 'ژیلوران',
      subtitle: 'شبکه اجتماعی باستان‌شناسان',
      icon: fill('chats-circle'),
      gradient: ['#34508F', '#5575B9'],
      screen: () => ({ screen: 'SocialFeedPage', args: { tag: '', postId: 0 } }),
    },
    {
      title: 'ویدیوها',
      subtitle: 'مستندها و گزارش‌های تصویری',
      icon: fill('youtube-logo'),
      gradient: ['#D9445F', '#F07B6B'],
      screen: () => ({ screen: 'MediaListPage', args: { type: 'video', title: 'ویدیوها' } }),
    },
    {
      title: 'رادیو',
      subtitle: 'مقاله‌ها و خبرهای صوتی',
      icon: fill('radio'),
      gradient: ['#16213F', '#3B4D7C'],
      screen: () => ({ screen: 'RadioPage', args: {} }),
    },
    {
      title: 'دورتاک',
      subtitle: 'گزارش مردمی از آسیب به میراث',
      icon: fill('shield-check'),
      gradient: ['#0F5E4F', '#2E9D8A'],
      screen: () => ({ screen: 'HeritageReportsPage', args: {} }),
    },
    {
      title: 'نظرسنجی',
      subtitle: 'نظر شما درباره موضوعات روز',
      icon: fill('chart-bar'),
      gradient: ['#C8912F', '#E2B356'],
      screen: () => ({ screen: 'PollsPage', args: {} }),
    },
  ] satisfies HubEntry[]);
  return entries;
}

export const fallbackHubIcon = fill('sparkle');

const iconsByName: ReadonlyMap<string, Glyph> = new Map<string, Glyph>([
  ['sparkles', fallbackHubIcon],
  ['explore', fill('compass')],
  ['people', fill('users-three')],
  ['map', fill('map-trifold')],
  ['pen', regular('note-pencil')],
  ['book', fill('book-open')],
  ['video', fill('youtube-logo')],
  ['shield', fill('shield-check')],
  ['crown', fill('crown')],
  ['chess', regular('puzzle-piece')],
  ['cards', { material: 'style' }],
  ['quiz', fill('question')],
  ['treasure', fill('diamond')],
  ['radio', fill('radio')],
  ['globe', regular('globe')],
]);

/** The glyph for a tool's or game's icon name; exact and case-sensitive, sparkles otherwise. */
export function hubIconForName(name: string): Glyph {
  return iconsByName.get(name) ?? fallbackHubIcon;
}

/** Pushes the entry's screen. */
export function openHubEntry(entry: HubEntry): void {
  void pushScreen(entry.screen());
}

/**
 * Opens a tool's or game's address: its app screen when the app has one, else the site page.
 * Only web addresses and site paths reach the site page; any other scheme does nothing.
 * Never fails and does not wait for the page to close.
 */
export function openHubLink(url: string, title: string): void {
  try {
    const link = resolveSiteRelative(String(url ?? '').trim());
    if (!link) return;
    const target = screenForLink(link);
    if (target) {
      void pushScreen(target);
      return;
    }
    const parsed = parseLink(link);
    if (!parsed || (parsed.scheme !== 'https' && parsed.scheme !== 'http') || !parsed.host) return;
    void pushScreen({ screen: 'SitePage', args: { url: link, title } });
  } catch {
    // a broken address opens nothing
  }
}
