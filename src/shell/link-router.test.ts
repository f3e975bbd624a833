/*
 * Checks the way from a link to what opens: a native screen, an in-app site page, a file viewer,
 * another application or nothing. The navigator, the sheets and the screen factory are replaced by
 * recorders, so a test compares plain descriptors collected in one shared array. The site's
 * resolve reply and the launcher's result can be changed within a test, while the app state and
 * platform services are published anew before each one and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishAppState } from '../app/bootstrap.ts';
import { noScreen } from '../app/screen-controller.ts';
import { jsonResponse, testAppState, testOrigin, type TestApp } from '../test/app-fixture.tsx';
import { fakeServices, type RecordingUrlLauncher } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import {
  deepLinkTarget,
  isInAppSitePage,
  linkExtension,
  matchesInAppPrefix,
  normalisedPath,
  openExternalUrl,
  openImageGallery,
  openLink,
  openUserProfile,
  screenForLink,
  type ScreenDescriptor,
} from './link-router.ts';

/**
 * Vitest moves vi.mock calls above the imports, so the array their factories write to has to be
 * hoisted with them.
 */
const pushed = vi.hoisted(() => [] as Array<{ screen: string; args: unknown; options: unknown }>);
vi.mock('./navigator.tsx', () => ({
  push: (page: { screen: string; args: unknown }, options: unknown) => {
    pushed.push({ ...page, options });
    return Promise.resolve(undefined);
  },
}));
// The builder is run at once with an empty route, so a sheet leaves the same kind of record as a
// push, told apart by its options.
vi.mock('../ui/sheets.tsx', () => ({
  showPlainSheet: (builder: (route: unknown) => { screen: string; args: unknown }) => {
    pushed.push({ ...builder({}), options: 'plain sheet' });
    return Promise.resolve(undefined);
  },
}));
vi.mock('./screens.ts', () => ({ screen: (screen: string, args: unknown) => ({ screen, args }) }));

const site = testOrigin;
let app: TestApp;
let launcher: RecordingUrlLauncher;
let resolveReply: () => ReturnType<typeof jsonResponse>;

beforeEach(async () => {
  // Emptied in place, because the mocks hold on to this very array; a new one would never receive
  // their records.
  pushed.length = 0;
  resolveReply = () => jsonResponse(200, { id: 0, type: '' });
  // The route calls resolveReply through a closure, so a test can swap the reply after the app has
  // been built.
  app = await testAppState({ 'GET resolve': () => resolveReply() });
  // The list mixes types on purpose: the number 5 works as the prefix "5", and the empty string
  // must not match every page of the site.
  app.state.config = { in_app: ['magazine/tools', 5, { no: 1 }, ''] };
  publishAppState(app.state);
  const services = fakeServices();
  launcher = services.urlLauncher;
  setPlatform(services);
});

afterEach(() => {
  publishAppState(null);
  setPlatform(null);
});

const none = { screen: 'none' };
const to = (screen: string, args: Record<string, unknown> = {}) => ({ screen, args });
/**
 * A null descriptor becomes a visible value, so a row expecting no screen reads and compares like
 * the others.
 */
const simplified = (d: ScreenDescriptor | null) => d ?? none;

