/*
 * Checks `VirtualRows` where nothing is laid out: the `ResizeObserver` stub never reports, so each
 * row counts as its 100 px guess and row i starts at i × 100. The scroll tests also queue the
 * animation frames and run them by hand. `scrollTo` sets the position, sends the event that
 * schedules a step and runs that step, so what a single frame drew can be looked at before the
 * next one.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetImage } from './net-image.tsx';
import { VirtualRows, type RowHandle } from './virtual-list.tsx';

beforeEach(() =>
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  ),
);
afterEach(() => vi.unstubAllGlobals());

/**
 * `ref` and `data-index` arrive as props, cloned onto the row by the list, and must reach the
 * outer element.
 */
function Row({ label, ...handle }: { label: string } & RowHandle) {
  return (
    <div {...handle} data-label={label}>
      <NetImage url={`https://example.invalid/${label}.jpg`} />
    </div>
  );
}

// jsdom lays nothing out: the first window holds as many guessed rows as fit the window's height.
it.each([false, true])('numbers every row and loads its pictures at once (row carries the ref: %s)', (carries) => {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const { container } = render(
    <VirtualRows
      scroller={scroller}
      items={['a', 'b']}
      itemSize={100}
      rowCarriesRef={carries}
      renderRow={(label) => (carries ? <Row key={label} label={label} /> : <span key={label} data-label={label}><NetImage url={`https://example.invalid/${label}.jpg`} /></span>)}
    />,
  );
  const rows = [...container.querySelectorAll('[data-label]')];
  // `closest` begins with the element itself, so it finds the number on a row that carries the ref
  // and on the list's wrapper otherwise; the next line tells the two apart.
  expect(rows.map((r) => r.closest('[data-index]')?.getAttribute('data-index'))).toEqual(['0', '1']);
  expect(rows.map((r) => r.hasAttribute('data-index'))).toEqual([carries, carries]);
  expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('loading'))).toEqual(['eager', 'eager']);
  scroller.remove();
});

it('makes the rows just beyond the window ready before they come in', () => {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const prepared: number[] = [];
  const items = Array.from({ length: 40 }, (_, i) => i);
  render(<VirtualRows scroller={scroller} items={items} itemSize={100} renderRow={(i) => <span key={i} data-label={i} />} prepareRow={(i) => prepared.push(i)} />);
  const drawn = Math.ceil(window.innerHeight / 100);
  // With a window 768 px high, rows 0 to 7 are drawn and 8 to 15 prepared. Nothing lies above row
  // 0, so the other end adds none.
  expect(prepared).toEqual(items.slice(drawn, drawn + 8));
  scroller.remove();
});

