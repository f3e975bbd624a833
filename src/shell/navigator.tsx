import type { BackButtonPlatform } from '../platform/back-button.ts';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Notifier } from '../app/notifier.ts';
import { useListenable } from '../app/use-listenable.ts';
import { whenIdle } from '../ui/idle.ts';
import styles from './navigator.module.css';

export type RouteTransition = 'slide' | 'fade' | 'none' | 'sheet';

export interface RouteOptions {
  /** An opaque route hides the pages under it once it is in; default true. */
  opaque?: boolean;
  /** "slide" is the platform's page transition; "sheet" fades the barrier and lets the page animate itself. */
  transition?: RouteTransition;
  /** A non-opaque route closes on a tap on its barrier; default true. */
  barrierDismissible?: boolean;
  barrierLabel?: string;
  /** A CSS colour for the barrier of a non-opaque route; default the theme's. */
  barrierColor?: string;
  name?: string;
}

export interface RouteHandle<T = unknown> {
  readonly id: number;
  /** Closes this route with the result; later calls do nothing. */
  pop(result?: T): void;
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
}

type PageBuilder<T> = ReactNode | ((route: RouteHandle<T>) => ReactNode);

interface RouteEntry {
  readonly id: number;
  node: ReactNode;
  readonly options: Required<Omit<RouteOptions, 'barrierColor' | 'barrierLabel' | 'name'>> & RouteOptions;
  readonly resolve: (value: unknown) => void;
  readonly handle: RouteHandle<unknown>;
  readonly opener: Element | null;
  exiting: boolean;
  entered: boolean;
  /** Set by the swipe gesture, which has already moved the page out. */
  skipExit: boolean;
  /** Replaced: stays drawn as it is under its successor until that one is in. */
  replaced: boolean;
}

interface BackEntry {
  readonly seq: number;
  readonly handler: () => boolean;
}

export type PageTransitionStyle = 'slide' | 'desktop';

const durations: Record<RouteTransition | 'desktop', number> = { slide: 400, desktop: 300, fade: 250, sheet: 250, none: 0 };

const homeId = 0;
const historyKey = 'navDepth';

class NavigatorStore extends Notifier {
  routes: RouteEntry[] = [];
  pageStyle: PageTransitionStyle = 'desktop';
  rootBackHandler: (() => boolean) | null = null;
  pendingFocus: Element | null = null;
  owner: object | null = null;
  #nextId = 1;
  #backHandlers = new Map<number, BackEntry[]>();
  #timers = new Set<ReturnType<typeof setTimeout>>();

  get active(): RouteEntry[] {
    return this.routes.filter((r) => !r.exiting);
  }

  top(): RouteEntry | undefined {
    const list = this.active;
    return list[list.length - 1];
  }

  isCurrent(id: number): boolean {
    const top = this.top();
    return top ? top.id === id : id === homeId;
  }

  durationOf(route: RouteEntry): number {
    const t = route.options.transition;
    return t === 'slide' && this.pageStyle === 'desktop' ? durations.desktop : durations[t];
  }

