import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack, push, routeCount } from '../shell/navigator.tsx';
import { posted, renderApp, testApp } from '../test/app-fixture.tsx';
import { SplashAdPage } from './splash-ad-page.tsx';

const ad = { id: '7', title: 'نمایشگاه مهرها', image: '', link: 'https://mag.example/promo/seals' };

async function openPage() {
  const app = await testApp({ ready: true });
  renderApp(app.state, null);
  let closed = false;
  act(() => void push(<SplashAdPage ad={ad} />, { opaque: false, transition: 'none', barrierDismissible: false }).then(() => (closed = true)));
  return { ...app, closed: () => closed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashAdPage', () => {
  it('counts down from ۴ refusing back, then offers the close button', async () => {
    const page = await openPage();
    expect(screen.getByRole('timer').textContent).toBe('تبلیغ · ۴');
    act(() => void dispatchBack());
    expect(routeCount()).toBe(1);
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole('timer').textContent).toBe('تبلیغ · ۱');
    expect(screen.queryByRole('button', { name: 'بستن تبلیغ' })).toBeNull();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بستن تبلیغ' }));
    await act(() => Promise.resolve());
    expect(page.closed()).toBe(true);
  });

  it('lets back close it once the countdown is over', async () => {
    await openPage();
    act(() => void vi.advanceTimersByTime(4000));
    act(() => void dispatchBack());
    expect(routeCount()).toBe(0);
  });

  it('closes on a tap on the ad during the countdown, records one click and opens the link', async () => {
    const page = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'تبلیغ: نمایشگاه مهرها' }));
    expect(routeCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posted(page.http)).toEqual(['ads/7/click']);
    expect(page.services.urlLauncher.opened).toEqual(['https://mag.example/promo/seals']);
  });
});
