import { useEffect, type ReactNode, type Ref } from 'react';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { Icon } from '../ui/icon.tsx';
import { ThemeScope } from '../ui/palette.ts';
import { missionColors, missionTexts } from './mission-rules.ts';
import styles from './mission.module.css';

export interface MissionPageProps {
  title: string;
  screenName: string;
  onBack: () => void;
  /** Drawn at the bar's end (the hub's share). */
  action?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** A campaign page: always dark, whatever the app's theme, with the system bars to match. */
export function MissionPage({ title, screenName, onBack, action, bodyRef, children }: MissionPageProps) {
  useEffect(() => holdDarkSystemBars(), []);
  return (
    <ThemeScope brightness="dark">
      <section className={styles.page} aria-label={title} data-screen={screenName}>
        <header className={styles.bar}>
          <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={onBack}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
          <h1 className={styles.barTitle} dir="auto">
            {title}
          </h1>
          {action}
        </header>
        <div ref={bodyRef} className={styles.body}>
          {children}
        </div>
      </section>
    </ThemeScope>
  );
}

/** A failed load in place of the page, with its retry; the hub adds an icon. */
export function MissionFailure({ message, onRetry, icon = false }: { message: string; onRetry: () => void; icon?: boolean }) {
  return (
    <div className={styles.failure}>
      {icon && <Icon name="warning-circle" size={46} color={missionColors.muted} />}
      <p>{message}</p>
      <button type="button" className={styles.goldButton} onClick={onRetry}>
        {missionTexts.retry}
      </button>
    </div>
  );
}
