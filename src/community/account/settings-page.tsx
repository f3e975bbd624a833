/*
 * Draws the settings and connects them to the application state, the sheets and the navigation.
 * Theme and text size go straight from their sheets to the application state, and the tiles show
 * the stored values. The update check, the image cache, sign-out and deletion go through
 * SettingsPageState, which receives everything it touches as functions. Those functions read the
 * state when called, so the controller sees what changed while it was waiting.
 */
import { useId } from 'react';
import { useAppState, useAppStateRef } from '../../app/app-context.tsx';
import type { ThemeMode } from '../../app/app-state.ts';
import { clampReaderScale, maxReaderScale, minReaderScale, readerScaleStep } from '../../app/reader-scale.ts';
import { useScreenController } from '../../app/use-listenable.ts';
import { confirmAndLogout } from '../../auth/require-login.ts';
import { openExternalUrl } from '../../shell/links.ts';
import { pop, push } from '../../shell/navigator.tsx';
import { screen } from '../../shell/screens.ts';
import { AppSlider } from '../../ui/components/app-slider.tsx';
import { Button } from '../../ui/components/button.tsx';
import { PageFrame } from '../../ui/components/page-frame.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { clearImageMemory } from '../../ui/image-memory.ts';
import { showMessage } from '../../ui/messages.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import { usePalette } from '../../ui/palette.ts';
import { confirmAction, showPlainSheet, showResultSheet } from '../../ui/sheets.tsx';
import { appVersion } from '../../net/api-client.ts';
import { MenuGroup, MenuSectionTitle, MenuTile } from './menu-blocks.tsx';
import { SettingsPageState, settingsTexts, themeLabels, type UpdateCheckResult } from './settings-controller.ts';
import styles from './settings.module.css';

/** The scale as the settings show it: the stored value held to the slider's range, in per cent. */
export function scaleText(scale: number): string {
  // Rounding hides floating-point residue: 1.1 * 100 is 110.00000000000001 and is shown as 110.
  // The tile and the slider share this text, so they cannot disagree.
  return `${persianDigits(Math.round(clampReaderScale(scale) * 100))}٪`;
}

/**
 * The order here is the order in the sheet. The labels are separate from themeLabels, which the
 * settings tile uses: the system mode is worded differently in the two places.
 */
const themeOptions: { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'system', label: 'هماهنگ با دستگاه', icon: 'circle-half' },
  { mode: 'light', label: 'روشن', icon: 'sun' },
  { mode: 'dark', label: 'تیره', icon: 'moon' },
];

function ThemeSheet() {
  // Read inside the sheet, not passed in, so the check mark follows a choice while the sheet is
  // open. Choosing a theme does not close the sheet.
  const state = useAppState();
  const titleId = useId();
  return (
    <section className={styles.themeSheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.themeTitle}>
        {settingsTexts.themeSheet}
      </h2>
      {themeOptions.map((option) => {
        const chosen = state.themeMode === option.mode;
        return (
          <button key={option.mode} type="button" className={styles.themeOption} aria-pressed={chosen} onClick={() => void state.setThemeMode(option.mode)}>
            <Icon name={option.icon} size={22} />
            <span className={styles.themeLabel}>{option.label}</span>
            {chosen && (
              <span className={styles.check} data-part="check">
                <Icon name={'check-circle'} weight="fill" size={22} />
              </span>
            )}
          </button>
        );
      })}
    </section>
  );
}

function TextSizeSheet() {
  const state = useAppState();
  // Held to the slider's range before use, so a stored value outside it can neither misplace the
  // thumb nor distort the preview.
  const scale = clampReaderScale(state.readerScale);
  const titleId = useId();
  // There is no local copy of the value: a move writes the clamped scale to the application state,
  // and the slider and preview are drawn from what comes back. The preview's base is 15 pixels, so
  // a scale of 1.2 shows it at 18.
  return (
    <section className={styles.sizeSheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.sizeTitle}>
        {settingsTexts.textSizeSheet}
      </h2>
      <AppSlider
        value={scale}
        min={minReaderScale}
        max={maxReaderScale}
        step={readerScaleStep}
        label={settingsTexts.textSizeSheet}
        valueText={scaleText}
        onChange={(v) => void state.setReaderScale(clampReaderScale(v))}
      />
      <p className={styles.preview} style={{ fontSize: 15 * scale }} data-part="preview">
        {settingsTexts.preview}
      </p>
    </section>
  );
}

/**
 * The sheet is given a function that makes the component, so the component's hooks run in the
 * sheet's own render and not in the tap handler.
 */
export const showThemeSheet = () => showPlainSheet(() => <ThemeSheet />);
export const showTextSizeSheet = () => showPlainSheet(() => <TextSizeSheet />);

