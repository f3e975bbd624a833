import { AppLogo } from '../ui/components/app-logo.tsx';
import { Button } from '../ui/components/button.tsx';
import { Icon } from '../ui/icon.tsx';
import { openExternalUrl } from './links.ts';
import { canOpenUpdateUrl } from './url-policy.ts';
import type { AppUpdateInfo } from './update-info.ts';
import styles from './update-offer.module.css';

function openOffer(url: string): void {
  if (canOpenUpdateUrl(url)) void openExternalUrl(url.trim());
}

export function UpdateBanner({ info, putOff }: { info: AppUpdateInfo; putOff?: () => void }) {
  return (
    <div className={styles.banner} role="region" aria-label="به‌روزرسانی اپ">
      <span className={styles.badge} aria-hidden="true">
        <Icon name={'download-simple'} weight="regular" size={22} />
      </span>
      <div className={styles.texts}>
        <p className={styles.bannerTitle}>{info.title || 'نسخه تازه آماده است'}</p>
        {info.text && <p className={styles.bannerText}>{info.text}</p>}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.update} disabled={!canOpenUpdateUrl(info.url)} onClick={() => openOffer(info.url)}>
          به‌روزرسانی
        </button>
        {putOff && (
          <button type="button" className={styles.later} onClick={putOff}>
            بعداً
          </button>
        )}
      </div>
    </div>
  );
}

/** Blocks the app until the required version is installed; back leaves the app. */
export function ForcedUpdatePage({ info }: { info: AppUpdateInfo }) {
  return (
    <main className={styles.forced}>
      <div className={styles.forcedColumn}>
        <AppLogo size={90} />
        <h1 className={styles.forcedTitle}>{info.title || 'به‌روزرسانی لازم است'}</h1>
        <p className={styles.forcedText}>{info.text || 'برای ادامه، نسخه تازه اپ را نصب کنید.'}</p>
        {/* An address the app would not open gets no button at all: the text says what to do. */}
        {canOpenUpdateUrl(info.url) && (
          <Button className={styles.download} onClick={() => openOffer(info.url)}>
            دریافت نسخه جدید
          </Button>
        )}
      </div>
    </main>
  );
}
