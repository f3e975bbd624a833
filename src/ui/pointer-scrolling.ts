/**
 * Mouse and wheel scrolling for the whole app, as touch already has it: any list or row can be
 * dragged with the mouse, and a wheel turned over a horizontal row moves the row while it can
 * still move, then lets the page scroll on.
 */

// Where a press keeps its own meaning: typing, selecting in a field, a drag handle of our own.
const ownGesture = 'input, textarea, select, [contenteditable="true"], [contenteditable=""], [data-sheet-handle], [data-own-drag]';
const dragThresholdPx = 6;
const linePx = 16;

function scrollsOn(el: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1;
}

/** The nearest element, from `start` up, that scrolls on the axis. */
export function scrollerOn(start: Element | null, axis: 'x' | 'y'): HTMLElement | null {
  for (let el = start; el && el !== document.documentElement; el = el.parentElement) {
    if (el instanceof HTMLElement && scrollsOn(el, axis)) return el;
  }
  return null;
}

/** How far a horizontal scroller has come from its start, in either writing direction. */
function progressOf(el: HTMLElement, rtl: boolean): number {
  return rtl ? -el.scrollLeft : el.scrollLeft;
}

/** The wheel's step for a horizontal row, or 0 when the row cannot move that way (the page scrolls). */
export function rowWheelStep(el: HTMLElement, deltaY: number, rtl: boolean): number {
  const end = el.scrollWidth - el.clientWidth;
  const at = progressOf(el, rtl);
  if (deltaY > 0 ? at >= end - 1 : at <= 1) return 0;
  return rtl ? -deltaY : deltaY;
}

export function installPointerScrolling(doc: Document = document): () => void {
  let drag: { pointer: number; x: number; y: number; el: HTMLElement | null; left: number; top: number; axis: 'x' | 'y' | null; snap: string } | null = null;

  const swallowClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !(e.target instanceof Element) || e.target.closest(ownGesture)) return;
    drag = { pointer: e.pointerId, x: e.clientX, y: e.clientY, el: null, left: 0, top: 0, axis: null, snap: '' };
  };

  const onMove = (e: PointerEvent) => {
    const d = drag;
    if (!d || e.pointerId !== d.pointer) return;
    if ((e.buttons & 1) === 0) {
      drag = null;
      return;
    }
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.axis) {
      if (Math.hypot(dx, dy) < dragThresholdPx) return;
      const axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      const el = scrollerOn(e.target instanceof Element ? e.target : null, axis);
      if (!el) {
        drag = null;
        return;
      }
      Object.assign(d, { axis, el, left: el.scrollLeft, top: el.scrollTop, snap: el.style.scrollSnapType });
      // Snapping would fight the hand; it settles the row again on release.
      el.style.scrollSnapType = 'none';
      doc.documentElement.style.userSelect = 'none';
      doc.getSelection()?.removeAllRanges();
    }
    e.preventDefault();
    if (d.axis === 'x') d.el!.scrollLeft = d.left - dx;
    else d.el!.scrollTop = d.top - dy;
  };

  const onUp = (e: PointerEvent) => {
    const d = drag;
    if (!d || e.pointerId !== d.pointer) return;
    drag = null;
    if (!d.axis || !d.el) return;
    d.el.style.scrollSnapType = d.snap;
    doc.documentElement.style.userSelect = '';
    // The release after a drag is not a tap on what lies under the pointer.
    doc.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => doc.removeEventListener('click', swallowClick, { capture: true }), 0);
  };

  const onSelectStart = (e: Event) => {
    if (drag?.axis) e.preventDefault();
  };

  // Pictures and links would start the browser's own drag and drop, which ends the pointer's moves.
  const onDragStart = (e: DragEvent) => {
    if (drag) e.preventDefault();
  };

  const onWheel = (e: WheelEvent) => {
    // Once a wheel's scroll has begun the browser sends the rest uncancelable: the page scrolls
    // whatever we do, so a row must not move too, and the layout reads below would only cost.
    if (!e.cancelable || e.defaultPrevented || e.ctrlKey || e.shiftKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
    const row = scrollerOn(e.target instanceof Element ? e.target : null, 'x');
    // A row inside a vertical scroller of its own (a wide table) keeps the browser's way.
    if (!row || scrollsOn(row, 'y')) return;
    const delta = e.deltaMode === 1 ? e.deltaY * linePx : e.deltaMode === 2 ? e.deltaY * row.clientWidth : e.deltaY;
    const step = rowWheelStep(row, delta, getComputedStyle(row).direction === 'rtl');
    if (step === 0) return;
    e.preventDefault();
    row.scrollBy({ left: step });
  };

  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointermove', onMove, { capture: true, passive: false });
  doc.addEventListener('pointerup', onUp, true);
  doc.addEventListener('pointercancel', onUp, true);
  doc.addEventListener('selectstart', onSelectStart, true);
  doc.addEventListener('dragstart', onDragStart, true);
  doc.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    doc.removeEventListener('pointerdown', onDown, true);
    doc.removeEventListener('pointermove', onMove, { capture: true });
    doc.removeEventListener('pointerup', onUp, true);
    doc.removeEventListener('pointercancel', onUp, true);
    doc.removeEventListener('selectstart', onSelectStart, true);
    doc.removeEventListener('dragstart', onDragStart, true);
    doc.removeEventListener('wheel', onWheel);
  };
}
