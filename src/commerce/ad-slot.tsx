import { useEffect, useState, type CSSProperties } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { whenIdle } from '../ui/idle.ts';
import { resolveSiteRelative } from '../shell/url-policy.ts';
import { pickAdForPlace, recordAdClick, recordAdView } from './ads.ts';
import styles from './ad-slot.module.css';

export const adMark = 'تبلیغ';

/** An ad's picture address; a site-relative one is read on the site. */
export function adImageUrl(ad: JsonMap): string {
  const image = jsonString(ad, 'image').trim();
  return image ? resolveSiteRelative(image) : '';
}

export interface AdCardProps {
  ad: JsonMap;
  /** The card form: a 16:9 picture with the title and call to action under it. */
  showDetails: boolean;
  onOpen: () => void;
}

export function AdCard({ ad, showDetails, onOpen }: AdCardProps) {
  const image = adImageUrl(ad);
  const title = jsonString(ad, 'title');
  const text = jsonString(ad, 'text');
  const cta = jsonString(ad, 'cta');
  const label = title ? `${adMark}: ${title}` : adMark;

  if (!image) {
    return (
      <button type="button" className={`${styles.card} ${styles.textCard}`} onClick={onOpen} aria-label={label}>
        <span className={styles.mark}>{adMark}</span>
        <span className={styles.textTitle} dir="auto">
          {title}
        </span>
        {text && (
          <span className={styles.textBody} dir="auto">
            {text}
          </span>
        )}
        <span className={styles.pill}>{cta || 'مشاهده'}</span>
      </button>
    );
  }

  const caption = showDetails && (title !== '' || cta !== '');
  // The whole card opens the ad; its buttons only give keyboards and screen readers a way in,
  // and their clicks reach the card's handler.
  return (
    <div className={`${styles.card} ${styles.imageCard}`} role="presentation" onClick={onOpen}>
      <button type="button" className={styles.imageButton} aria-label={label}>
        <span className={showDetails ? styles.wide : styles.banner}>
          <NetImage url={image} fit="cover" />
        </span>
        <span className={styles.mark}>{adMark}</span>
      </button>
      {caption && (
        <div className={styles.caption}>
          <div className={styles.captionTexts}>
            {title && (
              <span className={styles.captionTitle} dir="auto">
                {title}
              </span>
            )}
            {text && (
              <span className={styles.captionText} dir="auto">
                {text}
              </span>
            )}
          </div>
          {cta && (
            <button type="button" className={styles.cta}>
              {cta}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const viewReportLatestMs = 10_000;

export interface AdSlotProps {
  /** A key of "ads" "places". */
  place: string;
  /** Space around the card, as CSS padding. */
  padding?: CSSProperties['padding'];
  /** The row's position for in-list slots; −1 draws at random. */
  slotIndex?: number;
  showDetails?: boolean;
}

/** An ad placement: picks its ad once, reports the view once, and takes no room without an ad. */
export function AdSlot({ place, padding, slotIndex = -1, showDetails = false }: AdSlotProps) {
  const state = useAppStateRef();
  const mounted = useMounted();
  const [ad] = useState(() => pickAdForPlace(place, { slotIndex, config: state.config }));
  useEffect(() => {
    // Reported once the main thread is free, not in the frame that builds the slot: a list that
    // scrolls builds rows in every frame, and on a slow device it is never idle while it scrolls,
    // so a short wait would run out in a scroll frame. A slot gone by then was still shown.
    if (ad) whenIdle(() => recordAdView(ad, `${place}#${slotIndex}`, state.client), viewReportLatestMs);
  }, [ad, place, slotIndex, state]);
  if (!ad) return null;
  return (
    <div className={styles.slot} style={{ padding }} data-ad-place={place}>
      <AdCard ad={ad} showDetails={showDetails} onOpen={() => recordAdClick(ad, mounted, state.client)} />
    </div>
  );
}
