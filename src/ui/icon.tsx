import type { CSSProperties } from 'react';
import { iconCodes, type IconName } from './icon-codes.ts';
import { iconTextDirection } from './palette.ts';
import styles from './icon.module.css';

export type { IconName } from './icon-codes.ts';

export type IconWeight = 'regular' | 'bold' | 'fill';

export const iconFontFamily: Record<IconWeight, string> = {
  regular: 'PhosphorRegular',
  bold: 'PhosphorBold',
  fill: 'PhosphorFill',
};

export interface IconProps {
  /** The glyph's name in the bundled icon font. */
  name: IconName;
  weight?: IconWeight;
  /** Logical pixels; the glyph box is size × size. */
  size?: number;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  label?: string;
  /** A CSS colour; without it the icon takes the text colour around it. */
  color?: string;
  className?: string;
}

/** A glyph of the bundled icon font, never mirrored by the right-to-left layout. */
export function Icon({ name, weight = 'regular', size = 24, label, color, className }: IconProps) {
  const style: CSSProperties = { fontSize: size };
  if (color) style.color = color;
  const classes = [styles.icon, styles[weight], className].filter(Boolean).join(' ');
  const dir = iconTextDirection({ fontFamily: iconFontFamily[weight] });
  const glyph = String.fromCodePoint(iconCodes[name]);
  if (label) {
    return (
      <span className={classes} style={style} dir={dir} role="img" aria-label={label}>
        {glyph}
      </span>
    );
  }
  return (
    <span className={classes} style={style} dir={dir} aria-hidden="true">
      {glyph}
    </span>
  );
}
