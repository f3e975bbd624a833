/** The chat's message area: the bubbles, the three pulsing dots of a waiting answer, and the empty state. */
import { memo, useEffect, useRef } from 'react';
import { platform } from '../platform/index.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { openImageGallery } from '../shell/link-router.ts';
import { AppLogo } from '../ui/components/app-logo.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon, type IconName, type IconWeight } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import type { ChatMessage } from './chat-controller.ts';
import { chatTexts } from './chat-controller.ts';
import { MarkdownView } from './markdown-view.tsx';
import { SourceChips } from './tool-result-view.tsx';
import styles from './assistant-chat.module.css';

/**
 * The words double as the aria-label of the action buttons and photo thumbnails, and the tests
 * look buttons up by them, so changing a text means changing the tests too.
 */
export const messageTexts = {
  thinking: 'در حال فکر کردن…',
  researching: 'در حال جست‌وجوی عمیق در منابع وب… (ممکن است چند دقیقه طول بکشد)',
  deepTag: 'پژوهش عمیق',
  copy: 'کپی',
  copied: 'کپی شد.',
  share: 'اشتراک',
  retry: 'تلاش دوباره',
  another: 'پاسخ دیگر',
  greetingAnonymous: 'سلام! چه می‌خواهید بدانید؟',
  intro: 'دربارهٔ تاریخ، باستان‌شناسی و میراث ایران بپرسید؛ عکس اثر یا سند هم می‌توانید بفرستید.',
  photo: 'عکس پیوست',
} as const;

/**
 * The question string does three jobs: it is the button's text, its React key and the exact text
 * handed to onAsk. Two entries therefore must not share a question, and each must make sense when
 * sent alone.
 */
export const suggestions: ReadonlyArray<{ icon: IconName; weight: IconWeight; question: string }> = [
  { icon: 'bank', weight: 'fill', question: 'تخت جمشید در چه دوره‌ای و به فرمان چه کسی ساخته شد؟' },
  { icon: 'flask', weight: 'regular', question: 'تفاوت سفال دوره اشکانی و ساسانی چیست؟' },
  { icon: 'scroll', weight: 'regular', question: 'کتیبه بیستون درباره چه رویدادی است؟' },
  { icon: 'gavel', weight: 'regular', question: 'چطور یک اثر تاریخی پیداشده را قانونی گزارش کنم؟' },
];

/** The first word of the member's name, split at single spaces; '' when there is none. */
export function firstName(name: string): string {
  // Splitting at one blank without trimming makes ' Ali' yield ['', 'Ali'], so the result is ''
  // and greeting falls back to the anonymous text. 'Ali Reza' yields 'Ali'.
  return name.split(' ')[0] ?? '';
}

export function greeting(name: string): string {
  const first = firstName(name);
  return first === '' ? messageTexts.greetingAnonymous : `سلام ${first}، چه می‌خواهید بدانید؟`;
}

/**
 * Length in milliseconds of one round over all three dots. Dot j peaks at t = (j + 0.5) / 3, so
 * the peaks come at about 183, 550 and 917 ms.
 */
export const typingPeriodMs = 1100;

/** Dot j's opacity at t (0…1 of the period): full where (3t − j) mod 3 is 0.5, faintest from 1.5 on. */
export function typingDotOpacity(t: number, j: number): number {
  // The remainder in JavaScript keeps the sign of its left side, so 3 is added before a second
  // remainder. At t = 0 dot 2 has -2 % 3 = -2, which becomes phase 1 and opacity 0.65.
  const phase = (((3 * t - j) % 3) + 3) % 3;
  // The distance from the peak is capped at 1, which holds a dot at 0.3 for phases 1.5 up to 3
  // instead of letting the opacity drop below zero.
  const d = Math.min(1, Math.max(0, Math.abs(phase - 0.5)));
  return 0.3 + 0.7 * (1 - d);
}

/**
 * The loop writes opacity straight to the elements, so the animation costs no React render per
 * frame. The style given in the markup only covers the time before the first frame runs.
 */
export function TypingDots() {
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = ((now - start) % typingPeriodMs) / typingPeriodMs;
      dots.current.forEach((el, j) => {
        if (el) el.style.opacity = String(typingDotOpacity(t, j));
      });
      // Each frame stores the id of the next request, so the cleanup cancels the one still
      // waiting. Without that the loop would go on after the answer arrives and the dots unmount.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span className={styles.dots} aria-hidden="true">
      {[0, 1, 2].map((j) => (
        <span
          key={j}
          ref={(el) => {
            // React calls this with null when the dot goes away, which is why step checks the
            // element before touching its style.
            dots.current[j] = el;
          }}
          className={styles.dot}
          style={{ opacity: typingDotOpacity(0, j) }}
        />
      ))}
    </span>
  );
}

/**
 * The confirmation appears only after the write has succeeded. Failures end in the catch, so the
 * click handler can drop the promise with void.
 */
async function copyText(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
    showMessage(messageTexts.copied);
  } catch {
    // A refused clipboard leaves nothing to say; the text is still on screen.
  }
}

