/*
 * Shows a web address in an embedded web view below a bar with a back button, the title and a
 * button that opens the same address outside. One page state object per mount holds the web view;
 * an effect starts and stops it, and the body redraws from its url, progress and webView. An
 * address the URL policy refuses goes to openExternalUrl and the route is popped, without the
 * state being started.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../app/use-listenable.ts';
import { platform } from '../platform/index.ts';
import { openExternalUrl } from '../shell/link-router.ts';
import { useBackHandler, useRoute } from '../shell/navigator.tsx';
import { canLoadInWebView } from '../shell/url-policy.ts';
import { Button } from '../ui/components/button.tsx';
import { Icon } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import { BrowserPageState } from './site-page-controller.ts';
import styles from './browser-page.module.css';
import { WebViewHost } from './web-view-host.tsx';

/** A web page that is not the magazine's, in a plain in-app browser. */
export function BrowserPage({ url, title }: { url: string; title: string }) {
  const background = usePalette().background;
  const route = useRoute();
  const allowed = canLoadInWebView(url);
  // The initializer runs on the first render only, so a later url, title or background prop does
  // not reach this object; showing another address needs a new mount.
  const [page] = useState(() => new BrowserPageState(url, title, { webViews: platform().webViews, openOutside: (link) => void openExternalUrl(link), background }));
  useEffect(() => {
    // What may not load in the app (plain http, other schemes) goes to the browser instead.
    if (!allowed) {
      void openExternalUrl(url);
      route.pop();
      return;
    }
    page.start();
    return () => page.stop();
  }, [page, allowed, url, route]);
  return (
    <section className={styles.page} aria-label={title || url}>
      <BrowserPageBody page={page} title={title} />
    </section>
  );
}

function BrowserPageBody({ page, title }: { page: BrowserPageState; title: string }) {
  useListenable(page);
  const route = useRoute();
  const { webView } = page;
  // Runs again when webView itself changes, so a view that appears after the first render still
  // gets the current visibility.
  useEffect(() => webView?.setVisible(route.isCurrent), [webView, route.isCurrent]);
  // The handler has to answer at once, while the view's history is asked asynchronously. It
  // therefore claims the back press with true and pops the route later, if the view did not go
  // back and the page still counts as shown.
  useBackHandler(() => {
    void page.goBackInView().then((wentBack) => {
      if (!wentBack && page.shown) route.pop();
    });
    return true;
  });
  return (
    <>
      <TopBar title={title} url={page.url} progress={page.progress} />
      {webView && <WebViewHost view={webView} className={styles.view} />}
    </>
  );
}

/**
 * The back button here pops the route directly, whatever history the web view has; only the back
 * handler above steps through that history first.
 */
function TopBar({ title, url, progress }: { title: string; url: string; progress: number }) {
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => route.pop()}>
        <Icon name={'arrow-right'} weight="bold" size={22} />
      </button>
      <h1 className={styles.title} dir="auto">
        {title || url}
      </h1>
      <Button variant="text" icon={'globe'} onClick={() => void openExternalUrl(url)}>
        مرورگر
      </Button>
      {progress < 100 && (
        <div className={styles.progress} role="progressbar" aria-label="بارگذاری صفحه" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
          <div className={styles.progressFill} style={{ inlineSize: `${progress}%` }} />
        </div>
      )}
    </header>
  );
}
