import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/http.ts';
import { FakeImagePicker } from '../platform/fakes.ts';
import { jsonResponse, restPath, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { expectPersian } from '../test/persian.ts';
import { displayNameError, EditProfilePageState, emailError, formOf, profileBody, usernameError } from './edit-profile-controller.ts';
import { FollowListPageState } from './follow-list-controller.ts';
import { followListTitle } from './follow-lists-page.tsx';

const ok = (body: unknown): Route => () => jsonResponse(200, body);
const settle = () => new Promise((r) => setTimeout(r, 0));

function held() {
  let release: (r: HttpResponse) => void = () => {};
  const reply = new Promise<HttpResponse>((r) => (release = r));
  return { reply, release };
}

const pagesAsked = (app: TestApp) => app.http.requests.filter((r) => restPath(r) === 'users/2/followers').map((r) => new URL(r.url).searchParams.get('page'));

async function followList(routes: Record<string, Route>, signedIn = true) {
  const app = await testAppState(routes);
  const showMessage = vi.fn();
  const refreshMe = vi.fn(async () => {});
  const requireLogin = vi.fn(async () => signedIn);
  const list = new FollowListPageState({ api: app.state.client, requireLogin, showMessage, refreshMe }, 2, 'followers');
  return { app, list, showMessage, refreshMe, requireLogin };
}

describe('FollowListPageState', () => {
  it('counts a reply without "pages" as one page', async () => {
    const { app, list } = await followList({ 'GET users/2/followers': ok({ people: [{ id: 5 }], total: 1 }) });
    list.start();
    await settle();
    await list.loadMore();
    expect(pagesAsked(app)).toEqual(['1']);
    expect(list.people).toEqual([{ id: 5 }]);
  });

  it('asks for the same page again after a failed later page, keeping the rows', async () => {
    const replies: Route[] = [ok({ people: [{ id: 5 }], pages: 3, total: 40 }), () => jsonResponse(500, { code: 'x', message: 'خطای سرور.' }), ok({ people: [{ id: 6 }], pages: 3, total: 40 })];
    const { app, list } = await followList({ 'GET users/2/followers': (b, r) => replies.shift()?.(b, r) });
    list.start();
    await settle();
    await list.loadMore();
    expect(list.error).toBe('خطای سرور.');
    await list.loadMore();
    expect(pagesAsked(app)).toEqual(['1', '2', '2']);
    expect(list.people.map((p) => p.id)).toEqual([5, 6]);
  });

  it('retries a failed first page, which the empty list alone could not', async () => {
    const replies: Route[] = [() => jsonResponse(503, { code: 'x', message: 'در دسترس نیست.' }), ok({ people: [{ id: 5 }], pages: 1, total: 1 })];
    const { list } = await followList({ 'GET users/2/followers': (b, r) => replies.shift()?.(b, r) });
    list.start();
    await settle();
    expect(list.error).toBe('در دسترس نیست.');
    list.retry();
    await settle();
    expect(list.people).toEqual([{ id: 5 }]);
    expect(list.error).toBe('');
  });

  it('switches a row’s button from the reply, sends nothing on a second tap meanwhile, and reads the member again', async () => {
    const slow = held();
    const { app, list, refreshMe } = await followList({ 'GET users/2/followers': ok({ people: [{ id: 5, is_following: false }], pages: 1 }), 'POST users/5/follow': () => slow.reply });
    list.start();
    await settle();
    const person = list.people[0];
    void list.toggleFollow(person);
    await settle();
    expect(list.busy.has(5)).toBe(true);
    await list.toggleFollow(person);
    slow.release(jsonResponse(200, { is_following: true }));
    await settle();
    expect(app.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(list.people[0].is_following).toBe(true);
    expect(list.busy.size).toBe(0);
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a visitor who does not sign in', async () => {
    const { app, list, requireLogin } = await followList({ 'GET users/2/followers': ok({ people: [{ id: 5 }] }) }, false);
    list.start();
    await settle();
    await list.toggleFollow(list.people[0]);
    expect(requireLogin).toHaveBeenCalledWith('برای دنبال کردن وارد شوید.');
    expect(app.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['followers', 0, 'دنبال‌کنندگان'],
    ['followers', 124, 'دنبال‌کنندگان (۱۲۴)'],
    ['following', 3, 'دنبال‌شوندگان (۳)'],
  ] as const)('titles %s with a total of %i', (kind, total, title) => expectPersian(followListTitle(kind, total), title));
});

describe('the edit form’s checks', () => {
  it.each([
    ['a', false],
    ['   ', false],
    [' ab ', true],
  ])('display name %j passes: %s', (name, passes) => expect(displayNameError(name) === '').toBe(passes));

  it.each([
    ['', true],
    ['ab', false],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
    ['ali_1', true],
    ['ali reza', false],
    ['ali-reza', false],
    ['علی', false],
  ])('username %j passes: %s', (name, passes) => expect(usernameError(name) === '').toBe(passes));

  it.each([
    ['', true],
    ['a@b.co', true],
    ['a@bco', false],
    ['a b@c.de', false],
  ])('e-mail %j passes: %s', (email, passes) => expect(emailError(email) === '').toBe(passes));

  it('sends every text trimmed, the switch as a boolean, in the site’s key order', () => {
    const form = formOf({ name: ' کوروش ', username: ' k_1 ', email: '', bio: ' x ', hide_followers: '1', social: { telegram: ' @k ', youtube: 5 } });
    const body = profileBody(form);
    expect(Object.keys(body)).toEqual(['display_name', 'username', 'email', 'bio', 'hide_followers', 'social_telegram', 'social_instagram', 'social_twitter', 'social_youtube']);
    expect(body).toEqual({ display_name: 'کوروش', username: 'k_1', email: '', bio: 'x', hide_followers: true, social_telegram: '@k', social_instagram: '', social_twitter: '', social_youtube: '5' });
  });
});

const me = { id: 7, name: 'کوروش رضایی', username: 'kourosh', avatar: '', banner: 'https://x/b.jpg', followers: 37 };

async function editor(routes: Record<string, Route>) {
  const app = await testAppState({ 'GET me': ok({ ...me, name: 'از سرور' }), ...routes }, { token: 't' });
  app.state.setMe({ ...me });
  const picker = new FakeImagePicker();
  const showMessage = vi.fn();
  const close = vi.fn();
  const page = new EditProfilePageState({ state: app.state, imagePicker: picker, showMessage, close });
  page.start();
  return { app, page, picker, showMessage, close };
}

describe('EditProfilePageState', () => {
  it('sends nothing while a field is wrong', async () => {
    const { app, page } = await editor({});
    page.edit({ name: 'ک' });
    await page.save();
    expect(page.errors.name).not.toBe('');
    expect(app.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('takes a whole member from the save, says so and closes', async () => {
    const { app, page, showMessage, close } = await editor({ 'POST me/profile': (body) => jsonResponse(200, { ...me, name: body.display_name }) });
    page.edit({ name: '  کوروش نو ' });
    await page.save();
    expect(app.state.user?.name).toBe('کوروش نو');
    expectPersian(showMessage.mock.calls[0][0], 'نمایه ذخیره شد.');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('reads the member again when the reply is not a whole member', async () => {
    const { app, page } = await editor({ 'POST me/profile': ok({ message: 'ذخیره شد.' }) });
    await page.save();
    expect(app.state.user).toMatchObject({ id: 7, name: 'از سرور', followers: 37 });
  });

  it('keeps the input and shows the refusal in the box', async () => {
    const { page, close } = await editor({ 'POST me/profile': () => jsonResponse(400, { code: 'username_taken', message: 'این نام کاربری گرفته شده است.' }) });
    page.edit({ bio: 'تازه' });
    await page.save();
    expect(page.error).toBe('این نام کاربری گرفته شده است.');
    expect(page.form.bio).toBe('تازه');
    expect(page.saving).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the account changes, but shows its new pictures', async () => {
    const { app, page } = await editor({});
    page.edit({ name: 'در حال نوشتن' });
    app.state.setMe({ ...me, name: 'دیگر', avatar: 'https://x/a.jpg' });
    expect(page.form.name).toBe('در حال نوشتن');
    expect(page.pictures.avatar).toBe('https://x/a.jpg');
  });

  it('uploads a picked avatar at the avatar’s limits and applies the member', async () => {
    const { app, page, picker, showMessage } = await editor({ 'POST me/avatar': ok({ ...me, avatar: 'https://x/new.jpg' }) });
    picker.add('photo.jpg');
    await page.pickAndUploadImage('avatar');
    expect(picker.requests).toEqual([{ maxWidth: 900, quality: 86 }]);
    expect(app.state.user?.avatar).toBe('https://x/new.jpg');
    expectPersian(showMessage.mock.calls[0][0], 'تصویر نمایه به‌روز شد.');
    expect(page.busyImage).toBe('');
  });

  it('does nothing for a cancelled picker', async () => {
    const { app, page, picker } = await editor({});
    const changes = vi.fn();
    page.addListener(changes);
    await page.pickAndUploadImage('banner');
    expect(picker.requests).toEqual([{ maxWidth: 1800, quality: 86 }]);
    expect(changes).not.toHaveBeenCalled();
    expect(app.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('removes a picture and shows a refusal without changing the account', async () => {
    const { app, page, showMessage } = await editor({ 'DELETE me/image/banner': () => jsonResponse(403, { code: 'no', message: 'اجازه ندارید.' }) });
    await page.deleteImage('banner');
    expect(showMessage).toHaveBeenCalledWith('اجازه ندارید.');
    expect(app.state.user?.banner).toBe('https://x/b.jpg');
  });

  it('finishes a save after the page closed, without a message or a close', async () => {
    const slow = held();
    const { app, page, showMessage, close } = await editor({ 'POST me/profile': () => slow.reply });
    void page.save();
    await settle();
    page.stop();
    slow.release(jsonResponse(200, { ...me, name: 'پس از بستن' }));
    await settle();
    expect(app.state.user?.name).toBe('پس از بستن');
    expect(showMessage).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
