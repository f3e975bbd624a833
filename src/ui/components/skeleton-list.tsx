/*
 * Draws placeholder rows, a picture-sized box beside four text-like bars, under a single
 * progressbar role, since the boxes themselves are hidden from assistive technology.
 */
import { SkeletonBox } from './skeleton-box.tsx';
import styles from './skeleton-list.module.css';

/** Rows shaped like post cards, shown while a list loads. */
export function SkeletonList({ count }: { count: number }) {
  // Zero or a negative count gives no rows, with the progressbar element still drawn. The indices
  // serve as keys, enough for rows that are all alike.
  const rows = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <div className={styles.list} role="progressbar" aria-label="در حال بارگذاری">
      {rows.map((i) => (
        <div key={i} className={styles.row}>
          <SkeletonBox width={104} height={92} radius={14} />
          <div className={styles.lines}>
            <SkeletonBox width={70} height={11} radius={10} />
            <SkeletonBox height={14} radius={10} className={styles.gap10} />
            <SkeletonBox width={160} height={14} radius={10} className={styles.gap7} />
            <SkeletonBox width={90} height={10} radius={10} className={styles.gap12} />
          </div>
        </div>
      ))}
    </div>
  );
}
