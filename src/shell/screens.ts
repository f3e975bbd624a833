import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { AppState } from '../app/app-state.ts';
import type { JsonMap } from '../net/json.ts';
import type { ShareContent } from '../ui/share-sheet.tsx';
import type { ShellTab } from './shell-tabs.ts';

/** The quiz hub's three tabs: the stage path, the two-player arena, the league. */
export type QuizHubTab = 'stages' | 'arena' | 'league';

/**
 * The screen registry: every screen that the tabs, the link router and the feature folders open
 * by name, each a lazy import so a feature loads on first use.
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
  /** The explore screen's own feed (an ExploreLoader of the media folder) from the given item on. */
  ReelsViewerPage: { feed: unknown; startIndex: number };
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
  FollowListPage: { userId: number; kind: 'followers' | 'following' };
  EditProfilePage: Record<string, never>;
  DonatePage: Record<string, never>;
  HeritageReportsPage: Record<string, never>;
  HeritageReportPage: { reportId: number };
  WriterRequestPage: Record<string, never>;
  BadgeRequestPage: Record<string, never>;
  NewAdPage: Record<string, never>;
  MyAdsPage: Record<string, never>;
  InvitePage: Record<string, never>;
  ComposePostPage: Record<string, never>;
  TicketsPage: Record<string, never>;
  NewTicketPage: Record<string, never>;
  TicketChatPage: { ticketId: number };
  HeritageReportFormPage: Record<string, never>;
  MyHeritageReportsPage: Record<string, never>;
  SettingsPage: Record<string, never>;
  MyCommentsPage: Record<string, never>;
  DevicesPage: Record<string, never>;
  LikedArticlesPage: Record<string, never>;
  // AI assistant and tools
  AiHubPage: Record<string, never>;
  AssistantChatPage: Record<string, never>;
  // board and card games
  ChessLobbyScreen: Record<string, never>;
  HokmLobbyScreen: Record<string, never>;
  CardTableScreen: { mode: 'sholam' | 'haft-khabis' };
  // quizzes, story games and map
  QuizHubScreen: { initialTab: QuizHubTab };
  QuizStageScreen: { stageId: number };
  TreasureGameScreen: Record<string, never>;
  MissionHubScreen: Record<string, never>;
  MissionStageScreen: { stage: JsonMap; hintCost: number; coins: number };
  EmpireMapScreen: Record<string, never>;
}

export type ScreenName = keyof ScreenArgs;

type Registry = { [K in ScreenName]: ComponentType<ScreenArgs[K]> };

function ScreenLoading() {
  return createElement('div', { 'aria-busy': true, style: { minBlockSize: '100%' } });
}

/**
 * A component loaded on first use. Until its code is there it draws `placeholder`, then draws
 * itself by a plain update: a suspended component's reveal is held back by React for a few
 * hundred milliseconds, which would delay a screen whose code was already preloaded.
 */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: () => ReactElement | null): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later use tries again.
        loading = undefined;
        throw error;
      },
    ));
  function LazyComponent(props: P) {
    const [, setReady] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (loaded) return createElement(loaded, props);
    // The nearest error boundary hears a failed load, as it would a failed render.
    if (failure) throw failure.error;
    return placeholder();
  }
  preloaders.set(LazyComponent, () => void start().catch(() => undefined));
  return LazyComponent;
}

const preloaders = new WeakMap<object, () => void>();

/**
 * Loads a screen's code ahead of its opening (at the press that may open it): code that is there
 * by then is drawn in the opening's own task, with no busy page and frame before it.
 */
export function preloadScreen(name: ScreenName): void {
  preloaders.get(screens[name])?.();
}

