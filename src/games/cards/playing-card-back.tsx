import styles from './card-views.module.css';
import { cardWidthStyle } from './playing-card-face.tsx';

/** The ornament of the card back over a painted area of `width` × `height`; it holds no state. */
export function CardBackOrnamentPainter({ width, height }: { width: number; height: number }) {
  const d = 0.32 * width;
  const cx = width / 2;
  const cy = height / 2;
  return (
    <svg className={styles.ornament} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false">
      <g className={styles.ornamentStroke} strokeWidth={0.025 * width}>
        <circle cx={cx} cy={cy} r={d} />
        <circle cx={cx} cy={cy} r={0.45 * d} />
        {Array.from({ length: 8 }, (_, j) => (
          <ellipse key={j} data-petal="" cx={0} cy={-0.7 * d} rx={0.16 * d} ry={0.31 * d} transform={`translate(${cx} ${cy}) rotate(${j * 45})`} />
        ))}
      </g>
      <rect
        className={styles.ornamentFrame}
        strokeWidth={1}
        x={0.1 * width}
        y={0.1 * width}
        width={0.8 * width}
        height={Math.max(0, height - 0.2 * width)}
        rx={0.06 * width}
      />
    </svg>
  );
}

export function PlayingCardBack({ width }: { width: number }) {
  // The ornament paints inside the border, which is 0.03 × width on every side.
  const inner = width * (1 - 2 * 0.03);
  const innerHeight = width * (1.42 - 2 * 0.03);
  return (
    <div role="img" aria-label="پشت کارت" dir="ltr" className={styles.back} style={cardWidthStyle(width)} data-card-back="">
      <CardBackOrnamentPainter width={inner} height={innerHeight} />
    </div>
  );
}
