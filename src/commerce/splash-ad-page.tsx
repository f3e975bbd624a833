import { useEffect, useRef, useState } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { noScreen } from '../app/screen-controller.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { useBackHandler, useRoute } from '../shell/navigator.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { adImageUrl, adMark } from './ad-slot.tsx';
import { recordAdClick } from './ads.ts';
import styles from './splash-ad-page.module.css';
import { holdDarkSystemBars } from '../platform/system-bars.ts';

export const splashAdSeconds = 4;

/** The full-screen start-up ad: back is refused while its four seconds count down. */
export function SplashAdPage({ ad }: { ad: JsonMap }) {
  const state = useAppStateRef();
  const route = useRoute();
  const [countdown, setCountdown] = useState(splashAdSeconds);
  const closable = countdown <= 0;
  // A full-screen picture under white text: the bars keep light icons while it is shown.
  useEffect(() => holdDarkSystemBars(), []);

  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => {
    const id = setInterval(() => setCountdown((n) => n - 1), 1000);
    timer.current = id;
    return () => clearInterval(id);
  }, []);
  useEffect(() => {
    if (closable) clearInterval(timer.current);
  }, [closable]);

  useBackHandler(() => true, !closable);

  const image = adImageUrl(ad);
  const title = jsonString(ad, 'title');
  const open = () => {
    route.pop();
    // The page closes on purpose before the ad opens: the tap, not a late reply, opens it.
    recordAdClick(ad, noScreen, state.client);
  };

  return (
    <div className={styles.page} data-splash-ad="">
      <div className={styles.corner}>
        {closable ? (
          <button type="button" className={styles.close} aria-label="بستن تبلیغ" onClick={() => route.pop()}>
            <Icon name={'x'} weight="bold" size={20} />
          </button>
        ) : (
          <span className={styles.countdown} role="timer" aria-live="off">
            {`${adMark} · ${persianDigits(countdown)}`}
          </span>
        )}
      </div>
      <button type="button" className={styles.ad} onClick={open} aria-label={title ? `${adMark}: ${title}` : adMark}>
        {image ? (
          <NetImage url={image} fit="cover" />
        ) : (
          <span className={styles.titlePanel} dir="auto">
            {title}
          </span>
        )}
      </button>
    </div>
  );
}

/** The page of the splash ad's route. */
export function splashAdRouteBuilder(ad: JsonMap) {
  return <SplashAdPage ad={ad} />;
}
