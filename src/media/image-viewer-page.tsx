/**
 * The full-screen gallery: one picture at a time in a pager that runs right to left, each
 * zoomable by pinching or double-tapping, a top bar that a tap hides, and a vertical drag that
 * closes it. The gestures are a few pointer rules of our own: the pager, the closing drag and
 * the zoom never run at once.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useScreenController } from '../app/use-listenable.ts';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { useRoute } from '../shell/navigator.tsx';
import { safeHtmlUrl } from '../ui/html-url.ts';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { downloadToFile, openSavedFile } from '../web/downloads.ts';
import { GalleryController } from './gallery-controller.ts';
import {
  backgroundOpacity,
  chromeFadeMs,
  clampToPage,
  counterText,
  doubleTapTarget,
  easeOut,
  galleryTexts,
  identityZoom,
  isZoomed,
  lerpZoom,
  pinchZoom,
  zoomAnimationMs,
  type Point,
  type ZoomMatrix,
} from './gallery-logic.ts';
import styles from './image-viewer-page.module.css';

/**
 * Serves twice: the longest gap between the first tap's release and the second press, and how long
 * a single tap waits before it toggles the bar.
 */
const doubleTapMs = 280;
const doubleTapSlop = 40;
/**
 * A touch that has moved less than this many pixels is still a tap.
 */
const moveSlop = 8;
/**
 * The share of the page's width a drag must pass to turn it: 100 px on a page 400 px wide.
 */
const pageTurnShare = 0.25;
const pageFlickSpeed = 500;
const pageAnimationMs = 260;

/**
 * One finger or mouse press, in coordinates of the gallery's box. The start stays fixed, while the
 * samples keep the recent path for measuring the release speed.
 */
interface Track {
  id: number;
  start: Point;
  last: Point;
  samples: Array<{ t: number; x: number; y: number }>;
}

/**
 * What the touches currently do, one kind at a time. Pan and pinch keep the matrix they began
 * with, so each move is worked out from the start and clamping errors do not add up.
 */
type Gesture = { kind: 'none' } | { kind: 'undecided' } | { kind: 'page' } | { kind: 'close' } | { kind: 'pan'; start: ZoomMatrix; from: Point } | { kind: 'pinch'; start: ZoomMatrix; mid: Point; distance: number };

/**
 * Speed in pixels per second over about the last 100 ms, so a drag that slows before the release
 * does not count as a flick. With x at 0, 10 and 45 at 0, 50 and 120 ms, the first sample is too
 * old and the result is 35 / 0.07 = 500.
 */
function speedOf(samples: Track['samples'], axis: 'x' | 'y'): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= 100) ?? samples[0];
  const dt = (last.t - first.t) / 1000;
  // Samples with the same time stamp give 0 instead of a division by zero.
  return dt > 0 ? (last[axis] - first[axis]) / dt : 0;
}

