/*
 * Shows a single report, lets the member support it and offers to share it. The page state loads
 * the report by id and holds the report, the error and the busy flag; the page only draws from
 * these three. Until a report is there the body is a spinner or an error with a retry. Supporting
 * replaces the state's report with a changed copy, and the next render takes the new count and the
 * locked button from that copy.
 */
import { useCallback, type CSSProperties } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonBool, jsonInt, jsonString } from '../net/json.ts';
import { openLink, openUserProfile } from '../shell/link-router.ts';
import { pop } from '../shell/navigator.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { Button } from '../ui/components/button.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { formatGroupedInt } from '../ui/numbers.ts';
import { SafeHtml } from '../ui/sanitize-html.tsx';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { HeritageReportPageState, heritageTexts } from './heritage-list-controller.ts';
import styles from './heritage.module.css';

/**
 * Handed to the support button as its tone; the hand icon takes its green from the stylesheet
 * instead.
 */
const green = '#2e9d8a';

/** One heritage report: picture, author, supporters and the report's own text. */
export function HeritageReportPage({ reportId }: { reportId: number }) {
  const state = useAppState();
  const mounted = useMounted();
  // The state keeps reportId as a readonly field and builds both paths from it: id 7 is read from
  // dortak/7 and supported by a post to dortak/7/support.
  const page = useScreenController(() => new HeritageReportPageState({ client: state.client, showMessage }, reportId));
  // Kept the same between renders, so a change of the busy flag does not hand SafeHtml a new
  // callback.
  const onLink = useCallback((href: string) => void openLink(href, mounted), [mounted]);
  const report = page.report;

  let body;
  // A held report wins over an error. load clears the error and announces the change before it
  // reads, so a retry turns the error view back into the spinner. A failed support goes to
  // showMessage and leaves this branch alone.
  if (!report) {
    body = page.error !== '' ? <ErrorView message={page.error} onRetry={() => void page.load()} /> : <Spinner centered />;
  } else {
    const image = jsonString(report, 'image');
    const author = jsonString(report, 'author');
    // Locks the button for good once support is given. The state's support() itself checks only
    // for a report and the busy flag, so this is what keeps a supporter from posting again. With
    // 41 supporters and a reply without a count, the line moves to 42; a reply with a count of 50
    // shows 50.
    const supported = jsonBool(report, 'supported');
    // A reader scale of 1.2 gives 15.5 * 1.2 = 18.6px. The line height has no unit, so it grows
    // along with the font size. The style sits on the content's wrapper, so the title and author
    // line keep their size.
    const textStyle = { fontSize: `${15.5 * state.readerScale}px`, lineHeight: 2 } as CSSProperties;
    body = (
      <div className={styles.column}>
        {image !== '' && <NetImage url={image} fit="cover" className={styles.reportImage} />}
        <h2 className={styles.reportTitle} dir="auto">
          {jsonString(report, 'title')}
        </h2>
        <UserLink userId={jsonInt(report, 'author_id')} onOpen={(id) => openUserProfile(id)} label={author}>
          <span className={styles.author}>
            <Avatar url={jsonString(report, 'avatar')} name={author} size={36} />
            <span dir="auto">{`${author} · ${jsonString(report, 'date')}`}</span>
          </span>
        </UserLink>
        <div className={styles.supportBox}>
          <Icon name={'hand-heart'} weight="fill" size={24} className={styles.green} />
          <span className={styles.supportLine}>{formatGroupedInt(jsonInt(report, 'supports')) + heritageTexts.supportLine}</span>
          <Button tone={green} disabled={supported || page.busy} onClick={() => void page.support()}>
            {supported ? heritageTexts.supported : heritageTexts.support}
          </Button>
        </div>
        <div style={textStyle}>
          <SafeHtml html={jsonString(report, 'content')} className={styles.content} onLink={onLink} />
        </div>
        <div className={styles.end} />
      </div>
    );
  }

  // The header stands outside the body, so the back button works while the report loads and after
  // a failure. Sharing needs the report's title and link, so its button waits for the report.
  return (
    <section className={styles.page} aria-label={heritageTexts.reportTitle} data-screen="HeritageReportPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>{heritageTexts.reportTitle}</h1>
        {report && (
          <button
            type="button"
            className={styles.barButton}
            aria-label={heritageTexts.share}
            // A report is no article: the sheet gets no post id, so it offers no repost of one.
            onClick={() => void showShareSheet(jsonString(report, 'title'), jsonString(report, 'link'), { mounted })}
          >
            <Icon name={'share-network'} size={22} />
          </button>
        )}
      </header>
      <div className={styles.body}>{body}</div>
    </section>
  );
}