function showUpdateResult(result: UpdateCheckResult): Promise<void> {
  // The address is '' when the app is up to date and also when a newer version's address was
  // refused by updateCheckResult. In the second case the sheet still announces the version, but
  // without a button.
  const actions = result.url
    ? [
        <Button
          key="download"
          block
          className={styles.download}
          onClick={() => {
            // The sheet is closed before the address is opened, so it is not left waiting when the
            // member returns.
            pop();
            void openExternalUrl(result.url);
          }}
        >
          {settingsTexts.download}
        </Button>,
      ]
    : undefined;
  return showResultSheet({
    color: result.newer ? 'var(--color-gold)' : 'var(--color-success)',
    icon: result.newer ? 'download-simple' : 'seal-check',
    iconWeight: result.newer ? 'regular' : 'fill',
    title: result.title,
    message: result.message,
    actions,
  });
}

/** Theme, text size, the update check and the image cache for everyone; devices, sign-out and deletion for a member. */
export function SettingsPage() {
  const state = useAppState();
  // The controller's functions use this one, while the render below uses the value from
  // useAppState.
  const stateRef = useAppStateRef();
  const palette = usePalette();
  const page = useScreenController(
    () =>
      new SettingsPageState({
        reloadConfig: () => stateRef.reloadConfig(),
        // A function and not a value: checkForUpdate calls it after reloadConfig has finished and
        // must get the reloaded configuration.
        config: () => stateRef.config,
        // Asked again after the sign-out dialog or the devices page is done. A boolean taken when
        // the controller was built would still say signed in, and the settings page would not
        // close.
        signedIn: () => stateRef.user !== undefined,
        confirm: confirmAction,
        // Its promise does not tell the controller whether the member agreed; the controller
        // learns that from signedIn afterwards.
        confirmAndLogout: () => confirmAndLogout(stateRef),
        // Ends the session without asking. The controller calls it after a successful deletion,
        // which had its own confirmation.
        logout: () => stateRef.logout(),
        // A rejection here must reach the controller, which then shows the message and skips the
        // logout, so the member stays signed in to an account that still exists.
        deleteAccount: () => stateRef.client.delete('me', { confirm: true }),
        showMessage,
        showUpdateResult,
        clearImageCache: clearImageMemory,
        // The promise from push is returned because the controller waits for the devices page to
        // close before it checks the session.
        openDevices: () => push(screen('DevicesPage', {}), { name: 'DevicesPage' }),
        close: () => pop(),
      }),
  );
  // Hides the security group and the sign-out group from guests.
  const signedIn = state.user !== undefined;

  return (
    <PageFrame title={settingsTexts.title} screenName="SettingsPage" scrollRef={() => undefined}>
      <div className={styles.list}>
        <MenuSectionTitle title={settingsTexts.looks} />
        <MenuGroup label={settingsTexts.looks}>
          <MenuTile icon={'palette'} color="#8E4FB8" title={settingsTexts.theme} trailing={themeLabels[state.themeMode]} onTap={() => void showThemeSheet()} />
          <MenuTile icon={'text-aa'} color="#2E9D8A" title={settingsTexts.textSize} trailing={scaleText(state.readerScale)} onTap={() => void showTextSizeSheet()} />
        </MenuGroup>
        {signedIn && (
          <>
            <MenuSectionTitle title={settingsTexts.security} />
            <MenuGroup label={settingsTexts.security}>
              <MenuTile icon={'devices'} color="#3A7BC8" title={settingsTexts.devices} subtitle={settingsTexts.devicesSubtitle} onTap={() => void page.openDevices()} />
            </MenuGroup>
          </>
        )}
        <MenuSectionTitle title={settingsTexts.app} />
        <MenuGroup label={settingsTexts.app}>
          <MenuTile icon={'arrows-clockwise'} color="#465170" title={settingsTexts.checkUpdate} trailing={page.checking ? settingsTexts.checking : persianDigits(appVersion)} onTap={() => void page.checkForUpdate()} />
          <MenuTile icon={'broom'} color="#E08A3C" title={settingsTexts.clearCache} onTap={page.clearImageCache} />
        </MenuGroup>
        {signedIn && (
          <>
            <div className={styles.gap} />
            <MenuGroup label={settingsTexts.signOut}>
              <MenuTile icon={'sign-out'} color={palette.danger} title={settingsTexts.signOut} danger onTap={() => void page.confirmLogout()} />
              <MenuTile icon={'trash'} color={palette.danger} title={settingsTexts.deleteAccount} danger onTap={() => void page.deleteAccount()} />
            </MenuGroup>
          </>
        )}
      </div>
    </PageFrame>
  );
}