export function ImageViewerPage({ images, startIndex }: { images: string[]; startIndex: number }) {
  const route = useRoute();
  const controller = useScreenController(
    () =>
      new GalleryController(
        {
          download: (url, onProgress) => downloadToFile(url, onProgress),
          openSaved: (file) => void openSavedFile(file),
          showMessage,
          close: () => route.pop(),
        },
        images,
        startIndex,
      ),
  );
  useEffect(() => holdDarkSystemBars(), []);

  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  const [pageDrag, setPageDrag] = useState(0);
  const [animatingPage, setAnimatingPage] = useState(false);
  const [zoom, setZoomState] = useState<ZoomMatrix>(identityZoom);
  // Pointer handlers and animation frames read the newest matrix here; the state value is only as
  // new as the last render.
  const zoomRef = useRef(zoom);
  const animation = useRef(0);
  // A Map keeps the order in which the fingers came down, so its first two entries are the pair
  // that a pinch measures.
  const pointers = useRef(new Map<number, Track>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<{ t: number; p: Point } | null>(null);
  const doubleTapAt = useRef<Point | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setZoom = useCallback((m: ZoomMatrix) => {
    // The ref is written before the state, so a second event ahead of the next render builds on
    // this matrix.
    zoomRef.current = m;
    setZoomState(m);
  }, []);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Width and height are 0 until this has run. The track's position, the page-turn distance and
    // the zoom's clamping all depend on them, so they are measured again on each resize.
    const measure = () => {
      setWidth(el.clientWidth);
      setHeight(el.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The arrow keys are listened for on this element, so it needs the focus.
    root.current?.focus({ preventScroll: true });
    return () => {
      observer.disconnect();
      // A frame or a tap timer left running would act on a gallery that has gone.
      cancelAnimationFrame(animation.current);
      clearTimeout(tapTimer.current);
    };
  }, []);

  const goTo = useCallback(
    (next: number) => {
      // Past either end the target stays on the last valid picture, so goTo(-1) from the first one
      // just slides it back into place.
      const target = Math.min(images.length - 1, Math.max(0, next));
      setAnimatingPage(true);
      setPageDrag(0);
      if (target !== controller.index) {
        // A picture left and come back to shows at 1×.
        cancelAnimationFrame(animation.current);
        setZoom(identityZoom);
      }
      controller.pageChanged(target);
      // The transition is needed only for the length of the turn; left on, it would make a
      // following drag trail behind the finger.
      setTimeout(() => setAnimatingPage(false), pageAnimationMs);
    },
    [controller, images.length, setZoom],
  );

  const toggleZoom = useCallback(
    (tap: Point | null) => {
      // The start is fixed once, and each frame is interpolated from it by elapsed time, so
      // dropped frames do not lengthen the animation.
      const from = zoomRef.current;
      const { target, zoomed } = doubleTapTarget(from, tap);
      // Reported before the first frame, so a drag that interrupts the zoom early pans the picture
      // even while its scale is still close to 1.
      controller.setZoomed(zoomed);
      cancelAnimationFrame(animation.current);
      const started = performance.now();
      const step = (now: number) => {
        // Capped at 1 so that a late frame cannot overshoot; 110 ms into the 220 gives 0.5, which
        // the curve then eases.
        const t = Math.min(1, (now - started) / zoomAnimationMs);
        setZoom(lerpZoom(from, target, easeOut(t)));
        if (t < 1) animation.current = requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    },
    [controller, setZoom],
  );

  // Turns window coordinates into ones relative to the gallery's box, the frame shared by taps,
  // midpoints and matrices.
  const local = (e: { clientX: number; clientY: number }): Point => {
    const box = root.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('[data-gallery-bar]')) return;
    // With the pointer captured, its moves and its release still arrive here after it leaves the
    // element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.set(e.pointerId, { id: e.pointerId, start: p, last: p, samples: [{ t: e.timeStamp, ...p }] });
    // A touch stops a running zoom where it is, and the new gesture starts from that matrix.
    cancelAnimationFrame(animation.current);
    // A second finger turns the gesture into a pinch, and any sideways page drag is put back to 0.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Fingers at (100, 200) and (300, 200) give the midpoint (200, 200) and the distance 200;
      // later moves are compared with these.
      gesture.current = { kind: 'pinch', start: zoomRef.current, mid: { x: (a.last.x + b.last.x) / 2, y: (a.last.y + b.last.y) / 2 }, distance: Math.hypot(a.last.x - b.last.x, a.last.y - b.last.y) };
      setPageDrag(0);
      return;
    }
    // A further finger is tracked but does not restart the gesture.
    if (pointers.current.size > 2) return;
    gesture.current = { kind: 'undecided' };
    const previous = lastTap.current;
    // The second touch of a double tap records where it landed at once.
    doubleTapAt.current = previous && e.timeStamp - previous.t < doubleTapMs && Math.hypot(p.x - previous.p.x, p.y - previous.p.y) < doubleTapSlop ? p : null;
    // Cancels the first tap's pending toggle, so a double tap zooms without also hiding or showing
    // the bar.
    if (doubleTapAt.current) clearTimeout(tapTimer.current);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const track = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no track and is ignored.
    if (!track) return;
    const p = local(e);
    track.last = p;
    track.samples.push({ t: e.timeStamp, ...p });
    // Twelve samples are kept at most, so a long drag does not grow the list.
    if (track.samples.length > 12) track.samples.shift();
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      // After one finger of a pinch lifts, the gesture stays a pinch, but the finger left over
      // changes nothing.
      if (!a || !b) return;
      const mid = { x: (a.last.x + b.last.x) / 2, y: (a.last.y + b.last.y) / 2 };
      setZoom(clampToPage(pinchZoom(g.start, g.mid, g.distance, mid, Math.hypot(a.last.x - b.last.x, a.last.y - b.last.y)), width, height));
      return;
    }
    const dx = p.x - track.start.x;
    const dy = p.y - track.start.y;
    if (g.kind === 'undecided') {
      // Too short a move to decide yet; if the finger lifts now, it counts as a tap.
      if (Math.hypot(dx, dy) < moveSlop) return;
      // The touch has become a drag, so it can no longer complete a double tap.
      doubleTapAt.current = null;
      // Either sign of a zoom is enough. The controller's flag is set as soon as a double tap
      // starts, while the matrix can change before the flag is reported. The kind chosen here
      // holds until the touch ends or a second finger lands.
      if (controller.zoomed || isZoomed(zoomRef.current)) gesture.current = { kind: 'pan', start: zoomRef.current, from: track.start };
      else gesture.current = Math.abs(dx) > Math.abs(dy) ? { kind: 'page' } : { kind: 'close' };
    }
    // Read again because the lines above may just have chosen the kind, and this same move should
    // already take effect.
    const now = gesture.current;
    if (now.kind === 'page') {
      // The first picture has nothing to its right, the last nothing to its left.
      const atEdge = (dx < 0 && controller.index === 0) || (dx > 0 && controller.index === images.length - 1);
      // Past an edge the page follows at a third of the distance: a 90 px drag moves it 30 px.
      setPageDrag(atEdge ? dx / 3 : dx);
    } else if (now.kind === 'close') {
      // The current point is already the newest sample, so the one before it gives the step. The
      // controller adds up steps, not distances from the start.
      const prev = track.samples.at(-2);
      controller.dragBy(prev ? p.y - prev.y : 0);
    } else if (now.kind === 'pan') {
      // With the picture at x = -100 and the finger going from 50 to 80, x becomes -70; clamping
      // then keeps the picture's edges from moving inside the page.
      setZoom(clampToPage({ ...now.start, x: now.start.x + p.x - now.from.x, y: now.start.y + p.y - now.from.y }, width, height));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const track = pointers.current.get(e.pointerId);
    if (!track) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      // The pinch ends when the last finger lifts. Ending it at the first would let the other
      // finger start turning pages, and the zoom is reported once the scale has settled.
      if (pointers.current.size === 0) {
        gesture.current = { kind: 'none' };
        controller.setZoomed(isZoomed(zoomRef.current));
      }
      return;
    }
    gesture.current = { kind: 'none' };
    const p = local(e);
    // Cancelled pointers come through this handler too, and a cancelled touch must not count as a
    // tap.
    if (g.kind === 'undecided' && e.type === 'pointerup') {
      if (doubleTapAt.current) {
        const at = doubleTapAt.current;
        doubleTapAt.current = null;
        // Forgotten so that a quick third tap starts afresh and does not pair with the second.
        lastTap.current = null;
        toggleZoom(at);
        return;
      }
      lastTap.current = { t: e.timeStamp, p };
      clearTimeout(tapTimer.current);
      // The toggle waits until a second tap can no longer follow; a press in time clears this
      // timer.
      tapTimer.current = setTimeout(() => controller.toggleChrome(), doubleTapMs);
      return;
    }
    // Distance or speed alone is enough to turn the page: at a width of 400, a drag of 110 px does
    // it, and so does a short flick at 600 px/s. Anything less slides back to the same picture.
    if (g.kind === 'page') {
      const dx = p.x - track.start.x;
      const v = speedOf(track.samples, 'x');
      // Right to left: a drag to the right brings the next picture.
      if (dx > width * pageTurnShare || v > pageFlickSpeed) goTo(controller.index + 1);
      else if (dx < -width * pageTurnShare || v < -pageFlickSpeed) goTo(controller.index - 1);
      else goTo(controller.index);
    } else if (g.kind === 'close') {
      // The controller holds the distance dragged, so the speed is all it still needs to choose
      // between closing and sliding back.
      controller.release(speedOf(track.samples, 'y'));
    } else if (g.kind === 'pan') {
      controller.setZoomed(isZoomed(zoomRef.current));
    }
  };

  // Arrow keys turn the pages on a desktop, in the pager's own direction.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onKey = (e: KeyboardEvent) => {
      // While zoomed, the keys are ignored, as page drags are.
      if (controller.zoomed) return;
      // The next picture lies to the left, so the left arrow goes forward.
      if (e.key === 'ArrowLeft') goTo(controller.index + 1);
      else if (e.key === 'ArrowRight') goTo(controller.index - 1);
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [controller, goTo]);

  // Pages run right to left, so the track moves right as the index grows: at index 2, a width of
  // 400 and a drag of -30 it stands at 770 px. The closing drag moves it vertically. Outside a
  // page turn there is no visible transition, so the picture follows the finger directly.
  const trackStyle: CSSProperties = {
    transform: `translate3d(${controller.index * width + pageDrag}px, ${controller.dragOffset}px, 0)`,
    transition: animatingPage ? `transform ${pageAnimationMs}ms ease-out` : controller.dragOffset === 0 && pageDrag === 0 ? 'transform 0ms' : 'none',
  };
  const count = images.length;
  const counter = counterText(controller.index, count, persianDigits);
  // Null shows the save button, 0 a spinner, and anything above 0 a ring filled to that share.
  const saving = controller.saveProgress;

  return (
    <div
      ref={root}
      className={styles.page}
      style={{ backgroundColor: `rgb(0 0 0 / ${Math.round(backgroundOpacity(controller.dragOffset) * 100)}%)` }}
      data-screen="ImageViewerPage"
      role="dialog"
      aria-label={galleryTexts.label}
      tabIndex={-1}
    >
      <div className={styles.viewport} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp} data-gallery-pictures>
        <div className={styles.track} style={trackStyle}>
          {images.map((url, k) => (
            <div key={k} className={styles.slot} aria-hidden={k !== controller.index || undefined} data-current={k === controller.index || undefined}>
              {Math.abs(k - controller.index) <= 1 && <ZoomableImage url={url} matrix={k === controller.index ? zoom : identityZoom} />}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bar} style={{ opacity: controller.chromeVisible ? 1 : 0, transition: `opacity ${chromeFadeMs}ms linear`, pointerEvents: controller.chromeVisible ? undefined : 'none' }} data-gallery-bar aria-hidden={!controller.chromeVisible || undefined}>
        <button type="button" className={styles.round} aria-label={galleryTexts.close} title={galleryTexts.close} onClick={() => route.pop()}>
          <Icon name={'x'} size={24} color="#fff" />
        </button>
        <span className={styles.counter}>{counter}</span>
        <button
          type="button"
          className={styles.round}
          aria-label={galleryTexts.share}
          title={galleryTexts.share}
          onClick={() => void showShareSheet(galleryTexts.shareTitle, controller.current, { image: controller.current, mounted: () => controller.shown })}
        >
          <Icon name={'share-network'} size={24} color="#fff" />
        </button>
        {saving === null ? (
          <button type="button" className={styles.round} aria-label={galleryTexts.save} title={galleryTexts.save} onClick={() => void controller.saveImage()}>
            <Icon name={'download-simple'} size={24} color="#fff" />
          </button>
        ) : (
          <span className={styles.saving} role="progressbar" aria-label={galleryTexts.save} aria-valuenow={saving > 0 ? Math.round(saving * 100) : undefined}>
            {saving > 0 ? <span className={styles.ring} style={{ '--p': `${Math.round(saving * 100)}%` } as CSSProperties} /> : <Spinner size={26} label={galleryTexts.save} />}
          </span>
        )}
      </div>
    </div>
  );
}

