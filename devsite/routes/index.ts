import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { mediaRoutes } from './media.ts';
import { authorRoutes } from './authors.ts';
import { categoryRoutes } from './categories.ts';
import { commentRoutes } from './comments.ts';
import { exploreRoutes } from './explore.ts';
import { homeRoutes } from './home.ts';
import { itemRoutes } from './items.ts';
import { notificationRoutes, noticeControlRoutes } from './notifications.ts';
import { pollRoutes } from './polls.ts';
import { postRoutes } from './posts.ts';
import { socialRoutes, socialSiteRoutes } from './social.ts';
import { resolveRoutes } from './resolve.ts';
import { shareRoutes } from './share.ts';
import { fileRoutes } from './files.ts';
import { sitePageRoutes } from './site-pages.ts';
import { webLinkRoutes } from './web-link.ts';
import { hokmControlRoutes, hokmRoutes } from './hokm.ts';
import { paymentRoutes, paymentSiteRoutes } from './payments.ts';
import { mapRoutes } from './map.ts';
import { quizControlRoutes, quizRoutes } from './quiz.ts';
import { chessControlRoutes, chessRoutes } from './chess.ts';
import { aiRoutes, aiSiteRoutes } from './ai.ts';
import { aiChatRoutes } from './ai-chat.ts';
import { ticketControlRoutes, ticketRoutes } from './tickets.ts';
import { heritageControlRoutes, heritageRoutes } from './heritage.ts';
import { peopleRoutes, peopleSiteRoutes } from './people.ts';
import { memberAdControlRoutes, memberAdRoutes } from './member-ads.ts';
import { requestControlRoutes, requestRoutes } from './requests.ts';
import { radioControlRoutes, radioRoutes } from './radio.ts';
import { videoDownloadRoutes } from './video-downloads.ts';
import { vendarilControlRoutes, vendarilRoutes } from './vendaril.ts';
import { toolControlRoutes, toolRoutes } from './tools.ts';
import { aiToolControlRoutes, aiToolRoutes } from './ai-tools.ts';
import { treasureRoutes, treasureSiteRoutes } from './treasure.ts';
import { accountRoutes } from './account.ts';

/** REST route families added by features; each registers its paths on the REST router. */
export const extraRoutes: Array<(rest: Hono<Env>, state: SiteState) => void> = [resolveRoutes, shareRoutes, webLinkRoutes, homeRoutes, postRoutes, categoryRoutes, authorRoutes, itemRoutes, exploreRoutes, commentRoutes, socialRoutes, pollRoutes, hokmRoutes, quizRoutes, chessRoutes, paymentRoutes, notificationRoutes, ticketRoutes, heritageRoutes, aiRoutes, peopleRoutes, memberAdRoutes, requestRoutes, radioRoutes, aiChatRoutes, vendarilRoutes, toolRoutes, aiToolRoutes, treasureRoutes, accountRoutes];

/** Site paths outside REST (files, pages), registered on the site itself. */
export const siteRoutes: Array<(app: Hono<Env>, state: SiteState) => void> = [mediaRoutes, sitePageRoutes, fileRoutes, hokmControlRoutes, treasureSiteRoutes, mapRoutes, quizControlRoutes, chessControlRoutes, paymentSiteRoutes, noticeControlRoutes, socialSiteRoutes, ticketControlRoutes, heritageControlRoutes, aiSiteRoutes, peopleSiteRoutes, memberAdControlRoutes, requestControlRoutes, radioControlRoutes, videoDownloadRoutes, vendarilControlRoutes, toolControlRoutes, aiToolControlRoutes];