/** A screen loaded on first use. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load, () => createElement(ScreenLoading));
}

export const screens: Registry = {
  HomePage: lazyScreen(async () => (await import('../magazine/home-page.tsx')).HomePage),
  MagazineArchivePage: lazyScreen(async () => (await import('../magazine/archive-page.tsx')).MagazineArchivePage),
  ToolsHubPage: lazyScreen(async () => (await import('../ai/tools-hub-page.tsx')).ToolsHubPage),
  ExplorePage: lazyScreen(async () => (await import('../media/explore-page.tsx')).ExplorePage),
  AccountMenu: lazyScreen(async () => (await import('../community/account/account-menu.tsx')).AccountMenu),

  ArticlePage: lazyScreen(async () => (await import('../magazine/article-page.tsx')).ArticlePage),
  VideoPage: lazyScreen(async () => (await import('../media/video-page.tsx')).VideoPage),
  MediaItemPage: lazyScreen(async () => (await import('../media/media-item-page.tsx')).MediaItemPage),
  StaticPage: lazyScreen(async () => (await import('../media/static-page.tsx')).StaticPage),
  ImageViewerPage: lazyScreen(async () => (await import('../media/image-viewer-page.tsx')).ImageViewerPage),
  AttachmentPage: lazyScreen(async () => (await import('../media/attachment-page.tsx')).AttachmentPage),
  VideoFilePage: lazyScreen(async () => (await import('../media/video-player.tsx')).VideoFilePage),
  ReelsViewerPage: lazyScreen(async () => (await import('../media/reels-viewer.tsx')).ReelsViewerPage),
  MediaListPage: lazyScreen(async () => (await import('../magazine/media-list-page.tsx')).MediaListPage),
  PostListPage: lazyScreen(async () => (await import('../magazine/post-list-page.tsx')).PostListPage),
  AuthorsPage: lazyScreen(async () => (await import('../magazine/authors-page.tsx')).AuthorsPage),
  PollsPage: lazyScreen(async () => (await import('../magazine/polls-page.tsx')).PollsPage),
  RadioPage: lazyScreen(async () => (await import('../media/radio-page.tsx')).RadioPage),
  NotificationsPage: lazyScreen(async () => (await import('../magazine/notifications-page.tsx')).NotificationsPage),
  BookmarksPage: lazyScreen(async () => (await import('../magazine/bookmarks-page.tsx')).BookmarksPage),
  MagazineSearchPage: lazyScreen(async () => (await import('../magazine/search-page.tsx')).MagazineSearchPage),

  SitePage: lazyScreen(async () => (await import('../web/site-page.tsx')).SitePage),

  SocialFeedPage: lazyScreen(async () => (await import('../community/social-feed-page.tsx')).SocialFeedPage),
  UserProfilePage: lazyScreen(async () => (await import('../community/user-profile-page.tsx')).UserProfilePage),
  FollowListPage: lazyScreen(async () => (await import('../community/follow-lists-page.tsx')).FollowListPage),
  EditProfilePage: lazyScreen(async () => (await import('../community/edit-profile-page.tsx')).EditProfilePage),
  DonatePage: lazyScreen(async () => (await import('../commerce/donate-page.tsx')).DonatePage),
  HeritageReportsPage: lazyScreen(async () => (await import('../community/heritage-list-page.tsx')).HeritageReportsPage),
  HeritageReportPage: lazyScreen(async () => (await import('../community/heritage-report-page.tsx')).HeritageReportPage),
  WriterRequestPage: lazyScreen(async () => (await import('../community/writer-request-page.tsx')).WriterRequestPage),
  BadgeRequestPage: lazyScreen(async () => (await import('../community/badge-request-page.tsx')).BadgeRequestPage),
  NewAdPage: lazyScreen(async () => (await import('../commerce/new-ad-page.tsx')).NewAdPage),
  MyAdsPage: lazyScreen(async () => (await import('../commerce/my-ads-page.tsx')).MyAdsPage),
  InvitePage: lazyScreen(async () => (await import('../community/invite-page.tsx')).InvitePage),
  ComposePostPage: lazyScreen(async () => (await import('../community/compose-post-page.tsx')).ComposePostPage),
  TicketsPage: lazyScreen(async () => (await import('../community/ticket-list-page.tsx')).TicketsPage),
  NewTicketPage: lazyScreen(async () => (await import('../community/ticket-form-page.tsx')).NewTicketPage),
  TicketChatPage: lazyScreen(async () => (await import('../community/ticket-chat-page.tsx')).TicketChatPage),
  HeritageReportFormPage: lazyScreen(async () => (await import('../community/heritage-form-page.tsx')).HeritageReportFormPage),
  MyHeritageReportsPage: lazyScreen(async () => (await import('../community/heritage-my-reports-page.tsx')).MyHeritageReportsPage),
  SettingsPage: lazyScreen(async () => (await import('../community/account/settings-page.tsx')).SettingsPage),
  MyCommentsPage: lazyScreen(async () => (await import('../community/account/my-comments-page.tsx')).MyCommentsPage),
  DevicesPage: lazyScreen(async () => (await import('../community/account/devices-page.tsx')).DevicesPage),
  LikedArticlesPage: lazyScreen(async () => (await import('../community/account/liked-articles-page.tsx')).LikedArticlesPage),

  AiHubPage: lazyScreen(async () => (await import('../ai/ai-hub-page.tsx')).AiHubPage),
  AssistantChatPage: lazyScreen(async () => (await import('../ai/assistant-chat-page.tsx')).AssistantChatPage),

  ChessLobbyScreen: lazyScreen(async () => (await import('../games/chess/chess-lobby-screen.tsx')).ChessLobbyScreen),
  HokmLobbyScreen: lazyScreen(async () => (await import('../games/cards/hokm-lobby.tsx')).HokmLobbyScreen),
  CardTableScreen: lazyScreen(async () => (await import('../games/cards/card-table-screen.tsx')).CardTableScreen),

  QuizHubScreen: lazyScreen(async () => (await import('../quiz/quiz-hub-screen.tsx')).QuizHubScreen),
  QuizStageScreen: lazyScreen(async () => (await import('../quiz/quiz-stage-screen.tsx')).QuizStageScreen),
  TreasureGameScreen: lazyScreen(async () => (await import('../quests/treasure-game-screen.tsx')).TreasureGameScreen),
  MissionHubScreen: lazyScreen(async () => (await import('../quests/mission-hub-screen.tsx')).MissionHubScreen),
  MissionStageScreen: lazyScreen(async () => (await import('../quests/mission-stage-screen.tsx')).MissionStageScreen),
  EmpireMapScreen: lazyScreen(async () => (await import('../map/empire-map-screen.tsx')).EmpireMapScreen),
};

/** Cards of one feature that another feature's screens show, lazy like the screens. */
export interface CardArgs {
  HubShortcuts: { itemClassName: string };
  HubToolTile: { tool: JsonMap };
  HubGameTile: { game: JsonMap };
  CommunityPostCard: { post: JsonMap };
  PostListCard: { post: JsonMap; onTap: () => void };
}

