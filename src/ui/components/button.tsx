import type { IconName } from '../icon-codes.ts';
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconWeight } from '../icon.tsx';
import styles from './button.module.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  children: ReactNode;
  onClick?: () => void;
  variant?: ButtonVariant;
  /** The filled button's colour (a CSS colour); default the accent. */
  tone?: string;
  /** A glyph of the icon font before the label. */
  icon?: IconName;
  iconWeight?: IconWeight;
  iconSize?: number;
  /** As wide as its container. */
  block?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  className?: string;
  /** For a button whose label alone would not say what it does. */
  ariaLabel?: string;
}

/** The theme's buttons: filled (the main action), outlined and text. */
export function Button({
  children,
  onClick,
  variant = 'filled',
  tone,
  icon,
  iconWeight = 'regular',
  iconSize = 20,
  block = false,
  disabled = false,
  type = 'button',
  className,
  ariaLabel,
}: ButtonProps) {
  const style = tone ? ({ '--button-tone': tone } as CSSProperties) : undefined;
  const classes = [styles.button, styles[variant], block ? styles.block : undefined, className].filter(Boolean).join(' ');
  return (
    <button type={type} className={classes} style={style} onClick={onClick} disabled={disabled} aria-label={ariaLabel}>
      {icon !== undefined && <Icon name={icon} weight={iconWeight} size={iconSize} />}
      <span>{children}</span>
    </button>
  );
}