/** One picture, fitted and centred, drawn through its zoom. */
function ZoomableImage({ url, matrix }: { url: string; matrix: ZoomMatrix }) {
  // An empty result counts as failed at once, so the broken-picture mark is drawn and no image is
  // requested.
  const src = safeHtmlUrl(url);
  // The phase is stored with the source it belongs to, so an event for an earlier source cannot
  // mark the present one as loaded.
  const [phase, setPhase] = useState<{ src: string; value: 'loading' | 'loaded' | 'failed' }>({ src, value: src === '' ? 'failed' : 'loading' });
  // When the source has just changed, the stored phase no longer matches and the picture counts as
  // loading again in the same render.
  const current = phase.src === src ? phase.value : src === '' ? 'failed' : 'loading';
  const ref = useCallback(
    (img: HTMLImageElement | null) => {
      // An image from the cache can be complete before its load event is heard, which would leave
      // the spinner up. The width test leaves out images that completed by failing, since those
      // have a natural width of 0.
      if (img?.complete && img.naturalWidth > 0) setPhase({ src, value: 'loaded' });
    },
    [src],
  );
  return (
    <div className={styles.zoomable}>
      {current !== 'failed' && (
        <img
          ref={ref}
          className={styles.picture}
          src={src}
          alt=""
          draggable={false}
          style={{ transform: `matrix(${matrix.scale}, 0, 0, ${matrix.scale}, ${matrix.x}, ${matrix.y})`, opacity: current === 'loaded' ? 1 : 0 }}
          onLoad={() => setPhase({ src, value: 'loaded' })}
          onError={() => setPhase({ src, value: 'failed' })}
          data-scale={matrix.scale.toFixed(2)}
        />
      )}
      {current === 'loading' && (
        <span className={styles.centre}>
          <Spinner size={36} />
        </span>
      )}
      {current === 'failed' && (
        <span className={styles.centre} role="img" aria-label={galleryTexts.broken}>
          <Icon name={'image-broken'} size={56} color="rgb(255 255 255 / 54%)" />
        </span>
      )}
    </div>
  );
}