/**
 * A photo may appear twice, so the key includes the position. The gallery index comes from
 * indexOf, though: for photos a, b, a, a tap on the third opens index 0.
 */
function UserBubble({ message }: { message: ChatMessage }) {
  return (
    <div className={styles.userRow}>
      <div className={styles.userBubble} data-part="question">
        {message.images.length > 0 && (
          <div className={styles.thumbs}>
            {message.images.map((url, i) => (
              <button key={`${i}-${url}`} type="button" className={styles.thumb} aria-label={messageTexts.photo} onClick={() => openImageGallery(message.images, { index: message.images.indexOf(url) })}>
                <NetImage url={url} radius={12} alt={messageTexts.photo} />
              </button>
            ))}
          </div>
        )}
        {message.text !== '' && (
          <p className={styles.userText} dir="auto">
            {message.text}
          </p>
        )}
      </div>
    </div>
  );
}

interface AssistantBubbleProps {
  message: ChatMessage;
  isLast: boolean;
  sending: boolean;
  onRegenerate: () => void;
  guard: ScreenGuard;
}

function ActionButton({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.action} aria-label={label} title={label} onClick={onClick}>
      <Icon name={icon} size={18} />
    </button>
  );
}

/**
 * Pending wins over everything else: neither text, sources nor actions show until it clears.
 * Afterwards an error replaces the Markdown with an alert box and loses copy and share. Sources
 * are passed on even when the text is empty, but the action row needs text, and its regenerate
 * button also needs the last bubble and no request in flight.
 */
function AssistantBubble({ message, isLast, sending, onRegenerate, guard }: AssistantBubbleProps) {
  const deep = message.deepJobId !== '';
  return (
    <div className={styles.answer} data-part="answer" aria-busy={message.pending}>
      <div className={styles.answerHead}>
        <span className={styles.logoTile}>
          <AppLogo size={20} />
        </span>
        <span className={styles.answerName}>{chatTexts.assistant}</span>
        {deep && (
          <span className={styles.deepTag}>
            <Icon name="globe-hemisphere-east" size={14} />
            {messageTexts.deepTag}
          </span>
        )}
      </div>
      <div className={styles.answerBody}>
        {message.pending ? (
          <div className={styles.waiting}>
            <TypingDots />
            <span>{deep ? messageTexts.researching : messageTexts.thinking}</span>
          </div>
        ) : (
          <>
            {message.isError ? (
              <div className={styles.errorBox} role="alert" dir="auto">
                <Icon name="warning-circle" size={18} />
                <span>{message.text}</span>
              </div>
            ) : (
              <MarkdownView text={message.text} guard={guard} />
            )}
            <SourceChips sources={message.sources} guard={guard} />
            {message.text !== '' && (
              <div className={styles.actions}>
                {!message.isError && (
                  <>
                    <ActionButton icon="copy" label={messageTexts.copy} onClick={() => void copyText(message.text)} />
                    <ActionButton icon="share-network" label={messageTexts.share} onClick={() => void platform().share.shareText(message.text)} />
                  </>
                )}
                {isLast && !sending && <ActionButton icon="arrows-clockwise" label={message.isError ? messageTexts.retry : messageTexts.another} onClick={onRegenerate} />}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** One message of the open conversation. */
export const MessageBubble = memo(function MessageBubble(props: AssistantBubbleProps & { revision: string }) {
  // memo compares props by identity, so a message changed in place looks the same to it. The
  // revision string exists to differ in that case; neither bubble reads it. Callers should keep
  // onRegenerate and guard stable between renders, or every bubble draws again each time.
  return props.message.role === 'user' ? <UserBubble message={props.message} /> : <AssistantBubble {...props} />;
});

/** What a message shows, so a bubble draws again only when it changed in place. */
export function messageRevision(m: ChatMessage): string {
  // A finished answer 'abcd' without sources gives '004:0:abcd': not pending, no error, length 4,
  // no sources, then the last 16 characters. A change made in place must alter one of these parts
  // to be drawn.
  return `${m.pending ? 1 : 0}${m.isError ? 1 : 0}${m.text.length}:${m.sources.length}:${m.text.slice(-16)}`;
}

export function EmptyState({ name, wide, onAsk }: { name: string; wide: boolean; onAsk: (question: string) => void }) {
  return (
    <div className={styles.empty}>
      <span className={`${styles.logoTile} ${styles.bigLogo}`}>
        <AppLogo size={44} />
      </span>
      <h2 className={styles.greeting} dir="auto">
        {greeting(name)}
      </h2>
      <p className={styles.intro}>{messageTexts.intro}</p>
      <div className={styles.suggestions} data-columns={wide ? 2 : 1}>
        {suggestions.map((s) => (
          <button key={s.question} type="button" className={styles.suggestion} onClick={() => onAsk(s.question)}>
            <Icon name={s.icon} weight={s.weight} size={22} className={styles.suggestionIcon} />
            <span className={styles.suggestionText}>{s.question}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
