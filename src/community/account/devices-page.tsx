/*
 * Shows the account's signed-in devices and lets the member sign one out. DevicesPage builds one
 * DevicesPageState, which is both the read that ReadView shows and the handler behind the sign-out
 * buttons. The page lends it the client, the dialog, the logout and the navigation, so the order
 * of steps lives in the controller and this code only draws.
 */
import { useAppStateRef } from '../../app/app-context.tsx';
import { useScreenController } from '../../app/use-listenable.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { pop } from '../../shell/navigator.tsx';
import { EmptyView } from '../../ui/components/empty-view.tsx';
import { ReadView } from '../../ui/components/future-view.tsx';
import { LabelPill } from '../../ui/components/label-pill.tsx';
import { PageFrame } from '../../ui/components/page-frame.tsx';
import { Icon } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { confirmAction } from '../../ui/sheets.tsx';
import { deviceLine, DevicesPageState, devicesTexts } from './devices-controller.ts';
import styles from './account-pages.module.css';

/**
 * The button carries the device's name in its aria-label, since its icon alone would make the
 * buttons of two devices sound the same.
 */
function DeviceCard({ device, onSignOut }: { device: JsonMap; onSignOut: () => void }) {
  const current = jsonBool(device, 'current');
  const name = jsonString(device, 'device');
  return (
    <div className={current ? `${styles.deviceCard} ${styles.currentDevice}` : styles.deviceCard} data-part="device" data-current={current || undefined}>
      <span className={styles.deviceIcon}>
        <Icon name={'device-mobile'} size={22} />
      </span>
      <span className={styles.deviceTexts}>
        <span className={styles.deviceNameRow}>
          <bdi className={styles.deviceName}>{name}</bdi>
          {current && <LabelPill text={devicesTexts.current} selected compact />}
        </span>
        <span className={styles.deviceLine} dir="rtl">
          {deviceLine(device)}
        </span>
      </span>
      <button type="button" className={styles.deviceSignOut} aria-label={`${devicesTexts.signOut} ${name}`} onClick={onSignOut}>
        <Icon name={'sign-out'} size={22} />
      </button>
    </div>
  );
}

/** Where the member's account is signed in; any of them, this one included, can be signed out. */
export function DevicesPage() {
  const state = useAppStateRef();
  const page = useScreenController(
    () =>
      new DevicesPageState({
        client: state.client,
        confirm: confirmAction,
        // Runs only after the server has accepted the removal of the device marked current;
        // signing out another device reloads the list and leaves this session alone.
        logout: () => state.logout(),
        showMessage,
        close: () => pop(),
      }),
  );
  // Nothing here needs the scrolling element, as the cards are plain children and not virtual
  // rows, so the ref callback does nothing.
  return (
    <PageFrame title={devicesTexts.title} screenName="DevicesPage" scrollRef={() => undefined}>
      <ReadView
        read={page}
        builder={(doc) => {
          const devices = jsonMapList(doc, 'devices');
          if (devices.length === 0) return <EmptyView icon={'devices'} title={devicesTexts.empty} />;
          // The index in the key keeps two entries with the same id apart; React needs distinct
          // keys among siblings.
          return (
            <div className={styles.deviceList}>
              <p className={styles.hint}>{devicesTexts.hint}</p>
              {devices.map((device, i) => (
                <DeviceCard key={`${jsonInt(device, 'id')}-${i}`} device={device} onSignOut={() => void page.signOutDevice(device)} />
              ))}
            </div>
          );
        }}
      />
    </PageFrame>
  );
}
