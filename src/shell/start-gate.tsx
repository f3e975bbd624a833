import { lazy, startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { Boot } from '../app/app-state.ts';
import { popToFirst, routeCount } from './navigator.tsx';
import { RootShell } from './root-shell.tsx';
import { defaultFailureText, SplashScreen } from './splash.tsx';
import { AppUpdateInfo, blocksApp } from './update-info.ts';
import { loadUpdateOffer, UpdateBannerHost } from './update-banner-host.tsx';
import styles from './start-gate.module.css';

/** The splash stays at least this long, however fast the start-up check is. */
export const splashHoldMs = 4000;
export const crossFadeMs = 450;
/** The splash's entry animation, and the least wait after a ready check before the shell is built beneath. */
const splashEntryMs = 1400;
const underSplashDelayMs = 300;
/**
 * The shell beneath stops being inert this long before the hold ends, still covered and hidden from
 * assistive technology: the restyle of the whole shell that this costs falls in the hold, not in the fade.
 */
export const liveBeforeEndMs = 400;

const ForcedUpdatePage = lazy(async () => ({ default: (await loadUpdateOffer()).ForcedUpdatePage }));

type GateKey = 'splash' | 'fail' | 'update' | 'app';

interface Layer {
  id: number;
  key: GateKey;
  leaving: boolean;
}

/** Keeps showing what it last showed while live, so a leaving child fades out as it was. */
function Freeze({ live, children }: { live: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(children);
  if (live && kept !== children) setKept(children);
  return live ? children : kept;
}

/** What fills the window: the splash, the failure screen, the forced update, or the shell. */
export function StartGate() {
  const state = useAppState();
  const [hold, setHold] = useState(true);
  const [endingHold, setEndingHold] = useState(false);
  useEffect(() => {
    const ending = setTimeout(() => setEndingHold(true), splashHoldMs - liveBeforeEndMs);
    const timer = setTimeout(() => setHold(false), splashHoldMs);
    return () => {
      clearTimeout(ending);
      clearTimeout(timer);
    };
  }, []);

  let key: GateKey;
  let child: ReactNode = null;
  const info = AppUpdateInfo.fromState(state);
  const appReady = state.phase === Boot.ready && !blocksApp(info);
  if (state.phase === Boot.failed) {
    key = 'fail';
    child = <SplashScreen message={state.failureText || defaultFailureText} onRetry={() => void state.checkAppStatus()} />;
  } else if (state.phase === Boot.loading || hold) {
    key = 'splash';
    child = <SplashScreen />;
  } else if (blocksApp(info)) {
    key = 'update';
    child = (
      <Suspense fallback={null}>
        <ForcedUpdatePage info={info} />
      </Suspense>
    );
  } else {
    key = 'app';
  }

  // A required update is known with the status check; its page loads while the splash holds.
  const blocked = blocksApp(info);
  useEffect(() => {
    if (blocked) void loadUpdateOffer().catch(() => undefined);
  }, [blocked]);

  const [layers, setLayers] = useState<Layer[]>(() => [{ id: 0, key, leaving: false }]);
  const current = layers[layers.length - 1];
  if (current.key !== key) {
    setLayers([...layers.map((l) => ({ ...l, leaving: true })), { id: current.id + 1, key, leaving: false }]);
  }

  const leavingIds = layers.filter((l) => l.leaving).map((l) => l.id).join(',');
  useEffect(() => {
    if (!leavingIds) return;
    const timer = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leavingIds]);

  // Pages pushed over the shell would hide a forced update; the app goes back to the gate.
  useEffect(() => {
    if (key === 'update' && routeCount() > 0) popToFirst();
  }, [key]);

  // The shell and its home are built beneath the splash while it holds, so the end of the hold only
  // fades the splash away. It stays at the bottom and keeps one element through the whole change.
  // The splash's entry plays undisturbed; then the shell is built beneath it in a transition, in
  // which React yields between pieces so the splash and input stay responsive.
  const [mountedAt] = useState(() => Date.now());
  const [buildUnder, setBuildUnder] = useState(false);
  const wantUnder = key === 'splash' && appReady;
  useEffect(() => {
    if (!wantUnder || buildUnder) return;
    const delay = Math.max(underSplashDelayMs, splashEntryMs - (Date.now() - mountedAt));
    const timer = setTimeout(() => startTransition(() => setBuildUnder(true)), delay);
    return () => clearTimeout(timer);
  }, [wantUnder, buildUnder, mountedAt]);
  const appLayer = layers.find((l) => l.key === 'app');
  const appCovered = key !== 'app';
  const showApp = appLayer !== undefined || (wantUnder && buildUnder);
  const appLeaving = appLayer?.leaving === true && key !== 'app';
  const appInert = appCovered && !(wantUnder && endingHold);
  return (
    <div className={styles.gate} data-phase={state.phase} data-gate={key}>
      {showApp && (
        <div key="app" className={`${styles.layer} ${appLeaving ? styles.leaving : ''}`} aria-hidden={appCovered || undefined} inert={appInert} data-gate-layer="app">
          <Freeze live={!appLeaving}>
            {appLeaving ? null : (
              <UpdateBannerHost>
                <RootShell covered={appCovered} />
              </UpdateBannerHost>
            )}
          </Freeze>
        </div>
      )}
      {layers
        .filter((l) => l.key !== 'app')
        .map((layer) => (
          <div
            key={layer.id}
            className={`${styles.layer} ${layer.leaving ? styles.leaving : layer.id === 0 ? '' : styles.entering}`}
            aria-hidden={layer.leaving || undefined}
            inert={layer.leaving}
          >
            <Freeze live={!layer.leaving}>{layer.leaving ? null : child}</Freeze>
          </div>
        ))}
    </div>
  );
}
