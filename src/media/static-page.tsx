/*
 * Fetches one page record by id and renders its title and HTML content. The controller's read goes
 * to ReadView, which calls the builder with the loaded page; both fields are then taken out of the
 * JSON through jsonString. The content passes through SafeHtml, and its links come back through
 * onLink to the link router.
 */
import { useCallback, type CSSProperties } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { clampReaderScale } from '../app/reader-scale.ts';
import { OneOffRead } from '../app/screen-controller.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonString } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { openLink } from '../shell/link-router.ts';
import { ReadView } from '../ui/components/future-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { bottomInset } from '../ui/numbers.ts';
import { SafeHtml } from '../ui/sanitize-html.tsx';
import styles from './reading-pages.module.css';

/** One of the site's own pages (about, terms) by its id, in a reading column. */
export function StaticPage({ pageId }: { pageId: number }) {
  const state = useAppState();
  const mounted = useMounted();
  // The signal is handed on to the client so the request is tied to the read that started it.
  const read = useScreenController(() => new OneOffRead((signal) => state.client.get(`pages/${pathSegment(pageId)}`, {}, { signal })));
  // Memoised so that SafeHtml gets the same handler across renders while mounted is unchanged;
  // void drops openLink's result.
  const onLink = useCallback((href: string) => void openLink(href, mounted), [mounted]);
  // Scales only the content block, not the heading: a clamped scale of 1.5 would give 24 px.
  const textStyle: CSSProperties = { fontSize: 16 * clampReaderScale(state.readerScale) };
  return (
    <PageFrame title="" screenName="StaticPage" scrollRef={() => {}}>
      <ReadView
        read={read}
        builder={(page) => (
          <article className={`${styles.column} ${styles.narrow}`} style={{ paddingBlockEnd: bottomInset(30) }} data-static-page="">
            <h2 className={styles.pageTitle} dir="auto">
              {jsonString(page, 'title')}
            </h2>
            <hr className={styles.divider26} />
            <div className={styles.text} style={textStyle}>
              <SafeHtml html={jsonString(page, 'content')} onLink={onLink} />
            </div>
          </article>
        )}
      />
    </PageFrame>
  );
}
