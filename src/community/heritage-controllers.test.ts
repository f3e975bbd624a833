import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../platform/image-picker.ts';
import type { HttpRequest } from '../platform/http.ts';
import { jsonResponse, restPath, testAppState, type TestApp } from '../test/app-fixture.tsx';
import { expectPersian } from '../test/persian.ts';
import { HeritageReportFormPageState, reportFormProblem } from './heritage-form-controller.ts';
import { HeritageReportPageState, HeritageReportsPageState } from './heritage-list-controller.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));
const requestsTo = (app: TestApp, path: string) => app.http.requests.filter((r) => restPath(r) === path);
const jsonOf = (r: HttpRequest) => JSON.parse(String(r.body)) as Record<string, unknown>;

describe('the heritage list', () => {
  it('asks pages of 12 and opens the form only after a sign-in, without reloading', async () => {
    const app = await testAppState({ 'GET dortak': () => jsonResponse(200, { items: [{ id: 1 }], pages: 3 }) });
    const answers = [false, true];
    const requireLogin = vi.fn(async () => answers.shift() ?? false);
    const openForm = vi.fn(async () => {});
    const list = new HeritageReportsPageState({ client: app.state.client, requireLogin, openForm, openMyReports: async () => {} });
    list.start();
    await settle();
    await list.loader.loadMore();
    await list.openForm();
    await list.openForm();
    expect(requireLogin).toHaveBeenCalledWith('برای ثبت گزارش وارد شوید.');
    expect(openForm).toHaveBeenCalledTimes(1);
    expect(requestsTo(app, 'dortak').map((r) => new URL(r.url).search)).toEqual(['?page=1&per_page=12', '?page=2&per_page=12']);
    list.stop();
  });
});

describe('the report page', () => {
  it.each([
    ['the reply’s count', { count: 50 }, 50],
    ['one more than before when the reply has no count', {}, 11],
  ])('shows %s after a support', async (_, reply, count) => {
    const app = await testAppState({
      'GET dortak/4': () => jsonResponse(200, { id: 4, supports: 10, supported: false }),
      'POST dortak/4/support': () => jsonResponse(200, reply),
    });
    const messages: string[] = [];
    const page = new HeritageReportPageState({ client: app.state.client, showMessage: (t) => messages.push(t) }, 4);
    page.start();
    await settle();
    await page.support();
    expect([page.report?.supports, page.report?.supported, page.busy]).toEqual([count, true, false]);
    expect(messages).toEqual(['از حمایت شما سپاسگزاریم 💚']);
    page.stop();
  });

  it('keeps the report as it was when the support is refused', async () => {
    const app = await testAppState({
      'GET dortak/4': () => jsonResponse(200, { id: 4, supports: 10, supported: false }),
      'POST dortak/4/support': () => jsonResponse(401, { code: 'login_required', message: 'ابتدا وارد شوید.' }),
    });
    const messages: string[] = [];
    const page = new HeritageReportPageState({ client: app.state.client, showMessage: (t) => messages.push(t) }, 4);
    page.start();
    await settle();
    await page.support();
    expect([page.report?.supports, page.report?.supported, messages]).toEqual([10, false, ['ابتدا وارد شوید.']]);
    page.stop();
  });
});

describe('the report form', () => {
  it.each([
    ['a title of three characters', ' abc ', 'x'.repeat(20), 'عنوان گزارش را بنویسید.'],
    ['the title first when both are short', 'ab', 'short', 'عنوان گزارش را بنویسید.'],
    ['a description of 19 characters', 'abcd', ` ${'x'.repeat(19)} `, 'شرح گزارش را کامل‌تر بنویسید (مکان، زمان، آنچه دیدید).'],
    ['four and twenty characters', 'abcd', 'x'.repeat(20), null],
  ])('refuses or passes %s', (_, title, description, message) => {
    const problem = reportFormProblem(title, description);
    if (message === null) expect(problem).toBeNull();
    else expectPersian(problem, message);
  });

  it('uploads a nameless photo as photo.jpg and sends its address, thanking with the default text', async () => {
    const app = await testAppState({
      'POST social/media': () => jsonResponse(200, { id: 12, url: 'https://site.example/p.jpg' }),
      'POST dortak': () => jsonResponse(200, {}),
    });
    const picker = new FakeImagePicker();
    picker.add('');
    const messages: string[] = [];
    const close = vi.fn();
    const form = new HeritageReportFormPageState({ client: app.state.client, picker, showMessage: (t) => messages.push(t), close });
    form.start();
    await form.pickPhoto();
    form.setTitle(' دیوار ');
    form.setDescription('دیوار شمالی پس از باران فرو ریخت.');
    await form.submit();
    const upload = requestsTo(app, 'social/media')[0].body as FormData;
    expect((upload.get('file') as File).name).toBe('photo.jpg');
    expect(picker.requests).toEqual([{ maxWidth: 2000, quality: 85 }]);
    expect(jsonOf(requestsTo(app, 'dortak')[0])).toEqual({ title: 'دیوار', content: 'دیوار شمالی پس از باران فرو ریخت.', thumb_url: 'https://site.example/p.jpg' });
    expectPersian(messages[0], 'گزارش شما ارسال شد و پس از بررسی منتشر می‌شود.');
    expect(close).toHaveBeenCalled();
  });

  it('sends no photo as an empty address and keeps the form on a refusal', async () => {
    const app = await testAppState({ 'POST dortak': () => jsonResponse(400, { code: 'x', message: 'نشد' }) });
    const close = vi.fn();
    const form = new HeritageReportFormPageState({ client: app.state.client, picker: new FakeImagePicker(), showMessage: () => {}, close });
    form.start();
    form.setTitle('عنوان');
    form.setDescription('x'.repeat(25));
    await form.submit();
    expect(jsonOf(requestsTo(app, 'dortak')[0]).thumb_url).toBe('');
    expect([close.mock.calls.length, form.title, form.busy]).toEqual([0, 'عنوان', false]);
  });
});
