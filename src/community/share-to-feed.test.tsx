/*
 * Drives sharing an article to the member's feed through the rendered app: the sheet is opened,
 * the feed button chosen, the note composer published or closed, and then the message shown and
 * the requests sent are checked. The sign-in is mocked and the post route answers through a
 * replaceable function, so each test sets the user, the reply and the calling screen's mounted
 * answer by itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { jsonResponse, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { RootApp } from '../shell/root-app.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { shareToFeed } from './share-to-feed.ts';

/**
 * vi.mock is moved above the imports, so the object its factory refers to is made with vi.hoisted,
 * which moves up with it. It is shared by the tests here, hence the reset of both fields in
 * beforeEach.
 */
const login = vi.hoisted(() => ({ signsIn: false, reasons: [] as string[] }));
vi.mock('../auth/require-login.ts', () => ({
  requireLogin: async (_state: unknown, reason: string) => {
    login.reasons.push(reason);
    return login.signsIn;
  },
}));

describe('sharing an article to the member’s feed', () => {
  let app: TestApp;
  let repost: Route;

  beforeEach(async () => {
    login.signsIn = false;
    login.reasons = [];
    repost = () => jsonResponse(200, { message: 'در ژیلوران منتشر شد.' });
    // The route calls repost when the request comes, instead of taking the function itself, so a
    // test can still swap the reply after the app was built.
    app = await testAppState({ 'POST posts/12/share-to-feed': (b, r) => repost(b, r) }, { token: 'tok' });
    app.state.user = { id: 7, name: 'کوروش' };
    setPlatform(fakeServices());
    render(
      <AppStateProvider state={app.state}>
        <RootApp home={<p>home</p>} platformKind="web" />
      </AppStateProvider>,
    );
  });

  afterEach(() => setPlatform(null));

  // Opens the sheet for post 12 as an article's screen would. Since mounted is a function, a test
  // can turn its answer to false while the composer is already open.
  function open(mounted: () => boolean = () => true) {
    act(() => {
      void showShareSheet('نقش‌برجسته‌های تخت جمشید', 'https://www.ostrelan.com/1403/05/persepolis-reliefs', {
        postId: 12,
        mounted,
        toFeed: (content, stillShown) => shareToFeed(app.state, content, stillShown),
      });
    });
  }

  const button = (name: string) => screen.getByRole('button', { name });

  it('reposts with an empty note and shows the site’s message', async () => {
    open();
    act(() => button('اشتراک در ژیلوران من').click());
    const publish = await screen.findByRole('button', { name: 'انتشار' });
    // Compared without zero-width non-joiners, so the expected string is spelled without them too.
    expect(withoutZwnj(screen.getByRole('textbox', { name: 'یادداشت' }).getAttribute('placeholder'))).toBe('چیزی دربارهاش بنویسید (اختیاری)…');
    act(() => publish.click());
    await screen.findByText('در ژیلوران منتشر شد.');
    // An empty note is still a note: shareToFeed gives up only on undefined, so publishing at once
    // sends an empty string.
    expect(app.bodies('POST posts/12/share-to-feed')).toEqual([{ note: '' }]);
  });

  it('sends the trimmed note, and shows the default text when the reply has none', async () => {
    repost = () => jsonResponse(200, {});
    open();
    act(() => button('اشتراک در ژیلوران من').click());
    fireEvent.change(await screen.findByRole('textbox', { name: 'یادداشت' }), { target: { value: '  دیدنی است  ' } });
    act(() => button('انتشار').click());
    await screen.findByText('مقاله در ژیلوران شما منتشر شد');
    expect(app.bodies('POST posts/12/share-to-feed')).toEqual([{ note: 'دیدنی است' }]);
  });

  it('posts nothing when the composer is closed another way', async () => {
    open();
    act(() => button('اشتراک در ژیلوران من').click());
    await screen.findByRole('button', { name: 'انتشار' });
    const barriers = screen.getAllByRole('button', { name: 'بستن' });
    // More than one button may carry this name when sheets lie over each other; the last in
    // document order is taken, as the composer was opened last.
    act(() => barriers[barriers.length - 1].click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انتشار' })).toBeNull());
    expect(app.sent()).toEqual([]);
  });

  it('shows the site’s refusal', async () => {
    // The member is signed in here, yet the site answers 401. shareToFeed does not ask for a
    // sign-in then; it shows the message of the ApiError it caught.
    repost = () => jsonResponse(401, { code: 'login_required', message: 'برای این کار وارد شوید.' });
    open();
    act(() => button('اشتراک در ژیلوران من').click());
    act(() => screen.getByRole('button', { name: 'انتشار' }).click());
    await screen.findByText('برای این کار وارد شوید.');
  });

  it('asks a signed-out reader to sign in, and shows no composer when they do not', async () => {
    // With no user, shareToFeed calls the mocked requireLogin, which answers false, and returns
    // before it asks for a note.
    app.state.user = undefined;
    open();
    act(() => button('اشتراک در ژیلوران من').click());
    await waitFor(() => expect(login.reasons).toHaveLength(1));
    expect(withoutZwnj(login.reasons[0])).toBe('برای انتشار در ژیلوران وارد شوید.');
    expect(screen.queryByRole('button', { name: 'انتشار' })).toBeNull();
    expect(app.sent()).toEqual([]);
  });

  it('changes nothing on a screen that closed while the composer was open', async () => {
    let shown = true;
    open(() => shown);
    act(() => button('اشتراک در ژیلوران من').click());
    const publish = await screen.findByRole('button', { name: 'انتشار' });
    // The screen closes between opening the composer and publishing. The note still comes back,
    // and the mounted check right after it ends the run before the request.
    shown = false;
    act(() => publish.click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انتشار' })).toBeNull());
    expect(app.sent()).toEqual([]);
  });
});
