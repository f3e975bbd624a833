import type { ReactNode } from 'react';
import { dispatchBack } from '../shell/navigator.tsx';
import { Icon } from '../ui/icon.tsx';
import styles from './quiz.module.css';

export interface QuizPageProps {
  title: string;
  screenName: string;
  children: ReactNode;
  /** Drawn between the bar and the body (the hub's tab bar). */
  below?: ReactNode;
  /** The body scrolls itself (tab pages each scroll on their own). */
  fixedBody?: boolean;
}

/**
 * A pushed quiz page. Its back button goes through the page's back handlers, so a running quiz
 * can ask before it is left.
 */
export function QuizPage({ title, screenName, children, below, fixedBody = false }: QuizPageProps) {
  return (
    <section className={styles.page} aria-label={title} data-screen={screenName}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => dispatchBack()}>
          <Icon name="arrow-right" weight="bold" size={22} />
        </button>
        <h1 className={styles.title} dir="auto">
          {title}
        </h1>
      </header>
      {below}
      <div className={fixedBody ? styles.fixedBody : styles.body}>{children}</div>
    </section>
  );
}
