import styles from './avatar.module.css';
import { useImageLoad } from './use-image-load.ts';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('fa', { granularity: 'grapheme' }) : undefined;

/** The first whole grapheme of the trimmed name, so a composed letter or emoji stays whole; "؟" for none. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '؟';
  if (segmenter) {
    for (const { segment } of segmenter.segment(trimmed)) return segment;
  }
  return Array.from(trimmed)[0];
}

export interface AvatarProps {
  url: string;
  name: string;
  size: number;
  className?: string;
}

/** A user's picture in a circle, over the initial that shows while it loads or when it fails. */
export function Avatar({ url, name, size, className }: AvatarProps) {
  const { src, phase, onLoad, onError, ref } = useImageLoad(url);
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ inlineSize: size, blockSize: size, fontSize: size * 0.42 }}
      aria-hidden="true"
    >
      <span>{avatarInitial(name)}</span>
      {phase !== 'failed' && (
        <img
          ref={ref}
          className={phase === 'loaded' ? `${styles.image} ${styles.loaded}` : styles.image}
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </span>
  );
}
