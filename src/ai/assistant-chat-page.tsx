/**
 * The assistant's chat screen: the conversation panel (a drawer on narrow screens, a side column
 * on wide ones), the open conversation's messages and the composer.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonString } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { pop, routeCount, useBackHandler } from '../shell/navigator.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { animateScrollBy, easeOutCubic } from '../ui/scroll.ts';
import { confirmAction } from '../ui/sheets.tsx';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { appPickers, pickAiAttachment } from './ai-attachments.tsx';
import { ChatComposer } from './chat-composer.tsx';
import { AssistantChatPageState, chatTexts } from './chat-controller.ts';
import { EmptyState, MessageBubble, messageRevision } from './chat-messages.tsx';
import { askConversationTitle, ConversationPanel, panelTexts } from './chat-panel.tsx';
import styles from './assistant-chat.module.css';

/**
 * The width, in pixels, from which the panel is a side column: 980 is already wide, 979 still gets
 * the drawer.
 */
export const wideChatWidth = 980;
const jumpDistancePx = 400;

export const pageTexts = {
  typing: 'در حال نوشتن…',
  idle: 'هوش مصنوعی باستان‌شناسی',
  close: 'بستن',
  closePanel: 'بستن فهرست گفتگوها',
  back: 'بازگشت',
  jump: 'رفتن به پایین گفتگو',
  messages: 'پیام‌های گفتگو',
} as const;

/**
 * Conversations, messages and the draft live in AssistantChatPageState; the component itself keeps
 * only what belongs to the layout, namely the drawer, the jump button and the scrolling.
 */
