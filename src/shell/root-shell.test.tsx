/*
 * Renders the whole shell over a fixture state and checks it through what the page exposes: roles,
 * panel ids, data attributes and inline style. Each test sets the window width before rendering
 * when the layout matters, then drives the shell by tab clicks, back presses, keyboard changes or
 * state updates. The width, timers and spies are shared by the whole run, so they are put back
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from './navigator.tsx';
import { connectKeyboard, FakeKeyboard, setKeyboardInsetOverride } from '../platform/keyboard.ts';
import { RootShell } from './root-shell.tsx';
import { startSteps } from './screens.ts';
import { tabPanelId, type ShellTab } from './shell-tabs.ts';
import { renderApp, testApp } from '../test/app-fixture.tsx';

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The shell renders a panel for every tab, built or not, so the lookup succeeds even before a
 * tab's first selection.
 */
const panel = (tab: ShellTab) => document.getElementById(tabPanelId(tab))!;

/**
 * Called before rendering, this fixes the first layout; called after, the resize event inside
 * `act` makes a mounted shell switch layouts before the next assertion.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

// The shell loads its start steps lazily; loading them here keeps that import from outliving a test.
beforeAll(async () => {
  // Only the import runs: the promise resolves to the step's function, which is not called here.
  await startSteps.splashAd();
});

afterEach(() => {
  // 1024 lies between 840 and 1200, so a test that sets no width of its own gets the plain rail.
  setWidth(1024);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RootShell', () => {
  it('builds a tab on its first selection and keeps it while another is shown', async () => {
    setWidth(412);
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    expect(panel('explore').childElementCount).toBe(0);
    fireEvent.click(tab('کاوش'));
    const explore = panel('explore').firstElementChild;
    expect(explore).not.toBeNull();
    await waitFor(() => expect(explore!.childElementCount).toBeGreaterThan(0));
    fireEvent.click(tab('خانه'));
    // `toBe` compares the node itself: a panel that was emptied and built again would hold a
    // different element.
    expect(panel('explore').firstElementChild).toBe(explore);
    expect(tab('خانه').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('کاوش'));
    expect(panel('explore').firstElementChild).toBe(explore);
    // What waits while the tab settles is drawn a moment later.
    expect(panel('explore').hasAttribute('data-settling')).toBe(true);
    await waitFor(() => expect(panel('explore').hasAttribute('data-settling')).toBe(false));
    // A tab left scrolled down shows its later sections at once: they are on screen.
    panel('explore').scrollTop = 600;
    // The scroll position is read at this click, as explore is left, so it has to be set
    // beforehand. 600 is above 0, which makes the next selection of explore skip settling.
    fireEvent.click(tab('خانه'));
    fireEvent.click(tab('کاوش'));
    expect(panel('explore').hasAttribute('data-settling')).toBe(false);
    // Back at the top when left, it settles again.
    panel('explore').scrollTop = 0;
    fireEvent.click(tab('خانه'));
    fireEvent.click(tab('کاوش'));
    expect(panel('explore').hasAttribute('data-settling')).toBe(true);
  });

  it('keeps a shown tab settling until its first frame has been drawn, however late that comes', async () => {
    setWidth(412);
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    // Builds the magazine tab and leaves it while frames and timers are still real, so the later
    // click shows a tab that already exists.
    fireEvent.click(tab('مجله'));
    fireEvent.click(tab('خانه'));
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the paint comes. `push`
    // returns the new length, which serves as the request's id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(tab('مجله'));
    // Far longer than the 150 ms settling time, yet nothing ends: that countdown starts only after
    // a frame has run.
    act(() => void vi.advanceTimersByTime(1000));
    expect(panel('magazine').hasAttribute('data-settling')).toBe(true);
    act(() => {
      // `splice(0)` empties the list first, so a frame requested by one of these callbacks waits
      // for a later batch instead of extending this loop.
      for (const f of frames.splice(0)) f(performance.now());
      vi.advanceTimersByTime(200);
    });
    expect(panel('magazine').hasAttribute('data-settling')).toBe(false);
  });

  it('goes home on back from another tab, and lets the app leave on back from home', async () => {
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    fireEvent.click(tab('مجله'));
    let handled = true;
    // `act` also flushes the effect that installs a handler for the new tab. Without it the second
    // back could still meet the handler that remembers the magazine tab.
    act(() => void (handled = dispatchBack()));
    expect(handled).toBe(true);
    expect(tab('خانه').getAttribute('aria-selected')).toBe('true');
    act(() => void (handled = dispatchBack()));
    expect(handled).toBe(false);
  });

  it.each([412, 1280])('at %i pixels keeps the selected tab, and only it, in the tab order', async (width) => {
    setWidth(width);
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    const inOrder = () => screen.getAllByRole('tab').filter((t) => t.tabIndex === 0);
    expect(inOrder()).toEqual([tab('خانه')]);
    fireEvent.click(tab('کاوش'));
    await waitFor(() => expect(inOrder()).toEqual([tab('کاوش')]));
    fireEvent.click(tab('مجله'));
    fireEvent.click(tab('پروفایل'));
    await waitFor(() => expect(inOrder()).toEqual([tab('پروفایل')]));
  });

  it('gives a haptic tick only when the selection changes', async () => {
    // The narrow width matters: the bar's select callback plays the tick, while the rail is given
    // the plain one.
    setWidth(412);
    const { state, services } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    // Home is already selected, so this click adds nothing and the list ends with one entry.
    fireEvent.click(tab('خانه'));
    fireEvent.click(tab('ابزارها'));
    expect(services.haptics.played).toEqual(['selectionClick']);
  });

  // Both thresholds are inclusive: 839 still has the bar, 840 is the first rail and 1200 the first
  // extended one.
  it.each([
    [839, 'bar'],
    [840, 'rail'],
    [1199, 'rail'],
    [1200, 'rail-extended'],
  ])('at %i pixels uses the %s layout', async (width, layout) => {
    setWidth(width);
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    expect(document.querySelector('[data-shell-layout]')?.getAttribute('data-shell-layout')).toBe(layout);
    expect(screen.getByRole('navigation', { name: 'بخش‌های اپ' }).textContent?.includes('اوسترلان')).toBe(layout === 'rail-extended');
  });

  it('keeps the selected tab and the built tabs when the window crosses 840', async () => {
    setWidth(412);
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    fireEvent.click(tab('کاوش'));
    const explore = panel('explore').firstElementChild;
    setWidth(1280);
    expect(tab('کاوش').getAttribute('aria-selected')).toBe('true');
    // The rail and its divider appear as conditional siblings in fixed slots, so React keeps the
    // stack beside them and the panels inside it.
    expect(panel('explore').firstElementChild).toBe(explore);
  });

  it('hides the bar while the keyboard is open, and pads the tabs to clear the bar otherwise', async () => {
    setWidth(412);
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    const stack = () => panel('home').parentElement!.style.getPropertyValue('--safe-bottom');
    // With no safe area the gap below is max(0, 10) = 10, plus 6 + 66 for the bar: 82.
    expect(stack()).toBe('82px');
    act(() => setKeyboardInsetOverride(300));
    expect(screen.queryByRole('tablist')).toBeNull();
    // With the bar gone only the safe area itself is left, here 0.
    expect(stack()).toBe('0px');
    act(() => setKeyboardInsetOverride(null));
    expect(screen.getByRole('tablist')).toBeTruthy();
    // The Android app is resized above its keyboard: nothing is covered, and the bar hides all the same.
    const keyboard = new FakeKeyboard();
    const disconnect = connectKeyboard(keyboard);
    act(() => keyboard.show(280, true));
    expect(screen.queryByRole('tablist')).toBeNull();
    act(() => keyboard.hide());
    expect(screen.getByRole('tablist')).toBeTruthy();
    // Detaches the fake so that it does not stay connected for later tests.
    disconnect();
  });

  it('shows the unread dot on the account tab while either count is above 0', async () => {
    const { state } = await testApp({ ready: true });
    renderApp(state, <RootShell />);
    const dot = () => tab('پروفایل').querySelector('[data-unread-dot]');
    expect(dot()).toBeNull();
    act(() => {
      state.unreadNotices = 1;
      state.changed();
    });
    expect(dot()).not.toBeNull();
    act(() => {
      state.unreadNotices = 0;
      // The notices drop to 0 in the same step, so the dot now rests on the account's own count
      // alone, given here as a string.
      state.setMe({ id: 1, name: 'کوروش', unread: '2' });
    });
    expect(dot()).not.toBeNull();
    act(() => state.setUserUnread(0));
    expect(dot()).toBeNull();
  });
});
