/*
 * Drives the tool page's state without rendering it, with routes that stand for the site and mocks
 * for what the page would do. A run posts to `ai/tool`; its result carries the `analysis_token`
 * that `startWebSourceSearch` trades at `ai/tool/deep` for a job id, and that job is then polled
 * at `ai/deep`. The tests check what is sent, what the state holds afterwards, and that replies
 * arriving after a stop or a new run change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import type { HttpResponse } from '../platform/http.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { ChatAttachment } from './ai-attachments.tsx';
import { AiToolPageState, toolTexts } from './ai-tool-controller.ts';

/**
 * The flags decide what a run demands: a text for `textOnly`, an uploaded photo for `needsImage`,
 * and either of the two for `neither`.
 */
const kinds: Record<string, JsonMap> = {
  textOnly: { key: 'site', text_only: true },
  needsImage: { key: 'coin', needs_image: true },
  neither: { key: 'pottery' },
};

const structured = { structured: { title: 'سفال' }, text: '', analysis_token: 'at-1', deep_available: true };
/**
 * A 429 with this code means the job is not ready yet, so polling goes on; other errors end it.
 */
const slowDown = () => jsonResponse(429, { code: 'slow_down', message: 'هنوز نه' });
const done = (report = 'گزارش [1]') => jsonResponse(200, { completed: true, report, sources: [{ title: 'منبع', url: 'https://a.example/' }] });

/**
 * An empty `url` with `uploading` false stands for a photo whose upload failed, and with
 * `uploading` true for one still on its way.
 */
function photo(url = 'https://site/p.jpg', uploading = false): ChatAttachment {
  const a = new ChatAttachment('p.jpg', true, new Uint8Array([0xff, 0xd8]));
  a.url = url;
  a.uploading = uploading;
  return a;
}

/**
 * The given routes are spread last, so a test replaces a default answer by naming the same key.
 * `pickPhoto` resolves to null unless a test queues a photo.
 */
async function toolPage(tool: JsonMap, routes: Record<string, Route> = {}) {
  const app = await testAppState({ 'POST ai/tool': () => jsonResponse(200, structured), 'POST ai/tool/deep': () => jsonResponse(200, { id: 'job-1' }), ...routes }, { token: 't' });
  const deps = {
    api: app.state.client,
    showMessage: vi.fn(),
    pickPhoto: vi.fn(async (): Promise<ChatAttachment | null> => null),
    blur: vi.fn(),
    revealResult: vi.fn(),
  };
  const state = new AiToolPageState(deps, tool);
  state.start();
  // Filters the list anew at each call, so it can be asked before and after time moves on.
  const count = (key: string) => app.sent().filter((k) => k === key).length;
  return { app, state, deps, count };
}

