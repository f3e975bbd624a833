import type { CSSProperties } from 'react';
import { Icon, type IconName, type IconWeight } from './icon.tsx';
import { materialIconCodes, type MaterialIconName } from './material-icon-codes.ts';
import styles from './material-icon.module.css';

export type { MaterialIconName } from './material-icon-codes.ts';

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  label?: string;
  color?: string;
  className?: string;
}

/** A glyph of the bundled rounded material icon font, addressed by code point, never mirrored. */
export function MaterialIcon({ name, size = 24, label, color, className }: MaterialIconProps) {
  const style: CSSProperties = { fontSize: size };
  if (color) style.color = color;
  const classes = className ? `${styles.icon} ${className}` : styles.icon;
  const glyph = String.fromCodePoint(materialIconCodes[name]);
  return label ? (
    <span className={classes} style={style} dir="ltr" role="img" aria-label={label}>
      {glyph}
    </span>
  ) : (
    <span className={classes} style={style} dir="ltr" aria-hidden="true">
      {glyph}
    </span>
  );
}

/** A glyph of either bundled icon font: Phosphor by name and weight, or a rounded material icon. */
export type Glyph = { readonly name: IconName; readonly weight: IconWeight } | { readonly material: MaterialIconName };

export function GlyphIcon({ glyph, size, color, className }: { glyph: Glyph; size?: number; color?: string; className?: string }) {
  return 'material' in glyph ? (
    <MaterialIcon name={glyph.material} size={size} color={color} className={className} />
  ) : (
    <Icon name={glyph.name} weight={glyph.weight} size={size} color={color} className={className} />
  );
}
