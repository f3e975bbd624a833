import { memo, useId, type CSSProperties } from 'react';
import { parseSvgPath } from '../../ui/svg-path.ts';
import { themeColor, type ChessBoardTheme } from './board-themes.ts';
import { chessPiecePaths, chessPieceSetById, type ChessPieceSet } from './piece-sets.ts';
import styles from './chess-piece-view.module.css';

export interface ChessPiecePainterProps {
  type: string;
  /** "w" is white; any other text is black. */
  color: string;
  set: ChessPieceSet;
}

/** A piece is drawn again unless letter, colour and the very same set object are unchanged. */
export function needsRepaint(old: ChessPiecePainterProps, next: ChessPiecePainterProps): boolean {
  return old.type !== next.type || old.color !== next.color || old.set !== next.set;
}

/** One piece drawn into the centred square of its box: shadow, body, details and gems. */
export const ChessPiecePainter = memo(function ChessPiecePainter({ type, color, set }: ChessPiecePainterProps) {
  const gradientId = useId();
  const white = color === 'w';
  const stops = white ? set.whiteGradient : set.blackGradient;
  const outline = white ? set.whiteOutline : set.blackOutline;
  const gem = white ? set.whiteGem : set.blackGem;
  const layers = chessPiecePaths[type] ?? [];
  return (
    <svg className={styles.svg} viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100" y2="100">
          <stop offset="0" stopColor={stops[0]} />
          <stop offset="0.52" stopColor={stops[1]} />
          <stop offset="1" stopColor={stops[2]} />
        </linearGradient>
      </defs>
      {layers.map((layer, i) => {
        switch (layer[0]) {
          case 's':
            return <ellipse key={i} cx={layer[1]} cy={layer[2]} rx={layer[3]} ry={layer[4]} fill="#000" fillOpacity={0.28} />;
          case 'b':
            return (
              <path key={i} d={parseSvgPath(layer[1]).toSvgD()} fill={`url(#${gradientId})`} stroke={outline} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
            );
          case 'd':
            return <path key={i} d={parseSvgPath(layer[1]).toSvgD()} fill="none" stroke={outline} strokeOpacity={0.9} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />;
          case 'g':
            return <path key={i} d={parseSvgPath(layer[1]).toSvgD()} fill={gem} />;
          case 'gc':
            return <circle key={i} cx={layer[1]} cy={layer[2]} r={layer[3]} fill={gem} />;
          default:
            return null;
        }
      })}
    </svg>
  );
}, (old, next) => !needsRepaint(old, next));

export interface ChessPieceViewProps {
  type: string;
  color: string;
  setId: string;
  /** A square of this side; without it the piece fills its parent. */
  size?: number;
  className?: string;
}

/** How every screen shows a piece. */
export function ChessPieceView({ type, color, setId, size, className }: ChessPieceViewProps) {
  const style: CSSProperties | undefined = size === undefined ? undefined : { inlineSize: size, blockSize: size };
  return (
    <span className={[styles.piece, size === undefined ? styles.fill : '', className].filter(Boolean).join(' ')} style={style} data-piece={`${color === 'w' ? 'w' : 'b'}${type}`}>
      <ChessPiecePainter type={type} color={color} set={chessPieceSetById(setId)} />
    </span>
  );
}

/** A theme's preview: a 4 × 4 checkerboard, light first, that fills the box it is given. */
export function ChessThemeSwatch({ theme }: { theme: ChessBoardTheme }) {
  return (
    <span className={styles.swatch} aria-hidden="true">
      {Array.from({ length: 16 }, (_, i) => {
        const light = (Math.trunc(i / 4) + (i % 4)) % 2 === 0;
        return <span key={i} data-cell={light ? 'light' : 'dark'} style={{ background: themeColor(light ? theme.light : theme.dark) }} />;
      })}
    </span>
  );
}
