import { Icon } from '../ui/icon.tsx';
import { pop } from './navigator.tsx';
import styles from './placeholder-page.module.css';

export interface PlaceholderPageProps {
  /** The screen's name in the code, shown so testers can tell the screens apart. */
  name: string;
  title: string;
  args: Record<string, unknown>;
  /** Pushed pages get a back button; tab screens do not. */
  pushed: boolean;
}

function argumentText(value: unknown): string {
  if (typeof value === 'function') return 'تابع';
  if (value === undefined) return '—';
  if (typeof value === 'string') return value === '' ? '«»' : value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Stands in for a screen that is not built yet: its title and the arguments it was opened with. */
export function PlaceholderPage({ name, title, args, pushed }: PlaceholderPageProps) {
  const entries = Object.entries(args);
  return (
    <section className={styles.page} aria-labelledby={`placeholder-${name}`} data-screen={name}>
      <header className={styles.bar}>
        {pushed && (
          <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => pop()}>
            <Icon name={'arrow-right'} weight="bold" size={22} />
          </button>
        )}
        <h1 id={`placeholder-${name}`} className={styles.title}>
          {title}
        </h1>
      </header>
      <div className={styles.body}>
        <div className={styles.card}>
          <Icon name={'traffic-cone'} weight="regular" size={36} />
          <p className={styles.note}>این بخش به‌زودی ساخته می‌شود.</p>
          <code className={styles.name} dir="ltr">
            {name}
          </code>
          {entries.length > 0 && (
            <dl className={styles.args}>
              {entries.map(([key, value]) => (
                <div key={key} className={styles.arg}>
                  <dt dir="ltr">{key}</dt>
                  <dd dir="auto">{argumentText(value)}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
      </div>
    </section>
  );
}
