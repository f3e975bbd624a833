/*
 * Offers the support tickets and the heritage reports as buttons on a home page inside the real
 * app shell. Each button builds its screen by name and pushes it straight on the navigator,
 * without passing through the link router.
 */
import { push } from '../../src/shell/navigator.tsx';
import { useDeepLinks } from '../../src/shell/follow-deep-links.ts';
import { screen } from '../../src/shell/screens.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { startHarness } from './start-harness.tsx';
import styles from './sign-in.module.css';

/** Stands in for the account tab's entries of the support desk and the heritage reports until the tab is built. */
function Home() {
  // Also lets a test enter by a link instead of a button, as long as this home is mounted.
  useDeepLinks();
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>پشتیبانی و دورتاک</h1>
      <section className={styles.card} aria-label="ورودی‌ها">
        <div className={styles.row}>
          <Button icon={'headset'} onClick={() => void push(screen('TicketsPage', {}), { name: 'TicketsPage' })}>
            پشتیبانی
          </Button>
          <Button variant="outlined" icon={'shield-check'} onClick={() => void push(screen('HeritageReportsPage', {}), { name: 'HeritageReportsPage' })}>
            دورتاک
          </Button>
        </div>
      </section>
    </main>
  );
}

void startHarness(<Home />);
