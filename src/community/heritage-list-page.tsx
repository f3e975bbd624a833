/*
 * Shows the published reports as a growing list of cards, with ways to the report form and to the
 * member's own reports. The page state owns a paged loader, and each render reads the loader's
 * items, loading flag and error text to choose between placeholders, an error, an empty view and
 * cards. Control goes back through the same loader: scrolling near the end asks for the next page,
 * while pulling down or retrying reloads. The two member actions go through the page state, which
 * asks for a login before it calls the push functions given to it here.
 */
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pop, push } from '../shell/navigator.tsx';
import { screen } from '../shell/screens.ts';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { formatGroupedInt } from '../ui/numbers.ts';
import { useLoadMore, useScrollParent } from '../ui/scroll-hooks.ts';
import { heritageLoadMoreDistance, HeritageReportsPageState, heritageTexts } from './heritage-list-controller.ts';
import styles from './heritage.module.css';

/** One published report: picture, title, excerpt, supporters and age; opens the report. */
export function HeritageReportCard({ report }: { report: JsonMap }) {
  // An empty picture address leaves the picture out, so the card then consists of its texts alone.
  const image = jsonString(report, 'image');
  const title = jsonString(report, 'title');
  // Only the id travels to the report page, which reads the report itself. Support given there
  // replaces that page's own copy and not the map this card was drawn from. The click does not
  // wait for the pushed page to close.
  const open = () => void push(screen('HeritageReportPage', { reportId: jsonInt(report, 'id') }), { name: 'HeritageReportPage' });
  // The whole card is one button, and HTML allows only phrasing content inside a button, so its
  // rows are spans and not divs or paragraphs.
  return (
    <button type="button" className={styles.card} onClick={open} data-part="report">
      {image !== '' && <NetImage url={image} fit="cover" className={styles.cardImage} />}
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle} dir="auto">
          {title}
        </span>
        <span className={styles.excerpt} dir="auto">
          {jsonString(report, 'excerpt')}
        </span>
        <span className={styles.metaRow}>
          <Icon name={'hand-heart'} weight="fill" size={18} className={styles.green} />
          <span className={styles.green}>{formatGroupedInt(jsonInt(report, 'supports')) + heritageTexts.supportersSuffix}</span>
          <span className={styles.flex} />
          <span className={styles.muted}>{jsonString(report, 'ago')}</span>
        </span>
      </span>
    </button>
  );
}

/** The published heritage reports, "دورتاک", with the report form and the member's own reports. */
export function HeritageReportsPage() {
  const state = useAppStateRef();
  const page = useScreenController(
    () =>
      new HeritageReportsPageState({
        client: state.client,
        // A result of true lets the state go on to the push, provided its guard still holds after
        // the wait.
        requireLogin: (reason) => requireLogin(state, reason),
        // Awaiting the push keeps this promise open until the form closes, as HeritageListDeps
        // asks; the braces drop the push's result.
        openForm: async () => {
          await push(screen('HeritageReportFormPage', {}), { name: 'HeritageReportFormPage' });
        },
        openMyReports: async () => {
          await push(screen('MyHeritageReportsPage', {}), { name: 'MyHeritageReportsPage' });
        },
      }),
  );
  // Read from the state on each render and not remembered, because onStart puts a new loader in
  // place when the old one was disposed.
  const loader = page.loader;
  // The same scrolling element serves both the loading of further pages and the pull to refresh,
  // so both follow the body div that carries scrollRef.
  const [scroller, scrollRef] = useScrollParent(true);
  useLoadMore(scroller, loader, heritageLoadMoreDistance);
  // Tells the first page from later ones. While the first page loads, zero items give four
  // skeleton rows; while the second loads, 12 held items stay and a spinner stands below them. The
  // error view only ever takes the place of an empty list.
  const held = loader.items.length > 0;
  // The card keys join id and index, so a report that turns up on two pages still gets two
  // distinct keys.
  return (
    <section className={styles.page} aria-label={heritageTexts.title} data-screen="HeritageReportsPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>{heritageTexts.title}</h1>
        <button type="button" className={styles.barText} onClick={() => void page.openMyReports()}>
          <Icon name={'user'} size={18} />
          <span>{heritageTexts.myReports}</span>
        </button>
      </header>
      <div ref={scrollRef} className={styles.body}>
        <PullToRefresh scroller={scroller} onRefresh={() => loader.reload()}>
          <div className={styles.column}>
            <div className={styles.header}>
              <Icon name={'shield-check'} weight="fill" size={40} />
              <div>
                <p className={styles.headerTitle}>{heritageTexts.headerTitle}</p>
                <p className={styles.headerText}>{heritageTexts.headerText}</p>
              </div>
            </div>
            {!held && loader.loading && <SkeletonList count={4} />}
            {!held && !loader.loading && loader.errorText !== '' && <ErrorView message={loader.errorText} onRetry={() => void loader.reload()} />}
            {loader.isLoadedEmpty && <EmptyView icon={'shield'} title={heritageTexts.empty} />}
            {loader.items.map((report, i) => (
              <HeritageReportCard key={`${jsonInt(report, 'id')}-${i}`} report={report} />
            ))}
            {held && loader.loading && (
              <div className={styles.moreSpinner}>
                <Spinner size={28} />
              </div>
            )}
            <div className={styles.fabSpace} />
          </div>
        </PullToRefresh>
      </div>
      <button type="button" className={styles.fab} onClick={() => void page.openForm()}>
        <Icon name={'map-pin-plus'} size={22} />
        <span>{heritageTexts.fileReport}</span>
      </button>
    </section>
  );
}
