import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/back-button.ts';
import { dispatchBack, NavigatorHost, pop, popToFirst, push, replace, routeCount, setRootBackHandler, useBackHandler, useRoute } from './navigator.tsx';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Guarded({ allow }: { allow: { value: boolean } }) {
  useBackHandler(() => !allow.value);
  return <h1>guarded</h1>;
}

function Closer() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.pop('from page')}>
      close {route.isCurrent ? 'current' : 'below'}
    </button>
  );
}

function FocusedField() {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return <input ref={ref} aria-label="field" />;
}

function setup() {
  render(<NavigatorHost home={<Counter label="home" />} />);
}

describe('navigator', () => {
  it('resolves push with the value given to pop, and with undefined when popped by back', async () => {
    setup();
    let first!: Promise<unknown>;
    act(() => {
      first = push(<Closer />);
    });
    act(() => screen.getByRole('button', { name: 'close current' }).click());
    await expect(first).resolves.toBe('from page');

    let second!: Promise<unknown>;
    act(() => {
      second = push(<h1>second</h1>);
    });
    act(() => {
      expect(dispatchBack()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    expect(routeCount()).toBe(0);
  });

  it('keeps the pages below mounted with their state, and a non-opaque route keeps the page below drawn', async () => {
    setup();
    act(() => screen.getByRole('button', { name: 'home 0' }).click());
    act(() => {
      void push(<h1>sheet</h1>, { opaque: false, transition: 'none' });
    });
    expect(screen.getByRole('heading', { name: 'sheet' })).toBeTruthy();
    const home = screen.getByText('home 1').closest('[data-route]')!;
    expect(home.className).not.toContain('hidden');

    act(() => pop());
    act(() => {
      void push(<h1>page</h1>, { transition: 'none' });
    });
    await waitFor(() => expect(screen.getByText('home 1').closest('[data-route]')!.className).toContain('hidden'));
    act(() => pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('moves focus into a pushed page once it is drawn, unless something in it took focus first', async () => {
    setup();
    act(() => {
      void push(<h1>plain</h1>, { transition: 'none' });
    });
    const layer = screen.getByRole('heading', { name: 'plain' }).closest('[data-route]')!;
    await waitFor(() => expect(document.activeElement).toBe(layer));

    act(() => {
      void push(<FocusedField />, { transition: 'none' });
    });
    const field = screen.getByRole('textbox', { name: 'field' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(field);
  });

  it('leaves focus where it is when a page is covered before its idle focus comes', async () => {
    setup();
    act(() => {
      void push(<h1>under</h1>, { transition: 'none' });
      void push(
        <>
          <button type="button">close</button>
          <FocusedField />
        </>,
        { transition: 'none' },
      );
    });
    const field = screen.getByRole('textbox', { name: 'field' });
    expect(document.activeElement).toBe(field);
    // The page under it asked to be focused when idle; by then what was typed must still land here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.activeElement).toBe(field);
  });

  it.each([
    { cover: 'a sheet', opaque: false, inert: true },
    // Inert would restyle all of the page below; it is hidden instead and focus is turned away.
    { cover: 'a page', opaque: true, inert: false },
  ])('shields a layer under $cover at once, inert when idle: $inert; uncovered, it is live again at once', async ({ opaque, inert }) => {
    setup();
    act(() => {
      void push(<h1>top</h1>, { transition: 'none', opaque });
    });
    const home = screen.getByText('home 0', { selector: 'button' }).closest<HTMLElement>('[data-route]')!;
    // Restyling the whole covered layer waits: the tap that covered it stays cheap.
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('data-covered')).toBe(true);
    expect(home.nextElementSibling?.hasAttribute('data-shield')).toBe(true);
    expect(home.hasAttribute('inert')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await waitFor(() => expect(home.hasAttribute('inert')).toBe(inert));
    expect(home.className.includes('hidden')).toBe(opaque);
    const top = screen.getByRole('heading', { name: 'top' }).closest('[data-route]');
    act(() => screen.getByText('home 0', { selector: 'button' }).focus());
    if (!inert) expect(document.activeElement).toBe(top);
    act(() => pop());
    expect(home.hasAttribute('inert')).toBe(false);
    expect(home.hasAttribute('aria-hidden')).toBe(false);
    expect(home.hasAttribute('data-covered')).toBe(false);
    expect(document.querySelector('[data-shield]')).toBeNull();
    act(() => screen.getByText('home 0', { selector: 'button' }).focus());
    expect(document.activeElement?.textContent).toBe('home 0');
  });

  it('asks the back handlers first: a refusal keeps the page, an accepted back pops it', async () => {
    setup();
    const allow = { value: false };
    let result!: Promise<unknown>;
    act(() => {
      result = push(<Guarded allow={allow} />, { transition: 'none' });
    });
    act(() => {
      dispatchBack();
    });
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeTruthy();
    allow.value = true;
    act(() => {
      dispatchBack();
    });
    expect(screen.queryByRole('heading', { name: 'guarded' })).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('asks the innermost handler first', () => {
    setup();
    const asked: string[] = [];
    function Inner() {
      useBackHandler(() => {
        asked.push('inner');
        return true;
      });
      return null;
    }
    function Outer() {
      useBackHandler(() => {
        asked.push('outer');
        return true;
      });
      return <Inner />;
    }
    act(() => {
      void push(<Outer />, { transition: 'none' });
    });
    act(() => {
      dispatchBack();
    });
    expect(asked).toEqual(['inner']);
    expect(routeCount()).toBe(1);
  });

  it('leaves back on the bare home to the root handler, and reports an exit without one', () => {
    setup();
    let asked = 0;
    setRootBackHandler(() => {
      asked++;
      return true;
    });
    expect(dispatchBack()).toBe(true);
    setRootBackHandler(null);
    expect(dispatchBack()).toBe(false);
    expect(asked).toBe(1);
  });

  it('adds one history entry per push, and the browser back pops one route', async () => {
    setup();
    await waitFor(() => expect(window.history.state?.navDepth).toBe(1));
    act(() => {
      void push(<h1>one</h1>, { transition: 'none' });
      void push(<h1>two</h1>, { transition: 'none' });
    });
    expect(window.history.state.navDepth).toBe(3);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'two' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'one' })).toBeTruthy();
    expect(routeCount()).toBe(1);
  });

  it('a refused browser back keeps the page and its history entry', async () => {
    setup();
    await waitFor(() => expect(window.history.state?.navDepth).toBe(1));
    act(() => {
      void push(<Guarded allow={{ value: false }} />, { transition: 'none' });
    });
    act(() => window.history.back());
    await waitFor(() => expect(window.history.state?.navDepth).toBe(2));
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeTruthy();
  });

  it('replace completes the replaced route, and popToFirst returns to the home', async () => {
    setup();
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = push(<h1>a</h1>, { transition: 'none' });
    });
    act(() => {
      void replace(<h1>b</h1>, { transition: 'none' });
    });
    await expect(replaced).resolves.toBeUndefined();
    expect(routeCount()).toBe(1);
    act(() => {
      void push(<h1>c</h1>, { transition: 'none' });
    });
    act(() => popToFirst());
    expect(routeCount()).toBe(0);
    expect(screen.queryByRole('heading', { name: 'c' })).toBeNull();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
  });

  it('takes the system back key from the platform: the top page first, then leaving the app', async () => {
    const backButton = new FakeBackButton();
    const { unmount } = render(<NavigatorHost home={<Counter label="home" />} backButton={backButton} />);
    act(() => void push(<h1>pushed</h1>));
    expect(screen.getByRole('heading', { name: 'pushed' })).toBeTruthy();
    act(() => backButton.press());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'pushed' })).toBeNull());
    expect(backButton.exits).toBe(0);
    act(() => backButton.press());
    expect(backButton.exits).toBe(1);
    unmount();
    expect(backButton.listening).toBe(0);
  });
});
