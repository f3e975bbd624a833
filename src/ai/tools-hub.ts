/**
 * The rules of the tools tab that need no screen: its categories, the columns of its grids, the
 * search, and which of its sections show for a category, a search text and the site's reply.
 */
import { asText, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { Glyph } from '../ui/material-icon.tsx';
import type { HubEntry } from './hub-entries.ts';

export type HubCategoryKey = 'all' | 'games' | 'ai' | 'tools' | 'community';

export interface HubCategory {
  readonly key: HubCategoryKey;
  readonly label: string;
  readonly icon: Glyph;
}

export const hubCategories: readonly HubCategory[] = [
  { key: 'all', label: 'همه', icon: { name: 'squares-four', weight: 'fill' } },
  { key: 'games', label: 'بازی‌ها', icon: { name: 'game-controller', weight: 'fill' } },
  { key: 'ai', label: 'هوش مصنوعی', icon: { name: 'sparkle', weight: 'fill' } },
  { key: 'tools', label: 'ابزارها', icon: { material: 'handyman' } },
  { key: 'community', label: 'جامعه', icon: { name: 'users-three', weight: 'fill' } },
];

/** Tools of the site that open a screen of the app; the tile only marks them. */
export const hubInAppIds: ReadonlySet<string> = new Set([
  'hokm',
  'shatranj',
  'quizzes',
  'explore',
  'zhiloran',
  'ai-tools',
  'authors',
  'achaemenid-map',
  'sholam',
  'haft-khabis',
  'game',
  'rozevo-treasure',
]);

/** Whether a tool's "id", a text or a number, is one of the in-app tools. */
export function opensInApp(tool: JsonMap): boolean {
  return hubInAppIds.has(asText(tool.id, ''));
}

/** The columns of the hub's grids at a screen width. */
export function hubColumns(width: number): number {
  if (width > 1100) return 4;
  if (width > 700) return 3;
  return 2;
}

/** A plain, case-sensitive substring test of the trimmed search on the title, then the description. */
export function hubSearchMatches(search: string, title: string, description: string): boolean {
  const text = search.trim();
  return text === '' || title.includes(text) || description.includes(text);
}

export type HubSection = 'error' | 'loading' | 'games' | 'ai' | 'ad' | 'tools' | 'community' | 'treasure' | 'empty';

export interface HubView {
  /** The sections of the body, top to bottom. */
  sections: HubSection[];
  games: JsonMap[];
  tools: JsonMap[];
  entries: HubEntry[];
}

export interface HubInput {
  category: HubCategoryKey;
  /** As typed: only an empty text shows the assistant and the treasure cards. */
  search: string;
  phase: 'loading' | 'failed' | 'done';
  reply: JsonMap | undefined;
  entries: readonly HubEntry[];
}

export function showsCategory(selected: HubCategoryKey, key: HubCategoryKey): boolean {
  return selected === 'all' || selected === key;
}

/**
 * The body for the state. The empty view shows whenever nothing that the category shows has
 * anything to show, so no category is left with a blank body.
 */
export function hubView({ category, search, phase, reply, entries: allEntries }: HubInput): HubView {
  const done = phase === 'done';
  const games = done ? jsonMapList(reply, 'games').filter((g) => hubSearchMatches(search, jsonString(g, 'title'), jsonString(g, 'desc'))) : [];
  const tools = done ? jsonMapList(reply, 'tools').filter((t) => hubSearchMatches(search, jsonString(t, 'title'), jsonString(t, 'desc'))) : [];
  const entries = allEntries.filter((e) => hubSearchMatches(search, e.title, e.subtitle));
  const shows = (key: HubCategoryKey) => showsCategory(category, key);
  const sections: HubSection[] = [];
  if (phase === 'failed') sections.push('error');
  if (phase === 'loading') sections.push('loading');
  if (shows('games') && games.length > 0) sections.push('games');
  if (shows('ai') && search === '') sections.push('ai');
  if (category === 'all') sections.push('ad');
  if (shows('tools') && tools.length > 0) sections.push('tools');
  if (shows('community') && entries.length > 0) sections.push('community');
  if (category === 'all' && search === '') sections.push('treasure');
  const content: readonly HubSection[] = ['games', 'ai', 'tools', 'community', 'treasure'];
  if (done && !sections.some((s) => content.includes(s))) sections.push('empty');
  return { sections, games, tools, entries };
}
