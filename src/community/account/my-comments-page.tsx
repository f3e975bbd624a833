/*
 * Lists the member's own comments, each leading to the article it was written on. MyCommentsPage
 * makes one read and, once it has a document, passes the comments to CommentList, which draws them
 * through VirtualRows in the order received. The scrolling element is found by the page and handed
 * down, because the virtual rows cannot be drawn without it.
 */
import { useApi } from '../../app/app-context.tsx';
import { OneOffRead } from '../../app/screen-controller.ts';
import { useScreenController } from '../../app/use-listenable.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { openArticle } from '../../shell/links.ts';
import { EmptyView } from '../../ui/components/empty-view.tsx';
import { ReadView } from '../../ui/components/future-view.tsx';
import { LabelPill } from '../../ui/components/label-pill.tsx';
import { PageFrame } from '../../ui/components/page-frame.tsx';
import { VirtualRows } from '../../ui/components/virtual-list.tsx';
import { useScrollParent } from '../../ui/scroll-hooks.ts';
import styles from './account-pages.module.css';

export const myCommentsTexts = {
  title: 'دیدگاه‌های من',
  empty: 'هنوز دیدگاهی ننوشته‌اید',
  pending: 'در انتظار تأیید',
} as const;

/** One comment of the member: the article's title, the comment, its age and whether it awaits moderation. */
export function MyCommentCard({ comment }: { comment: JsonMap }) {
  // The whole card is one button. It opens the article by post_id alone, with no preset as the
  // liked tiles give, since a comment holds just the article's title. The pill appears only while
  // the comment is pending.
  return (
    <div className={styles.rowSlot}>
      <button type="button" className={styles.commentCard} onClick={() => openArticle(jsonInt(comment, 'post_id'))} data-part="my-comment">
        <span className={styles.commentTitle} dir="auto">
          {jsonString(comment, 'post_title')}
        </span>
        <span className={styles.commentText} dir="auto">
          {jsonString(comment, 'content')}
        </span>
        <span className={styles.commentMeta}>
          <span>{jsonString(comment, 'ago')}</span>
          {jsonBool(comment, 'pending') && <LabelPill text={myCommentsTexts.pending} compact />}
        </span>
      </button>
    </div>
  );
}

function CommentList({ comments, scroller }: { comments: JsonMap[]; scroller: HTMLElement | null }) {
  // Checked before the scroller, so an empty list gets its message even when the scrolling element
  // is not there yet.
  if (comments.length === 0) return <EmptyView icon={'chat-circle'} title={myCommentsTexts.empty} />;
  // With no scroller the container stays empty; the rows come with the render that has one. Rows
  // are keyed by position, which fits cards that keep no state of their own.
  return (
    <div className={styles.list}>
      {scroller && <VirtualRows scroller={scroller} items={comments} itemSize={150} renderRow={(comment, i) => <MyCommentCard key={i} comment={comment} />} />}
    </div>
  );
}

/** The member's comments on the magazine's articles, in the site's order; a tap opens the article. */
export function MyCommentsPage() {
  const api = useApi();
  const read = useScreenController(() => new OneOffRead((signal) => api.get('me/comments', {}, { signal })));
  // The ref goes to PageFrame and the element comes back as state, which is what lets the list
  // render again once it is found.
  const [scroller, scrollRef] = useScrollParent(true);
  return (
    <PageFrame title={myCommentsTexts.title} screenName="MyCommentsPage" scrollRef={scrollRef}>
      <ReadView read={read} builder={(doc) => <CommentList comments={jsonMapList(doc, 'comments')} scroller={scroller} />} />
    </PageFrame>
  );
}
