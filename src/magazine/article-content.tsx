/**
 * The article's body: sanitised, its headings numbered for the table of contents, split around
 * the middle ad at a top-level paragraph, then built with the magazine's styles, numbered
 * heading blocks, captions and tappable pictures, all scaled by the reader's text size.
 */
import { useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useMounted } from '../app/lifecycle-hooks.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { openLink } from '../shell/link-router.ts';
import { Icon } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import { htmlSliceChars, renderSanitizedHtml, SafeHtml, sanitizeHtml, sanitizeHtmlInSteps, type HtmlElement, type HtmlSteps } from '../ui/sanitize-html.tsx';
import { articleElementStyle, captionText, headingIndex, isCaption, splitContentForAd } from './article-html.ts';
import { extractToc, tocEntries, type TocEntry } from './toc.ts';
import styles from './article-content.module.css';

export const baseTextSize = 16.5;

/**
 * Top-level nodes of the body (blocks and the blanks between them) drawn with the page: its first
 * screen, where the lead picture and the header leave room for two or three blocks on a phone.
 * Every one of them is laid out at once (the style sheet's `:nth-child(-n + 4)`); the next step
 * follows a frame later.
 */
const firstScreenNodes = 4;
const nodesPerStep = 40;

export interface PreparedContent {
  entries: TocEntry[];
  /** One or two parts of sanitised, numbered HTML; none when the body is blank. */
  parts: string[];
  /**
   * Only the body's first slice is in `parts` while the rest is being sanitised; `entries` are
   * then the headings counted in the raw HTML, which the finished body replaces.
   */
  partial?: boolean;
}

/** Sanitise, then number, then split: the order that keeps the numbering on safe HTML. */
export function prepareArticleContent(content: string): PreparedContent {
  return numberAndSplit(sanitizeHtml(content));
}

function numberAndSplit(sanitized: string): PreparedContent {
  const { html, entries } = extractToc(sanitized);
  return { entries, parts: html.trim() === '' ? [] : splitContentForAd(html) };
}

/** A long body's first sanitised slice, drawn while the rest is being sanitised. */
function firstSlice(content: string, sanitized: string): PreparedContent {
  // Numbering runs in document order, so the slice's headings already carry their final numbers.
  const { html } = extractToc(sanitized);
  return { entries: tocEntries(content), parts: html.trim() === '' ? [] : [html], partial: true };
}

/**
 * The prepared body. A long one is at first its first slice alone (`partial`), sanitised while
 * the page is built, and the rest is sanitised a slice per task: opening a long article shows its
 * start at once and never holds the main thread for long.
 */
export function usePreparedContent(content: string): PreparedContent | null {
  const long = content.length > htmlSliceChars;
  const atOnce = useMemo(() => (long ? null : prepareArticleContent(content)), [content, long]);
  const steps = useMemo(() => (long ? sanitizeHtmlInSteps(content) : null), [content, long]);
  const start = useMemo(() => (steps ? firstSlice(content, steps.first) : null), [content, steps]);
  const [whole, setWhole] = useState<{ content: string; prepared: PreparedContent } | null>(null);
  useEffect(() => {
    if (!steps) return;
    const abort = new AbortController();
    steps.whole(abort.signal).then(
      (sanitized) => setWhole({ content, prepared: numberAndSplit(sanitized) }),
      () => undefined,
    );
    return () => abort.abort();
  }, [content, steps]);
  return atOnce ?? (whole?.content === content ? whole.prepared : start);
}

const warmUpSample =
  '<h2 class="wp-caption">سر</h2><p dir="auto">متن <a href="https://example.org/a">پیوند</a> <strong>پررنگ</strong></p><h4>نکته</h4>' +
  '<figure class="wp-caption"><img src="https://example.org/a.jpg" alt="الف"><figcaption class="wp-caption-text">زیرنویس</figcaption></figure>';

/**
 * Runs the body's steps once on a small sample while the app is idle, so that the first article
 * opened on a slow phone does not also pay for compiling the sanitiser and the builder. Returns
 * the sample, prepared, for the faces' warm-up.
 */