describe('running a tool', () => {
  // Each row breaks one rule and expects its own message. Inputs of spaces alone count as empty,
  // and a photo without an address does not satisfy a tool that needs a picture.
  it.each<[string, string, ChatAttachment[], string, string]>([
    ['a photo still uploading', 'neither', [photo('', true)], 'کوزه', toolTexts.waitForUploads],
    ['a picture tool with text only', 'needsImage', [], 'سکه', toolTexts.needsImage],
    ['a picture tool whose photo failed to upload', 'needsImage', [photo('')], 'سکه', toolTexts.needsImage],
    ['a text-only tool without a name', 'textOnly', [], '  ', toolTexts.needsName],
    ['neither a photo nor a text', 'neither', [], ' ', toolTexts.needsSomething],
  ])('refuses %s and sends nothing', async (_, kind, photos, input, message) => {
    const { state, deps, count } = await toolPage(kinds[kind]);
    // Set directly, not through `addPhoto`, so no upload is sent and the photos keep the addresses
    // given in the row.
    state.photos = photos;
    state.setInput(input);
    await state.runTool();
    expect(deps.showMessage).toHaveBeenCalledWith(message);
    expect(count('POST ai/tool')).toBe(0);
  });

  // Keys without a value are still sent, as an empty string or list. Texts are trimmed, so ' لبه '
  // goes out as 'لبه'; of the addresses 'u1', '' and 'u2' only the first and last are sent. The
  // text-only row has notes set, yet its `extra` stays empty.
  it.each<[string, string, ChatAttachment[], string, string, JsonMap]>([
    ['a text-only tool', 'textOnly', [], ' چغازنبیل ', 'یادداشت', { tool: 'site', input: 'چغازنبیل', extra: '', depth: 'research', image_urls: [] }],
    ['a tool with photos only', 'neither', [photo('u1'), photo(''), photo('u2')], '', ' لبه ', { tool: 'pottery', input: '', extra: 'لبه', depth: 'research', image_urls: ['u1', 'u2'] }],
    ['a tool with text only', 'neither', [], 'کوزه', '', { tool: 'pottery', input: 'کوزه', extra: '', depth: 'research', image_urls: [] }],
  ])('sends all five keys for %s', async (_, kind, photos, input, notes, body) => {
    const { app, state, deps } = await toolPage(kinds[kind]);
    state.photos = photos;
    state.setInput(input);
    state.setNotes(notes);
    state.setDepth('research');
    await state.runTool();
    expect(app.bodies('POST ai/tool')).toEqual([body]);
    expect(state.result).toEqual(structured);
    // One run takes the focus off the field once and brings the result into view once.
    expect([state.analysing, deps.blur.mock.calls.length, deps.revealResult.mock.calls.length]).toEqual([false, 1, 1]);
    expect(state.depth).toBe('research');
  });

  it('puts an error of the site in the error box and any other failure as a generic text, without a message', async () => {
    const { state, deps } = await toolPage(kinds.neither, { 'POST ai/tool': () => jsonResponse(422, { code: 'bad_input', message: 'نمی‌شود.' }) });
    state.setInput('کوزه');
    await state.runTool();
    expect([state.errorText, state.analysing, state.result]).toEqual(['نمی‌شود.', false, null]);
    expect(deps.showMessage).not.toHaveBeenCalled();

    // A `TypeError` is not an error reported by the site, so its own text 'x' must not reach the
    // user. Only `post` is supplied, hence the cast.
    const broken = new AiToolPageState({ ...deps, api: { post: () => Promise.reject(new TypeError('x')) } as never }, kinds.neither);
    broken.start();
    broken.setInput('کوزه');
    await broken.runTool();
    expect(broken.errorText).toBe('خطایی پیش آمد.');
  });

  it('changes nothing when the reply comes after the page closed', async () => {
    let release: (r: HttpResponse) => void = () => {};
    const { state, deps } = await toolPage(kinds.neither, { 'POST ai/tool': () => new Promise((r) => (release = r)) });
    state.setInput('کوزه');
    // Not awaited yet, because the run cannot finish before the page is stopped and the held reply
    // released.
    const run = state.runTool();
    state.stop();
    release(jsonResponse(200, structured));
    await run;
    // `analysing` stays true because a stopped state is left exactly as it was, not reset.
    expect([state.result, state.analysing]).toEqual([null, true]);
    expect(deps.revealResult).not.toHaveBeenCalled();
  });
});

describe('adding photos', () => {
  it('uploads a picked photo and drops it with its message when the upload fails', async () => {
    const { state, deps } = await toolPage(kinds.neither, { 'POST ai/upload': () => jsonResponse(413, { code: 'too_large', message: 'بزرگ است.' }) });
    // Overrides the default null for one call, as if the user had picked a photo that has no
    // address yet.
    deps.pickPhoto.mockResolvedValueOnce(photo(''));
    await state.addPhoto();
    expect(state.photos).toEqual([]);
    expect(deps.showMessage).toHaveBeenCalledWith('بزرگ است.');
  });

  // The limit is checked before the picker opens, so the user does not choose a photo only to have
  // it refused.
  it('refuses a fifth photo without opening the picker', async () => {
    const { state, deps } = await toolPage(kinds.neither);
    state.photos = [photo(), photo(), photo(), photo()];
    await state.addPhoto();
    expect(deps.pickPhoto).not.toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith(toolTexts.photoLimit);
  });
});