export function AssistantChatPage() {
  const app = useAppState();
  const user = app.user;
  const chat = useScreenController(
    () =>
      new AssistantChatPageState({
        client: app.client,
        haptics: platform().haptics,
        showMessage,
        // Asks app at the time of the call. The user constant above belongs to one render, and a
        // closure over it would keep reporting the sign-in state of the render that built the
        // controller.
        signedIn: () => app.user !== undefined,
        requireLogin: (reason) => requireLogin(app, reason),
        // No imagesOnly here, unlike the tool page: the chat sends documents too, in file_urls.
        pickAttachment: () => pickAiAttachment(appPickers(showMessage)),
        askTitle: askConversationTitle,
        confirm: confirmAction,
      }),
  );
  const width = useWindowWidth();
  const wide = width >= wideChatWidth;
  const [drawer, setDrawer] = useState(false);
  // What counts as open is derived, so in the very render in which the window turns wide the
  // drawer is already treated as closed.
  const drawerOpen = drawer && !wide;
  const closeDrawer = useCallback(() => setDrawer(false), []);
  // A drawer left open on a narrow window does not come back after the window was wide.
  if (wide && drawer) setDrawer(false);
  // Tied to drawerOpen by the second argument, so it applies only while there is a drawer to
  // close.
  useBackHandler(() => {
    setDrawer(false);
    return true;
  }, drawerOpen);

  // Signing in or out changes whose conversations the panel lists.
  const signedIn = user !== undefined;
  // Starts at the value of the first render, so the effect does nothing on mount. The controller
  // loads the list itself when it starts, and a second load here would be a duplicate; only a
  // later change of signedIn gets past the comparison.
  const seen = useRef(signedIn);
  useEffect(() => {
    if (seen.current === signedIn) return;
    seen.current = signedIn;
    if (signedIn) void chat.loadConversations();
    else chat.forgetConversations();
  }, [signedIn, chat]);

  // Attached only while messages are drawn; during loading and on the empty screen it is null,
  // hence the checks in onScroll and scrollToEnd.
  const list = useRef<HTMLDivElement>(null);
  const [showJump, setShowJump] = useState(false);
  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    // How far the view is from the end: with a scrollHeight of 2000, a clientHeight of 600 and a
    // scrollTop of 900 it is 500, above 400, so the button shows. State is set only when the
    // answer flips, not on each scroll event.
    const far = el.scrollHeight - el.clientHeight - el.scrollTop > jumpDistancePx;
    if (far !== showJump) setShowJump(far);
  };
  // Waits one frame so that the list is measured after layout, then animates. The returned
  // function undoes whichever stage has been reached: cancel does nothing until the animation
  // exists, and from then on stops it.
  const scrollToEnd = useCallback(() => {
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (!el) return;
      // Aims 200 px beyond the last reachable position, for example 1600 where the maximum is
      // 1400. The browser clamps scrollTop, so the view still ends at the bottom, with some slack
      // if the content grows on the way.
      const target = el.scrollHeight - el.clientHeight + 200;
      cancel = animateScrollBy(el, 'y', target - el.scrollTop, 350, easeOutCubic);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, []);
  // A counter rather than a flag, so two requests in a row are two changes and each runs the
  // effect. Zero means nothing has been asked for yet. As scrollToEnd's return value is the
  // effect's cleanup, a new request or unmounting stops the scroll before it.
  const scrollRequests = chat.scrollRequests;
  useLayoutEffect(() => (scrollRequests === 0 ? undefined : scrollToEnd()), [scrollRequests, scrollToEnd]);

  // With nothing to pop, the wide layout's back button does nothing and the narrow layout leaves
  // out its close button.
  const canPop = routeCount() > 0;
  const status = chat.sending ? pageTexts.typing : chat.messages.length > 0 ? chat.title : pageTexts.idle;
  // Reads chat.shown when called, not when rendered, so a bubble's late work sees the current
  // answer; the function stays the same between renders.
  const guard = useCallback(() => chat.shown, [chat]);
  // Placed either in the side column or in the drawer. The two never show together, since
  // drawerOpen requires a narrow window.
  const panel = <ConversationPanel chat={chat} user={user} closeDrawer={closeDrawer} />;

  // Loading comes first, so the messages of another conversation are not shown under the one being
  // opened. A message object can be filled in place, as a deep-research report is, which is why
  // its revision is passed next to it. showJump may outlive the list that set it, so the button
  // below also checks for messages.
  let area;
  if (chat.loadingConversation) area = <Spinner centered />;
  else if (chat.messages.length > 0)
    area = (
      <div ref={list} className={styles.list} role="log" aria-label={pageTexts.messages} onScroll={onScroll}>
        {chat.messages.map((m, i) => (
          <div key={i} className={styles.item}>
            <MessageBubble message={m} revision={messageRevision(m)} isLast={i === chat.messages.length - 1} sending={chat.sending} onRegenerate={() => void chat.regenerateLastAnswer()} guard={guard} />
          </div>
        ))}
      </div>
    );
  else
    area = (
      <div className={styles.list}>
        <EmptyState name={jsonString(user, 'name')} wide={width > 640} onAsk={(q) => void chat.send(q)} />
      </div>
    );

  return (
    <section className={styles.page} aria-label={chatTexts.assistant} data-screen="AssistantChatPage" data-layout={wide ? 'wide' : 'narrow'}>
      <header className={styles.bar}>
        {wide ? (
          <button type="button" className={styles.barButton} aria-label={pageTexts.back} title={pageTexts.back} onClick={() => canPop && pop()}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
        ) : (
          <button type="button" className={styles.barButton} aria-label={panelTexts.conversations} title={panelTexts.conversations} aria-expanded={drawerOpen} onClick={() => setDrawer(true)}>
            <Icon name="list" size={22} />
          </button>
        )}
        <h1 className={styles.barTitle}>
          <span className={styles.barName}>{chatTexts.assistant}</span>
          <span key={status} className={chat.sending ? `${styles.status} ${styles.statusBusy}` : styles.status} dir="auto">
            {status}
          </span>
        </h1>
        {!wide && canPop && (
          <button type="button" className={styles.barButton} aria-label={pageTexts.close} title={pageTexts.close} onClick={() => pop()}>
            <Icon name="x" weight="bold" size={20} />
          </button>
        )}
        <button type="button" className={styles.barButton} aria-label={chatTexts.newTitle} title={chatTexts.newTitle} disabled={chat.sending} onClick={() => chat.startNewConversation()}>
          <Icon name="note-pencil" size={22} />
        </button>
      </header>
      <div className={styles.main}>
        {wide && <aside className={styles.side}>{panel}</aside>}
        <div className={styles.column}>
          <div className={styles.area}>
            {area}
            {showJump && chat.messages.length > 0 && (
              <button type="button" className={styles.jump} aria-label={pageTexts.jump} onClick={() => scrollToEnd()}>
                <Icon name="arrow-down" weight="bold" size={20} />
              </button>
            )}
          </div>
          <ChatComposer chat={chat} />
        </div>
      </div>
      {drawerOpen && (
        <div className={styles.drawerLayer}>
          <button type="button" className={styles.scrim} aria-label={pageTexts.closePanel} onClick={closeDrawer} />
          <div className={styles.drawer}>{panel}</div>
        </div>
      )}
    </section>
  );
}
