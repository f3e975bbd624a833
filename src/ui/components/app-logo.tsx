// 192 px, enough for the largest drawing (84 px) on a dense screen, at a few kB.
import logoUrl from '../../assets/branding/logo.webp';
import styles from './app-logo.module.css';

export interface AppLogoProps {
  size: number;
  /** Without a label the logo is decoration. */
  label?: string;
  className?: string;
}

/** The app's emblem in a size × size square. */
export function AppLogo({ size, label, className }: AppLogoProps) {
  return (
    <img
      className={className ? `${styles.logo} ${className}` : styles.logo}
      src={logoUrl}
      width={size}
      height={size}
      alt={label ?? ''}
      draggable={false}
    />
  );
}
