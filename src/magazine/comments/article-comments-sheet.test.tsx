/*
 * Opens the comments sheet in a rendered app whose fake site answers the comments request, then
 * checks threads, buttons, closing, failure and the composer through the accessible page.
 * `openSheet` keeps the promise of `openArticleComments` running beside the test and exposes its
 * outcome, since it resolves only when the sheet closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../net/json.ts';
import { jsonResponse } from '../../platform/fakes.ts';
import type { HttpResponse } from '../../platform/http.ts';
import { dispatchBack } from '../../shell/navigator.tsx';
import { fakeSite, renderApp, testApp } from '../../test/app-fixture.tsx';
import { withoutZwnj } from '../../test/persian.ts';
import { openArticleComments } from './article-comments-sheet.tsx';

const c = (id: number, extra: JsonMap = {}): JsonMap => ({ id, name: `نام ${id}`, content: `متن ${id}`, ago: 'دیروز', ...extra });

/**
 * Three top-level comments, the first with replies nested two deep. The total of 12 differs from
 * the six comments given, so a heading with 12 proves that the site's number is shown.
 */
const threads = {
  comments: [
    c(1, { replies: [c(2, { replies: [c(3)] }), c(4)], likes: 5, my_vote: 'like', mine: true }),
    c(5, { pending: true }),
    c(6, { ai: true, user_id: 3 }),
  ],
  total: 12,
  open: true,
};

/**
 * `reply` is called for each request, so a test can change the answer between the first load and a
 * retry.
 */
async function openSheet(reply: () => HttpResponse | Promise<HttpResponse> = () => jsonResponse(200, threads), commentsOpen = true) {
  const http = fakeSite(
    () => ({}),
    (path) => (path === 'posts/5/comments' ? reply() : undefined),
  );
  const app = await testApp({ ready: true, http });
  renderApp(app.state, null);
  // Null means the sheet is still open; undefined would be a possible result of the promise.
  let result: number | undefined | null = null;
  // Opened with a count of 2, which the loaded total must replace.
  act(() => void openArticleComments(app.state, 2, 5, { commentsOpen }).then((r) => (result = r)));
  return { app, result: () => result };
}

const dialog = () => screen.getByRole('dialog');

describe('the comments sheet', () => {
  it('shows the threads one level deep in depth-first order', async () => {
    await openSheet();
    expect(await screen.findByRole('heading', { name: 'دیدگاه‌ها · ۱۲' })).toBeTruthy();
    const toggle = screen.getByRole('button', { name: /^دیدن/ });
    // Replies of replies count too: 2, 3 and 4 make three.
    expect(withoutZwnj(toggle.textContent)).toBe('دیدن ۳ پاسخ');
    fireEvent.click(toggle);
    expect(withoutZwnj(toggle.textContent)).toBe('پنهان کردن پاسخها');
    // Comment 3 answers 2, so it comes before 4, the next direct reply to 1.
    const ids = [...dialog().querySelectorAll('[data-comment-id]')].map((t) => t.getAttribute('data-comment-id'));
    expect(ids).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('shows a pending comment without reply or like, and "بیشتر" only on one\'s own', async () => {
    await openSheet();
    await screen.findByText('متن 5');
    const tiles = dialog().querySelectorAll<HTMLElement>('[data-comment-id]');
    // The replies are still folded, so the three tiles are the top-level comments 1, 5 and 6.
    const [own, pending, ai] = [...tiles];
    expect(within(own).getByRole('button', { name: 'بیشتر' })).toBeTruthy();
    expect(within(own).getByRole('button', { name: 'پسندیدن دیدگاه' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(pending).getByText('در انتظار تأیید')).toBeTruthy();
    expect(within(pending).queryAllByRole('button')).toEqual([]);
    expect(within(ai).queryByRole('button', { name: 'بیشتر' })).toBeNull();
    // The comment carries a `user_id`, and still its tile holds no link.
    expect(within(ai).queryByRole('link')).toBeNull();
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'بستن دیدگاه‌ها' }))],
    ['back', () => void dispatchBack()],
  ])('hands the total back when closed with %s', async (_, close) => {
    const sheet = await openSheet();
    await screen.findByRole('heading', { name: 'دیدگاه‌ها · ۱۲' });
    act(close);
    // Closing resolves the promise later, hence the wait. Getting 12, not the 2 passed in, shows
    // that the opener learns the loaded total.
    await waitFor(() => expect(sheet.result()).toBe(12));
  });

  it('puts the closed notice in place of the composer when the site says so', async () => {
    // The sheet was opened as open for comments; the `open: false` of the reply overrules that.
    await openSheet(() => jsonResponse(200, { comments: [], total: 0, open: false }));
    expect(await screen.findByText('ثبت دیدگاه برای این نوشته بسته است.')).toBeTruthy();
    // A total of zero leaves the heading without a number.
    expect(withoutZwnj(screen.getByRole('heading').textContent)).toBe('دیدگاهها');
    expect(screen.getByText('ثبت دیدگاه بسته است.')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows the general failure with retry for a reply that cannot be read', async () => {
    // Read when the request is made, so the retry below gets the readable reply.
    let broken = true;
    await openSheet(() => (broken ? { status: 200, body: new TextEncoder().encode('<html>') } : jsonResponse(200, threads)));
    await screen.findByRole('button', { name: 'تلاش دوباره' });
    // A failed load must not look like a post without comments.
    expect(dialog().textContent).not.toContain('هنوز دیدگاهی نیست');
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('متن 1')).toBeTruthy();
  });

  it('enables sending from two characters', async () => {
    await openSheet();
    const field = await screen.findByRole('textbox', { name: 'دیدگاه خود را بنویسید…' });
    const send = screen.getByRole('button', { name: 'ارسال' }) as HTMLButtonElement;
    // Three characters with the spaces but one without them: padding does not count towards the
    // two needed.
    fireEvent.change(field, { target: { value: ' ب ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'به' } });
    expect(send.disabled).toBe(false);
  });
});
