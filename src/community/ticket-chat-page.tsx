/*
 * Draws one support ticket as a chat: a title bar, the bubbles and a composer, or a notice in its
 * place when the ticket is closed. The data and the requests live in TicketChatPageState; the
 * components read its fields while rendering and pass presses and typing back to its methods. The
 * page supplies the controller with the client, the platform's file services and a visibility
 * check. It keeps no conversation state of its own, just a reference to the scrolling element.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonBool, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { pop } from '../shell/navigator.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { newRequestId } from '../ui/numbers.ts';
import { TicketChatPageState, ticketChatTexts } from './ticket-chat-controller.ts';
import styles from './ticket.module.css';

function MessageBubble({ message, onOpenFile }: { message: JsonMap; onOpenFile: (file: JsonMap) => void }) {
  const mine = jsonBool(message, 'mine');
  const text = jsonString(message, 'text');
  const file = jsonMap(message, 'file');
  // An empty map stands for "no attachment", so the number of keys is tested rather than the map
  // itself, which is truthy even when empty.
  const hasFile = Object.keys(file).length > 0;
  return (
    <div className={`${styles.bubble} ${mine ? styles.mine : styles.theirs}`} data-part={mine ? 'mine' : 'theirs'}>
      {!mine && (
        <span className={styles.sender} dir="auto">
          {jsonString(message, 'sender') || ticketChatTexts.defaultSender}
        </span>
      )}
      {text !== '' && (
        <p className={styles.text} dir="auto">
          {text}
        </p>
      )}
      {hasFile && (
        <button type="button" className={styles.fileBox} onClick={() => onOpenFile(file)}>
          <Icon name={'paperclip'} size={18} />
          <span className={styles.fileName} dir="auto">
            {jsonString(file, 'name')}
          </span>
        </button>
      )}
      <span className={styles.ago}>{jsonString(message, 'ago')}</span>
    </div>
  );
}

/**
 * The textarea is controlled: each change goes through setText and comes back as page.text. It
 * stays enabled during a send, since the controller keeps what is typed meanwhile; attaching and
 * sending are disabled until the send ends.
 */
function Composer({ page }: { page: TicketChatPageState }) {
  return (
    <div className={styles.composer}>
      {page.file && (
        <div className={styles.pickedChip}>
          <Icon name={'paperclip'} size={18} />
          <span dir="auto">{page.file.name}</span>
          <button type="button" className={styles.chipRemove} aria-label={ticketChatTexts.removeFile} onClick={page.dropFile}>
            <Icon name={'x'} weight="bold" size={14} />
          </button>
        </div>
      )}
      <div className={styles.composerRow}>
        <button type="button" className={styles.attach} aria-label={ticketChatTexts.attach} disabled={page.sending} onClick={() => void page.pickFile()}>
          <Icon name={'paperclip'} size={24} />
        </button>
        <textarea
          className={styles.field}
          rows={1}
          dir="auto"
          value={page.text}
          placeholder={ticketChatTexts.hint}
          aria-label={ticketChatTexts.hint}
          onChange={(e) => page.setText(e.target.value)}
        />
        <button type="button" className={styles.sendButton} aria-label={ticketChatTexts.send} disabled={page.sending} onClick={() => void page.send()}>
          {page.sending ? (
            <span className={styles.whiteSpinner}>
              <Spinner size={18} label={ticketChatTexts.send} />
            </span>
          ) : (
            <Icon name={'paper-plane-right'} weight="fill" size={20} className={styles.mirrored} />
          )}
        </button>
      </div>
    </div>
  );
}

/** One support ticket's conversation, refreshed every 8 seconds while it is open. */
export function TicketChatPage({ ticketId }: { ticketId: number }) {
  const state = useAppStateRef();
  const page = useScreenController(
    () =>
      new TicketChatPageState(
        {
          client: state.client,
          picker: platform().documentPicker,
          files: platform().temporaryFiles,
          newRequestId,
          showMessage,
          // This gates just the timed refresh. The first load, a retry and the refresh after a
          // send run whether or not the document is hidden.
          visible: () => document.visibilityState !== 'hidden',
        },
        ticketId,
      ),
  );
  const list = useRef<HTMLDivElement>(null);
  const appended = page.appended;
  // The effect depends on the counter, not on the messages, so a refresh that brings nothing new
  // leaves the scroll position alone and does not pull a reader away from older messages. 0 means
  // nothing has been appended yet.
  useEffect(() => {
    if (appended === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // Drops a scroll that is still waiting when more messages arrive or the page unmounts.
    return () => cancelAnimationFrame(frame);
  }, [appended]);

  const info = page.roomInfo;
  // The room info is empty until a refresh succeeds. Until then the subtitle and the close or
  // reopen button stay out, because the ticket's state is not known.
  const hasInfo = Object.keys(info).length > 0;
  const title = jsonString(info, 'title') || ticketChatTexts.defaultTitle;
  // Three cases, in this order: loading, conversation, error. The error view needs both an error
  // and an empty list, so when the refresh after a send fails, the bubbles already shown stay. A
  // ticket without messages and without an error gets an empty log. Bubble keys join the id and
  // the position because messages without an id would otherwise share a key; messages are only
  // added at the end, so positions do not shift.
  let body: ReactElement;
  if (page.loading) body = <Spinner centered />;
  else if (page.error === '' || page.messages.length > 0)
    body = (
      <div className={`${styles.messages} ${styles.maxWidth}`} role="log" aria-label={ticketChatTexts.messages}>
        {page.messages.map((m, i) => (
          <MessageBubble key={`${jsonString(m, 'id')}-${i}`} message={m} onOpenFile={(file) => void page.openAttachment(file)} />
        ))}
      </div>
    );
  else body = <ErrorView message={page.error} onRetry={() => void page.refresh()} />;

  // The composer is chosen whenever the ticket is not known to be closed, so it is also there
  // during the first load.
  return (
    <section className={styles.page} aria-label={title} data-screen="TicketChatPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>
          <span className={styles.barTitleText} dir="auto">
            {title}
          </span>
          {hasInfo && (
            <span className={styles.barSubtitle} dir="auto">
              {`#${jsonString(info, 'number')} · ${jsonString(info, 'state_label')}`}
            </span>
          )}
        </h1>
        {hasInfo && (
          <button type="button" className={styles.barAction} disabled={page.toggling} onClick={() => void page.toggleState()}>
            {page.closed ? ticketChatTexts.reopen : ticketChatTexts.close}
          </button>
        )}
      </header>
      <div ref={list} className={styles.body}>
        {body}
      </div>
      {page.closed ? <div className={styles.closedBar}>{ticketChatTexts.closedBar}</div> : <Composer page={page} />}
    </section>
  );
}
