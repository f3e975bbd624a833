/*
 * Draws the form and result of one analysis tool and leaves all the logic to an AiToolPageState
 * created for it. The fields write into that state through its setters, the buttons start its
 * runs, and the page redraws from its photos, errorText, result and report. The page hands the
 * state what it can't reach itself: the API client, the message display, the photo picker, and
 * access to the focused field and the scroll container. A text-only tool gets just a single name
 * field, while the others also get photos, notes and depth. The web-source part hangs under the
 * result, so it goes away when a new run clears that result.
 */
import { useId, useRef, type CSSProperties } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { GlyphIcon } from '../ui/material-icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { animateScrollBy, easeOutCubic } from '../ui/scroll.ts';
import { AiAttachmentStrip, appPickers, pickAiAttachment } from './ai-attachments.tsx';
import { aiToolIconForName } from './ai-hub-controller.ts';
import { AiToolPageState, depthOptions, maxToolPhotos } from './ai-tool-controller.ts';
import { MarkdownView } from './markdown-view.tsx';
import { SourceChips, ToolResultView } from './tool-result-view.tsx';
import styles from './ai-tool-page.module.css';

/**
 * While a run is going, running is both the button text and the spinner's label; searching does
 * the same for the web-source button.
 */
export const toolPageTexts = {
  photos: 'عکس‌ها',
  photoHintNeeded: 'چند نمای واضح از روبه‌رو، پشت و لبه‌ها بفرستید؛ نور یکنواخت و یک خط‌کش کنار اثر، دقت را بیشتر می‌کند.',
  photoHintOptional: 'اختیاری؛ عکس به دقت تحلیل کمک می‌کند.',
  addPhoto: 'افزودن عکس',
  nameLabel: 'نام مکان، بنا یا اثر',
  nameHint: 'مثلاً: چغازنبیل',
  describeLabel: 'توضیح شما',
  describeHint: 'محل پیدا شدن، اندازه، جنس، هر چه می‌دانید…',
  notesLabel: 'یادداشت تکمیلی (اختیاری)',
  depth: 'عمق تحلیل',
  run: 'شروع تحلیل',
  running: 'در حال تحلیل…',
  slowNote: 'تحلیل تصویری ممکن است تا یک دقیقه طول بکشد.',
  result: 'نتیجهٔ تحلیل',
  webSources: 'تطبیق با منابع معتبر وب',
  searching: 'در حال جست‌وجوی منابع وب… (چند دقیقه)',
  report: 'گزارش منابع وب',
} as const;

/**
 * Both limits are enforced by the textarea's maxLength alone: the setters of AiToolPageState store
 * whatever they are given, and its body trims the text but does not shorten it.
 */
const inputMax = 4000;
const notesMax = 3000;

