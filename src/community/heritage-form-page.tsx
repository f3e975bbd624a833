import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { platform } from '../platform/index.ts';
import { useRoute } from '../shell/navigator.tsx';
import { Button } from '../ui/components/button.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { TextField } from '../ui/components/text-field.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { HeritageReportFormPageState, maxReportTitleLength, reportFormTexts } from './heritage-form-controller.ts';
import styles from './heritage.module.css';

/** Filing a heritage report with an optional photo of the place; closes once it is sent. */
export function HeritageReportFormPage() {
  const state = useAppStateRef();
  const route = useRoute();
  const form = useScreenController(() => new HeritageReportFormPageState({ client: state.client, picker: platform().imagePicker, showMessage, close: () => route.pop() }));
  let photo;
  if (form.uploading) photo = <Spinner label={reportFormTexts.uploading} />;
  else if (form.photoUrl !== '') photo = <NetImage url={form.photoUrl} fit="cover" radius={20} alt={reportFormTexts.photo} className={styles.photoFill} />;
  else
    photo = (
      <span className={styles.addPhoto}>
        <Icon name={'camera'} size={34} />
        <span>{reportFormTexts.addPhoto}</span>
      </span>
    );
  return (
    <section className={styles.page} aria-label={reportFormTexts.title} data-screen="HeritageReportFormPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => route.pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>{reportFormTexts.title}</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.column}>
          <button type="button" className={styles.photoBox} aria-label={reportFormTexts.addPhoto} disabled={form.uploading} onClick={() => void form.pickPhoto()}>
            {photo}
          </button>
          <TextField label={reportFormTexts.reportTitle} hint={reportFormTexts.reportTitleHint} value={form.title} maxLength={maxReportTitleLength} onChange={(t) => form.setTitle(t)} />
          <TextField label={reportFormTexts.description} hint={reportFormTexts.descriptionHint} value={form.description} multiline rows={6} onChange={(t) => form.setDescription(t)} />
          <p className={styles.notice}>{reportFormTexts.notice}</p>
          <Button block disabled={form.busy} onClick={() => void form.submit()}>
            {form.busy ? (
              <span className={styles.whiteSpinner}>
                <Spinner size={20} label={reportFormTexts.submit} />
              </span>
            ) : (
              reportFormTexts.submit
            )}
          </Button>
          <div className={styles.formEnd} />
        </div>
      </div>
    </section>
  );
}
