/*
 * Renders the stage screen in a test app over a fake site and plays it through its buttons.
 * openStage pushes the screen for stage 3 and resolves once the intro heading is shown, so a test
 * can click at once. The tests vary the stage reply or the submit reply, then look at the intro,
 * the leave dialog or the result. The controller's real reveal pause runs here, which the longer
 * timeouts allow for.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import { dispatchBack, popToFirst, push } from '../shell/navigator.tsx';
import { fakeSite, renderApp, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { QuizStageScreen } from './quiz-stage-screen.tsx';

/**
 * The extra keys replace whole top-level entries: a journey given by a test drops next_id and
 * next_title as well.
 */
const data = (extra: JsonMap = {}): JsonMap => ({
  title: 'تخت جمشید',
  stage: { pass_percent: 60 },
  journey: { number: 3, total: 8, next_id: 4, next_title: 'بیستون' },
  questions: [{ idx: 0, q: 'پرسش', options: ['الف', 'ب'], time_limit: 0 }],
  ...extra,
});

/**
 * Submitting succeeds with 100 percent unless a test passes its own reply.
 */
async function openStage(reply: JsonMap, submit: () => ReturnType<typeof jsonResponse> = () => jsonResponse(200, { percent: 100, score: 1, total: 1 })) {
  const http = fakeSite(
    () => ({}),
    (path) => {
      if (path === 'quizzes/3') return jsonResponse(200, reply);
      if (path === 'quizzes/3/check') return jsonResponse(200, { is_correct: true, correct: 1 });
      if (path === 'quizzes/3/submit') return submit();
      return undefined;
    },
  );
  const app = await testApp({ ready: true, http });
  renderApp(app.state, null);
  act(() => void push(<QuizStageScreen stageId={3} />, { transition: 'none' }));
  await screen.findByRole('heading', { level: 2, name: 'تخت جمشید' });
}

/**
 * The label depends on whether the stage was played before, so both wordings are matched.
 */
const startButton = () => screen.getByRole('button', { name: /شروع کوییز|بازی دوباره/ }) as HTMLButtonElement;

// Takes the pushed screen off the navigator, so the next test starts from the first page.
afterEach(() => act(() => popToFirst()));

describe('QuizStageScreen', () => {
  it('locks the start of a locked stage and tells why, and asks a guest to sign in', async () => {
    await openStage(data({ journey: { number: 4, total: 8, is_locked: true } }));
    expect(startButton().disabled).toBe(true);
    expect(withoutZwnj(screen.getByText(/این مرحله قفل است/).textContent)).toBe('این مرحله قفل است؛ ابتدا مرحله قبل را کامل کنید.');
    expect(screen.getByText('مرحله ۴ از ۸')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'برای ثبت امتیاز در لیگ وارد شوید' })).toBeTruthy();
  });

  it('offers a retry instead of a start when the stage has no questions', async () => {
    await openStage(data({ questions: [] }));
    expect(screen.queryByRole('button', { name: 'شروع کوییز' })).toBeNull();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeTruthy();
  });

  it('asks before leaving a running quiz, and keeps it when the player goes on', async () => {
    // A previous result also switches the start button to its replay label.
    await openStage(data({ previous: { score: 1, total: 1, points: 1234 } }));
    expect(withoutZwnj(screen.getByText(/قبلاً شرکت/).textContent)).toContain('۱٬۲۳۴ امتیاز');
    fireEvent.click(startButton());
    expect(screen.getByRole('article')).toBeTruthy();
    act(() => void dispatchBack());
    expect(await screen.findByRole('heading', { name: 'خروج از کوییز؟' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ادامه کوییز' }));
    // Gives a leave that ran by mistake time to take effect before the question is looked for
    // again.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByRole('article')).toBeTruthy();
  });

  it('never shows success or the next stage after a failed submit', async () => {
    await openStage(data(), () => jsonResponse(503, { code: 'down', message: 'ثبت نشد.' }));
    fireEvent.click(startButton());
    fireEvent.click(screen.getByText('الف').closest('button')!);
    // The 1200 ms reveal pause outlasts the default one-second search, hence the 3000 ms.
    expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('ثبت نشد.');
    // The device tally is 100 percent, above the pass mark of 60, so the error alone keeps this
    // from reading as a pass.
    expect(screen.getByRole('heading', { name: 'نزدیک بود!' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /مرحله بعد/ })).toBeNull();
  });

  it('offers the next stage after a pass', async () => {
    await openStage(data());
    fireEvent.click(startButton());
    fireEvent.click(screen.getByText('الف').closest('button')!);
    expect(await screen.findByRole('button', { name: /مرحله بعد: بیستون/ }, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: /آفرین/ })).toBeTruthy();
  });
});