  push<T>(page: PageBuilder<T>, options: RouteOptions = {}): Promise<T | undefined> {
    const id = this.#nextId++;
    let resolve!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const handle: RouteHandle<unknown> = {
      id,
      pop: (result?: unknown) => this.close(id, result),
      get isCurrent() {
        return store.isCurrent(id);
      },
    };
    const entry: RouteEntry = {
      id,
      node: null,
      options: {
        opaque: options.opaque ?? true,
        transition: options.transition ?? 'slide',
        barrierDismissible: options.barrierDismissible ?? true,
        barrierLabel: options.barrierLabel,
        barrierColor: options.barrierColor,
        name: options.name,
      },
      resolve,
      handle,
      opener: typeof document === 'undefined' ? null : document.activeElement,
      exiting: false,
      entered: false,
      skipExit: false,
      replaced: false,
    };
    entry.node = typeof page === 'function' ? (page as (route: RouteHandle<unknown>) => ReactNode)(handle) : page;
    this.routes = [...this.routes, entry];
    this.#later(this.durationOf(entry), () => {
      entry.entered = true;
      this.notify();
    });
    this.notify();
    historySync.sync();
    return promise;
  }

  /** Closes the route with the result; the page animates out and then leaves the tree. */
  close(id: number, result?: unknown, animate = true): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route || route.exiting) return;
    const wasTop = this.top() === route;
    route.exiting = true;
    this.#backHandlers.delete(id);
    if (wasTop && route.opener) this.pendingFocus = route.opener;
    const remove = () => {
      this.routes = this.routes.filter((r) => r !== route);
      this.notify();
    };
    const delay = animate && wasTop && !route.skipExit ? this.durationOf(route) : 0;
    if (delay > 0) this.#later(delay, remove);
    else this.routes = this.routes.filter((r) => r !== route);
    route.resolve(result);
    this.notify();
    historySync.sync();
  }

  pop(result?: unknown): void {
    const top = this.top();
    if (top) this.close(top.id, result);
  }

  replace<T>(page: PageBuilder<T>, options?: RouteOptions): Promise<T | undefined> {
    const top = this.top();
    if (!top) return this.push(page, options);
    top.exiting = true;
    top.replaced = true;
    this.#backHandlers.delete(top.id);
    top.resolve(undefined);
    const promise = this.push(page, options);
    const next = this.top()!;
    this.#later(this.durationOf(next), () => {
      this.routes = this.routes.filter((r) => r !== top);
      this.notify();
    });
    return promise;
  }

  popToFirst(): void {
    const list = this.active;
    for (let i = list.length - 1; i >= 0; i--) this.close(list[i].id, undefined, i === list.length - 1);
  }

  addBackHandler(routeId: number, seq: number, handler: () => boolean): () => void {
    const entry: BackEntry = { seq, handler };
    const list = [...(this.#backHandlers.get(routeId) ?? []), entry];
    this.#backHandlers.set(routeId, list);
    this.notify();
    return () => {
      const now = this.#backHandlers.get(routeId);
      if (!now) return;
      const rest = now.filter((e) => e !== entry);
      if (rest.length) this.#backHandlers.set(routeId, rest);
      else this.#backHandlers.delete(routeId);
      this.notify();
    };
  }

  hasBackHandlers(routeId: number): boolean {
    return (this.#backHandlers.get(routeId)?.length ?? 0) > 0;
  }

  /**
   * One back press: the top route's handlers, innermost first, may keep it; otherwise the top
   * route closes. With nothing pushed the home's handlers and then the shell's root handler are
   * asked; "exit" means nobody took it.
   */
  back(): 'handled' | 'popped' | 'exit' {
    const top = this.top();
    const handlers = [...(this.#backHandlers.get(top?.id ?? homeId) ?? [])].sort((a, b) => b.seq - a.seq);
    for (const h of handlers) if (h.handler()) return 'handled';
    if (top) {
      this.close(top.id, undefined);
      return 'popped';
    }
    if (this.rootBackHandler?.()) return 'handled';
    return 'exit';
  }

  reset(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    const open = this.routes;
    this.routes = [];
    this.#backHandlers.clear();
    this.pendingFocus = null;
    for (const r of open) if (!r.exiting) r.resolve(undefined);
    this.notify();
  }

  #later(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      this.#timers.delete(t);
      fn();
    }, ms);
    this.#timers.add(t);
  }

  changed(): void {
    this.notify();
  }
}

/**
 * The browser's history mirrors the stack: the entry of depth 0 is the page as loaded, depth 1
 * the home, and every pushed route adds one entry. The browser's back lands one entry lower,
 * which we take as one back press; a refused back is put back with a new entry.
 */
class HistorySync {
  enabled = false;
  depth = 0;
  traversing = false;
  #traverseGuard: ReturnType<typeof setTimeout> | undefined;

  attach(): () => void {
    if (typeof window === 'undefined' || !window.history) return () => {};
    this.enabled = true;
    const state = window.history.state as Record<string, unknown> | null;
    const known = typeof state?.[historyKey] === 'number' ? (state[historyKey] as number) : undefined;
    if (known === undefined) {
      window.history.replaceState({ ...(state ?? {}), [historyKey]: 0 }, '');
      this.depth = 0;
    } else {
      this.depth = known;
    }
    // A traversal started before a remount still reports to the new listener.
    const onPop = (event: PopStateEvent) => this.#onPopState(event);
    window.addEventListener('popstate', onPop);
    this.sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      this.enabled = false;
    };
  }

  target(): number {
    return 1 + store.active.length;
  }

  sync(): void {
    if (!this.enabled || this.traversing) return;
    const target = this.target();
    if (this.depth < target) {
      for (let d = this.depth + 1; d <= target; d++) window.history.pushState({ [historyKey]: d }, '');
      this.depth = target;
    } else if (this.depth > target) {
      this.traversing = true;
      // A traversal that never reports back (nothing to go back to) must not freeze the stack.
      clearTimeout(this.#traverseGuard);
      this.#traverseGuard = setTimeout(() => {
        if (!this.traversing) return;
        this.traversing = false;
        this.#readDepth(window.history.state);
        this.sync();
      }, 1000);
      window.history.go(target - this.depth);
    }
  }

  #readDepth(state: unknown): boolean {
    const value = (state as Record<string, unknown> | null)?.[historyKey];
    if (typeof value !== 'number') return false;
    this.depth = value;
    return true;
  }

  #onPopState(event: PopStateEvent): void {
    // Entries that are not ours (a fragment link) say nothing about the stack.
    if (!this.#readDepth(event.state)) return;
    if (this.traversing) {
      this.traversing = false;
      clearTimeout(this.#traverseGuard);
      this.sync();
      return;
    }
    const target = this.target();
    if (this.depth < target) {
      const outcome = store.back();
      if (outcome === 'exit') {
        // Leave the app the way the browser meant to: one more step back, out of our entries.
        if (this.depth === 0) window.history.back();
        else this.sync();
        return;
      }
    }
    this.sync();
  }
}

