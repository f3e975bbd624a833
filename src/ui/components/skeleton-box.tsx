import type { CSSProperties } from 'react';
import styles from './skeleton-box.module.css';

export interface SkeletonBoxProps {
  /** Absent: the available width. */
  width?: number;
  height: number;
  radius: number;
  className?: string;
}

/** A box pulsing between two quiet colours while content loads; the pulse ends with the box. */
export function SkeletonBox({ width, height, radius, className }: SkeletonBoxProps) {
  const style: CSSProperties = { inlineSize: width ?? '100%', blockSize: height, borderRadius: radius };
  return <span className={className ? `${styles.box} ${className}` : styles.box} style={style} aria-hidden="true" />;
}
