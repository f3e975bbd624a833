/**
 * The article's body: sanitised, its headings numbered for the table of contents, split around
 * the middle ad at a top-level paragraph, then built with the magazine's styles, numbered
 * heading blocks, captions and tappable pictures, all scaled by the reader's text size.
 */
import { useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useMounted } from '../app/lifecycle-hooks.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { openLink } from '../shell/link-router.ts';
import { Icon } from '../ui/icon.tsx';
import { usePalette } from '../ui/palette.ts';
import { SafeHtml, sanitizeHtml, type HtmlElement } from '../ui/sanitize-html.tsx';
import { articleElementStyle, captionText, headingIndex, isCaption, splitContentForAd } from './article-html.ts';
import { extractToc, type TocEntry } from './toc.ts';
import styles from './article-content.module.css';

export const baseTextSize = 16.5;

export interface PreparedContent {
  entries: TocEntry[];
  /** One or two parts of sanitised, numbered HTML; none when the body is blank. */
  parts: string[];
}

/** Sanitise, then number, then split: the order that keeps the numbering on safe HTML. */
export function prepareArticleContent(content: string): PreparedContent {
  const { html, entries } = extractToc(sanitizeHtml(content));
  return { entries, parts: html.trim() === '' ? [] : splitContentForAd(html) };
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
  scale: number;
  /** How many table-of-contents entries the numbering found. */
  entryCount: number;
  onImage: (src: string) => void;
}

/** One sanitised, numbered part of the body. */
export function ArticleHtmlView({ html, scale, entryCount, onImage }: ArticleHtmlViewProps) {
  const { isDark } = usePalette();
  const mounted = useMounted();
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
  return <SafeHtml html={html} sanitized className={styles.html} onLink={(href) => followLink(href, mounted)} onImage={onImage} styleFor={styleFor} replace={replace} />;
}

function followLink(href: string, current: ScreenGuard): void {
  void openLink(href, current);
}

export interface ArticleBodyProps {
  prepared: PreparedContent;
  scale: number;
  onImage: (src: string) => void;
}

/** The body, with the "post_middle" ad between its two parts. */
export function ArticleBody({ prepared, scale, onImage }: ArticleBodyProps) {
  const { parts, entries } = prepared;
  const style = useMemo(() => ({ fontSize: baseTextSize * scale }) as CSSProperties, [scale]);
  return (
    <div className={styles.body} style={style} data-article-body="">
      <ArticleHtmlView html={parts[0]} scale={scale} entryCount={entries.length} onImage={onImage} />
      {parts.length > 1 && (
        <>
          <AdSlot place="post_middle" showDetails padding="14px 0" />
          <ArticleHtmlView html={parts[1]} scale={scale} entryCount={entries.length} onImage={onImage} />
        </>
      )}
    </div>
  );
}
