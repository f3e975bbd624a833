import { useSyncExternalStore } from 'react';

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

// React reads a snapshot again after every commit; reading the window there would force style and
// layout in the middle of scrolling. The values are read once and again only on a resize.
let cachedWidth: number | undefined;
let cachedSafeBottom: number | undefined;

function forgetOnResize(): void {
  cachedWidth = undefined;
  cachedSafeBottom = undefined;
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', forgetOnResize, true);
  window.visualViewport?.addEventListener('resize', forgetOnResize);
}

function windowWidth(): number {
  cachedWidth ??= window.innerWidth;
  return cachedWidth;
}

/** The window's width in CSS pixels, following every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidth, () => 0);
}

let probe: HTMLDivElement | null = null;

function safeAreaBottom(): number {
  if (typeof document === 'undefined') return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;inset-block-end:0;padding-block-end:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
  }
  const value = Number.parseFloat(getComputedStyle(probe).paddingBlockEnd || getComputedStyle(probe).paddingBottom);
  return Number.isFinite(value) ? value : 0;
}

function cachedSafeAreaBottom(): number {
  cachedSafeBottom ??= safeAreaBottom();
  return cachedSafeBottom;
}

/** The bottom system inset (gesture bar, rounded corners) in CSS pixels. */
export function useSafeAreaBottom(): number {
  return useSyncExternalStore(subscribeResize, cachedSafeAreaBottom, () => 0);
}
