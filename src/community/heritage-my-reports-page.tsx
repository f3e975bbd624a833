/*
 * Shows the signed-in member's own reports from a single read of dortak/mine, without paging.
 * ReadView follows that read and calls the builder with the reply, which becomes either an empty
 * view or one row for each report. A row with a link hands it up through onOpen, and the page
 * passes it to openLink.
 */
import { useAppStateRef } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { OneOffRead } from '../app/screen-controller.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openLink } from '../shell/link-router.ts';
import { pop } from '../shell/navigator.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon } from '../ui/icon.tsx';
import styles from './heritage.module.css';

export const myReportsTexts = {
  title: 'گزارش‌های من',
  empty: 'هنوز گزارشی نفرستاده‌اید',
} as const;

/**
 * Builds the row's content once and then picks the wrapper around it, a plain div or a button.
 * Both wrappers share class and data-part, so styles and lookups treat the two kinds alike.
 */
function ReportRow({ report, onOpen }: { report: JsonMap; onOpen: (link: string) => void }) {
  // Without a thumbnail a file icon fills the same box, so the box is there in either case.
  const thumb = jsonString(report, 'thumb');
  const link = jsonString(report, 'link');
  // The pill prints the status label as the site sent it. Only the exact status 'approved' marks
  // it selected; a pending, refused or unfamiliar status gets the plain pill.
  const content = (
    <>
      <span className={styles.thumb}>{thumb !== '' ? <NetImage url={thumb} fit="cover" radius={10} /> : <Icon name={'file-text'} size={24} />}</span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle} dir="auto">
          {jsonString(report, 'title')}
        </span>
        <span className={styles.rowDate} dir="auto">
          {jsonString(report, 'date')}
        </span>
      </span>
      <LabelPill text={jsonString(report, 'status_label')} selected={jsonString(report, 'status') === 'approved'} compact />
    </>
  );
  // A report without a public address has nothing to open.
  if (link === '')
    return (
      <div className={styles.row} data-part="my-report">
        {content}
      </div>
    );
  // The link is known to be non-empty from here on, so onOpen is never called with an empty
  // address.
  return (
    <button type="button" className={styles.row} onClick={() => onOpen(link)} data-part="my-report">
      {content}
    </button>
  );
}

/** The member's own heritage reports with their review status; asked once a visit, retry asks again. */
export function MyHeritageReportsPage() {
  const state = useAppStateRef();
  const mounted = useMounted();
  // The signal is passed on to the request, so the read can be aborted while it is still under
  // way.
  const reports = useScreenController(() => new OneOffRead((signal) => state.client.get('dortak/mine', {}, { signal })));
  return (
    <section className={styles.page} aria-label={myReportsTexts.title} data-screen="MyHeritageReportsPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>{myReportsTexts.title}</h1>
      </header>
      <div className={styles.body}>
        <ReadView
          read={reports}
          builder={(reply) => {
            const list = jsonMapList(reply, 'reports');
            // An empty list is still a successful reply, so this case is decided here in the
            // builder and not as an error.
            if (list.length === 0) return <EmptyView icon={'tray'} title={myReportsTexts.empty} />;
            // The index is enough as a key: rows hold no state of their own, and the page neither
            // sorts nor extends the list.
            return (
              <div className={styles.column}>
                {list.map((r, i) => (
                  <ReportRow key={i} report={r} onOpen={(link) => void openLink(link, mounted)} />
                ))}
              </div>
            );
          }}
        />
      </div>
    </section>
  );
}
