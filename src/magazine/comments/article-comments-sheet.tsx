/*
 * Renders a post's comments sheet around a `CommentsController`, which holds the threads, the
 * draft, the reply target and the total. `openArticleComments` builds that controller with the
 * callbacks of `commentsDeps`, shows the sheet and waits until its route is popped. On mounting,
 * the sheet starts the controller and then loads; the list and the composer read the controller
 * afresh on each render and pass every action back to it. The guest form and the comment menu are
 * separate sheets that answer by popping their own route with a value.
 */
import type { IconName } from '../../ui/icon-codes.ts';
/**
 * The comments of a post in a tall sheet: threads one level deep, the composer with the reply
 * target, guests' names, likes and the long-press menu. Opened by the reader, the video page and
 * the reels viewer; however it is closed, the opener learns the total it ended with.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useListenable } from '../../app/use-listenable.ts';
import type { AppState } from '../../app/app-state.ts';
import { requireLogin } from '../../auth/require-login.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { platform } from '../../platform/index.ts';
import { keyboardOpen, useKeyboardInset } from '../../platform/keyboard.ts';
import type { RouteHandle } from '../../shell/navigator.tsx';
import { Avatar } from '../../ui/components/avatar.tsx';
import { Button } from '../../ui/components/button.tsx';
import { ErrorView } from '../../ui/components/error-view.tsx';
import { Spinner } from '../../ui/components/spinner.tsx';
import { TextField } from '../../ui/components/text-field.tsx';
import { Icon } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import { showAppSheet, showPlainSheet } from '../../ui/sheets.tsx';
import { DraggableSheet } from '../../ui/components/draggable-sheet.tsx';
import { PullToRefresh } from '../../ui/components/pull-to-refresh.tsx';
import { countReplies, flattenReplies } from './comment-threads.ts';
import { CommentTile } from './comment-tile.tsx';
import { commentTexts, CommentsController, type CommentsDeps, type GuestAnswer, type MenuChoice } from './comments-controller.ts';
import styles from './comments.module.css';

/**
 * `replyingTo` ends in a space because the name follows it directly in the reply bar.
 */
export const sheetTexts = {
  close: 'بستن دیدگاه‌ها',
  empty: 'هنوز دیدگاهی نیست',
  emptyOpen: 'اولین نفری باشید که نظر می‌دهد.',
  emptyClosed: 'ثبت دیدگاه بسته است.',
  closedComposer: 'ثبت دیدگاه برای این نوشته بسته است.',
  replyingTo: 'در پاسخ به ',
  cancelReply: 'لغو پاسخ',
  hint: 'دیدگاه خود را بنویسید…',
  replyHint: 'پاسخ خود را بنویسید…',
  send: 'ارسال',
  hideReplies: 'پنهان کردن پاسخ‌ها',
  guestTitle: 'با چه نامی دیدگاه می‌نویسید؟',
  guestName: 'نام',
  guestEmail: 'ایمیل (اختیاری)',
  guestContinue: 'ادامه',
  guestLogin: 'یا با شماره موبایل وارد شوید',
  copy: 'کپی متن',
  reply: 'پاسخ',
  delete: 'حذف دیدگاه',
} as const;

export function sheetTitle(total: number): string {
  return total < 1 ? commentTexts.title : `${commentTexts.title} · ${persianDigits(total)}`;
}

/**
 * Counts replies at every depth, to match the flattened list that unfolding shows: a comment
 * answered by 2 and 4, with 3 under 2, announces three.
 */
export function showRepliesText(replies: readonly JsonMap[]): string {
  return `دیدن ${persianDigits(countReplies(replies))} پاسخ`;
}

/**
 * Asks a guest for a name and an optional email. It answers through `route.pop`, either with both
 * fields exactly as typed or with 'login', so trimming and checking fall to whoever receives the
 * answer.
 */
