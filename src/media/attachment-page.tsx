/** The file sheet of a link to a downloadable file: its name and kind, open, save or browser. */
import { useScreenController } from '../app/use-listenable.ts';
import { linkExtension, openExternalUrl } from '../shell/link-router.ts';
import { useRoute } from '../shell/navigator.tsx';
import { Button } from '../ui/components/button.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { downloadProgressText, downloadToFile, fileNameFromUrl, openSavedFile } from '../web/downloads.ts';
import { AttachmentController, attachmentTexts } from './attachment-controller.ts';
import { fileTypeIcon } from './file-type-icon.ts';
import { ProgressLine } from './progress-line.tsx';
import styles from './attachment-page.module.css';

/**
 * Joins the controller to the app's real services and draws one of two bodies from its state: the
 * three actions while idle, or the progress line during a download. A failure appears above the
 * actions, so the same buttons serve for trying again.
 */
export function AttachmentPage({ url }: { url: string }) {
  const route = useRoute();
  // The controller receives its effects as functions and never imports the navigator or the
  // downloader's actions itself; this factory is where they are bound.
  const controller = useScreenController(
    () =>
      new AttachmentController(
        {
          download: (u, onProgress) => downloadToFile(u, onProgress),
          // The controller expects no result here, so void drops what the call returns, and a
          // failure to open does not reach the controller's error text.
          openSaved: (file) => void openSavedFile(file),
          openOutside: (u) => void openExternalUrl(u),
          showMessage,
          // Closing the sheet means popping its own route, which the controller does before it
          // opens or announces a saved file.
          close: () => route.pop(),
        },
        url,
      ),
  );
  // Icon, name and kind label all come from the link alone, so the header is complete before any
  // download starts.
  const icon = fileTypeIcon(url);
  const name = fileNameFromUrl(url);
  // Compared with null below and not tested for truth, because 0 is a download that has just begun
  // and must already replace the buttons.
  const progress = controller.progress;
  return (
    <section className={styles.sheet} data-screen="AttachmentPage" aria-label={name}>
      <div className={styles.header}>
        <span className={styles.iconBox}>
          <Icon name={icon.name} weight={icon.weight} size={28} />
        </span>
        <span className={styles.names}>
          <span className={styles.name}>{name}</span>
          <span className={styles.kind}>{attachmentTexts.filePrefix + linkExtension(url).toUpperCase()}</span>
        </span>
      </div>
      {progress === null ? (
        <div className={styles.actions}>
          {controller.error !== '' && (
            <p className={styles.error} role="alert">
              {controller.error}
            </p>
          )}
          <Button variant="filled" icon={'file'} onClick={() => void controller.downloadFile(true)}>
            {attachmentTexts.open}
          </Button>
          <Button variant="outlined" icon={'download-simple'} onClick={() => void controller.downloadFile(false)}>
            {attachmentTexts.save}
          </Button>
          <Button variant="text" icon={'globe'} onClick={controller.openInBrowser}>
            {attachmentTexts.browser}
          </Button>
        </div>
      ) : (
        <div className={styles.progressArea}>
          <ProgressLine value={progress} />
          <p className={styles.progressText} role="status">
            {downloadProgressText(progress)}
          </p>
        </div>
      )}
    </section>
  );
}
