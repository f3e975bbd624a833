import { useEffect } from 'react';
import { platform } from '../platform/index.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { useBackHandler, type RouteHandle } from '../shell/navigator.tsx';
import { siteBaseUrl } from '../shell/url-policy.ts';
import { Icon } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import { confirmAction } from '../ui/sheets.tsx';
import { WebViewHost } from '../web/web-view-host.tsx';
import { cancelPaymentTexts, gatewayTitle, PaymentGatewayController } from './payment-gateway.ts';
import type { PaymentStatus } from './payment-rules.ts';
import styles from './payment-gateway-page.module.css';

/** Asks before the member leaves a payment under way. */
export function confirmCancelPayment(): Promise<boolean> {
  return confirmAction({ ...cancelPaymentTexts, danger: true });
}

/** The bank's gateway in a full-screen page; its route closes with the outcome, or none when left. */
export function PaymentGatewayPage({ url, route }: { url: string; route: RouteHandle<PaymentStatus | null> }) {
  const palette = usePalette();
  const page = useScreenController(
    () =>
      new PaymentGatewayController(url, {
        webViews: platform().webViews,
        siteOrigin: siteBaseUrl(),
        background: palette.background,
        close: (status) => route.pop(status),
        confirmCancel: confirmCancelPayment,
      }),
  );
  const { webView } = page;
  useEffect(() => webView?.setVisible(route.isCurrent && !page.asking), [webView, route.isCurrent, page.asking]);
  useBackHandler(() => {
    void page.confirmCancelPayment();
    return true;
  });
  return (
    <section className={styles.page} aria-label={gatewayTitle} data-screen="PaymentGatewayPage">
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label="بستن" onClick={() => void page.confirmCancelPayment()}>
          <Icon name={'x'} weight="bold" size={22} />
        </button>
        <h1 className={styles.title}>
          <Icon name={'lock'} weight="fill" size={20} color={palette.success} />
          <span>{gatewayTitle}</span>
        </h1>
        {page.progress < 100 && (
          <div className={styles.progress} role="progressbar" aria-label="بارگذاری درگاه" aria-valuemin={0} aria-valuemax={100} aria-valuenow={page.progress}>
            <div className={styles.progressFill} style={{ inlineSize: `${page.progress}%` }} />
          </div>
        )}
      </header>
      {webView && <WebViewHost view={webView} className={styles.view} />}
    </section>
  );
}
