/*
 * Draws the sheet that lists a post's comments or a question's answers, with a field for writing a
 * new one. The data, the typed text and the busy flags live in one PostCommentsSheetState, which
 * PostCommentsSheet creates and hands down to the list and its rows. Buttons and the text field
 * call that controller, and the components read its fields again when they render. A sent or
 * deleted comment therefore shows up through the controller's reload, not through a change made
 * here.
 */
import { useId, useState, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonBool, jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { openUserProfile } from '../shell/link-router.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { VirtualRows } from '../ui/components/virtual-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { showAppSheet } from '../ui/sheets.tsx';
import { commentSheetTexts, commentsTexts, PostCommentsSheetState } from './post-comments-controller.ts';
import styles from './social.module.css';

const openProfile = (id: number, preset?: JsonMap) => openUserProfile(id, { preset });

/**
 * An assistant's comment gets the logo in place of an avatar link, user id 0 and no badge, even if
 * the document carries values for them. The accept and delete buttons follow the flags sent with
 * the comment; no permission is worked out here.
 */
function CommentRow({ comment, sheet }: { comment: JsonMap; sheet: PostCommentsSheetState }) {
  const ai = jsonBool(comment, 'is_ai');
  const accepted = jsonBool(comment, 'is_accepted');
  const userId = ai ? 0 : jsonInt(comment, 'user_id');
  // An empty name counts as missing because of ||, so an unnamed assistant still gets a label,
  // while an unnamed member stays blank.
  const name = jsonString(comment, 'user_name') || (ai ? commentSheetTexts.assistant : '');
  // The id stays in the pending set through the request and the reload after it, so both buttons
  // of this row are disabled until then; other rows stay usable.
  const busy = sheet.pending.has(jsonInt(comment, 'id'));
  // Acceptance is tested first: an assistant's answer that was accepted gets the accepted look but
  // keeps its logo.
  const look = accepted ? styles.accepted : ai ? styles.aiComment : styles.comment;
  return (
    <div className={`${styles.commentBox} ${look}`} data-comment={jsonInt(comment, 'id')}>
      {ai ? (
        <span className={styles.aiAvatar}>
          <AppLogo size={24} />
        </span>
      ) : (
        <UserLink userId={userId} onOpen={openProfile} label={name}>
          <Avatar url={jsonString(comment, 'avatar')} name={name} size={36} />
        </UserLink>
      )}
      <div className={styles.commentBody}>
        <div className={styles.commentHead}>
          <UserLink userId={userId} onOpen={openProfile}>
            <UserNameRow name={name} badge={ai ? '' : jsonString(comment, 'badge')} />
          </UserLink>
          {accepted && <LabelPill text={commentSheetTexts.accepted} selected compact />}
        </div>
        <p className={styles.plain} dir="auto">
          {jsonString(comment, 'content')}
        </p>
        <div className={styles.commentFoot}>
          <span className={styles.muted}>{jsonString(comment, 'time')}</span>
          <span className={styles.flex} />
          {jsonBool(comment, 'can_accept') && !accepted && (
            <button type="button" className={styles.textButton} disabled={busy} onClick={() => void sheet.acceptAnswer(comment)}>
              {commentSheetTexts.accept}
            </button>
          )}
          {jsonBool(comment, 'is_owner') && (
            <button type="button" className={styles.iconButton} aria-label={commentSheetTexts.delete} disabled={busy} onClick={() => void sheet.deleteComment(comment)}>
              <Icon name={'trash'} size={18} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The order of the cases matters: held comments come before the error, so a failed reload leaves
 * the list in place and the error view appears only when there is nothing to show.
 */
function CommentList({ sheet, empty }: { sheet: PostCommentsSheetState; empty: string }) {
  // Kept in state rather than a ref, because storing the element must cause another render before
  // VirtualRows can receive it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  let body: ReactElement;
  // The controller raises loading only while it holds no comments, so a reload after sending
  // doesn't replace the list with a spinner.
  if (sheet.loading) body = <Spinner centered />;
  else if (sheet.comments.length > 0) {
    // Until the element is known nothing is drawn. A row whose id reads as 0 is keyed by its
    // position, such as c3 for the fourth, so keys don't collide.
    body = scroller ? (
      <VirtualRows
        scroller={scroller}
        items={sheet.comments}
        itemSize={96}
        renderRow={(comment, i) => (
          <div key={jsonInt(comment, 'id') || `c${i}`} className={styles.commentRow}>
            <CommentRow comment={comment} sheet={sheet} />
          </div>
        )}
      />
    ) : (
      <></>
    );
  } else if (sheet.error !== '') body = <ErrorView message={sheet.error} onRetry={() => void sheet.load()} />;
  else body = <EmptyView icon={'chat-circle'} title={empty} />;
  // The same div wraps every case, so the scroller found while the spinner shows still serves once
  // the rows arrive.
  return (
    <div ref={setScroller} className={styles.commentList} data-comment-list="">
      {body}
    </div>
  );
}

/**
 * The count callback runs after a send or a deletion whose reload succeeded; accepting an answer
 * doesn't call it.
 */
function PostCommentsSheet({ post, onCountChanged }: { post: JsonMap; onCountChanged: (count: number) => void }) {
  const state = useAppStateRef();
  // The controller knows nothing of the app state, so login is bound to it here and takes just the
  // reason.
  const sheet = useScreenController(() => new PostCommentsSheetState({ client: state.client, requireLogin: (reason) => requireLogin(state, reason), showMessage }, post, onCountChanged));
  const texts = commentsTexts(post);
  const titleId = useId();
  return (
    <section className={styles.commentsSheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.sheetTitle}>
        {texts.title}
      </h2>
      <CommentList sheet={sheet} empty={texts.empty} />
      <div className={styles.composer}>
        <textarea className={styles.composerField} rows={1} value={sheet.text} dir="auto" placeholder={texts.hint} aria-label={texts.hint} onChange={(e) => sheet.setText(e.target.value)} />
        <button type="button" className={styles.sendButton} aria-label={commentSheetTexts.send} disabled={sheet.sending} onClick={() => void sheet.send()}>
          {sheet.sending ? <Spinner size={18} label={commentSheetTexts.send} /> : <Icon name={'paper-plane-right'} weight="fill" size={20} className={styles.mirrored} />}
        </button>
      </div>
    </section>
  );
}

/** The comments or answers of a post in a sheet of most of the screen's height; completes when it closes. */
export async function openPostComments(post: JsonMap, onCountChanged: (count: number) => void): Promise<void> {
  await showAppSheet(() => <PostCommentsSheet post={post} onCountChanged={onCountChanged} />, { dragHandle: false, label: commentsTexts(post).title });
}
