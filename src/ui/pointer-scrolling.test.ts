// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPointerScrolling, rowWheelStep } from './pointer-scrolling.ts';

/**
 * jsdom does no layout, so the sizes are set as own properties that shadow the ones on the
 * prototype. The defaults leave 1000 - 400 = 600 to travel: scrollLeft runs from 0 to 600, or from
 * 0 to -600 right to left.
 */
function row(scrollLeft: number, scrollWidth = 1000, clientWidth = 400): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperties(el, {
    scrollLeft: { value: scrollLeft },
    scrollWidth: { value: scrollWidth },
    clientWidth: { value: clientWidth },
  });
  return el;
}

describe('rowWheelStep', () => {
  // Right to left, scrollLeft is negated to give the progress: -600 becomes 600, which is at least
  // 600 - 1, so a wheel down yields 0.
  it.each([
    ['right to left, at the start, wheel down moves on (leftwards)', true, 0, 100, -100],
    ['right to left, part way, wheel up moves back', true, -300, -100, 100],
    ['right to left, at the end, wheel down leaves it to the page', true, -600, 100, 0],
    ['right to left, at the start, wheel up leaves it to the page', true, 0, -100, 0],
    ['left to right, at the start, wheel down moves on', false, 0, 100, 100],
    ['left to right, at the end, wheel down leaves it to the page', false, 600, 100, 0],
  ])('%s', (_, rtl, scrollLeft, deltaY, step) => expect(rowWheelStep(row(scrollLeft), deltaY, rtl)).toBe(step));
});

describe('the wheel over a horizontal row', () => {
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  it.each([
    ['a cancelable wheel moves the row instead of the page', true, [{ left: 100 }], true],
    ['an uncancelable one (its scroll already begun) leaves the row alone', false, [], false],
  ])('%s', (_, cancelable, steps, prevented) => {
    const el = row(0);
    // scrollsOn reads the computed overflow, so without this the row would not count as a
    // scroller.
    el.style.overflowX = 'auto';
    el.scrollBy = vi.fn() as never;
    const card = el.appendChild(document.createElement('span'));
    document.body.append(el);
    uninstall = installPointerScrolling(document);
    // The listener sits on the document, so the event must bubble up from the card.
    const wheel = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable });
    card.dispatchEvent(wheel);
    expect(vi.mocked(el.scrollBy).mock.calls.map(([o]) => o)).toEqual(steps);
    expect(wheel.defaultPrevented).toBe(prevented);
  });
});
