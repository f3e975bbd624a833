import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { PagedListLoader } from '../net/paged-list-loader.ts';
import { useLoadMore } from './scroll-hooks.ts';

it('asks for the next page once, in a task after the scroll events that came near the end', async () => {
  const loadMore = vi.fn(async () => {});
  const loader = { items: [], loading: false, errorText: '', page: 1, hasMore: true, loadMore } as unknown as PagedListLoader;
  const scroller = document.createElement('div');
  document.body.append(scroller);
  renderHook(() => useLoadMore(scroller, loader, 300));
  // A scroll event runs inside a frame: the request and the render it starts must wait for it.
  for (let i = 0; i < 3; i++) scroller.dispatchEvent(new Event('scroll'));
  expect(loadMore).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(loadMore).toHaveBeenCalledTimes(1);
  scroller.remove();
});
