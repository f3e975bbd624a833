import type { ReactNode } from 'react';
import styles from './max-width-box.module.css';

/** Holds its content to the reading width on wide screens, centred. */
export function MaxWidthBox({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `${styles.box} ${className}` : styles.box}>{children}</div>;
}