function GuestSheet({ route, storedEmail }: { route: RouteHandle<GuestAnswer>; storedEmail: string }) {
  const [name, setName] = useState('');
  // The stored email only seeds the field; from then on the typed text is the state.
  const [email, setEmail] = useState(storedEmail);
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  // Runs once after mounting and focuses the first input in the section, which is the name.
  // Placing another input before it would move the focus there.
  useEffect(() => sheet.current?.querySelector('input')?.focus(), []);
  return (
    <section ref={sheet} className={styles.guestSheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.guestTitle}>
        {sheetTexts.guestTitle}
      </h2>
      <div className={styles.guestField}>
        <Icon name={'user'} size={20} />
        <TextField value={name} onChange={setName} hint={sheetTexts.guestName} autoComplete="name" className={styles.grow} />
      </div>
      <div className={styles.guestField}>
        <Icon name={'envelope'} size={20} />
        <TextField value={email} onChange={setEmail} hint={sheetTexts.guestEmail} type="email" inputMode="email" autoComplete="email" dir="ltr" className={styles.grow} />
      </div>
      <Button block onClick={() => route.pop({ name, email })}>
        {sheetTexts.guestContinue}
      </Button>
      <Button block variant="text" onClick={() => route.pop('login')}>
        {sheetTexts.guestLogin}
      </Button>
    </section>
  );
}

/**
 * Pops only the key of the chosen entry and carries nothing out itself, so the action belongs to
 * the caller that opened the menu.
 */
