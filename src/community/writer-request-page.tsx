/*
 * Shows where an application to write stands and, if its status allows, the form for sending one.
 * ReadView takes the controller as its read and passes the document to WriterBody, where
 * writerStatusView turns it into the view that feeds the status card and decides whether the form
 * appears. The typed text is held by the controller, not by the components.
 */
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { gradientHeader } from '../commerce/member-blocks.tsx';
import type { JsonMap } from '../net/json.ts';
import { ReadView } from '../ui/components/future-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { TextField } from '../ui/components/text-field.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset } from '../ui/numbers.ts';
import { WriterRequestPageState, writerStatusView, writerTexts } from './member-requests.ts';
import { BusyButton, StatusCardOf } from './request-parts.tsx';
import styles from './member-requests.module.css';

/** Applying to write for the magazine, or where the application stands. */
export function WriterRequestPage() {
  const state = useAppState();
  // Passed as a factory because a plain new here would build another controller on each render.
  const page = useScreenController(() => new WriterRequestPageState({ client: state.client, showMessage }));
  return (
    <PageFrame title={writerTexts.title} screenName="WriterRequestPage" scrollRef={() => undefined}>
      <ReadView read={page} builder={(doc) => <WriterBody doc={doc} page={page} />} />
    </PageFrame>
  );
}

/**
 * The fields show the controller's values and report edits through setField. submit takes no
 * arguments, so it depends on what the controller holds.
 */
function WriterBody({ doc, page }: { doc: JsonMap; page: WriterRequestPageState }) {
  // Without view.form the page ends after the header and the status card.
  const view = writerStatusView(doc);
  return (
    <div className={styles.content} style={{ paddingBlockEnd: bottomInset() }}>
      {gradientHeader(['#8A5A12', '#C8912F'], 'pen-nib', writerTexts.headerSubtitle, writerTexts.headerTitle)}
      <StatusCardOf view={view} />
      {view.form && (
        <div className={styles.form}>
          <div className={styles.fieldRow}>
            <Icon name={'graduation-cap'} size={22} className={styles.fieldIcon} />
            <TextField label={writerTexts.expertise} value={page.expertise} onChange={(t) => page.setField('expertise', t)} />
          </div>
          <TextField label={writerTexts.bio} multiline rows={5} value={page.bio} onChange={(t) => page.setField('bio', t)} />
          <TextField label={writerTexts.samples} multiline rows={2} dir="ltr" value={page.samples} onChange={(t) => page.setField('samples', t)} className={styles.ltr} />
          <BusyButton busy={page.sending} icon={'paper-plane-tilt'} label={writerTexts.send} onClick={() => void page.submit()} />
        </div>
      )}
    </div>
  );
}
