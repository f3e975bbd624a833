import { render } from '@testing-library/react';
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
