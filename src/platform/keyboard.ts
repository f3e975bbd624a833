import { useSyncExternalStore } from 'react';

/**
 * The height of the on-screen keyboard over the page, in CSS pixels.
 *
 * Where the keyboard overlays the page (mobile browsers), the visual viewport shrinks while the
 * layout viewport keeps its height, and the difference is the keyboard. Where the web view is
 * resized for the keyboard instead (the Android app), nothing is covered and the inset is 0.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
let override: number | null = null;
let current = 0;
let watching = false;

// A pinch zoom or a collapsing address bar also shrinks the visual viewport; only a loss of
// this much height is taken for a keyboard.
const minimumKeyboard = 80;

function measure(): number {
  if (override !== null) return override;
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv || vv.scale > 1.01) return 0;
  const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
  return covered >= minimumKeyboard ? covered : 0;
}

function update(): void {
  const next = measure();
  if (next === current) return;
  current = next;
  for (const l of [...listeners]) l();
}

function watch(): void {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return;
  watching = true;
  window.visualViewport.addEventListener('resize', update);
  window.visualViewport.addEventListener('scroll', update);
}

function unwatch(): void {
  if (!watching || !window.visualViewport) return;
  watching = false;
  window.visualViewport.removeEventListener('resize', update);
  window.visualViewport.removeEventListener('scroll', update);
}

export function keyboardInset(): number {
  return override ?? current;
}

export function subscribeKeyboardInset(listener: Listener): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    watch();
    current = measure();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) unwatch();
  };
}

/** The keyboard's height; the caller re-renders when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}

/** Tests and the browser harness set a keyboard height; null goes back to measuring. */
export function setKeyboardInsetOverride(px: number | null): void {
  override = px;
  update();
}
