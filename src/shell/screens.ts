import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { AppState } from '../app/app-state.ts';
import type { JsonMap } from '../net/json.ts';
import type { ShareContent } from '../ui/share-sheet.tsx';
import type { PlaceholderPageProps } from './placeholder-page.tsx';
import type { ShellTab } from './shell-tabs.ts';

/** The quiz hub's three tabs: the stage path, the two-player arena, the league. */
export type QuizHubTab = 'stages' | 'arena' | 'league';

/**
 * The screen registry: every screen that the tabs, the link router and the feature folders open
 * by name, each a lazy import so a feature loads on first use. A screen that is not built yet is
 * a labelled placeholder; the change that builds it replaces its entry here.
 */
export interface ScreenArgs {
  // tabs of the root shell
  HomePage: { selectTab: (tab: ShellTab) => void };
  MagazineArchivePage: Record<string, never>;
  ToolsHubPage: Record<string, never>;
  ExplorePage: { tag: string; asTab: boolean };
  AccountMenu: Record<string, never>;
  // magazine
  ArticlePage: { postId: number; preset?: JsonMap };
  VideoPage: { postId: number; preset?: JsonMap };
  MediaItemPage: { postId: number; preset?: JsonMap };
  StaticPage: { pageId: number };
  ImageViewerPage: { images: string[]; startIndex: number };
  AttachmentPage: { url: string };
  VideoFilePage: { url: string };
  MediaListPage: { type: string; title: string };
  PostListPage: { title: string; query: Record<string, string | number> };
  AuthorsPage: Record<string, never>;
  PollsPage: Record<string, never>;
  RadioPage: Record<string, never>;
  NotificationsPage: Record<string, never>;
  BookmarksPage: Record<string, never>;
  MagazineSearchPage: Record<string, never>;
  // the site's own pages
  SitePage: { url: string; title: string };
  // community, account and payments
  SocialFeedPage: { tag: string; postId: number };
  UserProfilePage: { userId: number; username: string; preset?: JsonMap };
  DonatePage: Record<string, never>;
  HeritageReportsPage: Record<string, never>;
  HeritageReportPage: { reportId: number };
  WriterRequestPage: Record<string, never>;
  BadgeRequestPage: Record<string, never>;
  NewAdPage: Record<string, never>;
  ComposePostPage: Record<string, never>;
  NewTicketPage: Record<string, never>;
  TicketChatPage: { ticketId: number };
  // AI assistant and tools
  AiHubPage: Record<string, never>;
  // board and card games
  ChessLobbyScreen: Record<string, never>;
  HokmLobbyScreen: Record<string, never>;
  CardTableScreen: { mode: 'sholam' | 'haft-khabis' };
  // quizzes, story games and map
  QuizHubScreen: { initialTab: QuizHubTab };
  QuizStageScreen: { stageId: number };
  TreasureGameScreen: Record<string, never>;
  MissionHubScreen: Record<string, never>;
  EmpireMapScreen: Record<string, never>;
}

export type ScreenName = keyof ScreenArgs;

type Registry = { [K in ScreenName]: ComponentType<ScreenArgs[K]> };

function ScreenLoading() {
  return createElement('div', { 'aria-busy': true, style: { minBlockSize: '100%' } });
}