describe('a list scrolled faster than its rows are built', () => {
  // Steps waiting for their frame. `frame` empties this before it runs them, so a step that
  // schedules another leaves it for the next call.
  const frames: FrameRequestCallback[] = [];
  // A frame's step and the React work it leaves, as the browser runs them one after the other.
  const frame = () => act(() => frames.splice(0).forEach((f) => f(0)));
  let scroller: HTMLDivElement;
  beforeEach(() => {
    // A step left by the test before must not run in this one.
    frames.length = 0;
    // `push` returns the new length, at least 1, which serves as the frame's id; the row window
    // takes 0 to mean that no frame is pending.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    scroller = document.createElement('div');
    document.body.append(scroller);
  });
  afterEach(() => {
    scroller.remove();
    // Puts the real `performance.now` back; the stubbed globals are undone by the outer
    // `afterEach`.
    vi.restoreAllMocks();
  });
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    frame();
  };
  const items = Array.from({ length: 100 }, (_, i) => i);
  const mount = () => {
    const { container } = render(<VirtualRows scroller={scroller} items={items} itemSize={100} renderRow={(i) => <span key={i} />} standInClassName="stand-in" />);
    const indices = (selector: string) => [...container.querySelectorAll(selector)].map((r) => Number(r.getAttribute('data-index')));
    return {
      built: () => indices('[data-index]'),
      // Every row in the page, built or standing in, in order.
      count: () => container.firstElementChild!.children.length,
      standIns: () => container.querySelectorAll('.stand-in').length,
    };
  };
  // The last row that starts within half a view below the view.
  const marginEnd = (top: number) => Math.ceil((top + window.innerHeight * 1.5) / 100) - 1;
  const settle = () => {
    // The margin grows by one row a step at each end, so 40 frames are plenty: at the top of the
    // list, 768 px high, it ends with row 11. Once no step is queued, a frame does nothing.
    for (let i = 0; i < 40; i++) frame();
  };

  it('builds one row a step, the rows in view first, and none in the frame that brings them in', () => {
    const list = mount();
    settle();
    const before = list.built();
    // A jump: the frame draws the rows in view as stand-ins at their height.
    scrollTo(3000);
    // In a view of 768 px these are rows 30 to 37, and one more: row 38, the margin row that comes
    // in with the same step.
    const inView = Math.ceil(window.innerHeight / 100) + 1;
    expect(list.built().filter((i) => !before.includes(i))).toEqual([]);
    // The jump is too far for any earlier row to stay in the window, so nothing built is left in
    // it.
    expect(list.standIns()).toBe(list.count());
    expect(list.count()).toBeGreaterThanOrEqual(inView);
    const order: number[] = [];
    // The bound ends the loop if the building stalls, so the test fails below and does not hang.
    for (let i = 0; i < 40 && list.standIns() > 0; i++) {
      const had = list.built();
      frame();
      const added = list.built().filter((r) => !had.includes(r));
      expect(added.length).toBeLessThanOrEqual(1);
      order.push(...added);
    }
    expect(list.standIns()).toBe(0);
    // For 768 px the view ends at 3768 and the margin half a view later, at 4152, so the last row
    // is 41, which starts at 4100.
    expect(Math.max(...list.built())).toBe(marginEnd(3000));
    // The list rests after the jump, so rows are built from the top of the view down, then the
    // nearest one after it, before those above.
    expect(order.slice(0, inView)).toEqual(Array.from({ length: inView }, (_, i) => 30 + i));
  });

  it('leaves the rows of a scroll that outruns their building standing in until it slows', () => {
    // Each row takes 50 ms to build and each frame 16 ms: a list of 100 px rows outruns the
    // building above 2 px/ms.
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    function CostlyRow() {
      // The initialiser runs when the row mounts and not when it is drawn again, so a row costs
      // its 50 ms once.
      useState(() => (clock += 50));
      return <span />;
    }
    const { container } = render(<VirtualRows scroller={scroller} items={items} itemSize={100} renderRow={(i) => <CostlyRow key={i} />} standInClassName="stand-in" />);
    const built = () => [...container.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
    const standIns = () => container.querySelectorAll('.stand-in').length;
    const moveBy = (dy: number) => {
      // Moves on before the step reads it, so that the step sees time pass along with the
      // distance.
      clock += 16;
      scrollTo(scroller.scrollTop + dy);
    };
    settle();
    // 100 px in 16 ms is 6.25 px/ms; over a 50 ms build that is about 312 px, more than the 100 px
    // of a row, so no step builds.
    for (let i = 0; i < 30; i++) moveBy(100);
    expect(standIns()).toBeGreaterThan(0);
    // Thirty moves of 100 px put the top at 3000, where row 30 is the first in view.
    expect(built().filter((i) => i >= 30)).toEqual([]);
    // At 1 px/ms it keeps up, one row a step.
    for (let i = 0; i < 40 && standIns() > 0; i++) moveBy(16);
    expect(standIns()).toBe(0);
  });

  it('builds every row in view with its frame in a list without stand-ins', () => {
    const { container } = render(<VirtualRows scroller={scroller} items={items} itemSize={100} renderRow={(i) => <span key={i} />} />);
    settle();
    scrollTo(3000);
    const inView = Math.ceil(window.innerHeight / 100);
    const built = [...container.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
    // The window holds margin rows as well, so the rows in view need only be among those built.
    expect(built).toEqual(expect.arrayContaining(Array.from({ length: inView }, (_, i) => 30 + i)));
    // As many numbered rows as children: nothing in the list is standing in.
    expect(container.firstElementChild!.children.length).toBe(built.length);
  });

  it('builds the first rows of a list that had none with the frame that brings them', () => {
    const renderList = (n: number) => <VirtualRows scroller={scroller} items={items.slice(0, n)} itemSize={100} renderRow={(i) => <span key={i} />} standInClassName="stand-in" />;
    const { container, rerender } = render(renderList(0));
    frame();
    rerender(renderList(100));
    frame();
    const inView = Math.ceil(window.innerHeight / 100);
    expect(container.querySelectorAll('[data-index]').length).toBeGreaterThanOrEqual(inView);
    expect([...container.firstElementChild!.children].slice(0, inView).every((r) => r.hasAttribute('data-index'))).toBe(true);
  });
});
