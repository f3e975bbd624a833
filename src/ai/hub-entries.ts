/**
 * The fixed entries into other screens that the tools hub and the home tab show, the icon map
 * of the site's tool and game names, and how a tool's or game's address is opened.
 */
import { parseLink, resolveSiteRelative } from '../shell/url-policy.ts';
import { pushScreen, screenForLink, type ScreenDescriptor } from '../shell/link-router.ts';
import type { IconWeight } from '../ui/icon.tsx';

export interface HubIcon {
  readonly code: number;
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

const fill = (code: number): HubIcon => Object.freeze({ code, weight: 'fill' });
const regular = (code: number): HubIcon => Object.freeze({ code, weight: 'regular' });

let entries: readonly HubEntry[] | null = null;

/** The six entries, created on first use; every caller gets the same list. */
export function hubEntries(): readonly HubEntry[] {
  entries ??= Object.freeze([
    {
      title: 'کوییز و مسابقه',
      subtitle: 'مسیر مراحل، لیگ و مسابقه دونفره',
      icon: fill(0xe3e8),
      gradient: ['#6D4BD8', '#9C7CF0'],
      screen: () => ({ screen: 'QuizHubScreen', args: { initialTab: 0 } }),
    },
    {
      title: 'ژیلوران',
      subtitle: 'شبکه اجتماعی باستان‌شناسان',
      icon: fill(0xe17e),
      gradient: ['#34508F', '#5575B9'],
      screen: () => ({ screen: 'SocialFeedPage', args: { tag: '', postId: 0 } }),
    },
    {
      title: 'ویدیوها',
      subtitle: 'مستندها و گزارش‌های تصویری',
      icon: fill(0xe4fc),
      gradient: ['#D9445F', '#F07B6B'],
      screen: () => ({ screen: 'MediaListPage', args: { type: 'video', title: 'ویدیوها' } }),
    },
    {
      title: 'رادیو',
      subtitle: 'مقاله‌ها و خبرهای صوتی',
      icon: fill(0xe77e),
      gradient: ['#16213F', '#3B4D7C'],
      screen: () => ({ screen: 'RadioPage', args: {} }),
    },
    {
      title: 'دورتاک',
      subtitle: 'گزارش مردمی از آسیب به میراث',
      icon: fill(0xe40c),
      gradient: ['#0F5E4F', '#2E9D8A'],
      screen: () => ({ screen: 'HeritageReportsPage', args: {} }),
    },
    {
      title: 'نظرسنجی',
      subtitle: 'نظر شما درباره موضوعات روز',
      icon: fill(0xe150),
      gradient: ['#C8912F', '#E2B356'],
      screen: () => ({ screen: 'PollsPage', args: {} }),
    },
  ] satisfies HubEntry[]);
  return entries;
}

export const fallbackHubIcon = fill(0xe6a2);

// "cards" is drawn with the icon font's own cards glyph: the app bundles no second icon font.
const iconsByName: ReadonlyMap<string, HubIcon> = new Map([
  ['sparkles', fallbackHubIcon],
  ['explore', fill(0xe1c8)],
  ['people', fill(0xe68e)],
  ['map', fill(0xe31a)],
  ['pen', regular(0xe34c)],
  ['book', fill(0xe0e6)],
  ['video', fill(0xe4fc)],
  ['shield', fill(0xe40c)],
  ['crown', fill(0xe614)],
  ['chess', regular(0xe596)],
  ['cards', fill(0xe0f8)],
  ['quiz', fill(0xe3e8)],
  ['treasure', fill(0xe1ec)],
  ['radio', fill(0xe77e)],
  ['globe', regular(0xe288)],
]);

/** The glyph for a tool's or game's icon name; exact and case-sensitive, sparkles otherwise. */
export function hubIconForName(name: string): HubIcon {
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
