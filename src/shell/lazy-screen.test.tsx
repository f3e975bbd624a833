/*
 * Checks how a screen's code is loaded on demand: the busy page before it arrives, an immediate
 * draw once it is loaded or preloaded, and a new attempt after a failure. The loaders are small
 * functions inside the tests, so each test decides when a load ends and how.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadScreen, screens } from './screens.ts';

/**
 * React hands render errors only to class components, so the test needs a class to catch the
 * failed load and show its message.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

function Page({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

describe('lazyScreen', () => {
  it('draws a busy page until its code is there, then itself; once loaded it draws at once', async () => {
    let resolve!: (c: typeof Page) => void;
    // resolve is set only when the loader runs, so the first render must come before the call to
    // it.
    const Lazy = lazyScreen(() => new Promise<typeof Page>((r) => (resolve = r)));
    const first = render(<Lazy name="one" />);
    expect(first.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => resolve(Page));
    expect(screen.getByRole('heading', { name: 'one' })).toBeTruthy();
    first.unmount();
    // No busy frame for a screen already loaded.
    render(<Lazy name="two" />);
    expect(screen.getByRole('heading', { name: 'two' })).toBeTruthy();
  });

  it('draws a screen preloaded before its first opening at once', async () => {
    const Lazy = lazyScreen(async () => Page);
    // The registry is shared by the module, so the real entry is put back even when an assertion
    // throws.
    const registered = screens.ArticlePage;
    screens.ArticlePage = Lazy as unknown as typeof registered;
    try {
      preloadScreen('ArticlePage');
      // Lets the preload settle first; the synchronous getByRole below would fail on a busy frame.
      await act(async () => {});
      render(<Lazy name="ready" />);
      expect(screen.getByRole('heading', { name: 'ready' })).toBeTruthy();
    } finally {
      screens.ArticlePage = registered;
    }
  });

  it('hands a failed load to the error boundary, and a later open loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const Lazy = lazyScreen(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return Page;
    });
    const failed = render(
      <Boundary>
        <Lazy name="x" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    failed.unmount();
    render(<Lazy name="again" />);
    expect(await screen.findByRole('heading', { name: 'again' })).toBeTruthy();
    // A remembered rejection would leave this at 1.
    expect(calls).toBe(2);
    vi.restoreAllMocks();
  });
});
