/*
 * Drives the tools tab's state against faked routes and counts the requests it sends. Each test
 * builds a fresh state through hub(), starts it, and lets pending replies run before checking.
 * Where order matters, a reply or a sign-in is held open by a promise and released by hand, so a
 * newer request, a stop or a reload can happen in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../net/api-client.ts';
import type { HttpResponse } from '../platform/http.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { aiLoginReason, assistantName } from './ai-hub-controller.ts';
import { ToolsHubPageState } from './tools-hub-controller.ts';

/**
 * The promise runs its executor at once, so release is already the real resolver when it is
 * returned.
 */
function held() {
  let release: (r: HttpResponse) => void = () => {};
  const reply = new Promise<HttpResponse>((r) => (release = r));
  return { reply, release };
}

/**
 * A zero timer fires after the queued promise callbacks, which lets the faked replies reach the
 * state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tools = { tools: [{ id: 'radio', title: 'رادیو' }], games: [] };

async function hub(routes: Record<string, Route> = {}, signedIn = true) {
  // The test's routes are spread last and so replace a default with the same key.
  const app = await testAppState({ 'GET tools': () => jsonResponse(200, tools), 'GET ai': () => jsonResponse(200, { name: 'کالیروش', tools: [] }), ...routes });
  const requireLogin = vi.fn(async () => signedIn);
  const state = new ToolsHubPageState({ api: app.state.client, requireLogin });
  const count = (key: string) => app.sent().filter((k) => k === key).length;
  return { app, state, requireLogin, count };
}

describe('the tools tab’s state', () => {
  it('asks for the tools and, since the assistant’s section shows at once, for the assistant', async () => {
    const { state, count } = await hub();
    state.start();
    await settle();
    expect([count('GET tools'), count('GET ai')]).toEqual([1, 1]);
    expect(state.phase).toBe('done');
    // Changing the search and clearing it shows the assistant's section again, and a stop and
    // start reopens the tab; neither may repeat a request already made.
    state.setSearch('x');
    state.setSearch('');
    state.stop();
    state.start();
    await settle();
    expect([count('GET tools'), count('GET ai')]).toEqual([1, 1]);
  });

  it('never asks for the assistant while its section is hidden', async () => {
    const { state, count } = await hub();
    state.setSearch('رادیو');
    state.start();
    // The category changes before the search is cleared. The other way round, the section would
    // show for a moment under "all" and send the request.
    state.selectCategory('games');
    state.setSearch('');
    await settle();
    expect(count('GET ai')).toBe(0);
    state.selectCategory('ai');
    await settle();
    expect(count('GET ai')).toBe(1);
  });

  it('shows the site’s message for an error of the site, and a fixed text for any other failure', async () => {
    const { state } = await hub({ 'GET tools': () => jsonResponse(500, { code: 'x', message: 'فهرست در دسترس نیست.' }) });
    state.start();
    await settle();
    expect([state.phase, state.errorText]).toEqual(['failed', 'فهرست در دسترس نیست.']);

    // A TypeError is no ApiError, so its message must not be shown. Both states share this client,
    // and each falls back to its own fixed text.
    const broken = { get: async () => Promise.reject(new TypeError('boom')) } as unknown as ApiClient;
    const other = new ToolsHubPageState({ api: broken, requireLogin: async () => true });
    other.start();
    await settle();
    expect([other.errorText, other.ai.errorText]).toEqual(['بارگذاری نشد.', 'خطایی پیش آمد.']);
  });

  it('shows the newest tools request only, and a pull renews the tools alone, never failing', async () => {
    const first = held();
    // Handed out in order: the first stays open, the second is an empty list, the third a server
    // error.
    const replies = [first.reply, Promise.resolve(jsonResponse(200, { tools: [] })), Promise.resolve(jsonResponse(500, {}))];
    const { state, count } = await hub({ 'GET tools': () => replies.shift() });
    state.start();
    await settle();
    await state.refresh();
    // The replaced request answers last, with one tool; the empty list from the refresh has to
    // stay.
    first.release(jsonResponse(200, tools));
    await settle();
    expect(state.reply).toEqual({ tools: [] });
    // The third reply is the 500: the promise still resolves, and the failure shows only in the
    // phase.
    await expect(state.refresh()).resolves.toBeUndefined();
    expect(state.phase).toBe('failed');
    expect([count('GET tools'), count('GET ai')]).toEqual([3, 1]);
  });

  it('opens an assistant screen only for a member, and asks for the assistant again once it closes', async () => {
    const { state, requireLogin, count } = await hub();
    state.start();
    await settle();
    // A placeholder until open is called; closing the screen means resolving the promise open
    // returned.
    let close: () => void = () => {};
    const open = vi.fn(() => new Promise<void>((r) => (close = r)));
    const opened = state.ai.openAfterLogin(open);
    await settle();
    expect(requireLogin).toHaveBeenCalledWith(aiLoginReason);
    expect(open).toHaveBeenCalledTimes(1);
    // Still one while the screen is open; the second request waits for it to close.
    expect(count('GET ai')).toBe(1);
    close();
    await opened;
    expect(count('GET ai')).toBe(2);
  });

  it('opens nothing when sign-in is refused or the tab closed meanwhile', async () => {
    const refused = await hub({}, false);
    refused.state.start();
    const open = vi.fn(async () => undefined);
    await refused.state.ai.openAfterLogin(open);
    expect(open).not.toHaveBeenCalled();

    const { state, requireLogin } = await hub();
    // Replaced only when requireLogin is called, so openAfterLogin has to call it before first
    // yielding; otherwise signIn(true) would hit the placeholder and pending would never settle.
    let signIn: (v: boolean) => void = () => {};
    requireLogin.mockImplementation(() => new Promise<boolean>((r) => (signIn = r)));
    state.start();
    const pending = state.ai.openAfterLogin(open);
    // Stopped between the question and its answer, so even a successful sign-in opens nothing.
    state.stop();
    signIn(true);
    await pending;
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps the assistant’s last reply while it reloads, and clears it on a failure', async () => {
    const second = held();
    const replies = [Promise.resolve(jsonResponse(200, { name: 'راهنما' })), second.reply];
    const { state } = await hub({ 'GET ai': () => replies.shift() });
    state.start();
    await settle();
    expect(assistantName(state.ai.reply)).toBe('راهنما');
    // Not awaited, so the old name can be checked while the second reply is still held.
    const reloading = state.reloadAi();
    await settle();
    expect(assistantName(state.ai.reply)).toBe('راهنما');
    second.release(jsonResponse(503, { code: 'down', message: 'در دسترس نیست.' }));
    await reloading;
    expect([state.ai.reply, state.ai.errorText]).toEqual([null, 'در دسترس نیست.']);
    // With the reply cleared, the name falls back to the built-in one.
    expect(assistantName(state.ai.reply)).toBe('کالیروش');
  });
});