/** One analysis tool of the assistant, run on photos and a description, with its result. */
export function AiToolPage({ tool }: { tool: JsonMap }) {
  const app = useAppStateRef();
  const mounted = useMounted();
  // Filled by PageFrame's scrollRef callback once the frame is in the document, so it is null
  // before that and has to be checked at the moment of use.
  const scroller = useRef<HTMLElement | null>(null);
  // textOnly and needsImage are worked out from tool in the state's constructor and are readonly,
  // so they describe the tool the state was created with.
  const state = useScreenController(
    () =>
      new AiToolPageState(
        {
          api: app.client,
          showMessage,
          // Every uploaded attachment of this page is sent in image_urls, with no separate list
          // for documents as in the chat, so the picker is asked for images only.
          pickPhoto: () => pickAiAttachment(appPickers(showMessage), { imagesOnly: true }),
          // activeElement is typed as Element or null, and neither has blur(); the instanceof
          // check narrows it and turns the call into a no-op when nothing suitable has the focus.
          blur: () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined),
          // runTool calls this right after storing the result but before it calls changed(), so
          // the result is not on the page yet. Waiting for the next frame lets the rest of runTool
          // go first; measuring at once would give the height of the page without the result.
          revealResult: () =>
            requestAnimationFrame(() => {
              // Read inside the frame callback, because the page may have been closed between the
              // request and the frame; a missing or detached element is left alone.
              const el = scroller.current;
              // The distance is what remains down to the end of the page: with a scrollHeight of
              // 2000, a clientHeight of 700 and a scrollTop of 300 it scrolls by 1000. The result
              // is the last section, so the end of the page is where it appears.
              if (el?.isConnected) animateScrollBy(el, 'y', el.scrollHeight - el.clientHeight - el.scrollTop, 500, easeOutCubic);
            }),
        },
        tool,
      ),
  );
  const title = jsonString(tool, 'title');
  const { textOnly, needsImage, result } = state;
  // Only the run button is locked during an analysis. Fields, photos and depth stay editable,
  // which is harmless to the request because runTool builds its body once, when it posts. The add
  // tile disappears at maxToolPhotos, but addPhoto still checks the count itself, since a picker
  // may already be open. The web-source button stays when a job ends without a report, so the
  // search can be started again, and goes once there is one.
  return (
    <PageFrame title={title} screenName="AiToolPage" scrollRef={(el) => (scroller.current = el)}>
      <div className={styles.column}>
        <div className={styles.header}>
          <span className={styles.headerIcon} aria-hidden="true">
            <GlyphIcon glyph={aiToolIconForName(jsonString(tool, 'icon'))} size={26} />
          </span>
          <p className={styles.headerText} dir="auto">
            {jsonString(tool, 'desc')}
          </p>
        </div>

        {!textOnly && (
          <section aria-label={toolPageTexts.photos}>
            <SectionHeader title={toolPageTexts.photos} padding={{ top: 18, bottom: 6, inline: 0 }} />
            <p className={styles.muted}>{needsImage ? toolPageTexts.photoHintNeeded : toolPageTexts.photoHintOptional}</p>
            <AiAttachmentStrip
              attachments={state.photos}
              onRemove={state.removePhoto}
              tileSize={92}
              trailing={
                state.photos.length < maxToolPhotos && (
                  <button type="button" className={styles.addTile} onClick={() => void state.addPhoto()}>
                    <Icon name="camera" size={26} />
                    <span>{toolPageTexts.addPhoto}</span>
                  </button>
                )
              }
            />
          </section>
        )}

        <CountedField
          label={textOnly ? toolPageTexts.nameLabel : toolPageTexts.describeLabel}
          hint={textOnly ? toolPageTexts.nameHint : toolPageTexts.describeHint}
          value={state.input}
          onChange={state.setInput}
          minLines={textOnly ? 1 : 3}
          maxLines={6}
          maxLength={inputMax}
        />

        {!textOnly && (
          <>
            <CountedField label={toolPageTexts.notesLabel} value={state.notes} onChange={state.setNotes} minLines={1} maxLines={3} maxLength={notesMax} />
            <p className={styles.label} id="depth-label">
              {toolPageTexts.depth}
            </p>
            <div className={styles.segments} role="radiogroup" aria-labelledby="depth-label">
              {depthOptions.map((o) => (
                <button
                  key={o.value}
                  type="button"
                  role="radio"
                  aria-checked={state.depth === o.value}
                  className={state.depth === o.value ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
                  onClick={() => state.setDepth(o.value)}
                >
                  {state.depth === o.value && <Icon name="check" weight="bold" size={14} />}
                  {o.label}
                </button>
              ))}
            </div>
          </>
        )}

        <button type="button" className={styles.run} disabled={state.analysing} onClick={() => void state.runTool()}>
          {state.analysing ? <Spinner size={18} label={toolPageTexts.running} /> : <Icon name="sparkle" weight="fill" size={20} />}
          <span>{state.analysing ? toolPageTexts.running : toolPageTexts.run}</span>
        </button>
        {state.analysing && <p className={`${styles.muted} ${styles.centred}`}>{toolPageTexts.slowNote}</p>}
        {state.errorText !== '' && (
          <p className={styles.errorBox} role="alert">
            {state.errorText}
          </p>
        )}

        {result && (
          <section aria-label={toolPageTexts.result}>
            <SectionHeader title={toolPageTexts.result} padding={{ top: 20, bottom: 10, inline: 0 }} />
            <ToolResultView reply={result} guard={mounted} />
            {state.offersWebSources && (
              <button type="button" className={styles.webButton} disabled={state.searching} onClick={() => void state.startWebSourceSearch()}>
                {state.searching ? <Spinner size={18} label={toolPageTexts.searching} /> : <Icon name="globe-hemisphere-east" size={20} />}
                <span>{state.searching ? toolPageTexts.searching : toolPageTexts.webSources}</span>
              </button>
            )}
            {state.report !== '' && (
              <>
                <SectionHeader title={toolPageTexts.report} padding={{ top: 20, bottom: 10, inline: 0 }} />
                <div className={styles.reportCard}>
                  <MarkdownView text={state.report} guard={mounted} />
                  <SourceChips sources={state.sources} guard={mounted} />
                </div>
              </>
            )}
          </section>
        )}
      </div>
    </PageFrame>
  );
}

interface CountedFieldProps {
  label: string;
  /**
   * Shown as the placeholder; the notes field passes none, as its label already says that it is
   * optional.
   */
  hint?: string;
  value: string;
  /**
   * Receives the raw text of each edit. Trimming here would eat the space typed between two words,
   * so it is left to the state's check and body.
   */
  onChange: (text: string) => void;
  /**
   * Used twice: as the textarea's rows and as the CSS variable --min-lines. The upper bound,
   * maxLines, goes to the stylesheet only.
   */
  minLines: number;
  maxLines: number;
  /**
   * Counted in UTF-16 units by both the textarea and value.length, so the counter and the limit
   * agree: a Persian letter counts as 1, many emoji as 2 or more.
   */
  maxLength: number;
}

/** A multi-line field that grows with its text between two heights, with its character count. */
function CountedField({ label, hint, value, onChange, minLines, maxLines, maxLength }: CountedFieldProps) {
  // Two of these fields can be on the page together, so each needs an id of its own to tie its
  // label to its textarea.
  const id = useId();
  // The cast is needed because CSSProperties does not know custom properties. React writes their
  // numbers without a unit, so minLines 3 arrives as --min-lines: 3, not 3px.
  const style = { '--min-lines': minLines, '--max-lines': maxLines } as CSSProperties;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <textarea id={id} className={styles.textarea} style={style} value={value} placeholder={hint} maxLength={maxLength} rows={minLines} dir="auto" onChange={(e) => onChange(e.target.value)} />
      <span className={styles.counter} aria-hidden="true">
        {persianDigits(`${value.length} / ${maxLength}`)}
      </span>
    </div>
  );
}
