import { useSyncExternalStore } from 'react';

/**
 * The on-screen keyboard: whether it is open, and how much of the page it covers, in CSS pixels.
 *
 * Where the keyboard overlays the page (mobile browsers), the visual viewport shrinks while the
 * layout viewport keeps its height, and the difference is the keyboard. The Android app hears of
 * the keyboard from the platform instead; there the web view is resized for it, so it covers
 * nothing, but it is open all the same (the floating bar hides while typing).
 */
export interface KeyboardState {
  /** The keyboard's height; 0 when it is closed. */
  height: number;
  /** The page is resized above the keyboard rather than covered by it. */
  resizesPage: boolean;
}

export interface KeyboardPlatform {
  /** Returns the unsubscribe. */
  onChange(callback: (state: KeyboardState) => void): () => void;
}

/** The browser: the visual viewport tells, so the platform has nothing to add. */
export class ViewportKeyboard implements KeyboardPlatform {
  onChange(): () => void {
    return () => {};
  }
}

export class FakeKeyboard implements KeyboardPlatform {
  #callbacks = new Set<(state: KeyboardState) => void>();
  onChange(callback: (state: KeyboardState) => void): () => void {
    this.#callbacks.add(callback);
    return () => this.#callbacks.delete(callback);
  }
  show(height: number, resizesPage = true): void {
    for (const cb of [...this.#callbacks]) cb({ height, resizesPage });
  }
  hide(): void {
    for (const cb of [...this.#callbacks]) cb({ height: 0, resizesPage: true });
  }
}

type Listener = () => void;

const listeners = new Set<Listener>();
let override: number | null = null;
let current = 0;
let open = false;
let native: KeyboardState | null = null;
let watching = false;

// A pinch zoom or a collapsing address bar also shrinks the visual viewport; only a loss of
// this much height is taken for a keyboard.
const minimumKeyboard = 80;

function measure(): number {
  if (override !== null) return override;
  if (native && native.height > 0) return native.resizesPage ? 0 : native.height;
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv || vv.scale > 1.01) return 0;
  const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
  return covered >= minimumKeyboard ? covered : 0;
}

function measureOpen(): boolean {
  if (override !== null) return override > 0;
  if (native && native.height > 0) return true;
  return measure() > 0;
}

function update(): void {
  const next = measure();
  const nextOpen = measureOpen();
  if (next === current && nextOpen === open) return;
  current = next;
  open = nextOpen;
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
    open = measureOpen();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) unwatch();
  };
}

export function keyboardOpen(): boolean {
  return override !== null ? override > 0 : open || (native !== null && native.height > 0);
}

/** Whether the keyboard is open; the caller re-renders when that changes. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardOpen, () => false);
}

/** Follows the platform's keyboard reports; returns the disconnect. */
export function connectKeyboard(platform: KeyboardPlatform): () => void {
  const stop = platform.onChange((state) => {
    native = state;
    update();
  });
  return () => {
    stop();
    native = null;
    update();
  };
}

/** How much of the page the keyboard covers; the caller re-renders when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, () => 0);
}

/** Tests and the browser harness set a keyboard height; null goes back to measuring. */
export function setKeyboardInsetOverride(px: number | null): void {
  override = px;
  update();
}
