/*
 * Exercises the sheets through a real navigator host: each test mounts the host, opens a sheet
 * inside act, then acts on it as a member would and checks the promise, the drawn content or the
 * number of open routes. The keyboard inset is shared module state, so it is reset after each
 * test. The pull tests send touch events with chosen coordinates and a real delay, which makes
 * distance rather than speed decide.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setKeyboardInsetOverride } from '../platform/keyboard.ts';
import { dispatchBack, NavigatorHost, routeCount } from '../shell/navigator.tsx';
import { expectPersian } from '../test/persian.ts';
import { confirmAction, showAppSheet, showPlainSheet, showResultSheet } from './sheets.tsx';

function setup() {
  render(<NavigatorHost home={<p>home</p>} />);
}

function ask(message = 'این نوشته برای همیشه پاک می‌شود.') {
  // The assertion mark is needed because the type checker cannot see that act runs its callback at
  // once. The callback's braces matter too: a returned promise would make act asynchronous and
  // wait for an answer nobody has given yet.
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmAction({ title: 'حذف شود؟', message, confirmLabel: 'حذف', danger: true });
  });
  return answer;
}

// Keeps the 300 px inset of the keyboard tests from reaching later ones.
afterEach(() => setKeyboardInsetOverride(null));

describe('confirmAction', () => {
  // Each row holds a name, a way to close and the expected answer. The tap outside and back
  // deliver no boolean, which confirmAction turns into false.
  it.each([
    ['the confirm button', () => screen.getByRole('button', { name: 'حذف' }).click(), true],
    ['the cancel button', () => screen.getByRole('button', { name: 'انصراف' }).click(), false],
    ['a tap outside', () => screen.getByRole('button', { name: 'بستن' }).click(), false],
    ['back', () => dispatchBack(), false],
  ])('resolves after %s with %s', async (_, close, expected) => {
    setup();
    const answer = ask();
    expect(screen.getByRole('dialog', { name: 'حذف شود؟' })).toBeTruthy();
    act(() => {
      close();
    });
    await expect(answer).resolves.toBe(expected);
    // The home page is not counted, so 0 means that the sheet's route is gone.
    expect(routeCount()).toBe(0);
  });

  it('shows only the icon, the title and two buttons without a message', () => {
    setup();
    void ask('');
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelectorAll('p')).toHaveLength(0);
    // The barrier comes first and is known by its aria-label; the other two have visible text. The
    // drag handle is no button, so it does not appear.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['بستن', 'حذف', 'انصراف']);
  });
});

describe('showResultSheet', () => {
  it('offers "باشه" without actions and only the actions when given', async () => {
    setup();
    let done!: Promise<void>;
    act(() => {
      done = showResultSheet({ color: '#2E9D6A', icon: 'check', title: 'ثبت شد', message: '' });
    });
    act(() => screen.getByRole('button', { name: 'باشه' }).click());
    // The sheet must be closed before the second one opens, or its "باشه" button could still be
    // found below.
    await done;
    act(() => {
      void showResultSheet({ color: '#2E9D6A', icon: 'check', title: 'ثبت شد', message: 'پیام', actions: [<button key="a">دیدن</button>] });
    });
    expect(screen.getByRole('button', { name: 'دیدن' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'باشه' })).toBeNull();
    expectPersian(screen.getByText('پیام').textContent, 'پیام');
  });
});

describe('keyboard lift', () => {
  it.each([
    ['a default sheet', () => showAppSheet(() => <p>form</p>), true],
    ['a plain sheet', () => showPlainSheet(() => <p>form</p>), true],
    ['a sheet with the lift off', () => showAppSheet(() => <p>form</p>, { liftAboveKeyboard: false }), false],
  ])('%s pads above the keyboard: %s', async (_, open, lifted) => {
    // Set before rendering, so the sheet is opened with the keyboard already up.
    setKeyboardInsetOverride(300);
    setup();
    act(() => {
      void open();
    });
    // The paragraph's parent is the sheet's body element, which carries the padding as an inline
    // style.
    const body = screen.getByText('form').parentElement!;
    await waitFor(() => expect(body.style.paddingBlockEnd.includes('300px')).toBe(lifted));
  });
});

describe('a sheet without a handle', () => {
  function openPlain() {
    setup();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showPlainSheet(() => <p>یادداشت</p>);
    });
    const text = screen.getByText('یادداشت');
    const sheet = text.closest('[role="dialog"]') as HTMLElement;
    // Fixes the closing threshold at 300 × 0.3 = 90 px. A height of 0 would be read as 1, and
    // nearly any pull would close the sheet.
    Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: 300 });
    return { closed, text, sheet };
  }

  // A slow pull: the release comes well after the press, so only the distance decides.
  const pull = async (el: Element, from: number, to: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') => {
    fireEvent.touchStart(el, { touches: [{ clientY: from }] });
    // Ten pixels exceed the 8 px start distance, so dragging begins here and the distance is
    // counted from this point, not from the press.
    fireEvent.touchMove(el, { touches: [{ clientY: from + 10 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: to }] });
    await new Promise((resolve) => setTimeout(resolve, 250));
    fireEvent[end](el, { touches: [] });
  };

  it('closes when pulled down past a third of its height', async () => {
    const { closed, text } = openPlain();
    // The counted distance is 230 − 110 = 120 px, above 90; over at least about 250 ms the speed
    // stays under the flick limit of 0.7 px/ms.
    await act(() => pull(text, 100, 230));
    await expect(closed).resolves.toBeUndefined();
    expect(routeCount()).toBe(0);
  });

  // The short pull counts 140 − 110 = 30 px, below 90. The cancelled one counts 190 px but is no
  // release. The push up starts as a drag at 210 and is clamped to 0 at 50.
  it.each([
    ['a short pull', 100, 140, 'touchEnd'],
    ['a cancelled pull', 100, 300, 'touchCancel'],
    ['a push up', 200, 50, 'touchEnd'],
  ] as const)('stays after %s', async (_, from, to, end) => {
    const { sheet, text } = openPlain();
    await act(() => pull(text, from, to, end));
    expect(routeCount()).toBe(1);
    expect(sheet.style.translate).toBe('');
  });

  it('leaves the pull to a field and to content scrolled down', async () => {
    setup();
    act(() => {
      void showPlainSheet(() => (
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <textarea aria-label="متن" />
          <p>ردیف</p>
        </div>
      ));
    });
    await act(() => pull(screen.getByRole('textbox', { name: 'متن' }), 100, 300));
    expect(routeCount()).toBe(1);
    const list = screen.getByTestId('list');
    // Scrolled only now, so the first pull is refused because of the field alone and the second
    // because of the scroll position.
    list.scrollTop = 40;
    await act(() => pull(screen.getByText('ردیف'), 100, 300));
    expect(routeCount()).toBe(1);
  });
});
