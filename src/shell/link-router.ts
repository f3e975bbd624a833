/**
 * Where every tapped link goes: the image gallery, a video file, the file sheet, a native
 * screen, an in-app page of the site, the screen the site names for the link, or another
 * application. The small navigation helpers that all screens use live here too.
 */
import { currentAppState } from '../app/bootstrap.ts';
import { noScreen, type ScreenGuard } from '../app/screen-controller.ts';
import { asText, jsonInt, jsonList, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { platform } from '../platform/index.ts';
import { asciiDigits } from '../ui/numbers.ts';
import { startEarlyRead, startPressRead } from './early-reads.ts';
import { push } from './navigator.tsx';
import { preloadScreen, screen, type QuizHubTab, type ScreenArgs, type ScreenName } from './screens.ts';
import { canOpenOutside, isSiteLink, parseLink, resolveSiteRelative, siteBaseUrl, upgradeSiteLink } from './url-policy.ts';

/** A screen of the registry with its arguments, as the deep-link table names it. */
export type ScreenDescriptor = { [K in ScreenName]: { screen: K; args: ScreenArgs[K] } }[ScreenName];

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'avif']);
const videoExtensions = new Set(['mp4', 'webm', 'mov', 'm4v', 'mkv', '3gp']);
const fileExtensions = new Set(['pdf', 'zip', 'rar', '7z', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'csv', 'epub', 'mp3', 'wav', 'ogg', 'm4a', 'apk']);
/** Installers are never saved and opened by the app; the browser shows its own warnings for them. */
const browserOnlyExtensions = new Set(['apk']);

/** First path segments that open as an in-app site page unless the deep-link table claims them. */
export const inAppSiteSlugs: ReadonlySet<string> = new Set([
  'games',
  'game',
  'game-center',
  'sholam',
  'haft-khabis',
  'rozevo-treasure',
  'hokm',
  'hokm-map',
  'shatranj',
  'chess',
  'quiz-arena',
]);

