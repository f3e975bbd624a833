// Boxes waiting to come near the window, checked on any scroll of the page or change of the
// window's size: one listener of each for all.
const waiting = new Map<Element, () => void>();
let frame = 0;

function check(): void {
  frame = 0;
  const height = window.innerHeight;
  for (const [box, release] of [...waiting]) {
    const { top, bottom } = box.getBoundingClientRect();
    if (top < 1.5 * height && bottom > -height / 2) {
      waiting.delete(box);
      release();
    }
  }
  if (waiting.size === 0) stopListening();
}

function stopListening(): void {
  document.removeEventListener('scroll', onScroll, true);
  window.removeEventListener('resize', onScroll);
}

function onScroll(): void {
  if (frame === 0) frame = requestAnimationFrame(check);
}

/**
 * Calls release once the box is within half a window's height of the window, judged on the
 * vertical axis only (a row scrolled sideways comes with its line); returns a cancel.
 */
export function whenNearWindow(box: Element, release: () => void): () => void {
  if (waiting.size === 0) {
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', onScroll);
  }
  waiting.set(box, release);
  onScroll();
  return () => {
    if (waiting.delete(box) && waiting.size === 0) stopListening();
  };
}
