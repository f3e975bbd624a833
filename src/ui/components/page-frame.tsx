import type { ReactNode } from 'react';
import { pop } from '../../shell/navigator.tsx';
import { Icon } from '../icon.tsx';
import styles from './page-frame.module.css';

export interface PageFrameProps {
  title: string;
  screenName: string;
  /** Receives the page's scrolling element. */
  scrollRef: (el: HTMLElement | null) => void;
  /** Stands in the bar in place of the title (a search field); `title` still names the page. */
  titleContent?: ReactNode;
  /** At the bar's end. */
  actions?: ReactNode;
  /** Under the bar, outside the scrolling body (a tab bar). */
  below?: ReactNode;
  children: ReactNode;
}

/** A pushed page: the app bar with back and the title, over the page's own scrolling body. */
export function PageFrame({ title, screenName, scrollRef, titleContent, actions, below, children }: PageFrameProps) {
  return (
    <section className={styles.page} aria-label={title} data-screen={screenName}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        {titleContent ?? (
          <h1 className={styles.title} dir="auto">
            {title}
          </h1>
        )}
        {actions}
      </header>
      {below}
      <div ref={scrollRef} className={styles.body}>
        {children}
      </div>
    </section>
  );
}