export const videosTitle = 'ویدیوها';

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An integer written as such ("12", "-3"); anything else, or one too large to hold exactly, is 0. */
function intOrZero(text: string | null | undefined): number {
  if (!text || !/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

function quizHub(initialTab: QuizHubTab): ScreenDescriptor {
  return { screen: 'QuizHubScreen', args: { initialTab } };
}

const noArgs = {} as Record<string, never>;

/** The native screen for a link of the site (or a bare site path), by its first path segment. */
export function screenForLink(link: string): ScreenDescriptor | null {
  const parsed = parseLink(link);
  if (!parsed) return null;
  if (parsed.host && !isSiteLink(parsed.raw)) return null;
  const segments = parsed.segments;
  if (segments.length === 0) return null;
  const key = decodeOnce(segments[0]).toLowerCase();
  const secondId = () => (segments.length >= 2 ? intOrZero(segments[1]) : 0);
  switch (key) {
    case 'hokm':
    case 'hokm-map':
      return { screen: 'HokmLobbyScreen', args: noArgs };
    case 'shatranj':
    case 'chess':
      return { screen: 'ChessLobbyScreen', args: noArgs };
    case 'game':
    case 'vendaril':
      return { screen: 'MissionHubScreen', args: noArgs };
    case 'rozevo-treasure':
      return { screen: 'TreasureGameScreen', args: noArgs };
    case 'sholam':
    case 'haft-khabis':
      return { screen: 'CardTableScreen', args: { mode: key } };
    case 'achaemenid-map':
      return { screen: 'EmpireMapScreen', args: noArgs };
    case 'u':
      return segments.length >= 2 ? { screen: 'UserProfilePage', args: { userId: 0, username: decodeOnce(segments[1]) } } : null;
    case 'quizzes':
    case 'quiz-groups':
      return quizHub('stages');
    case 'quiz-arena':
      return quizHub('arena');
    case 'quiz-league':
      return quizHub('league');
    case 'quiz': {
      // A stage number may come in Persian or Arabic-Indic digits; nothing but digits counts.
      const text = segments.length >= 2 ? asciiDigits(decodeOnce(segments[1])) : '';
      const id = /^\d+$/.test(text) ? intOrZero(text) : 0;
      return id > 0 ? { screen: 'QuizStageScreen', args: { stageId: id } } : quizHub('stages');
    }
    case 'zhiloran':
      return { screen: 'SocialFeedPage', args: { tag: parsed.query.get('tag') ?? '', postId: intOrZero(parsed.query.get('post')) } };
    case 'dortak': {
      const id = secondId();
      return id >= 1 ? { screen: 'HeritageReportPage', args: { reportId: id } } : { screen: 'HeritageReportsPage', args: noArgs };
    }
    case 'explore':
      return { screen: 'ExplorePage', args: { tag: '', asTab: false } };
    case 'radio':
      return { screen: 'RadioPage', args: noArgs };
    case 'donate':
      return { screen: 'DonatePage', args: noArgs };
    case 'ai-tools':
      return { screen: 'AiHubPage', args: noArgs };
    case 'polls':
      return { screen: 'PollsPage', args: noArgs };
    case 'authors':
      return { screen: 'AuthorsPage', args: noArgs };
    case 'videos':
    case 'video':
      return segments.length === 1 ? { screen: 'MediaListPage', args: { type: 'video', title: videosTitle } } : null;
    default:
      return null;
  }
}

/** The path split at "/", empty parts dropped, rejoined and lower-cased ("/Games//Hokm/" gives "games/hokm"). */
export function normalisedPath(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '')
    .join('/')
    .toLowerCase();
}

function inAppPrefixes(): string[] {
  return jsonList(currentAppState()?.config, 'in_app').map((v) => (typeof v === 'object' ? '' : asText(v)));
}

/** True when the site link's path equals or lies under one of the configuration's "in_app" prefixes. */
export function matchesInAppPrefix(link: string): boolean {
  const parsed = parseLink(link);
  if (!parsed || !isSiteLink(parsed.raw)) return false;
  const p = normalisedPath(parsed.path);
  if (!p) return false;
  for (const entry of inAppPrefixes()) {
    const e = normalisedPath(entry);
    if (e && (p === e || p.startsWith(e + '/'))) return true;
  }
  return false;
}

/** True when the link opens as an in-app page of the site. */
export function isInAppSitePage(link: string): boolean {
  if (matchesInAppPrefix(link)) return true;
  const parsed = parseLink(link);
  if (!parsed || !isSiteLink(parsed.raw) || parsed.segments.length === 0) return false;
  return inAppSiteSlugs.has(parsed.segments[0].toLowerCase());
}

/** The lower-case extension of the link's last path segment; "" when it has no ".". */
export function linkExtension(link: string): string {
  const path = parseLink(link)?.path ?? link;
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** Pushes the screen a descriptor names. */
export function pushScreen(target: ScreenDescriptor): Promise<unknown> {
  return push(screen(target.screen, target.args as never), { name: target.screen });
}

const articleRead = (postId: number) => (Number.isSafeInteger(postId) && postId > 0 ? `posts/${pathSegment(postId)}` : '');

export function openArticle(postId: number, { preset }: { preset?: JsonMap } = {}): void {
  // The post is asked for at the tap (or at its press), while the reader's code and page are still on their way.
  const path = articleRead(postId);
  if (path) startEarlyRead(path);
  void pushScreen({ screen: 'ArticlePage', args: { postId, preset } });
}

/** A press that may become the tap that opens the article: its read starts now; the return drops it. */
export function pressArticle(postId: number): () => void {
  preloadScreen('ArticlePage');
  const path = articleRead(postId);
  return path ? startPressRead(path) : () => {};
}

export function openVideo(postId: number, { preset }: { preset?: JsonMap } = {}): void {
  void pushScreen({ screen: 'VideoPage', args: { postId, preset } });
}

export function openUserProfile(userId: number, { preset }: { preset?: JsonMap } = {}): void {
  if (!(userId >= 1)) return;
  void pushScreen({ screen: 'UserProfilePage', args: { userId, username: '', preset } });
}

/** The full-screen gallery over the current page; nothing when no URL is left. */
export function openImageGallery(urls: readonly string[], { index = 0 }: { index?: number } = {}): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '');
  if (images.length === 0) return;
  const startIndex = Math.min(images.length - 1, Math.max(0, Math.trunc(index) || 0));
  void push(screen('ImageViewerPage', { images, startIndex }), {
    name: 'ImageViewerPage',
    opaque: false,
    transition: 'fade',
    barrierColor: '#000000',
    barrierDismissible: false,
  });
}

export function openVideoFile(url: string): void {
  if (!url) return;
  void pushScreen({ screen: 'VideoFilePage', args: { url } });
}

