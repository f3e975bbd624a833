import logoUrl from '../../assets/branding/logo.png';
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