describe('screenForLink', () => {
  // Case and a trailing slash do not matter, and escapes are decoded: %2572 becomes %72 and then
  // r, while the cut-off %E0%A4%A gives no screen. A stage id may use Persian digits, so ۱۲ is 12,
  // but 0, +12, 12.0 and a number too large for an exact integer fall back to the stages tab. Near
  // matches stay apart: /game has a screen and /games has none, /video is a list and /video/123 is
  // left unanswered.
  it.each([
    [`${site}/Radio`, to('RadioPage')],
    ['https://ostrelan.com/radio/', to('RadioPage')],
    ['https://outside.example/radio', none],
    // Plain http to the site's host is the site's page, as the site itself redirects it.
    ['http://www.ostrelan.com/radio', to('RadioPage')],
    ['http://www.ostrelan.com:8080/radio', none],
    ['/radio', to('RadioPage')],
    ['radio', to('RadioPage')],
    ['/%2572adio', to('RadioPage')],
    ['/%E0%A4%A', none],
    ['/', none],
    ['', none],
    [site, none],
    ['/u', none],
    ['/u/Reader%5F1', to('UserProfilePage', { userId: 0, username: 'Reader_1' })],
    ['/U/Ali', to('UserProfilePage', { userId: 0, username: 'Ali' })],
    ['/hokm', to('HokmLobbyScreen')],
    ['/hokm-map', to('HokmLobbyScreen')],
    ['/shatranj', to('ChessLobbyScreen')],
    ['/chess', to('ChessLobbyScreen')],
    ['/game', to('MissionHubScreen')],
    ['/vendaril', to('MissionHubScreen')],
    ['/games', none],
    ['/rozevo-treasure', to('TreasureGameScreen')],
    ['/sholam', to('CardTableScreen', { mode: 'sholam' })],
    ['/Haft-Khabis', to('CardTableScreen', { mode: 'haft-khabis' })],
    ['/achaemenid-map', to('EmpireMapScreen')],
    ['/quizzes', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz-groups', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz-arena', to('QuizHubScreen', { initialTab: 'arena' })],
    ['/quiz-league', to('QuizHubScreen', { initialTab: 'league' })],
    ['/quiz', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz/abc', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz/0', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz/12', to('QuizStageScreen', { stageId: 12 })],
    ['/quiz/۱۲', to('QuizStageScreen', { stageId: 12 })],
    ['/quiz/%DB%B1%DB%B2', to('QuizStageScreen', { stageId: 12 })],
    ['/quiz/+12', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz/12.0', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/quiz/99999999999999999999', to('QuizHubScreen', { initialTab: 'stages' })],
    ['/zhiloran?tag=x&post=5', to('SocialFeedPage', { tag: 'x', postId: 5 })],
    ['/zhiloran?post=abc', to('SocialFeedPage', { tag: '', postId: 0 })],
    ['/dortak', to('HeritageReportsPage')],
    ['/dortak/0', to('HeritageReportsPage')],
    ['/dortak/7', to('HeritageReportPage', { reportId: 7 })],
    ['/explore', to('ExplorePage', { tag: '', asTab: false })],
    ['/donate', to('DonatePage')],
    ['/ai-tools', to('AiHubPage')],
    ['/polls', to('PollsPage')],
    ['/authors', to('AuthorsPage')],
    ['/video', to('MediaListPage', { type: 'video', title: 'ویدیوها' })],
    ['/videos', to('MediaListPage', { type: 'video', title: 'ویدیوها' })],
    ['/video/123', none],
    ['/some-article', none],
  ])('%j', (link, expected) => expect(simplified(screenForLink(link))).toEqual(expected));
});

describe('the link tests', () => {
  it('normalises a path', () => expect(normalisedPath('/Games//Hokm/')).toBe('games/hokm'));

  // Only the last dot of the last path segment counts: archive.tar.gz gives gz, and the dot in
  // a.b/c gives nothing. The query is ignored, and a malformed escape earlier in the path does not
  // prevent an answer.
  it.each([
    ['/a/photo.JPG', 'jpg'],
    ['/archive.tar.gz', 'gz'],
    ['/dir/', ''],
    ['http://x.example/img.png?x=1', 'png'],
    ['https://x.example/a.b/c', ''],
    ['https://x.example/%zz/file.PDF', 'pdf'],
  ])('the extension of %j is %j', (link, extension) => expect(linkExtension(link)).toBe(extension));

  // A prefix matches whole path segments, so magazine/tools covers magazine/tools/x but not
  // magazine/toolsx. The link must also carry the site's host; a bare path does not match here.
  it.each([
    [`${site}/Magazine/Tools`, true],
    [`${site}/magazine/tools/x`, true],
    [`${site}/magazine/toolsx`, false],
    [`${site}/5/x`, true],
    [`${site}/`, false],
    ['https://outside.example/magazine/tools', false],
    ['/magazine/tools', false],
  ])('%j lies under an "in_app" prefix: %s', (link, expected) => expect(matchesInAppPrefix(link)).toBe(expected));

  it.each([
    [`${site}/games`, true],
    [`${site}/Game-Center/x`, true],
    [`${site}/magazine/tools`, true],
    [`${site}/some-article`, false],
    ['https://outside.example/games', false],
  ])('%j is an in-app site page: %s', (link, expected) => expect(isInAppSitePage(link)).toBe(expected));
});

describe('openLink', () => {
  const pushedScreens = () => pushed.map((p) => p.screen);

  it.each([
    [`${site}/Radio`, 'RadioPage'],
    [`  ${site}/radio  `, 'RadioPage'],
    ['/radio', 'RadioPage'],
    ['/game', 'MissionHubScreen'],
    ['http://www.ostrelan.com/radio', 'RadioPage'],
  ])('opens %j on its native screen', async (link, screen) => {
    await openLink(link, noScreen);
    expect(pushedScreens()).toEqual([screen]);
    // Paths with a native screen are settled locally, without asking the site to resolve them.
    expect(app.sent()).toEqual([]);
  });

  it.each([['/games'], ['/game-center'], [`${site}/magazine/tools/x`]])('opens %j as an in-app site page', async (link) => {
    await openLink(link, noScreen);
    expect(pushed).toMatchObject([{ screen: 'SitePage', args: { url: new URL(link, site).href.replace(/\/$/, ''), title: '' } }]);
  });

  // In the second link the text before the @ is user information and the real host is
  // outside.example, so it is neither a site page nor passed to the launcher.
  it('opens a plain-http site page in its https form, and never hands a link with user information outside', async () => {
    await openLink('http://www.ostrelan.com/games', noScreen);
    await openLink('https://www.ostrelan.com@outside.example/x', noScreen);
    expect(pushed).toMatchObject([{ screen: 'SitePage', args: { url: `${site}/games` } }]);
    expect(launcher.opened).toEqual([]);
  });

  // The PDF lies on the site itself and still opens as an attachment, which holds only while the
  // extension is tested before the host.
  it('opens files by their extension wherever they are, before the site test', async () => {
    await openLink(`${site}/files/report.PDF`, noScreen);
    await openLink('http://x.example/img.png?x=1', noScreen);
    await openLink('https://x.example/clip.webm', noScreen);
    expect(pushed).toMatchObject([
      { screen: 'AttachmentPage', args: { url: `${site}/files/report.PDF` }, options: 'plain sheet' },
      { screen: 'ImageViewerPage', args: { images: ['http://x.example/img.png?x=1'], startIndex: 0 }, options: { opaque: false, transition: 'fade' } },
      { screen: 'VideoFilePage', args: { url: 'https://x.example/clip.webm' } },
    ]);
    expect(launcher.opened).toEqual([]);
  });

  it('sends an installer to the browser instead of the file sheet', async () => {
    await openLink(`${site}/files/app.apk`, noScreen);
    expect(pushed).toEqual([]);
    expect(launcher.opened).toEqual([`${site}/files/app.apk`]);
  });

  it.each([['https://outside.example/radio'], ['mailto:a@b.c'], ['tel:+989121234567']])('hands %j to another application', async (link) => {
    await openLink(link, noScreen);
    expect(launcher.opened).toEqual([link]);
    expect(pushed).toEqual([]);
  });

  // Covers schemes that are not passed on, a link that starts with // and names another host, and
  // a malformed escape on the site's own host; none of them may even cause a resolve request.
  it.each([['javascript:alert(1)'], ['intent://x#Intent;end'], ['data:text/html,x'], ['file:///sdcard/a'], ['//outside.example/radio'], ['https://www.ostrelan.com/%zz']])(
    'does nothing with %j',
    async (link) => {
      await openLink(link, noScreen);
      expect(launcher.opened).toEqual([]);
      expect(pushed).toEqual([]);
      expect(app.sent()).toEqual([]);
    },
  );

  // The site's root has no native screen, so it reaches the resolve request. An id sent as text
  // counts as well: '13' opens post 13.
  it.each([
    [{ type: 'post', id: 12 }, 'ArticlePage', { postId: 12 }],
    [{ type: 'video', id: '13' }, 'VideoPage', { postId: 13 }],
    [{ type: 'item', id: 14 }, 'MediaItemPage', { postId: 14 }],
    [{ type: 'user', id: 7 }, 'UserProfilePage', { userId: 7, username: '' }],
    [{ type: 'social', id: 5 }, 'SocialFeedPage', { tag: '', postId: 5 }],
    [{ type: 'dortak', id: 7 }, 'HeritageReportPage', { reportId: 7 }],
    [{ type: 'page', id: 41 }, 'StaticPage', { pageId: 41 }],
  ])('asks the site about other site links: %j', async (reply, screen, args) => {
    resolveReply = () => jsonResponse(200, reply);
    await openLink(`${site}/`, noScreen);
    expect(app.http.requests[0].url).toBe(`${site}/wp-json/vqapp/v1/resolve?url=${encodeURIComponent(`${site}/`)}`);
    expect(pushed).toMatchObject([{ screen, args }]);
  });

  // Only two of the three links reach the launcher: a known type with an unusable id ends quietly,
  // while an unknown type and a failed request fall back to the browser.
  it('does nothing for a user of id 0, and opens unknown types and failures outside', async () => {
    resolveReply = () => jsonResponse(200, { type: 'user', id: 0 });
    await openLink(`${site}/u-x`, noScreen);
    resolveReply = () => jsonResponse(200, { type: 'xyz', id: 9 });
    await openLink(`${site}/unknown`, noScreen);
    resolveReply = () => jsonResponse(500, {});
    await openLink(`${site}/broken`, noScreen);
    expect(pushed).toEqual([]);
    expect(launcher.opened).toEqual([`${site}/unknown`, `${site}/broken`]);
  });

  it('drops the reply when the calling screen has closed', async () => {
    resolveReply = () => jsonResponse(200, { type: 'post', id: 12 });
    let shown = true;
    // openLink gets a function, not a value, so it sees the change made while the request is under
    // way. The second call covers the failure path, which must not open the browser for a closed
    // screen either.
    const opening = openLink(`${site}/some-article`, () => shown);
    shown = false;
    await opening;
    resolveReply = () => jsonResponse(500, {});
    await openLink(`${site}/other`, () => false);
    expect(pushed).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});

describe('the navigation helpers', () => {
  // Empty URLs are removed before the index is clamped: four entries leave three images, so 9
  // becomes 2, and -3 becomes 0. A list with nothing left opens no gallery, hence two records for
  // three calls.
  it('opens the gallery with the non-empty URLs and a clamped index', () => {
    openImageGallery(['', '']);
    openImageGallery(['a.jpg', '', 'b.jpg', 'c.jpg'], { index: 9 });
    openImageGallery(['a.jpg'], { index: -3 });
    expect(pushed.map((p) => p.args)).toEqual([
      { images: ['a.jpg', 'b.jpg', 'c.jpg'], startIndex: 2 },
      { images: ['a.jpg'], startIndex: 0 },
    ]);
  });

  it('opens no profile for an id below 1', () => {
    openUserProfile(0);
    openUserProfile(-4);
    expect(pushed).toEqual([]);
  });

  // A thrown error and a plain false both come back as false, so callers need no catch. The
  // javascript link is refused before the launcher is called, which is why only two links are
  // recorded.
  it('swallows every failure of the launcher', async () => {
    launcher.result = new Error('no activity');
    await expect(openExternalUrl('https://outside.example/')).resolves.toBe(false);
    launcher.result = false;
    await expect(openExternalUrl('mailto:a@b.c')).resolves.toBe(false);
    await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(launcher.opened).toEqual(['https://outside.example/', 'mailto:a@b.c']);
  });
});

describe('deep links', () => {
  // In the app's own scheme, what follows the slashes is a path on the site, so radio?x=1 becomes
  // /radio?x=1. An @ or backslashes stay inside that path and cannot change the host. Other hosts
  // and schemes give null.
  it.each([
    [`${site}/radio`, `${site}/radio`],
    ['/quiz/12', `${site}/quiz/12`],
    ['ostrelan://radio?x=1', `${site}/radio?x=1`],
    ['ostrelan:///u/Ali', `${site}/u/Ali`],
    ['https://outside.example/radio', null],
    ['javascript:alert(1)', null],
    ['ostrelan://evil.example@x', `${site}/evil.example@x`],
    ['ostrelan:\\\\evil.example/x', `${site}/\\\\evil.example/x`],
    ['intent://radio#Intent;end', null],
  ])('%j is followed as %j', (link, target) => expect(deepLinkTarget(link)).toBe(target));
});
