import { useSyncExternalStore } from 'react';
import styles from './messages.module.css';

/** How long a message stays, and how long the one it replaces takes to leave. */
export const messageDurationMs = 3000;
const leaveMs = 200;
const closeLabel = 'بستن';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** One button at the bar's end; pressing it also takes the message away. */
  action?: MessageAction;
  durationMs?: number;
  /** Stays until its action or close button is pressed, or another message takes its place. */
  sticky?: boolean;
}

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
  readonly sticky: boolean;
  leaving: boolean;
}

type Listener = () => void;

let shown: readonly Shown[] = [];
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(next: readonly Shown[]): void {
  shown = next;
  for (const l of [...listeners]) l();
}

function leave(id: number): void {
  const message = shown.find((m) => m.id === id);
  if (!message || message.leaving) return;
  publish(shown.map((m) => (m.id === id ? { ...m, leaving: true } : m)));
  setTimeout(() => publish(shown.filter((m) => m.id !== id)), leaveMs);
}

let enterTimer: ReturnType<typeof setTimeout> | undefined;

function enter(text: string, { action, durationMs = messageDurationMs, sticky = false }: MessageOptions): void {
  const id = nextId++;
  publish([...shown, { id, text, action, sticky, leaving: false }]);
  clearTimeout(hideTimer);
  if (!sticky) hideTimer = setTimeout(() => leave(id), durationMs);
}

/**
 * Shows a short message in the snack bar. At most one message is up: the one shown leaves at
 * once instead of waiting out its time, and the new one comes in once it has gone. Of several
 * asked for meanwhile, the last comes in.
 */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const up = shown.filter((m) => !m.leaving);
  for (const m of up) leave(m.id);
  clearTimeout(enterTimer);
  if (shown.length === 0 && enterTimer === undefined) {
    enter(text, options);
    return;
  }
  enterTimer = setTimeout(() => {
    enterTimer = undefined;
    enter(text, options);
  }, leaveMs);
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The snack bar of the root app. */
export function MessageHost() {
  const messages = useSyncExternalStore(subscribe, () => shown, () => shown);
  if (messages.length === 0) return null;
  return (
    <div className={styles.host}>
      {messages.map((m) =>
        m.leaving ? (
          <div key={m.id} className={`${styles.bar} ${styles.leaving}`} aria-hidden="true">
            {m.text}
          </div>
        ) : (
          <div key={m.id} className={m.action || m.sticky ? `${styles.bar} ${styles.withAction}` : styles.bar} role="status">
            <span>{m.text}</span>
            {m.action && (
              <button
                type="button"
                className={styles.action}
                onClick={() => {
                  leave(m.id);
                  m.action?.onPress();
                }}
              >
                {m.action.label}
              </button>
            )}
            {m.sticky && (
              <button type="button" className={styles.close} aria-label={closeLabel} onClick={() => leave(m.id)}>
                ×
              </button>
            )}
          </div>
        ),
      )}
    </div>
  );
}
