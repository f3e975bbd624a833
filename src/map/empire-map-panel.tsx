import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type UIEvent } from 'react';
import { useTimeout } from '../app/lifecycle-hooks.ts';
import { empireRegions, type EmpireRegion } from './empire-map-data.ts';
import { EmpireMapPainter } from './empire-map-painter.tsx';
import { markerSlot, markerSlotSize } from './empire-map-state.ts';
import { pinchTransform, revealTransform, type MapTransform, type Point, type TransformController } from './map-transform.ts';
import { RegionMarker } from './region-marker.tsx';
import styles from './empire-map-panel.module.css';

export interface EmpireMapPanelProps {
  visibleIds: ReadonlySet<string>;
  selectedId: string;
  zoom: TransformController;
  onSelect: (region: EmpireRegion) => void;
}

export const mapLabel = 'نقشهٔ شاهنشاهی هخامنشی';

// A press that moves less than this is a tap on what lies under it, not a drag.
const dragSlop = 5;
const keyZoomFactor = 1.5;
const keyPanShare = 0.15;
// Wheel units to scale: a notch of 100 zooms by about 1.35 times.
const wheelZoomRate = 0.003;
// How long the map stays a moving layer after its last change before it is drawn sharp again.
const settleMs = 180;

interface Gesture {
  origin: DOMRect;
  start: MapTransform;
  from: Map<number, Point>;
  dragging: boolean;
}

/**
 * The map's frame: the background art and the markers of the visible lands in one box that the
 * page's transform controller moves and scales. The transform is written to the box's style on
 * every change, without a render, so a gesture costs a style change per frame.
 */
export function EmpireMapPanel({ visibleIds, selectedId, zoom, onSelect }: EmpireMapPanelProps) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const gesture = useRef<Gesture | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const settle = useTimeout();

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
      zoom.setSize(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [zoom]);

  // While the view moves, the box is a layer of its own that the compositor shifts and scales
  // without painting the page again; once it rests it goes back to being painted at its scale,
  // so the vector art is sharp at every zoom.
  useLayoutEffect(() => {
    let first = true;
    const apply = () => {
      const { scale, x, y } = zoom.value;
      const box = content.current;
      if (box) {
        if (!first) {
          box.style.willChange = 'transform';
          settle.start(() => (box.style.willChange = ''), settleMs);
        }
        box.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
      }
      const zoomed = String(scale > 1);
      if (frame.current && frame.current.dataset.zoomed !== zoomed) frame.current.dataset.zoomed = zoomed;
      first = false;
    };
    apply();
    zoom.addListener(apply);
    return () => zoom.removeListener(apply);
  }, [zoom, settle]);

  // Wheel listeners must not be passive to keep the page from scrolling or zooming itself.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey && !e.metaKey) return;
      e.preventDefault();
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
      const rect = el.getBoundingClientRect();
      zoom.zoomAbout(zoom.value.scale * Math.exp(-e.deltaY * unit * wheelZoomRate), { x: e.clientX - rect.left, y: e.clientY - rect.top });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [zoom]);

  const local = (e: { clientX: number; clientY: number }, origin: DOMRect): Point => ({ x: e.clientX - origin.left, y: e.clientY - origin.top });

  const restart = (origin: DOMRect, dragging: boolean) => {
    gesture.current = { origin, start: zoom.value, from: new Map(pointers.current), dragging };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const origin = gesture.current?.origin ?? e.currentTarget.getBoundingClientRect();
    pointers.current.set(e.pointerId, local(e, origin));
    // A second finger turns the press into a pinch from where things stand now.
    restart(origin, pointers.current.size > 1 || (gesture.current?.dragging ?? false));
    if (pointers.current.size > 1) capture(e.currentTarget);
  };

  const capture = (el: HTMLElement) => {
    for (const id of pointers.current.keys()) {
      if (!el.hasPointerCapture(id)) el.setPointerCapture(id);
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    const at = local(e, g.origin);
    pointers.current.set(e.pointerId, at);
    const ids = [...g.from.keys()].filter((id) => pointers.current.has(id)).slice(0, 2);
    if (ids.length === 2) {
      const [a, b] = ids;
      zoom.set(pinchTransform(g.start, zoom.size, [g.from.get(a)!, g.from.get(b)!], [pointers.current.get(a)!, pointers.current.get(b)!]));
      return;
    }
    const from = g.from.get(e.pointerId);
    if (!from) return;
    const dx = at.x - from.x;
    const dy = at.y - from.y;
    if (!g.dragging) {
      if (Math.hypot(dx, dy) < dragSlop) return;
      g.dragging = true;
      // Captured from here on, so the release after a drag is no tap on a marker.
      capture(e.currentTarget);
    }
    zoom.set({ scale: g.start.scale, x: g.start.x + dx, y: g.start.y + dy });
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    if (pointers.current.size === 0) gesture.current = null;
    // The finger left behind carries on as a drag from where the pinch ended.
    else restart(g.origin, true);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const step = { x: zoom.size.width * keyPanShare, y: zoom.size.height * keyPanShare };
    const pans: Record<string, [number, number]> = { ArrowLeft: [step.x, 0], ArrowRight: [-step.x, 0], ArrowUp: [0, step.y], ArrowDown: [0, -step.y] };
    if (e.key === '+' || e.key === '=') zoom.zoomBy(keyZoomFactor);
    else if (e.key === '-' || e.key === '_') zoom.zoomBy(1 / keyZoomFactor);
    else if (e.key === '0') zoom.reset();
    else if (e.key in pans && zoom.value.scale > 1) zoom.panBy(...pans[e.key]);
    else return;
    e.preventDefault();
  };

  // A marker reached with the keyboard is panned into view (a pointer only focuses what it can
  // see); the frame itself never scrolls.
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (!target.matches(':focus-visible')) return;
    const id = target.dataset.region;
    const region = id ? empireRegions.find((r) => r.id === id) : undefined;
    if (!region) return;
    const { left, top } = markerSlot(region, zoom.size.width, zoom.size.height);
    zoom.set(revealTransform(zoom.value, zoom.size, { left, top, right: left + markerSlotSize, bottom: top + markerSlotSize }));
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    e.currentTarget.scrollLeft = 0;
    e.currentTarget.scrollTop = 0;
  };

  return (
    <div className={styles.panel} data-part="map-panel">
      {/* The map is a widget of its own: pointers pan and pinch it, and while it has focus the
          keyboard zooms it (+, −, 0) and pans it (arrows). */}
      {/* eslint-disable jsx-a11y/no-noninteractive-element-interactions, jsx-a11y/no-noninteractive-tabindex */}
      <div
        ref={frame}
        className={styles.frame}
        role="application"
        aria-label={mapLabel}
        aria-roledescription="نقشه"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // A touch starts captured by what it landed on; only the frame's own capture ending counts.
        onLostPointerCapture={(e) => e.target === e.currentTarget && onPointerEnd(e)}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onScroll={onScroll}
      >
        <div ref={content} className={styles.content}>
          <EmpireMapPainter className={styles.art} />
          {size.width > 0 &&
            empireRegions
              .filter((r) => visibleIds.has(r.id))
              .map((r) => {
                const slot = markerSlot(r, size.width, size.height);
                return <RegionMarker key={r.id} region={r} selected={r.id === selectedId} onTap={() => onSelect(r)} left={slot.left} top={slot.top} />;
              })}
        </div>
      </div>
      {/* eslint-enable jsx-a11y/no-noninteractive-element-interactions, jsx-a11y/no-noninteractive-tabindex */}
    </div>
  );
}
