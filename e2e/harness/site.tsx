/*
 * Lets tests open pages of the site inside the app and follow one file download from start to end.
 * A download writes its progress, status text and result into separate pieces of state, from which
 * the bar, the status line and the open button are drawn. When it ends, well or badly, the list of
 * stored files is read again from the platform. One download runs at a time, since the buttons are
 * disabled while progress is set.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppState } from '../../src/app/app-context.tsx';
import { noScreen } from '../../src/app/screen-controller.ts';
import { platform } from '../../src/platform/index.ts';
import { openLink } from '../../src/shell/link-router.ts';
import { push } from '../../src/shell/navigator.tsx';
import { siteBaseUrl } from '../../src/shell/url-policy.ts';
import { Button } from '../../src/ui/components/button.tsx';
import { showMessage } from '../../src/ui/messages.tsx';
import { DownloadError, downloadProgressText, downloadToFile, openSavedFile, type SavedFile } from '../../src/web/downloads.ts';
import { SitePage } from '../../src/web/site-page.tsx';
import { startHarness } from './start-harness.tsx';
import styles from './site.module.css';

/**
 * The names go into the address as they stand, so one outside plain ASCII must already be
 * percent-encoded here.
 */
const downloads = [
  ['photo.jpg', 'تصویر'],
  ['%D8%B3%D9%86%D8%AF.pdf', 'سند'],
  ['nolength.bin', 'بدون اندازه'],
  ['game.apk', 'بستهٔ نصب'],
] as const;

/** Buttons that open the site pages and run downloads before the screens that do so exist. */
function Home() {
  const state = useAppState();
  // Null means that no download is running. Zero means one has begun, which is why the buttons
  // test for null and not for a falsy value.
  const [progress, setProgress] = useState<number | null>(null);
  const [status, setStatus] = useState('');
  // Only a success replaces this, so after a later failure the open button still opens the last
  // file that was saved.
  const [saved, setSaved] = useState<SavedFile | null>(null);
  const [files, setFiles] = useState<string[]>([]);
  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs on mount and not after each render. The void matters too: an effect may not return a
  // promise. A listing that fails shows as an empty list.
  const refreshFiles = useCallback(() => void platform().files.list().then(setFiles, () => setFiles([])), []);
  useEffect(refreshFiles, [refreshFiles]);

  const download = async (name: string) => {
    setProgress(0);
    setStatus(downloadProgressText(0));
    try {
      const file = await downloadToFile(`${siteBaseUrl()}/files/${name}`, (p) => {
        // A negative value holds the bar at 0, while the text function gets the value as it came.
        // A p of 0.456 draws the bar at 46 percent.
        setProgress(Math.max(0, p));
        setStatus(downloadProgressText(p));
      });
      setSaved(file);
      setStatus(`ذخیره شد: ${file.name}`);
      showMessage(`ذخیره شد: ${file.name}`);
    } catch (e) {
      // A file handed over to the browser arrives here as an error of its own kind, and is told to
      // the reader as an outcome, not as a failure.
      setStatus(e instanceof DownloadError && e.kind === 'openedInBrowser' ? 'در مرورگر باز شد.' : 'دریافت فایل انجام نشد. اتصال را بررسی کنید.');
    } finally {
      // Runs on both outcomes, so the buttons come back after a failure as well.
      setProgress(null);
      refreshFiles();
    }
  };

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>صفحه‌های سایت و دریافت فایل</h1>
      <section className={styles.card} aria-label="صفحه‌های سایت">
        <p className={styles.status} data-testid="member">
          {state.signedIn ? `وارد شده: ${String(state.user?.name ?? '')}` : 'وارد نشده'}
        </p>
        <div className={styles.row}>
          <Button onClick={() => void push(<SitePage url={`${siteBaseUrl()}/games`} title="بازی‌ها" />, { name: 'SitePage' })}>بخش بازی‌ها</Button>
          <Button variant="outlined" onClick={() => void push(<SitePage url={`${siteBaseUrl()}/`} title="" />, { name: 'SitePage' })}>
            صفحهٔ نخست سایت
          </Button>
          <Button variant="outlined" onClick={() => void openLink('/game-center', noScreen)}>
            پیوند مرکز بازی
          </Button>
        </div>
      </section>
      <section className={styles.card} aria-label="دریافت فایل">
        <div className={styles.row}>
          {downloads.map(([name, label]) => (
            <Button key={name} variant="outlined" disabled={progress !== null} onClick={() => void download(name)}>
              {label}
            </Button>
          ))}
        </div>
        <div className={styles.bar} role="progressbar" aria-label="پیشرفت دریافت" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round((progress ?? 0) * 100)}>
          <div className={styles.fill} style={{ inlineSize: `${Math.round((progress ?? 0) * 100)}%` }} />
        </div>
        <p className={styles.status} role="status" data-testid="download-status">
          {status}
        </p>
        {saved && (
          <Button variant="text" onClick={() => void openSavedFile(saved)}>
            باز کردن
          </Button>
        )}
        <ul className={styles.files} aria-label="فایل‌های ذخیره‌شده">
          {files.map((f) => (
            <li key={f} dir="auto">
              {f}
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}

void startHarness(<Home />);
