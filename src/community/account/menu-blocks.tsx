import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { Icon, type IconName, type IconWeight } from '../../ui/icon.tsx';
import { usePalette, withAlpha } from '../../ui/palette.ts';
import styles from './menu-blocks.module.css';

/** The small muted heading over a group. */
export function MenuSectionTitle({ title }: { title: string }) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

/** A rounded surface stacking its rows, with a divider between two rows that leaves the icon column free. */
export function MenuGroup({ children, label }: { children: ReactNode; label?: string }) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <div className={styles.group} role="group" aria-label={label}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} data-part="divider" aria-hidden="true" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface MenuTileProps {
  icon: IconName;
  iconWeight?: IconWeight;
  /** The row's accent: the icon and its box. */
  color: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** A count or a host name at the end. */
  trailing?: string;
  danger?: boolean;
  /** Lays the trailing text out left to right (addresses, host names). */
  trailingLtr?: boolean;
}

/** One row of a menu: the tinted icon box, the title over its subtitle, the trailing text and the chevron. */
export function MenuTile({ icon, iconWeight = 'regular', color, title, subtitle = '', onTap, trailing = '', danger = false, trailingLtr = false }: MenuTileProps) {
  const palette = usePalette();
  const tint = { '--tile-color': color, '--tile-tint': withAlpha(color, palette.isDark ? 0.22 : 0.13) } as CSSProperties;
  return (
    <button type="button" className={danger ? `${styles.tile} ${styles.danger}` : styles.tile} style={tint} onClick={onTap} data-part="menu-tile">
      <span className={styles.iconBox} data-part="icon-box">
        <Icon name={icon} weight={iconWeight} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title} data-part="tile-title">
          {title}
        </span>
        {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing !== '' && (
        <span className={styles.trailing} dir={trailingLtr ? 'ltr' : undefined}>
          {trailing}
        </span>
      )}
      {!danger && (
        <span className={styles.chevron} data-part="chevron">
          <Icon name={'caret-left'} size={18} />
        </span>
      )}
    </button>
  );
}
