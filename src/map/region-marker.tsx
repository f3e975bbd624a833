import type { CSSProperties } from 'react';
import { zoneColor, type EmpireRegion } from './empire-map-data.ts';
import styles from './empire-map-panel.module.css';

export interface RegionMarkerProps {
  region: EmpireRegion;
  selected: boolean;
  onTap: () => void;
  /** The slot's top-left corner in the map's content box. */
  left: number;
  top: number;
}

/** One land's round marker; it grows while its land is selected. */
export function RegionMarker({ region, selected, onTap, left, top }: RegionMarkerProps) {
  // Slots are placed from the left edge in every text direction, like the art beneath them.
  const style = { left, top, '--zone': zoneColor(region.zone) } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.marker}
      style={style}
      title={region.name}
      aria-label={region.name}
      aria-pressed={selected}
      data-region={region.id}
      data-selected={selected || undefined}
      onClick={onTap}
    >
      <span className={styles.dot} aria-hidden="true" />
    </button>
  );
}