const store = new NavigatorStore();
const historySync = new HistorySync();

export function push<T = unknown>(page: PageBuilder<T>, options?: RouteOptions): Promise<T | undefined> {
  return store.push(page, options);
}

/** Pops the top route with the result. */
export function pop(result?: unknown): void {
  store.pop(result);
}

/** Replaces the top route; its opener's promise completes with undefined. */
export function replace<T = unknown>(page: PageBuilder<T>, options?: RouteOptions): Promise<T | undefined> {
  return store.replace(page, options);
}

/** Back to the home: every pushed route closes with undefined. */
export function popToFirst(): void {
  store.popToFirst();
}

/** Routes pushed above the home and not closing; 0 when only the home shows. */
export function routeCount(): number {
  return store.active.length;
}

/** The shell's back on the home with nothing pushed; true keeps the app, false lets it exit. */
export function setRootBackHandler(fn: (() => boolean) | null): void {
  store.rootBackHandler = fn;
}

/**
 * One back press, as Android's back button gives it. Returns false when nobody took it, that is
 * when the app would exit.
 */
export function dispatchBack(): boolean {
  const outcome = store.back();
  return outcome !== 'exit';
}

const homeHandle: RouteHandle<unknown> = {
  id: homeId,
  pop: () => {},
  get isCurrent() {
    return store.isCurrent(homeId);
  },
};

const RouteContext = createContext<RouteHandle<unknown>>(homeHandle);

export function useRoute<T = unknown>(): RouteHandle<T> {
  return useContext(RouteContext) as RouteHandle<T>;
}

let backSeq = 0;
function nextBackSeq(): number {
  backSeq += 1;
  return backSeq;
}

/**
 * Lets the caller's route refuse back: the handler returns true to keep the route (it has done
 * something else instead). Handlers of components drawn deeper or later are asked first.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  // Components render parent first, so the order of first render tells the innermost handler.
  const [seq] = useState(nextBackSeq);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return store.addBackHandler(route.id, seq, () => latest.current());
  }, [route.id, seq, enabled]);
}

/** The system back key: the top page's back, or leaving the app when nothing is left to close. */
function useBackButton(backButton: BackButtonPlatform | undefined): void {
  useEffect(() => {
    if (!backButton) return;
    return backButton.onBackButton(() => {
      if (store.back() === 'exit') backButton.exitApp();
    });
  }, [backButton]);
}

