import { useEffect, useId, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useKeyboardInset } from '../platform/keyboard.ts';
import { push, useRoute, type RouteHandle } from '../shell/navigator.tsx';
import { Button } from './components/button.tsx';
import { Icon, type IconName, type IconWeight } from './icon.tsx';
import { usePalette } from './palette.ts';
import styles from './sheets.module.css';

export interface SheetConstraints {
  maxWidth?: number;
  maxHeight?: number;
  minWidth?: number;
  minHeight?: number;
}

export interface AppSheetOptions {
  /** Pad the content from below by the keyboard and the bottom system inset; default true. */
  liftAboveKeyboard?: boolean;
  constraints?: SheetConstraints;
  /** Default true. */
  dragHandle?: boolean;
  /** A CSS colour; default the theme's sheet colour. */
  backgroundColor?: string;
  /** Names the sheet for assistive technology. */
  label?: string;
}

export type SheetBuilder<T> = (route: RouteHandle<T>) => ReactNode;

const defaultMaxWidth = 640;
// A drag past this share of the sheet's height, or a quick flick, closes it.
const closeShare = 0.3;
const flickSpeed = 0.7;

function SheetFrame({ options, children }: { options: AppSheetOptions; children: ReactNode }) {
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; t: number; pointer: number; height: number } | null>(null);
  const { liftAboveKeyboard = true, constraints = {}, dragHandle = true, backgroundColor, label } = options;

  const style: CSSProperties = {
    maxInlineSize: constraints.maxWidth ?? defaultMaxWidth,
    minInlineSize: constraints.minWidth,
    minBlockSize: constraints.minHeight,
  };
  if (constraints.maxHeight !== undefined) style.maxBlockSize = `min(${constraints.maxHeight}px, 100% - var(--safe-top))`;
  if (backgroundColor) style.background = backgroundColor;
  // The content inside the lift sees no bottom inset, so it does not pad itself a second time.
  const bodyStyle: CSSProperties | undefined = liftAboveKeyboard
    ? ({ paddingBlockEnd: `calc(${keyboard}px + var(--sheet-safe-bottom))`, '--safe-bottom': '0px' } as CSSProperties)
    : undefined;

  const offset = (y: number) => Math.max(0, y - (drag.current?.y ?? y));
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || !sheet.current) return;
    drag.current = { y: e.clientY, t: e.timeStamp, pointer: e.pointerId, height: sheet.current.offsetHeight || 1 };
    e.currentTarget.setPointerCapture(e.pointerId);
    sheet.current.style.transition = 'none';
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current || e.pointerId !== drag.current.pointer || !sheet.current) return;
    sheet.current.style.translate = `0 ${offset(e.clientY)}px`;
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = sheet.current;
    if (!d || !el) return;
    const dy = offset(e.clientY);
    drag.current = null;
    const speed = dy / Math.max(1, e.timeStamp - d.t);
    if (e.type === 'pointerup' && (dy > d.height * closeShare || (speed > flickSpeed && dy > 12))) {
      route.pop(undefined);
      return;
    }
    el.style.transition = 'translate 200ms ease-out';
    el.style.translate = '';
  };

  useBodyDrag(sheet, !dragHandle, () => route.pop(undefined));

  return (
    <div className={styles.place}>
      <div ref={sheet} className={styles.sheet} style={style} role="dialog" aria-modal="true" aria-label={label}>
        {dragHandle && (
          <div
            className={styles.handleZone}
            data-own-drag=""
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            aria-hidden="true"
          >
            <span className={styles.handle} />
          </div>
        )}
        <div className={styles.body} style={bodyStyle}>
          {children}
        </div>
      </div>
    </div>
  );
}

// Presses that keep their own meaning, and sheets that draw a handle of their own.
const ownPress = 'input, textarea, select, [contenteditable="true"], [contenteditable=""], [data-sheet-handle]';
const bodyDragStartPx = 8;

