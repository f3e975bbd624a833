import { useEffect, useRef } from 'react';

const longPressMs = 500;

/**
 * A press held half a second (or the context menu) runs `onLong` and no tap; with `onDouble`, a
 * double tap outside the element's buttons and links runs it. Attach the returned ref.
 */
export function useLongPress<T extends HTMLElement>(onLong: () => void, onDouble?: () => void) {
  const ref = useRef<T>(null);
  const latest = useRef({ onLong, onDouble });
  useEffect(() => {
    latest.current = { onLong, onDouble };
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | null = null;
    // The release that ends a long press must not also tap the button under the finger.
    let swallowClick = false;
    const cancel = () => {
      clearTimeout(timer);
      start = null;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY };
      swallowClick = false;
      timer = setTimeout(() => {
        start = null;
        swallowClick = true;
        latest.current.onLong();
      }, longPressMs);
    };
    const move = (e: PointerEvent) => {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) cancel();
    };
    const context = (e: MouseEvent) => {
      e.preventDefault();
      // A touch held long also raises the context menu: the press has run `onLong` already.
      if (swallowClick) return;
      cancel();
      latest.current.onLong();
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const double = (e: MouseEvent) => {
      if ((e.target as Element).closest('button, a, [role="link"]')) return;
      latest.current.onDouble?.();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('contextmenu', context);
    el.addEventListener('dblclick', double);
    el.addEventListener('click', click, true);
    return () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('contextmenu', context);
      el.removeEventListener('dblclick', double);
      el.removeEventListener('click', click, true);
    };
  }, []);
  return ref;
}
