/*
 * Chooses how a link is shown and draws the page that signs on to the site. A site link passes the
 * sign-in check and reaches `SsoWebPage`, which creates one `SsoWebPageState`, starts it on mount
 * and stops it on unmount. That object holds the web view, progress and error text; the view
 * component listens to it, redraws on its changes and hands retries and back presses to it. The
 * frame keeps the preparing overlay above whatever the page draws.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppState, useAppStateRef } from '../app/app-context.tsx';
import type { AppState } from '../app/app-state.ts';
import { useListenable } from '../app/use-listenable.ts';
import { LoginRequiredPage } from '../auth/login-required-page.tsx';
import { platform } from '../platform/index.ts';
import { isInAppSitePage, openExternalUrl, openLink, pushScreen, screenForLink, type ScreenDescriptor } from '../shell/link-router.ts';
import { useBackHandler, useRoute } from '../shell/navigator.tsx';
import { canLoadInWebView, isSiteLink, siteBaseUrl, upgradeSiteLink } from '../shell/url-policy.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Button } from '../ui/components/button.tsx';
import { Icon } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import { BrowserPage } from './browser-page.tsx';
import { SsoWebPageState, type SsoPageDeps } from './site-page-controller.ts';
import styles from './site-page.module.css';
import { WebViewHost } from './web-view-host.tsx';

export const preparingText = 'در حال آماده‌سازی…';

export interface SitePageProps {
  url: string;
  title: string;
}

/**
 * A page of the magazine's site inside the app: signed on with the member's session for site
 * links (the sign-in prompt while signed out), a plain in-app browser for anything else.
 */
export function SitePage({ url, title }: SitePageProps) {
  // Decided before any look at the session, so a link to another site opens for a signed-out
  // member too.
  if (!isSiteLink(url)) return <BrowserPage url={url} title={title} />;
  return <SignedInSitePage url={upgradeSiteLink(url)} title={title} />;
}

function SignedInSitePage({ url, title }: SitePageProps) {
  const state = useAppState();
  // Losing the session here unmounts the web page, which stops its state; signing in again builds
  // a new one and signs on afresh.
  if (!state.signedIn) return <LoginRequiredPage title={title} />;
  // The page state is built once per mount and would ignore a changed `url`; the key forces a new
  // mount, and so a new state, for each address.
  return <SsoWebPage key={url} url={url} title={title} />;
}

function ssoDeps(state: AppState, background: string): SsoPageDeps {
  return {
    api: state.client,
    session: {
      // A getter, so the long-lived page state reads the session as it is now. A plain property
      // would keep the value from the moment the page was built.
      get signedIn() {
        return state.signedIn;
      },
      logout: () => state.logout(),
      refreshMe: () => state.refreshMe(),
    },
    webViews: platform().webViews,
    rules: { isSiteLink, screenForLink, canLoadInWebView, isInAppSitePage },
    openLink: (link, current) => void openLink(link, current),
    openScreen: (target) => void pushScreen(target as ScreenDescriptor),
    openOutside: (link) => void openExternalUrl(link),
    background,
    siteOrigin: siteBaseUrl(),
  };
}

/** The single-sign-on page; its state lives as long as the page is shown. */
export function SsoWebPage({ url, title }: SitePageProps) {
  const state = useAppStateRef();
  // The colour the view starts with; a later change of theme does not sign on again.
  const background = usePalette().background;
  // The initializer's result is kept across renders, so the state and its dependencies are not
  // replaced on a redraw. Loading does not begin here but in the effect below, which can also undo
  // it.
  const [page] = useState(() => new SsoWebPageState(url, title, ssoDeps(state, background)));
  useEffect(() => {
    page.start();
    return () => page.stop();
  }, [page]);
  return <SsoWebPageView page={page} />;
}

function SsoWebPageView({ page }: { page: SsoWebPageState }) {
  // `page` is one object that changes in place, so React sees no new prop; this subscription
  // causes the redraw, and the fields read below are then current.
  useListenable(page);
  const route = useRoute();
  // Decides whether the overlay hides the web view. While preparing, with no error and the route
  // current, Android gives `!(true && true)`, so the view is hidden; elsewhere it gives `!(false
  // && true)`, so the view stays visible beneath the overlay.
  const native = platform().kind === 'android';
  // `webView` can be missing, hence the checks on it. On an error its host stays mounted under
  // another class, so the view remains attached and a retry can load in it again.
  const { preparing, errorText, progress, webView } = page;
  useEffect(() => {
    // A native view cannot be drawn over: it hides while the app's own layers cover it.
    webView?.setVisible(!errorText && route.isCurrent && !(native && preparing));
  }, [webView, errorText, preparing, route.isCurrent, native]);
  // Back goes first to the web view's own history, and the route is popped only when there was
  // nothing to go back to. That answer arrives later, so the handler returns `true` at once,
  // whatever the outcome.
  useBackHandler(() => {
    void page.goBackInView().then((wentBack) => {
      // The page may have gone by the time the answer comes; without the `shown` check a late
      // answer could still pop a route.
      if (!wentBack && page.shown) route.pop();
    });
    return true;
  });
  return (
    <SsoFrame title={page.title} preparing={preparing} progress={progress}>
      {webView && <WebViewHost view={webView} className={errorText ? styles.viewAway : styles.view} />}
      {errorText && (
        <div className={styles.error} role="alert">
          <Icon name={'cloud-slash'} size={46} className={styles.errorIcon} />
          <p className={styles.errorText}>{errorText}</p>
          <div className={styles.errorActions}>
            <Button icon={'arrows-clockwise'} onClick={() => page.retry()}>
              تلاش دوباره
            </Button>
            <Button variant="outlined" onClick={() => route.pop()}>
              بازگشت
            </Button>
          </div>
        </div>
      )}
    </SsoFrame>
  );
}

function SsoFrame({ title, preparing, progress, children }: { title: string; preparing: boolean; progress: number; children?: ReactNode }) {
  return (
    <section className={styles.page} aria-label={title || preparingText} aria-busy={preparing}>
      {children}
      <PreparingOverlay title={title} shown={preparing} progress={progress} />
    </section>
  );
}

/** Covers the page while it signs on; fades out once the section has settled. */
function PreparingOverlay({ title, shown, progress }: { title: string; shown: boolean; progress: number }) {
  // `||` makes an empty title fall back too, so the overlay and its progress bar are never left
  // without a label. Progress of 5 or less draws the indeterminate bar, which carries no
  // `aria-valuenow`; at 6 the bar becomes 6% wide and reports 6.
  const label = title || preparingText;
  return (
    <div className={styles.overlay} data-shown={shown} aria-hidden={!shown} data-testid="preparing-overlay">
      <div className={styles.tile}>
        <AppLogo size={60} />
      </div>
      <p className={styles.title} dir="auto">
        {label}
      </p>
      {progress > 5 ? (
        <div className={styles.bar} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
          <div className={styles.fill} style={{ inlineSize: `${progress}%` }} />
        </div>
      ) : (
        <div className={styles.bar} role="progressbar" aria-label={label}>
          <div className={styles.indeterminate} />
        </div>
      )}
    </div>
  );
}