function CommentMenu({ route, mine }: { route: RouteHandle<MenuChoice>; mine: boolean }) {
  const entries: Array<{ key: MenuChoice; icon: IconName; label: string; danger?: boolean }> = [
    { key: 'copy', icon: 'copy', label: sheetTexts.copy },
    { key: 'reply', icon: 'arrow-bend-up-right', label: sheetTexts.reply },
  ];
  // Deleting is offered only for the reader's own comment.
  if (mine) entries.push({ key: 'delete', icon: 'trash', label: sheetTexts.delete, danger: true });
  return (
    <ul className={styles.menu}>
      {entries.map((e) => (
        <li key={e.key}>
          <button type="button" className={e.danger ? `${styles.menuEntry} ${styles.danger}` : styles.menuEntry} onClick={() => route.pop(e.key)}>
            <Icon name={e.icon} size={21} />
            <span>{e.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Binds the controller's needs to the app: sign-in, messages, haptics, clipboard and the two
 * sheets. The controller thus asks its questions as promises and needs no rendering code of its
 * own.
 */
export function commentsDeps(state: AppState): CommentsDeps {
  return {
    state,
    requireLogin: (reason) => requireLogin(state, reason),
    showMessage,
    // `platform()` is looked up at each call, not once when the dependencies are built.
    haptic: (kind) => platform().haptics.play(kind),
    // The promise resolves even when the clipboard refuses the text, so the caller cannot tell the
    // two outcomes apart.
    copyText: async (text) => {
      try {
        await platform().clipboard.writeText(text);
      } catch {
        // nothing more to do
      }
    },
    askGuestIdentity: (storedEmail) => showPlainSheet<GuestAnswer>((route) => <GuestSheet route={route} storedEmail={storedEmail} />),
    // `mine` is read from the comment when the sheet renders the menu, and decides whether the
    // delete entry is there.
    showMenu: (comment) => showAppSheet<MenuChoice>((route) => <CommentMenu route={route} mine={jsonBool(comment, 'mine')} />, { label: sheetTexts.copy }),
  };
}

function ListArea({ controller }: { controller: CommentsController }) {
  // Held as state, not as a ref: storing the element causes another render, in which
  // `PullToRefresh` receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { comments, loading, error, open } = controller;
  // Spinner, error and empty text appear only while no comment is held, so a reload, even a failed
  // one, leaves the threads readable.
  if (comments.length === 0) {
    // Loading is tested before the error, so an error left from an earlier try cannot hide the
    // spinner.
    if (loading) return <Spinner centered />;
    if (error) return <ErrorView message={error} onRetry={() => void controller.loadComments()} />;
    return (
      <div className={styles.empty}>
        <Icon name={'chats-circle'} size={56} className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>{sheetTexts.empty}</p>
        <p className={styles.emptyHint}>{open ? sheetTexts.emptyOpen : sheetTexts.emptyClosed}</p>
      </div>
    );
  }
  return (
    <div ref={setScroller} className={styles.list}>
      <PullToRefresh scroller={scroller} onRefresh={controller.loadComments}>
        <ul className={styles.threads}>
          {comments.map((comment, i) => {
            const replies = jsonMapList(comment, 'replies');
            const id = jsonInt(comment, 'id');
            // Which threads are unfolded is kept in the controller by comment id, so it does not
            // depend on a thread's place in the list.
            const expanded = controller.expanded.has(id);
            // The keys below fall back to the position when the id is 0. The letter prefix, as in
            // `i0` or `r0`, keeps such a key apart from a numeric id.
            return (
              <li key={id || `i${i}`} className={styles.thread}>
                <CommentTile comment={comment} isReply={false} onReply={controller.startReply} onLike={(c) => void controller.likeComment(c)} onMenu={(c) => void controller.showCommentMenu(c)} />
                {replies.length > 0 && (
                  <button type="button" className={styles.toggle} aria-expanded={expanded} onClick={() => controller.toggleExpanded(id)}>
                    <span className={styles.rule} />
                    {expanded ? sheetTexts.hideReplies : showRepliesText(replies)}
                  </button>
                )}
                {expanded &&
                  flattenReplies(replies).map((reply, j) => (
                    <CommentTile
                      key={jsonInt(reply, 'id') || `r${j}`}
                      comment={reply}
                      isReply
                      onReply={controller.startReply}
                      onLike={(c) => void controller.likeComment(c)}
                      onMenu={(c) => void controller.showCommentMenu(c)}
                    />
                  ))}
              </li>
            );
          })}
        </ul>
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws the writing row, with a bar above it naming the comment being answered. The draft lives in
 * the controller, so the textarea shows `controller.text` and reports each change back.
 */
function Composer({ controller, state }: { controller: CommentsController; state: AppState }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Both values act as signals that the controller raises to move the focus, since the field
  // itself lives here. The effects run when a number changes, so a repeated request needs a new
  // number; the test for more than 0 keeps the first render from acting.
  const { focusRequest, blurRequest } = controller;
  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);
  useEffect(() => {
    if (blurRequest > 0) field.current?.blur();
  }, [blurRequest]);
  // Placed after the hooks, so their order holds when a reply changes `open` while the sheet is
  // up.
  if (!controller.open) return <p className={styles.closed}>{sheetTexts.closedComposer}</p>;
  const user = state.user;
  const target = controller.replyTarget;
  // True only when the reader is signed out and guests may not write. A guest on a site that
  // allows guests can type straight away.
  const gated = !controller.signedIn && !controller.guestsAllowed;
  return (
    <div className={styles.composer}>
      {target && (
        <div className={styles.replyBar}>
          <span>
            {sheetTexts.replyingTo}
            <bdi>{jsonString(target, 'name')}</bdi>
          </span>
          <button type="button" className={styles.replyClose} aria-label={sheetTexts.cancelReply} onClick={controller.clearReply}>
            <Icon name={'x'} size={16} />
          </button>
        </div>
      )}
      <div className={styles.composerRow}>
        <Avatar url={user ? jsonString(user, 'avatar') : ''} name={user ? jsonString(user, 'name') : state.prefs.storedGuestName} size={36} />
        <textarea
          ref={field}
          className={styles.field}
          value={controller.text}
          rows={1}
          dir="auto"
          placeholder={target ? sheetTexts.replyHint : sheetTexts.hint}
          aria-label={target ? sheetTexts.replyHint : sheetTexts.hint}
          onChange={(e) => controller.setText(e.target.value)}
          onFocus={(e) => {
            // With writing not yet possible, the field gives its focus up at once and
            // `focusComposer` takes over. In the other cases the focus simply stays.
            if (!gated) return;
            e.currentTarget.blur();
            void controller.focusComposer();
          }}
        />
        <button type="button" className={styles.send} disabled={!controller.canSend} onClick={() => void controller.postComment()}>
          {controller.sending ? <Spinner size={18} label={sheetTexts.send} /> : sheetTexts.send}
        </button>
      </div>
    </div>
  );
}

/**
 * `initialShare` is the sheet's starting size, on the same scale as the bounds 0.4 and 0.95 used
 * below. The route is popped with a number, the total handed to the opener.
 */
export interface ArticleCommentsSheetProps {
  controller: CommentsController;
  state: AppState;
  route: RouteHandle<number>;
  focusComposer: boolean;
  initialShare: number;
}

/**
 * Both the close button and dragging away pop the route with the controller's current total, read
 * at that moment and not when the sheet opened.
 */
export function ArticleCommentsSheet({ controller, state, route, focusComposer, initialShare }: ArticleCommentsSheetProps) {
  useListenable(controller);
  // The composer shows the member's avatar and name from the app state, so a sign-in during the
  // sheet must redraw it as well as changes in the controller.
  useListenable(state);
  const keyboard = useKeyboardInset();
  // Starts the controller before the first load and stops it on unmount. The effect also depends
  // on `focusComposer`, so a change of that flag would stop, start and load again.
  useEffect(() => {
    controller.start();
    void controller.loadComments();
    // Waits for the next frame, so the request comes after this mount's effects have run. Without
    // a wish to focus the handle is 0, which `cancelAnimationFrame` ignores.
    const frame = focusComposer ? requestAnimationFrame(() => void controller.focusComposer()) : 0;
    // Cancelling the frame first keeps a sheet closed at once from asking for the focus
    // afterwards.
    return () => {
      cancelAnimationFrame(frame);
      controller.stop();
    };
  }, [controller, focusComposer]);
  const titleId = useId();
  return (
    <DraggableSheet initial={initialShare} min={0.4} max={0.95} closeMargin={0} onClose={() => route.pop(controller.total)} className={styles.sheet} style={{ paddingBlockEnd: keyboard }}>
      <section className={styles.frame} aria-labelledby={titleId}>
        <header className={styles.head}>
          <h2 id={titleId} className={styles.title}>
            {sheetTitle(controller.total)}
          </h2>
          <button type="button" className={styles.close} aria-label={sheetTexts.close} onClick={() => route.pop(controller.total)}>
            <Icon name={'x'} size={20} />
          </button>
        </header>
        <div className={styles.listArea}>
          <ListArea controller={controller} />
        </div>
        <Composer controller={controller} state={state} />
      </section>
    </DraggableSheet>
  );
}

/**
 * `commentsOpen` is what the opener believes until the comments arrive; the site's reply can still
 * close the composer.
 */
export interface OpenCommentsOptions {
  commentsOpen?: boolean;
  focusComposer?: boolean;
}

/**
 * Opens the comments of a post. Resolves with the total the sheet ended with, whether it was
 * closed with its button, dragged away, tapped outside or closed with back, so the opener's
 * count never goes stale.
 */
export async function openArticleComments(state: AppState, count: number, postId: number, { commentsOpen = true, focusComposer = false }: OpenCommentsOptions = {}): Promise<number | undefined> {
  // Created outside the component, so its total can still be read once the sheet has unmounted.
  const controller = new CommentsController(commentsDeps(state), { count, postId, commentsOpen });
  // Measured once on opening: above 900 pixels the sheet is held to 720 wide, otherwise the limit
  // is too large to matter.
  const wide = window.innerWidth > 900;
  // With the keyboard already up the sheet starts at 0.95, its largest size, because the keyboard
  // takes part of the height; otherwise it starts at 0.72.
  const initialShare = keyboardOpen() ? 0.95 : 0.72;
  // The sheet pads its own bottom by the keyboard inset, so `liftAboveKeyboard` is off; with both,
  // the keyboard's height would be allowed for twice.
  const closedWith = await showAppSheet<number>(
    (route) => <ArticleCommentsSheet controller={controller} state={state} route={route} focusComposer={focusComposer} initialShare={initialShare} />,
    { dragHandle: false, liftAboveKeyboard: false, backgroundColor: 'transparent', constraints: { maxWidth: wide ? 720 : 100_000 }, label: commentTexts.title },
  );
  // Unmounting stops the controller too, so `stop` has to bear being called twice.
  controller.stop();
  // A close that pops no value gives undefined, and the controller's total fills in. Because this
  // is `??` and not `||`, a popped total of 0 is kept as it is.
  return closedWith ?? controller.total;
}
