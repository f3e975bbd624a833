/*
 * Tests the question card alone, and the score ring, on a fake clock. The card helper renders with
 * neutral props that a test overrides, and checks read data attributes where the visible text is
 * in Persian digits. The clock is faked before each render, because the card takes its start time
 * from performance.now() as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { QuestionCard, type QuestionCardProps } from './question-card.tsx';
import { ScoreRing } from './score-ring.tsx';

/**
 * The second option is blank on purpose: three buttons appear, and they keep the numbers 1, 3 and
 * 4.
 */
const question = { q: 'پایتخت؟', options: ['الف', ' ', 'ج', 'د'] };

/**
 * Without overrides the card has no time limit and no recorded or correct answer, so it is open to
 * taps and starts no timer.
 */
function card(props: Partial<QuestionCardProps> = {}) {
  const onAnswer = vi.fn();
  const all: QuestionCardProps = { question, number: 1, total: 4, onAnswer, correct: 0, selected: 0, timeLimit: 0, accent: '#5575B9', ...props };
  const view = render(<QuestionCard {...all} />);
  return { onAnswer, view, rerender: (p: Partial<QuestionCardProps>) => view.rerender(<QuestionCard {...all} {...p} />) };
}

/**
 * The text sits in a span inside the button, so the search climbs to the button itself.
 */
const option = (text: string) => screen.getByText(text, { exact: true }).closest('button')!;
const remaining = () => screen.getByRole('timer').dataset.remaining;
/**
 * One entry for each visible button in page order, so the lists hold options 1, 3 and 4.
 */
const looks = () => screen.getAllByRole('button').map((b) => b.dataset.look);

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(fakeServices());
});
afterEach(() => vi.useRealTimers());

describe('QuestionCard', () => {
  it('answers 0 by itself once the time runs out, turning the countdown red at five seconds', () => {
    const { onAnswer } = card({ timeLimit: 10 });
    expect(remaining()).toBe('10');
    // The countdown is refreshed every 200 ms, so at 4900 ms it last read 4800: 5.2 s are left,
    // rounded up to 6, and not yet urgent. At 5300 ms it last read 5200, and 4.8 s round up to 5.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByRole('timer').className).not.toMatch(/urgent/);
    act(() => vi.advanceTimersByTime(400));
    expect(remaining()).toBe('5');
    expect(screen.getByRole('timer').className).toMatch(/urgent/);
    act(() => vi.advanceTimersByTime(5000));
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer.mock.calls[0][0]).toBe(0);
    expect(onAnswer.mock.calls[0][1]).toBeGreaterThanOrEqual(9990);
    // Two more full limits pass, to show that the time-out does not fire again.
    act(() => vi.advanceTimersByTime(20_000));
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it('takes one answer only: a tap at the time-out, or a second tap, is dropped', () => {
    const { onAnswer } = card({ timeLimit: 10 });
    // The tap comes one millisecond before the limit. The 10 ms after it cross the limit, so a
    // timer left running would add a second call with 0.
    act(() => vi.advanceTimersByTime(9999));
    fireEvent.click(option('ج'));
    fireEvent.click(option('د'));
    act(() => vi.advanceTimersByTime(10));
    expect(onAnswer.mock.calls).toEqual([[3, 9999]]);
  });

  it('numbers options by their place in the list and hides the blank one', () => {
    const { onAnswer } = card();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['۱الف', '۳ج', '۴د']);
    // This is the second button on the page, yet it must report 3, its place in the full list.
    fireEvent.click(option('ج'));
    expect(onAnswer).toHaveBeenCalledWith(3, expect.any(Number));
  });

  // Each row gives a name, the correct option, the selected one and the looks of options 1, 3 and
  // 4. A nonzero value in either place closes the card, so the tap in the test must go unanswered.
  it.each([
    ['right and wrong', 1, 3, ['right', 'wrong', 'plain']],
    ['a time-out', 1, 0, ['right', 'plain', 'plain']],
    ['a choice not judged yet', 0, 1, ['chosen', 'plain', 'plain']],
  ])('shows %s', (_, correct, selected, expected) => {
    const { onAnswer } = card({ correct, selected });
    expect(looks()).toEqual(expected);
    fireEvent.click(option('د'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('stops its timer when it is taken away', () => {
    const { onAnswer, view } = card({ timeLimit: 5 });
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('ScoreRing', () => {
  it('counts up to its value over 1.1 s', () => {
    render(<ScoreRing value={75} size={150} colour="#2E9D6A" caption="۳ از ۴" />);
    expect(screen.getByTestId('ring-value').textContent).toBe('۰٪');
    // 400 ms is well inside the 1.1 s run, so the value must be neither the start nor the end. The
    // next 800 ms bring the total to 1200, just past it.
    act(() => vi.advanceTimersByTime(400));
    const midway = screen.getByTestId('ring-value').textContent;
    expect(midway).not.toBe('۰٪');
    expect(midway).not.toBe('۷۵٪');
    act(() => vi.advanceTimersByTime(800));
    expect(screen.getByTestId('ring-value').textContent).toBe('۷۵٪');
    expect(screen.getByText('۳ از ۴')).toBeTruthy();
  });
});
