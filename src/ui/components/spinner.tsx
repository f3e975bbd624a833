import styles from './spinner.module.css';

export interface SpinnerProps {
  size?: number;
  /** Names what is loading for assistive technology. */
  label?: string;
  /** Centred in the space it is given. */
  centered?: boolean;
}

/** The circular progress indicator. */
export function Spinner({ size = 36, label = 'در حال بارگذاری', centered = false }: SpinnerProps) {
  const ring = (
    <span
      className={styles.spinner}
      style={{ inlineSize: size, blockSize: size, borderWidth: Math.max(2, Math.round(size / 9)) }}
      role="progressbar"
      aria-label={label}
    />
  );
  return centered ? <div className={styles.center}>{ring}</div> : ring;
}