/** Is every scroller between the pressed element and the sheet at its top, so a pull down is the sheet's? */
function atTop(target: Element, sheet: HTMLElement): boolean {
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A sheet without a handle still drags down to close: a pull down from anywhere in it, once its
 * content is scrolled to the top, moves the sheet; the release closes it past the same share or
 * flick as the handle. Touch goes through touch events so the pull can keep the browser from
 * scrolling; the mouse through pointer events.
 */
function useBodyDrag(sheetRef: { current: HTMLDivElement | null }, enabled: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const el = sheetRef.current;
    if (!enabled || !el) return;
    let pull: { y: number; t: number; height: number; dragging: boolean } | null = null;
    let swallowNextClick = false;

    const begin = (target: EventTarget | null, y: number, t: number) => {
      pull = null;
      if (!(target instanceof Element) || target.closest(ownPress) || el.querySelector('[data-sheet-handle]') || !atTop(target, el)) return;
      pull = { y, t, height: el.offsetHeight || 1, dragging: false };
    };
    /** True while the move belongs to the sheet. */
    const move = (y: number): boolean => {
      if (!pull) return false;
      const dy = y - pull.y;
      if (!pull.dragging) {
        if (dy < -bodyDragStartPx) pull = null;
        if (!pull || dy <= bodyDragStartPx) return false;
        pull.dragging = true;
        pull.y = y;
        el.style.transition = 'none';
      }
      el.style.translate = `0 ${Math.max(0, y - pull.y)}px`;
      return true;
    };
    const end = (y: number, t: number, released: boolean) => {
      const p = pull;
      pull = null;
      if (!p?.dragging) return;
      swallowNextClick = true;
      setTimeout(() => (swallowNextClick = false), 0);
      const dy = Math.max(0, y - p.y);
      const speed = dy / Math.max(1, t - p.t);
      if (released && (dy > p.height * closeShare || (speed > flickSpeed && dy > 12))) {
        closeRef.current();
        return;
      }
      el.style.transition = 'translate 200ms ease-out';
      el.style.translate = '';
    };

    let lastY = 0;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.target, (lastY = e.touches[0].clientY), e.timeStamp);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move((lastY = e.touches[0].clientY))) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => end(lastY, e.timeStamp, e.type === 'touchend');
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.target, e.clientY, e.timeStamp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end(e.clientY, e.timeStamp, e.type === 'pointerup');
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowNextClick) return;
      swallowNextClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('click', onClick, true);
    };
  }, [sheetRef, enabled]);
}

/**
 * Opens a modal bottom sheet over the page stack. Resolves with the value the sheet is closed
 * with; undefined when dismissed by a tap outside, a drag down or back.
 */
export function showAppSheet<T = unknown>(builder: SheetBuilder<T>, options: AppSheetOptions = {}): Promise<T | undefined> {
  return push<T>(
    (route) => <SheetFrame options={options}>{builder(route)}</SheetFrame>,
    { opaque: false, transition: 'sheet', barrierDismissible: true, barrierLabel: 'بستن', name: 'sheet' },
  );
}

/** A sheet without the drag handle; it still lifts above the keyboard. */
export function showPlainSheet<T = unknown>(builder: SheetBuilder<T>): Promise<T | undefined> {
  return showAppSheet(builder, { dragHandle: false });
}

function ToneCircle({ color, icon, weight }: { color: string; icon: IconName; weight?: IconWeight }) {
  return (
    <span className={styles.circle} style={{ '--tone': color } as CSSProperties} aria-hidden="true">
      <Icon name={icon} weight={weight} size={30} />
    </span>
  );
}

function Heading({ id, title, message }: { id: string; title: string; message: string }) {
  return (
    <>
      <h2 id={id} className={styles.title}>
        {title}
      </h2>
      {message !== '' && <p className={styles.message}>{message}</p>}
    </>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** A glyph of the icon font; default a warning for danger, a question otherwise. */
  icon?: IconName;
  danger?: boolean;
  cancelLabel?: string;
}

function ConfirmSheet({ route, options }: { route: RouteHandle<boolean>; options: ConfirmOptions }) {
  const palette = usePalette();
  const id = useId();
  const { title, message, confirmLabel, icon, danger = false, cancelLabel = 'انصراف' } = options;
  const tone = danger ? palette.danger : palette.accent;
  return (
    <section className={styles.column} aria-labelledby={id}>
      <ToneCircle color={tone} icon={icon ?? (danger ? 'warning-circle' : 'question')} />
      <Heading id={id} title={title} message={message} />
      <Button block tone={tone} className={styles.confirm} onClick={() => route.pop(true)}>
        {confirmLabel}
      </Button>
      <Button block variant="text" className={styles.cancel} onClick={() => route.pop(false)}>
        {cancelLabel}
      </Button>
    </section>
  );
}

/** Asks before an action; true only when the confirm button was pressed. */
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  const result = await showAppSheet<boolean>((route) => <ConfirmSheet route={route} options={options} />, { label: options.title });
  return result === true;
}

export interface ResultOptions {
  /** A CSS colour for the circle and its icon. */
  color: string;
  icon: IconName;
  iconWeight?: IconWeight;
  title: string;
  message: string;
  /** Shown one below the other in place of the "باشه" button. */
  actions?: ReactNode[];
}

function ResultSheet({ route, options }: { route: RouteHandle<unknown>; options: ResultOptions }) {
  const id = useId();
  const { color, icon, iconWeight, title, message, actions = [] } = options;
  return (
    <section className={styles.column} aria-labelledby={id}>
      <ToneCircle color={color} icon={icon} weight={iconWeight} />
      <Heading id={id} title={title} message={message} />
      <div className={styles.actions}>
        {actions.length > 0 ? (
          actions.map((action, i) => <div key={i}>{action}</div>)
        ) : (
          <Button block onClick={() => route.pop()}>
            باشه
          </Button>
        )}
      </div>
    </section>
  );
}

/** Shows the outcome of an action; completes when the sheet closes. */
export async function showResultSheet(options: ResultOptions): Promise<void> {
  await showAppSheet((route) => <ResultSheet route={route} options={options} />, { label: options.title });
}