function useEscapeKey(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || store.active.length === 0) return;
      event.preventDefault();
      store.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/**
 * Which layers are drawn: from the top down, everything until a page that covers what is under it.
 * With `entering`, a page still coming in counts too: the layers under it are about to be hidden.
 */
function visibleFrom(routes: RouteEntry[], entering = false): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i];
    if (r.options.opaque && (r.entered || entering) && !r.exiting) return i;
  }
  return -1;
}

const swipeEdge = 20;

function moveLayer(el: HTMLElement, transform: string, transition: string): void {
  el.style.transition = transition;
  el.style.transform = transform;
}

/** The strip along the edge the page came in from: dragging it takes the page back out. */
function EdgeSwipe({ route }: { route: RouteEntry }) {
  const drag = useRef<{ x: number; t: number; width: number; sign: number; pointer: number } | null>(null);
  const progressOf = (d: { x: number; width: number; sign: number }, x: number) => Math.min(1, Math.max(0, ((x - d.x) * -d.sign) / d.width));
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget.parentElement;
    if (!el || e.button !== 0) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    // The page came in from the left in right-to-left and goes back out that way.
    drag.current = { x: e.clientX, t: e.timeStamp, width: el.clientWidth || 1, sign: rtl ? 1 : -1, pointer: e.pointerId };
    e.currentTarget.setPointerCapture(e.pointerId);
    moveLayer(el, '', 'none');
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = e.currentTarget.parentElement;
    if (!d || !el || e.pointerId !== d.pointer) return;
    const p = progressOf(d, e.clientX);
    moveLayer(el, `translateX(${(-d.sign * p * 100).toFixed(3)}%)`, 'none');
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = e.currentTarget.parentElement;
    drag.current = null;
    if (!d || !el) return;
    if (e.type === 'pointerup' && Math.abs(e.clientX - d.x) < 8) {
      // A tap, not a drag: it belongs to what lies under the strip (a back button at the edge).
      moveLayer(el, '', '');
      const strip = e.currentTarget;
      strip.style.pointerEvents = 'none';
      const under = document.elementFromPoint(e.clientX, e.clientY);
      strip.style.pointerEvents = '';
      if (under instanceof HTMLElement) under.click();
      return;
    }
    const p = progressOf(d, e.clientX);
    const velocity = ((e.clientX - d.x) * -d.sign) / Math.max(1, e.timeStamp - d.t);
    const done = e.type === 'pointerup' && (p > 0.5 || (velocity > 0.5 && p > 0.1));
    moveLayer(el, done ? `translateX(${-d.sign * 100}%)` : 'translateX(0)', 'transform 200ms ease-out');
    setTimeout(() => {
      if (done) {
        route.skipExit = true;
        store.close(route.id, undefined);
      } else {
        moveLayer(el, '', '');
      }
    }, 200);
  };
  return (
    <div
      className={styles.edge}
      style={{ inlineSize: swipeEdge }}
      data-own-drag=""
      aria-hidden="true"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    />
  );
}

function enterClass(route: RouteEntry, pageStyle: PageTransitionStyle): string | undefined {
  switch (route.options.transition) {
    case 'slide':
      return pageStyle === 'slide' ? styles.slideIn : styles.riseIn;
    case 'fade':
      return styles.fadeIn;
    case 'sheet':
      return styles.sheetIn;
    default:
      return undefined;
  }
}

function exitClass(route: RouteEntry, pageStyle: PageTransitionStyle): string | undefined {
  if (route.replaced) return undefined;
  if (route.skipExit) return styles.gone;
  switch (route.options.transition) {
    case 'slide':
      return pageStyle === 'slide' ? styles.slideOut : styles.riseOut;
    case 'fade':
      return styles.fadeOut;
    case 'sheet':
      return styles.sheetOut;
    default:
      return undefined;
  }
}

