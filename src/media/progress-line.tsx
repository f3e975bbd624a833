import styles from './progress-line.module.css';

/** A download's bar, 6 high: at the progress above 0, moving to and fro at 0. */
export function ProgressLine({ value, className }: { value: number; className?: string }) {
  const determinate = value > 0;
  const classes = [styles.line, determinate ? '' : styles.busy, className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={determinate ? Math.round(value * 100) : undefined}>
      <span style={determinate ? { inlineSize: `${value * 100}%` } : undefined} />
    </div>
  );
}
