import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost, showMessage } from './messages.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('showMessage', () => {
  it('shows a message for 3 seconds', () => {
    render(<MessageHost />);
    act(() => showMessage('ذخیره شد'));
    expect(screen.getByRole('status').textContent).toBe('ذخیره شد');
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByRole('status').textContent).toBe('ذخیره شد');
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('ذخیره شد')).toBeNull();
  });

  it('replaces the shown message at once, and the new one gets its full time', () => {
    render(<MessageHost />);
    act(() => showMessage('اول'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showMessage('دوم'));
    expect(screen.getByRole('status').textContent).toBe('دوم');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('اول')).toBeNull();
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status').textContent).toBe('دوم');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