/** A screen loaded on first use, inside its own loading boundary. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Lazy as ComponentType<P>, props));
  }
  return LazyScreen;
}

function placeholder<K extends ScreenName>(name: K, title: string | ((args: ScreenArgs[K]) => string), pushed: (args: ScreenArgs[K]) => boolean = () => true): ComponentType<ScreenArgs[K]> {
  return lazyScreen<ScreenArgs[K]>(async () => {
    const { PlaceholderPage } = await import('./placeholder-page.tsx');
    function Placeholder(args: ScreenArgs[K]) {
      const props: PlaceholderPageProps = {
        name,
        title: typeof title === 'function' ? title(args) : title,
        args: args as Record<string, unknown>,
        pushed: pushed(args),
      };
      return createElement(PlaceholderPage, props);
    }
    return Placeholder;
  });
}

const tab = () => false;

export const screens: Registry = {
  HomePage: lazyScreen(async () => (await import('../magazine/home-page.tsx')).HomePage),
  MagazineArchivePage: lazyScreen(async () => (await import('../magazine/archive-page.tsx')).MagazineArchivePage),
  ToolsHubPage: placeholder('ToolsHubPage', 'ابزارها', tab),
  ExplorePage: placeholder('ExplorePage', 'کاوش', (a) => !a.asTab),
  AccountMenu: placeholder('AccountMenu', 'پروفایل', tab),

  ArticlePage: lazyScreen(async () => (await import('../magazine/article-page.tsx')).ArticlePage),
  VideoPage: placeholder('VideoPage', 'ویدیو'),
  MediaItemPage: placeholder('MediaItemPage', 'رسانه'),
  StaticPage: placeholder('StaticPage', 'صفحه'),
  ImageViewerPage: placeholder('ImageViewerPage', 'گالری تصویر'),
  AttachmentPage: placeholder('AttachmentPage', 'فایل'),
  VideoFilePage: placeholder('VideoFilePage', 'پخش ویدیو'),
  MediaListPage: lazyScreen(async () => (await import('../magazine/media-list-page.tsx')).MediaListPage),
  PostListPage: lazyScreen(async () => (await import('../magazine/post-list-page.tsx')).PostListPage),
  AuthorsPage: lazyScreen(async () => (await import('../magazine/authors-page.tsx')).AuthorsPage),
  PollsPage: placeholder('PollsPage', 'نظرسنجی‌ها'),
  RadioPage: placeholder('RadioPage', 'رادیو'),
  NotificationsPage: placeholder('NotificationsPage', 'اعلان‌ها'),
  BookmarksPage: placeholder('BookmarksPage', 'نشان‌شده‌ها'),
  MagazineSearchPage: placeholder('MagazineSearchPage', 'جست‌وجو'),

  SitePage: lazyScreen(async () => (await import('../web/site-page.tsx')).SitePage),

  SocialFeedPage: placeholder('SocialFeedPage', 'شبکهٔ اجتماعی'),
  UserProfilePage: placeholder('UserProfilePage', 'صفحهٔ کاربر'),
  DonatePage: placeholder('DonatePage', 'حمایت از مجله'),
  HeritageReportsPage: placeholder('HeritageReportsPage', 'گزارش‌های میراث'),
  HeritageReportPage: placeholder('HeritageReportPage', 'گزارش میراث'),
  WriterRequestPage: placeholder('WriterRequestPage', 'درخواست نویسندگی'),
  BadgeRequestPage: placeholder('BadgeRequestPage', 'درخواست نشان تأیید'),
  NewAdPage: placeholder('NewAdPage', 'ثبت آگهی'),
  ComposePostPage: placeholder('ComposePostPage', 'نوشتن پست'),
  NewTicketPage: placeholder('NewTicketPage', 'درخواست پشتیبانی'),
  TicketChatPage: placeholder('TicketChatPage', 'گفت‌وگوی پشتیبانی'),

  AiHubPage: placeholder('AiHubPage', 'دستیار هوشمند'),

  ChessLobbyScreen: placeholder('ChessLobbyScreen', 'شطرنج'),
  HokmLobbyScreen: lazyScreen(async () => (await import('../games/cards/hokm-lobby.tsx')).HokmLobbyScreen),
  CardTableScreen: placeholder('CardTableScreen', (a) => (a.mode === 'sholam' ? 'شلم' : 'هفت خبیث')),

  QuizHubScreen: placeholder('QuizHubScreen', 'آزمون‌ها'),
  QuizStageScreen: placeholder('QuizStageScreen', 'مرحلهٔ آزمون'),
  TreasureGameScreen: placeholder('TreasureGameScreen', 'نجات گنج'),
  MissionHubScreen: placeholder('MissionHubScreen', 'مأموریت‌ها'),
  EmpireMapScreen: lazyScreen(async () => (await import('../map/empire-map-screen.tsx')).EmpireMapScreen),
};

/** Cards of one feature that another feature's screens show, lazy like the screens. */
export interface CardArgs {
  HubShortcuts: { itemClassName: string };
  HubToolTile: { tool: JsonMap };
  HubGameTile: { game: JsonMap };
  CommunityPostCard: { post: JsonMap };
}

export type CardName = keyof CardArgs;

function CardLoading() {
  return null;
}

function lazyCard<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyCard(props: P) {
    return createElement(Suspense, { fallback: createElement(CardLoading) }, createElement(Lazy as ComponentType<P>, props));
  }
  return LazyCard;
}

export const cards: { [K in CardName]: ComponentType<CardArgs[K]> } = {
  HubShortcuts: lazyCard(async () => (await import('../ai/hub-tiles.tsx')).HubShortcuts),
  HubToolTile: lazyCard(async () => (await import('../ai/hub-tiles.tsx')).HubToolTile),
  HubGameTile: lazyCard(async () => (await import('../ai/hub-tiles.tsx')).HubGameTile),
  CommunityPostCard: lazyCard(async () => (await import('../community/home-community-post-card.tsx')).HomeCommunityPostCard),
};

/** The element of another feature's card. */
export function card<K extends CardName>(name: K, args: CardArgs[K]): ReactElement {
  return createElement(cards[name] as ComponentType<CardArgs[K]>, args);
}

/** Steps of the shell's start that a feature owns, loaded with that feature like its screens. */
export const startSteps = {
  splashAd: async () => (await import('../commerce/splash-ad-step.ts')).showSplashAd,
  /** The home tab's code and requests, started with the status check while the splash holds. */
  prepareHome: async (state: AppState) => {
    void import('../magazine/home-page.tsx');
    (await import('../magazine/home-controller.ts')).startHomeRequests(state);
  },
};

/** Actions one feature offers on another's screens, loaded with the feature that owns them. */
export const featureActions = {
  shareToFeed: async (state: AppState, content: ShareContent, mounted: () => boolean) => (await import('../community/share-to-feed.ts')).shareToFeed(state, content, mounted),
};

/** The element of a screen, ready to push or to place in a tab. */
export function screen<K extends ScreenName>(name: K, args: ScreenArgs[K]): ReactElement {
  return createElement(screens[name] as ComponentType<ScreenArgs[K]>, args);
}
