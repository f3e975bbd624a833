import type { CSSProperties, ReactElement } from 'react';
import { Icon, type IconName, type IconWeight } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import styles from './member-blocks.module.css';

/**
 * The coloured banner at the top of the member's request, invitation and ads pages: the two
 * colours run from the top start corner to the bottom end corner.
 */
export function gradientHeader(colours: readonly [string, string], icon: IconName, subtitle: string, title: string): ReactElement {
  const style = { background: `linear-gradient(to bottom left, ${colours[0]}, ${colours[1]})` } as CSSProperties;
  return (
    <section className={styles.header} style={style}>
      <span className={styles.headerIcon}>
        <Icon name={icon} weight="fill" size={30} />
      </span>
      <div className={styles.headerTexts}>
        <h2 className={styles.headerTitle}>{title}</h2>
        <p className={styles.headerSubtitle}>{subtitle}</p>
      </div>
    </section>
  );
}

/** The tinted status box of a request page; the subtitle only when it is not empty. */
export function statusCard(colour: string, icon: IconName, title: string, { subtitle = '', weight = 'fill' }: { subtitle?: string; weight?: IconWeight } = {}): ReactElement {
  return <StatusCard colour={colour} icon={icon} title={title} subtitle={subtitle} weight={weight} />;
}

function StatusCard({ colour, icon, title, subtitle, weight }: { colour: string; icon: IconName; title: string; subtitle: string; weight: IconWeight }) {
  // The tint is stronger in the dark theme, where a light one would vanish.
  const tint = usePalette().isDark ? '20%' : '10%';
  return (
    <section className={styles.status} style={{ '--status-tone': colour, '--status-tint': tint } as CSSProperties}>
      <Icon name={icon} weight={weight} size={26} className={styles.statusIcon} />
      <div className={styles.statusTexts}>
        <p className={styles.statusTitle}>{title}</p>
        {subtitle !== '' && <p className={styles.statusSubtitle}>{subtitle}</p>}
      </div>
    </section>
  );
}
