/** The chat's composer: the attachment strip, the text, the add button, the deep-research switch and send. */
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { AiAttachmentStrip } from './ai-attachments.tsx';
import type { AssistantChatPageState } from './chat-controller.ts';
import styles from './assistant-chat.module.css';

/**
 * The hint doubles as the accessible name of the text field, which has no visible label.
 */
export const composerTexts = {
  hint: 'از کالیروش بپرسید…',
  add: 'افزودن عکس یا سند',
  deep: 'پژوهش عمیق',
  send: 'ارسال',
} as const;

/**
 * Keeps no state of its own and does not subscribe to chat: it is redrawn because the page that
 * renders it is, so it must stay under a component that follows the controller.
 */
export function ChatComposer({ chat }: { chat: AssistantChatPageState }) {
  // While a reply is awaited the add button is locked, but the text and the deep-research switch
  // stay usable for the next question. The handler must call send() without an argument: an
  // argument is taken as a suggestion to send in place of the draft, so passing chat.send directly
  // would hand it the click event.
  return (
    <div className={styles.composerDock}>
      <div className={styles.composer}>
        <AiAttachmentStrip attachments={chat.attachments} onRemove={(a) => chat.removeAttachment(a)} />
        <textarea
          className={styles.field}
          rows={1}
          dir="auto"
          value={chat.text}
          placeholder={composerTexts.hint}
          aria-label={composerTexts.hint}
          onChange={(e) => chat.setText(e.target.value)}
        />
        <div className={styles.composerRow}>
          <button type="button" className={styles.iconButton} aria-label={composerTexts.add} title={composerTexts.add} disabled={chat.sending} onClick={() => void chat.addAttachment()}>
            <Icon name="plus" weight="bold" size={20} />
          </button>
          <button type="button" className={styles.deepChip} aria-pressed={chat.deepSearch} onClick={() => chat.toggleDeepSearch()}>
            <Icon name="globe-hemisphere-east" size={16} />
            {composerTexts.deep}
          </button>
          <span className={styles.grow} />
          <button type="button" className={styles.sendButton} aria-label={composerTexts.send} title={composerTexts.send} disabled={!chat.canSend} onClick={() => void chat.send()}>
            {chat.sending ? (
              <span className={styles.onAccent}>
                <Spinner size={18} label={composerTexts.send} />
              </span>
            ) : (
              <Icon name="arrow-up" weight="bold" size={20} />
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