/** The file sheet for the address; completes when the sheet closes. */
export async function openFileLink(url: string): Promise<void> {
  // The sheets load with the first one shown, not with the app.
  const { showPlainSheet } = await import('../ui/sheets.tsx');
  await showPlainSheet(() => screen('AttachmentPage', { url }));
}

/**
 * Hands the link to another application when the URL policy lets it leave the app. Never fails;
 * resolves false when the link was refused or nothing could take it.
 */
export async function openExternalUrl(link: string): Promise<boolean> {
  const text = String(link ?? '').trim();
  if (!canOpenOutside(text)) return false;
  try {
    return await platform().urlLauncher.openExternal(text);
  } catch {
    return false;
  }
}

async function openResolved(link: string, current: ScreenGuard): Promise<void> {
  const client = currentAppState()?.client;
  let reply: JsonMap;
  try {
    if (!client) throw new Error('no client');
    reply = await client.get('resolve', { url: link });
  } catch {
    if (current()) await openExternalUrl(link);
    return;
  }
  if (!current()) return;
  const id = jsonInt(reply, 'id');
  switch (jsonString(reply, 'type')) {
    case 'post':
      openArticle(id);
      return;
    case 'video':
      openVideo(id);
      return;
    case 'item':
      void pushScreen({ screen: 'MediaItemPage', args: { postId: id } });
      return;
    case 'user':
      openUserProfile(id);
      return;
    case 'social':
      void pushScreen({ screen: 'SocialFeedPage', args: { tag: '', postId: id } });
      return;
    case 'dortak':
      void pushScreen({ screen: 'HeritageReportPage', args: { reportId: id } });
      return;
    case 'page':
      void pushScreen({ screen: 'StaticPage', args: { pageId: id } });
      return;
    default:
      await openExternalUrl(link);
  }
}

/**
 * Opens a tapped link. Completes once the chosen action has started (for a file, when its sheet
 * closes); never fails. A site path ("/radio") is taken as a link of the site. `current` is the
 * guard of the screen that showed the link: once it fails, the site's late answer about the link
 * opens nothing, so a closed screen never opens another.
 */
export async function openLink(link: string, current: ScreenGuard): Promise<void> {
  try {
    const text = upgradeSiteLink(resolveSiteRelative(String(link ?? '').trim()));
    const parsed = parseLink(text);
    if (!parsed) return;
    if (parsed.scheme !== 'http' && parsed.scheme !== 'https') {
      await openExternalUrl(text);
      return;
    }
    const extension = linkExtension(text);
    if (imageExtensions.has(extension)) {
      openImageGallery([text]);
      return;
    }
    if (videoExtensions.has(extension)) {
      openVideoFile(text);
      return;
    }
    if (browserOnlyExtensions.has(extension)) {
      await openExternalUrl(text);
      return;
    }
    if (fileExtensions.has(extension)) {
      await openFileLink(text);
      return;
    }
    if (!isSiteLink(text)) {
      await openExternalUrl(text);
      return;
    }
    const target = screenForLink(text);
    if (target) {
      void pushScreen(target);
      return;
    }
    if (isInAppSitePage(text)) {
      void pushScreen({ screen: 'SitePage', args: { url: text, title: '' } });
      return;
    }
    await openResolved(text, current);
  } catch {
    // A link never breaks the screen that showed it.
  }
}

/** The app's own scheme: "ostrelan://radio" stands for the site's "/radio". */
export const appLinkScheme = 'ostrelan';

/**
 * The site link a deep link stands for: a site link as it is, a site path, or a link of the
 * app's own scheme; anything else (another host, another scheme) is not followed.
 */
export function deepLinkTarget(link: string): string | null {
  const text = resolveSiteRelative(String(link ?? '').trim());
  const parsed = parseLink(text);
  if (!parsed) return null;
  if (parsed.scheme === appLinkScheme) {
    const rest = text.slice(text.indexOf(':') + 1).replace(/^\/+/, '');
    const site = `${siteBaseUrl()}/${rest}`;
    return isSiteLink(site) ? site : null;
  }
  return isSiteLink(text) ? text : null;
}

/** Follows a deep link through the router; links that are not the site's are dropped. */
export function followDeepLink(link: string): Promise<void> {
  const target = deepLinkTarget(link);
  return target ? openLink(target, noScreen) : Promise.resolve();
}
