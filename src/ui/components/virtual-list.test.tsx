import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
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
  expect(prepared).toEqual(items.slice(drawn, drawn + 8));
  scroller.remove();
});

it('makes the margin below the view whole again after a frame late by more than a row', () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const frame = () => act(() => frames.splice(0).forEach((f) => f(0)));
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    frame();
  };
  const items = Array.from({ length: 100 }, (_, i) => i);
  const { container } = render(<VirtualRows scroller={scroller} items={items} itemSize={100} renderRow={(i) => <span key={i} />} />);
  const last = () => Math.max(...[...container.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index'))));
  // The last row that starts within half a view below the view.
  const marginEnd = (top: number) => Math.ceil((top + window.innerHeight * 1.5) / 100) - 1;
  for (let i = 0; i < 10; i++) frame();
  expect(last()).toBe(marginEnd(0));
  // Less than a row since the last frame: the one row a frame keeps up.
  scrollTo(60);
  expect(last()).toBe(marginEnd(60));
  // Two rows and a half, the view's own rows being in the page already: a row a frame would lag.
  scrollTo(310);
  expect(marginEnd(310)).toBeGreaterThan(marginEnd(60) + 1);
  expect(last()).toBe(marginEnd(310));
  // A jump is drawn with its frame: the rows in view and one more, the margin coming after the frame.
  scrollTo(3000);
  expect(last()).toBe(Math.ceil((3000 + window.innerHeight) / 100));
  scroller.remove();
});