export function warmUpReader(): PreparedContent {
  const prepared = numberAndSplit(sanitizeHtmlInSteps(warmUpSample.repeat(3), { sliceChars: 200, firstSliceChars: 100 }).first);
  renderSanitizedHtml(prepared.parts[0] ?? '', { onLink: () => {}, onImage: () => {}, styleFor: (el) => articleElementStyle(el, false), replace: (el) => (isCaption(el) ? null : undefined) });
  return prepared;
}

export function ArticleImageCaption({ text, scale }: { text: string; scale: number }) {
  const { isDark } = usePalette();
  return (
    <span className={isDark ? `${styles.caption} ${styles.dark}` : styles.caption} style={{ fontSize: 13 * scale }} data-caption="">
      <Icon name={'camera'} weight="fill" size={15} className={styles.captionIcon} />
      <span dir="auto">{text}</span>
    </span>
  );
}

export interface ArticleHtmlViewProps {
  html: string;
  steps?: HtmlSteps;
  scale: number;
  /** How many table-of-contents entries the numbering found. */
  entryCount: number;
  onImage: (src: string) => void;
}

/** One sanitised, numbered part of the body. */
export function ArticleHtmlView({ html, steps, scale, entryCount, onImage }: ArticleHtmlViewProps) {
  const { isDark } = usePalette();
  const mounted = useMounted();
  const onLink = useCallback((href: string) => followLink(href, mounted), [mounted]);
  const styleFor = useCallback((el: HtmlElement) => articleElementStyle(el, isDark), [isDark]);
  const replace = useCallback(
    (el: HtmlElement): ReactNode | undefined => {
      const index = headingIndex(el, entryCount);
      if (index !== undefined) {
        const Tag = el.tag as 'h2' | 'h3';
        const style: CSSProperties = { fontSize: baseTextSize * scale * (Tag === 'h2' ? 1.4 : 1.18) };
        return (
          <Tag className={Tag === 'h2' ? styles.heading2 : styles.heading3} style={style} data-heading-index={index} dir="auto">
            {el.text().trim()}
          </Tag>
        );
      }
      if (isCaption(el)) {
        const text = captionText(el.text());
        return text === '' ? null : <ArticleImageCaption text={text} scale={scale} />;
      }
      return undefined;
    },
    [entryCount, scale],
  );
  return <SafeHtml html={html} sanitized steps={steps} className={styles.html} onLink={onLink} onImage={onImage} styleFor={styleFor} replace={replace} />;
}

function followLink(href: string, current: ScreenGuard): void {
  void openLink(href, current);
}

export interface ArticleBodyProps {
  prepared: PreparedContent;
  /** Draw every block now (a jump to a heading needs them all); otherwise the first screen comes first. */
  complete: boolean;
  scale: number;
  onImage: (src: string) => void;
}

/** The body, with the "post_middle" ad between its two parts. */
export function ArticleBody({ prepared, complete, scale, onImage }: ArticleBodyProps) {
  const { parts, entries, partial = false } = prepared;
  const style = useMemo(() => ({ fontSize: baseTextSize * scale }) as CSSProperties, [scale]);
  // The second part and the ad before it follow once the whole first part is drawn.
  const [firstDrawn, setFirstDrawn] = useState(false);
  const markFirstDrawn = useCallback(() => setFirstDrawn(true), []);
  const firstSteps = useMemo(
    () => (complete ? undefined : { first: firstScreenNodes, batch: nodesPerStep, onDone: partial ? undefined : markFirstDrawn }),
    [complete, partial, markFirstDrawn],
  );
  const laterSteps = useMemo(() => (complete ? undefined : { first: nodesPerStep, batch: nodesPerStep }), [complete]);
  return (
    <div className={styles.body} style={style} data-article-body="">
      <ArticleHtmlView html={parts[0]} steps={firstSteps} scale={scale} entryCount={entries.length} onImage={onImage} />
      {parts.length > 1 && (complete || firstDrawn) && (
        <>
          <AdSlot place="post_middle" showDetails padding="14px 0" />
          <ArticleHtmlView html={parts[1]} steps={laterSteps} scale={scale} entryCount={entries.length} onImage={onImage} />
        </>
      )}
    </div>
  );
}