describe('matching against web sources', () => {
  // Fake timers let minutes of polling pass at once; the real ones come back after each test so
  // that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Runs the tool first because the search needs the token in its result. It returns before the
  // first poll, as no time has passed yet.
  async function searched(routes: Record<string, Route>) {
    const page = await toolPage(kinds.neither, routes);
    page.state.setInput('کوزه');
    await page.state.runTool();
    await page.state.startWebSourceSearch();
    return page;
  }

  it('polls every 6 seconds through "not ready" until the report comes, then stops', async () => {
    // Each poll takes the next reply: not ready as a 429, not ready as an unfinished job, then the
    // report.
    const replies = [slowDown(), jsonResponse(200, { completed: false }), done()];
    const { app, state, count } = await searched({ 'POST ai/deep': () => replies.shift() });
    expect(app.bodies('POST ai/tool/deep')).toEqual([{ analysis_token: 'at-1' }]);
    expect(state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(5999);
    expect(count('POST ai/deep')).toBe(0);
    // 5999 + 12001 = 18000 ms, which is three intervals of 6000 and so three polls. The check one
    // millisecond before the first interval shows that the search does not poll at once.
    await vi.advanceTimersByTimeAsync(12001);
    expect(count('POST ai/deep')).toBe(3);
    expect(app.bodies('POST ai/deep')[0]).toEqual({ id: 'job-1' });
    expect([state.searching, state.report, state.sources.length, state.offersWebSources]).toEqual([false, 'گزارش [1]', 1, false]);
    // Ten more intervals without a request prove that the timer ended with the report.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count('POST ai/deep')).toBe(3);
  });

  it('gives up silently after 60 polls and offers the matching again', async () => {
    const { state, deps, count } = await searched({ 'POST ai/deep': slowDown });
    // 366000 ms hold 61 intervals, one more than the limit, so a 61st poll would show in the
    // count.
    await vi.advanceTimersByTimeAsync(61 * 6000);
    expect(count('POST ai/deep')).toBe(60);
    expect([state.searching, state.offersWebSources]).toEqual([false, true]);
    expect(deps.showMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count('POST ai/deep')).toBe(60);
  });

  // A row without a poll route ends before polling begins. A report of spaces alone counts as
  // none, even though its job is completed.
  it.each<[string, Route, Route | undefined, string]>([
    ['an empty job id', () => jsonResponse(200, { id: '' }), undefined, toolTexts.deepNotStarted],
    ['a failed start', () => jsonResponse(500, { code: 'x', message: 'شروع نشد.' }), undefined, 'شروع نشد.'],
    ['a failed poll', () => jsonResponse(200, { id: 'job-1' }), () => jsonResponse(500, { code: 'deep_failed', message: 'جست‌وجو شکست خورد.' }), 'جست‌وجو شکست خورد.'],
    ['a finished job without a report', () => jsonResponse(200, { id: 'job-1' }), () => done('  '), toolTexts.noWebReport],
  ])('tells %s and offers the matching again', async (_, start, poll, message) => {
    const { state, deps, count } = await searched({ 'POST ai/tool/deep': start, ...(poll ? { 'POST ai/deep': poll } : {}) });
    await vi.advanceTimersByTimeAsync(6000);
    expect(deps.showMessage).toHaveBeenCalledWith(message);
    expect([state.searching, state.report, state.offersWebSources]).toEqual([false, '', true]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The 30 seconds before this hold five intervals, so a search that went on after its failure
    // would have polled again.
    expect(count('POST ai/deep')).toBe(poll ? 1 : 0);
  });

  it('does nothing for a result without a token', async () => {
    // The rest of the result is unchanged and `deep_available` is still true, so the empty token
    // alone stops the search.
    const { state, count } = await toolPage(kinds.neither, { 'POST ai/tool': () => jsonResponse(200, { ...structured, analysis_token: '' }) });
    state.setInput('کوزه');
    await state.runTool();
    await state.startWebSourceSearch();
    expect([state.searching, count('POST ai/tool/deep')]).toEqual([false, 0]);
  });

  it('drops the job of the previous result when the tool runs again', async () => {
    let release: (r: HttpResponse) => void = () => {};
    const { state, count } = await searched({ 'POST ai/deep': () => new Promise((r) => (release = r)) });
    // Sends the first poll and leaves it unanswered, so the second run below starts while a reply
    // of the old job is still due.
    await vi.advanceTimersByTimeAsync(6000);
    await state.runTool();
    // The old job's report arrives after the new run. It must neither appear beside the new result
    // nor set off another poll, so the count stays at one.
    release(done());
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.report, state.searching, count('POST ai/deep')]).toEqual(['', false, 1]);
    expect(state.result).toEqual(structured);
  });

  it('stops polling when the page closes', async () => {
    const { state, count } = await searched({ 'POST ai/deep': slowDown });
    // One poll goes out and is told to wait, so a next one would be due when the page stops; ten
    // further intervals must pass without it.
    await vi.advanceTimersByTimeAsync(6000);
    state.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count('POST ai/deep')).toBe(1);
  });
});