/**
 * Whether a covered layer is `inert` yet. Making a layer inert restyles all of it, which on a slow
 * phone costs more than the tap that covered it, so it waits until the main thread is idle; until
 * then the layer is hidden from assistive technology, marked `data-covered` (a pager there stops
 * turning) and a shield over it takes the pointer events (adding one element costs next to
 * nothing, unlike a style on the whole layer).
 * A layer that an opaque page covers is never made inert: that page takes the taps, the layer is
 * `visibility: hidden` once the page is in, and `useFocusKeptOut` turns focus away from it. A layer
 * made inert under a sheet stays so until it is uncovered.
 * A layer uncovered is live again at once.
 */
function useCoveredInert(covered: boolean, hiding: boolean): boolean {
  const [state, setState] = useState({ covered, inert: covered && !hiding });
  if (state.covered !== covered) setState({ covered, inert: false });
  useEffect(() => {
    if (!covered || hiding) return;
    return whenIdle(() => setState((s) => (s.covered && !s.inert ? { covered: true, inert: true } : s)), 1000);
  }, [covered, hiding]);
  return covered && state.inert;
}

interface LayerProps {
  route: RouteEntry;
  index: number;
  isTop: boolean;
  hidden: boolean;
  /** An opaque page covers it or is coming in over it. */
  hiding: boolean;
  pageStyle: PageTransitionStyle;
}

function RouteLayer({ route, index, isTop, hidden, hiding, pageStyle }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handle = useMemo<RouteHandle<unknown>>(
    () => ({ id: route.id, pop: route.handle.pop, isCurrent: isTop && !route.exiting }),
    [route.id, route.handle.pop, isTop, route.exiting],
  );
  // Focusing restyles the new page and costs a frame of its own: it waits for an idle moment, so
  // that neither the tap nor the frames that first draw the page's content pay for it. A page
  // covered by then leaves focus alone: it would be turned to the top page's first control,
  // away from a field being typed in.
  useEffect(
    () =>
      whenIdle(() => {
        const el = ref.current;
        if (el && !el.hasAttribute('data-covered') && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      }, 1000),
    [],
  );
  const { opaque, barrierDismissible, barrierLabel, barrierColor, transition, name } = route.options;
  const classes = [
    styles.layer,
    opaque ? styles.page : styles.overlay,
    route.exiting ? exitClass(route, pageStyle) : enterClass(route, pageStyle),
    hidden ? styles.hidden : undefined,
  ];
  const style = { zIndex: index + 1 } as CSSProperties;
  if (barrierColor) (style as Record<string, string>)['--route-barrier'] = barrierColor;
  const inactive = !isTop || route.exiting;
  const inert = useCoveredInert(inactive, hiding);
  const swipe = pageStyle === 'slide' && opaque && transition === 'slide' && isTop && !route.exiting && !store.hasBackHandlers(route.id);
  return (
    <div
      ref={ref}
      className={classes.filter(Boolean).join(' ')}
      style={style}
      dir="rtl"
      tabIndex={-1}
      inert={inert}
      aria-hidden={inactive || undefined}
      data-covered={inactive || undefined}
      data-route={name ?? route.id}
      data-exiting={route.exiting || undefined}
    >
      <RouteContext.Provider value={handle}>
        {opaque ? (
          route.node
        ) : (
          <>
            {barrierDismissible ? (
              <button
                type="button"
                className={styles.barrier}
                tabIndex={-1}
                aria-label={barrierLabel ?? 'بستن'}
                onClick={() => store.close(route.id, undefined)}
              />
            ) : (
              <div className={styles.barrier} aria-hidden="true" />
            )}
            <div className={styles.overlayContent}>{route.node}</div>
          </>
        )}
      </RouteContext.Provider>
      {swipe && <EdgeSwipe route={route} />}
      {inactive && !inert && <div className={`${styles.shield} ${styles.shieldInside}`} data-shield="" />}
    </div>
  );
}

const tabbable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Focus into the top layer: its first or last tabbable element, else the layer itself. */
function focusTopLayer(host: HTMLElement | null, end: 'first' | 'last'): void {
  const layers = host?.querySelectorAll<HTMLElement>(':scope > [data-route]:not([data-covered])');
  const top = layers?.[layers.length - 1];
  if (!top) return;
  const inside = [...top.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => !el.closest('[inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
  (end === 'first' ? inside[0] : inside[inside.length - 1])?.focus({ preventScroll: true });
  if (!top.contains(document.activeElement)) top.focus({ preventScroll: true });
}

/**
 * A covered layer that is not inert can still take focus: its content may set visibility again
 * under the hidden layer, and making it inert would restyle all of it. Tab and Shift+Tab meet a
 * guard before they reach it and go round the top layer instead (focusing into the layer would
 * scroll it); focus that lands there all the same (a late focus() call) goes to the top layer.
 */
function FocusGuard({ host, end }: { host: RefObject<HTMLDivElement | null>; end: 'first' | 'last' }) {
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- only ever passed through, to the top layer
    <span className={styles.focusGuard} tabIndex={0} aria-hidden="true" data-focus-guard="" onFocus={() => focusTopLayer(host.current, end)} />
  );
}

function useFocusKeptOut(host: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Element && event.target.closest('[data-route][data-covered]')) focusTopLayer(el, 'first');
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, [host]);
}

