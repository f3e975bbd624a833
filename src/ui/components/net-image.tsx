import { createContext, useContext, useEffect, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { afterFirstScreen, isFirstScreenShown } from '../../app/first-screen.ts';
import { rememberShownImage, wasImageShown } from '../image-memory.ts';
import { whenNearWindow } from './near-window.ts';
import styles from './net-image.module.css';
import { imageSrc, useImageLoad } from './use-image-load.ts';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  url: string;
  fit?: ImageFit;
  /** Corner radius in pixels; 0 draws square corners. */
  radius?: number;
  alt?: string;
  className?: string;
}

// A loaded picture marks its box for CSS instead of re-rendering: lists load many while scrolling.
const markLoaded = (img: HTMLImageElement | null) => {
  if (img?.complete && img.naturalWidth > 0) img.parentElement?.setAttribute('data-loaded', '');
};
const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
  const box = e.currentTarget.parentElement;
  // A picture already here was marked as its row was built; marking it again would restyle the box.
  if (box && !box.hasAttribute('data-loaded')) box.setAttribute('data-loaded', '');
  rememberShownImage(e.currentTarget.getAttribute('src') ?? '');
};

// Pictures asked for ahead of the rows that show them: a row whose picture has come draws it in
// the frame that builds the row, instead of in one more frame (restyle, layout, paint) when it comes.
const preloads = new Map<string, HTMLImageElement>();
const preloadsHeld = 64;

/** Starts loading the picture at the server's address, for a box about to be built. */
export function preloadImage(address: string): void {
  const src = imageSrc(address);
  if (src === '' || preloads.has(src) || wasImageShown(src) || typeof Image !== 'function') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  // Held, so the browser keeps it until its box is built; only the latest few.
  preloads.set(src, img);
  if (preloads.size > preloadsHeld) preloads.delete(preloads.keys().next().value!);
}

/**
 * Set by a virtual list around its rows: a row is in the page only while it is near the view, so
 * its pictures load at once instead of waiting on the browser's own watch for each.
 */
export const NearViewContext = createContext(false);

/**
 * While the first screen is built beneath the splash, only the pictures in the window load. Once it
 * is shown, those within half a window's height follow, the others as the page scrolls near them (the
 * browser's own lazy loading then decides when each is fetched).
 */
function useHeldBeforeFirstScreen(seen: boolean): [held: boolean, ref: (box: HTMLElement | null) => void] {
  const [held, setHeld] = useState(() => !seen && !isFirstScreenShown() && typeof IntersectionObserver === 'function');
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!held || !box) return;
    const release = () => setHeld(false);
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) release();
    });
    observer.observe(box);
    let stopWaiting = () => {};
    const cancel = afterFirstScreen(() => {
      observer.disconnect();
      stopWaiting = whenNearWindow(box, release);
    });
    return () => {
      observer.disconnect();
      cancel();
      stopWaiting();
    };
  }, [held, box]);
  return [held, setBox];
}

/**
 * A picture from the network filling its box, with the placeholder while it loads and in place
 * of one that fails: never a broken-image mark.
 */
export function NetImage({ url, fit = 'cover', radius = 0, alt = '', className }: NetImageProps) {
  const { src, phase, onError } = useImageLoad(url);
  const seen = wasImageShown(src);
  const [held, boxRef] = useHeldBeforeFirstScreen(seen);
  const nearView = useContext(NearViewContext);
  const boxStyle: CSSProperties | undefined = radius > 0 ? { borderRadius: radius } : undefined;
  return (
    <span
      key={src}
      ref={boxRef}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={boxStyle}
      data-net-image=""
      data-loaded={seen ? '' : undefined}
    >
      {phase !== 'failed' && (
        <img
          ref={markLoaded}
          className={styles.image}
          style={fit === 'cover' ? undefined : { objectFit: fit }}
          src={held ? undefined : src}
          alt={alt}
          decoding="async"
          loading={nearView ? 'eager' : 'lazy'}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </span>
  );
}
