import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { AppUpdateInfo, bannerDue } from './update-info.ts';
import styles from './update-offer.module.css';

/** The offer's own code; most runs have none to show. */
export const loadUpdateOffer = () => import('./update-offer.tsx');

const UpdateBanner = lazy(async () => ({ default: (await loadUpdateOffer()).UpdateBanner }));

/** The shell with the update banner over it while an offer is due. */
export function UpdateBannerHost({ children }: { children: ReactNode }) {
  const state = useAppState();
  const [dismissed, setDismissed] = useState(false);
  const info = AppUpdateInfo.fromState(state);
  const shown = bannerDue(info, state.prefs.seenUpdate, dismissed);
  const putOff = () => {
    void state.prefs.setSeenUpdate(info.latestVersion);
    setDismissed(true);
  };
  return (
    <div className={styles.host}>
      {children}
      {shown && (
        <div className={styles.bannerSlot}>
          <Suspense fallback={null}>
            <UpdateBanner info={info} putOff={info.required ? undefined : putOff} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
