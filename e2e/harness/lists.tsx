/*
 * Shows a bare home page inside the real app shell whose buttons push reader screens by name
 * through the link router, so tests can reach those screens directly. The article entry passes a
 * post id; the other two need no arguments.
 */
import { pushScreen } from '../../src/shell/link-router.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { startHarness } from './start-harness.tsx';
import styles from './site.module.css';

/** Opens the reader's own lists, whose entry (the account menu) is not built yet. */
function Home() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>فهرست‌های خواننده</h1>
      <div className={styles.row}>
        <Button onClick={() => void pushScreen({ screen: 'BookmarksPage', args: {} })}>نشان‌شده‌ها</Button>
        <Button variant="outlined" onClick={() => void pushScreen({ screen: 'ArticlePage', args: { postId: 99 } })}>
          راهنمای پاسارگاد
        </Button>
        <Button variant="outlined" onClick={() => void pushScreen({ screen: 'NotificationsPage', args: {} })}>
          اعلان‌ها
        </Button>
      </div>
    </main>
  );
}

void startHarness(<Home />);