export interface NavigatorHostProps {
  home: ReactNode;
  /** The web build counts as a desktop: wide windows frame their pages. Android never frames. */
  platformKind?: 'web' | 'android';
  /** The system back key, where the platform has one. */
  backButton?: BackButtonPlatform;
}

function usesTouchPages(platformKind: 'web' | 'android'): boolean {
  if (platformKind === 'android') return true;
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** The page stack: the home and every pushed page and sheet, with the browser's and Android's back. */
export function NavigatorHost({ home, platformKind = 'web', backButton }: NavigatorHostProps) {
  useListenable(store);
  const [pageStyle] = useState<PageTransitionStyle>(() => (usesTouchPages(platformKind) ? 'slide' : 'desktop'));
  useLayoutEffect(() => {
    store.pageStyle = pageStyle;
  }, [pageStyle]);
  const [owner] = useState(() => ({}));
  useLayoutEffect(() => {
    // A new host starts from an empty stack; the same host mounted again (strict mode) keeps it.
    if (store.owner !== owner) {
      store.owner = owner;
      store.reset();
    }
  }, [owner]);
  useEffect(() => historySync.attach(), []);
  useBackButton(backButton);
  useEscapeKey();
  const hostRef = useRef<HTMLDivElement>(null);
  useFocusKeptOut(hostRef);
  useEffect(() => {
    const target = store.pendingFocus;
    if (!target) return;
    store.pendingFocus = null;
    if (target.isConnected && target instanceof HTMLElement) target.focus({ preventScroll: true });
  });
  const routes = store.routes;
  const from = visibleFrom(routes);
  const coveredFrom = visibleFrom(routes, true);
  const homeCurrent = store.active.length === 0;
  const top = store.top();
  const homeInert = useCoveredInert(!homeCurrent, coveredFrom >= 0);
  const homeValue = useMemo<RouteHandle<unknown>>(() => ({ id: homeId, pop: () => {}, isCurrent: homeCurrent }), [homeCurrent]);
  const framed = platformKind === 'web';
  return (
    <div ref={hostRef} className={[styles.host, framed ? styles.framed : undefined].filter(Boolean).join(' ')} data-navigator="">
      {!homeCurrent && <FocusGuard host={hostRef} end="first" />}
      <div
        className={[styles.layer, styles.page, from >= 0 ? styles.hidden : undefined].filter(Boolean).join(' ')}
        dir="rtl"
        inert={homeInert}
        aria-hidden={!homeCurrent || undefined}
        data-covered={!homeCurrent || undefined}
        data-route="home"
      >
        <RouteContext.Provider value={homeValue}>{home}</RouteContext.Provider>
      </div>
      {!homeCurrent && !homeInert && <div className={styles.shield} data-shield="" />}
      {routes.map((route, i) => (
        <Fragment key={route.id}>
          {route === top && <FocusGuard host={hostRef} end="last" />}
          <RouteLayer route={route} index={i} isTop={route === top} hidden={i < from} hiding={i < coveredFrom} pageStyle={pageStyle} />
        </Fragment>
      ))}
    </div>
  );
}
