/*
 * Draws the still backdrop of the empire map as one SVG: grid, land, dark strokes, dashed road,
 * capitals and a north mark, painted in that order so later shapes lie on top. Shapes are
 * constants in design units, and the viewBox stretches them to the box without keeping
 * proportions. Curves pass through parseSvgPath before they reach the markup, and the road is also
 * cut into dashes, once, in a module variable. The component is memoised, so a parent that renders
 * again with the same class name leaves the art alone.
 */
import { memo, useId } from 'react';
import { parseSvgPath } from '../ui/svg-path.ts';
import { dashedPathData } from './road-dashes.ts';

/** The background is drawn in a 1200 × 700 design space, x to the right and y downwards. */
export const designWidth = 1200;
export const designHeight = 700;

/**
 * Each T takes its control point by mirroring the previous one: after Q122 66 206 104 the next
 * control is (2 × 206 − 122, 2 × 104 − 66) = (290, 142). Moving one Q control therefore also bends
 * the T curves that follow it. The final Z closes the outline, which is both filled and stroked.
 */
export const landPath =
  'M44 112Q122 66 206 104T362 83Q464 35 566 83T749 52Q866 22 963 84L1119 238Q1170 303 1101 377L1012 444Q940 520 790 505L709 625Q623 659 544 591L455 531Q371 581 300 529L238 478Q173 510 98 465L51 373Q89 302 35 244Z';
export const darkStrokesPath = 'M198 219Q360 151 523 224T845 171M318 391Q511 313 701 399T1008 340';
export const royalRoadPath = 'M190 282Q303 277 390 443Q498 482 618 386Q737 354 846 467';
/**
 * Starts at 390,443, where the main road's first curve ends. Move both points together or the
 * branch comes loose from the road.
 */
export const royalRoadBranch = 'M390 443Q420 333 470 330';

/**
 * Points are dot centres in design units; the name hangs 12 units below. Labels double as React
 * keys, so they must differ.
 */
export const capitals: ReadonlyArray<{ label: string; x: number; y: number }> = [
  { label: 'پارسه', x: 624, y: 389 },
  { label: 'هگمتانه', x: 474, y: 329 },
  { label: 'شوش', x: 550, y: 449 },
];

/**
 * The needle is a diamond around x, y: 52 units up and down and 9 to each side, so its tips pass
 * the ring by 12. These points are absolute and don't follow a change of x or y.
 */
const north = { x: 1120, y: 600, radius: 40, needle: '1120,548 1129,600 1120,652 1111,600', labelTop: 518 };

/**
 * The extra one draws the closing edge: 1200 / 100 + 1 gives 13 lines, from 0 to 1200.
 */
const gridX = Array.from({ length: designWidth / 100 + 1 }, (_, i) => i * 100);
const gridY = Array.from({ length: designHeight / 100 + 1 }, (_, i) => i * 100);

/** The road's dashes, measured once for the run from the parsed paths. */
let roadDashes: string | undefined;
function royalRoadDashes(): string {
  // Both dash runs share one path element, so the branch takes the same stroke as the main road.
  roadDashes ??= dashedPathData(parseSvgPath(royalRoadPath)) + dashedPathData(parseSvgPath(royalRoadBranch));
  return roadDashes;
}

/**
 * The fixed background of the empire map as vector art: it has no inputs, so it renders once and
 * the browser redraws it crisply at whatever size and zoom the panel gives it.
 */
export const EmpireMapPainter = memo(function EmpireMapPainter({ className }: { className?: string }) {
  // Ids for the gradient and filters; React's ids hold characters a url() reference may not take.
  const id = useId().replace(/[^\w-]/g, '');
  // Used twice below: filled with the shadow, then stroked without it, so the outline casts no
  // shadow of its own.
  const land = parseSvgPath(landPath).toSvgD();
  return (
    <svg className={className} viewBox={`0 0 ${designWidth} ${designHeight}`} preserveAspectRatio="none" aria-hidden="true" focusable="false" data-part="map-art">
      <defs>
        <linearGradient id={`${id}land`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={designWidth} y2={designHeight}>
          <stop offset="0" stopColor="#BD8B37" />
          <stop offset="0.5" stopColor="#866025" />
          <stop offset="1" stopColor="#4C3D22" />
        </linearGradient>
        <filter id={`${id}shadow`} x="-5%" y="-5%" width="110%" height="120%" colorInterpolationFilters="sRGB">
          <feDropShadow dx="0" dy="7" stdDeviation="9" floodColor="#000" floodOpacity="0.55" />
        </filter>
        <filter id={`${id}glow`} x="-20%" y="-40%" width="140%" height="180%" colorInterpolationFilters="sRGB">
          <feDropShadow dx="0" dy="0" stdDeviation="3" floodColor="#000" floodOpacity="1" />
        </filter>
      </defs>
      <g stroke="#D9A928" strokeOpacity="0.06" strokeWidth="1" data-part="grid">
        {gridX.map((x) => (
          <line key={`x${x}`} x1={x} y1="0" x2={x} y2={designHeight} />
        ))}
        {gridY.map((y) => (
          <line key={`y${y}`} x1="0" y1={y} x2={designWidth} y2={y} />
        ))}
      </g>
      <path d={land} fill={`url(#${id}land)`} filter={`url(#${id}shadow)`} />
      <path d={land} fill="none" stroke="#F1D58A" strokeOpacity="0.7" strokeWidth="3" />
      <path d={parseSvgPath(darkStrokesPath).toSvgD()} fill="none" stroke="#3A2C14" strokeOpacity="0.35" strokeWidth="5" strokeLinecap="round" />
      <path d={royalRoadDashes()} fill="none" stroke="#FFE7A8" strokeWidth="4" strokeLinecap="round" data-part="royal-road" />
      {capitals.map((c) => (
        <g key={c.label}>
          <circle cx={c.x} cy={c.y} r="11" fill="#2B1D08" />
          <circle cx={c.x} cy={c.y} r="7" fill="#FFE7A8" />
          <text
            x={c.x}
            y={c.y + 12}
            textAnchor="middle"
            dominantBaseline="text-before-edge"
            direction="rtl"
            fontFamily="Vazirmatn"
            fontSize="22"
            fontWeight="900"
            fill="#FFF4D6"
            filter={`url(#${id}glow)`}
          >
            {c.label}
          </text>
        </g>
      ))}
      <circle cx={north.x} cy={north.y} r={north.radius} fill="none" stroke="#D9A928" strokeOpacity="0.6" strokeWidth="2" />
      <polygon points={north.needle} fill="#D9A928" fillOpacity="0.8" />
      <text x={north.x} y={north.labelTop} textAnchor="middle" dominantBaseline="text-before-edge" direction="rtl" fontFamily="Vazirmatn" fontSize="18" fontWeight="800" fill="#D9A928">
        شمال
      </text>
    </svg>
  );
});