export type CardName = keyof CardArgs;

function lazyCard<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load, () => null);
}

export const cards: { [K in CardName]: ComponentType<CardArgs[K]> } = {
  HubShortcuts: lazyCard(async () => (await import('../ai/hub-tiles.tsx')).HubShortcuts),
  HubToolTile: lazyCard(async () => (await import('../ai/hub-tiles.tsx')).HomeToolTile),
  HubGameTile: lazyCard(async () => (await import('../ai/hub-tiles.tsx')).HomeGameTile),
  CommunityPostCard: lazyCard(async () => (await import('../community/home-community-post-card.tsx')).HomeCommunityPostCard),
  PostListCard: lazyCard(async () => (await import('../magazine/post-cards.tsx')).PostListCard),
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
  openArticleComments: async (state: AppState, count: number, postId: number, options?: { commentsOpen?: boolean; focusComposer?: boolean }) =>
    (await import('../magazine/comments/article-comments-sheet.tsx')).openArticleComments(state, count, postId, options),
  shareToFeed: async (state: AppState, content: ShareContent, mounted: () => boolean) => (await import('../community/share-to-feed.ts')).shareToFeed(state, content, mounted),
};

/** The element of a screen, ready to push or to place in a tab. */
export function screen<K extends ScreenName>(name: K, args: ScreenArgs[K]): ReactElement {
  return createElement(screens[name] as ComponentType<ScreenArgs[K]>, args);
}
