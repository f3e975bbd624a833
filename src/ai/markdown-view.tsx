/**
 * The assistant's markdown drawn as elements built from text: nothing it writes ever becomes
 * markup. Links open through the app's one opener with the showing screen's guard.
 */
import { Fragment, memo, useMemo, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useMounted } from '../app/lifecycle-hooks.ts';
import type { ScreenGuard } from '../app/screen-controller.ts';
import { openLink } from '../shell/link-router.ts';
import { persianDigits } from '../ui/numbers.ts';
import { parseMarkdown, type Block, type InlineSpan } from './markdown.ts';
import styles from './markdown-view.module.css';

/** Every use in the app draws at this size. */
export const markdownFontSize = 14.5;

/** A citation number in a line of text; it reacts to no tap. */
export function CitationChip({ number }: { number: number }) {
  return <span className={styles.chip}>{persianDigits(number)}</span>;
}

/**
 * Click and keyboard both end here, so they pass the same target and guard. The promise is dropped
 * with `void`; nothing in the view waits for the opening.
 */
function follow(target: string, guard: ScreenGuard) {
  void openLink(target, guard);
}

function onLinkKey(e: KeyboardEvent, target: string, guard: ScreenGuard) {
  // Other keys return before `preventDefault`, so Tab still moves the focus on.
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // Space would otherwise scroll the page as well as open the link.
  e.preventDefault();
  follow(target, guard);
}

/**
 * A span without an `href` gives the browser no address to navigate to, so the only way out is
 * `follow`. The price is that focus and key handling, which an anchor has built in, must be
 * supplied here.
 */
function LinkSpan({ className, target, guard, children }: { className: string; target: string; guard: ScreenGuard; children: ReactNode }) {
  return (
    <span role="link" tabIndex={0} className={className} onClick={() => follow(target, guard)} onKeyDown={(e) => onLinkKey(e, target, guard)}>
      {children}
    </span>
  );
}

/**
 * Bold is a flag on a span and not a kind of its own: the switch builds the inner node, then a
 * single wrapper adds the weight. A bold citation thus becomes a chip inside `strong`. Span text
 * is passed as React children, which React escapes.
 */
function spanElement(span: InlineSpan, key: number, guard: ScreenGuard): ReactNode {
  let node: ReactNode;
  switch (span.kind) {
    case 'text':
      node = span.text;
      break;
    case 'italic':
      node = <em className={styles.italic}>{span.text}</em>;
      break;
    case 'code':
      node = (
        <code className={styles.inlineCode} dir="ltr">
          {span.text}
        </code>
      );
      break;
    case 'link':
      node = (
        <LinkSpan className={styles.link} target={span.target} guard={guard}>
          {span.label}
        </LinkSpan>
      );
      break;
    case 'url':
      // `bdi` isolates the address, so right-to-left text around it cannot reorder its slashes and
      // dots.
      node = (
        <LinkSpan className={styles.url} target={span.url} guard={guard}>
          <bdi dir="ltr">{span.url}</bdi>
        </LinkSpan>
      );
      break;
    case 'citation':
      node = <CitationChip number={span.number} />;
      break;
  }
  // Both branches carry the key, because the node may be a bare string, which cannot hold one.
  return span.bold ? (
    <strong key={key} className={styles.bold}>
      {node}
    </strong>
  ) : (
    <Fragment key={key}>{node}</Fragment>
  );
}

/**
 * The index is enough as a key: spans hold no state, and their list is derived as a whole from the
 * text.
 */
function Spans({ spans, guard }: { spans: InlineSpan[]; guard: ScreenGuard }) {
  return <>{spans.map((s, i) => spanElement(s, i, guard))}</>;
}

/**
 * Levels 3 to 6 share one style, matching the tags chosen in `blockElement`.
 */
const headingClass = (level: number) => (level === 1 ? styles.h1 : level === 2 ? styles.h2 : styles.h3);

/**
 * Turns one parsed block into one keyed element. The cases cover each kind of `Block`, so a kind
 * added to the parser needs a case here or it draws nothing.
 */
function blockElement(block: Block, key: number, guard: ScreenGuard): ReactNode {
  switch (block.kind) {
    case 'paragraph':
      return (
        <p key={key} className={styles.paragraph}>
          <Spans spans={block.spans} guard={guard} />
        </p>
      );
    case 'heading': {
      // Tags start two levels down: "#" gives `h3`, "##" gives `h4`, and "###" to "######" all
      // give `h5`.
      const Tag = block.level === 1 ? 'h3' : block.level === 2 ? 'h4' : 'h5';
      return (
        <Tag key={key} className={`${styles.heading} ${headingClass(block.level)}`}>
          <Spans spans={block.spans} guard={guard} />
        </Tag>
      );
    }
    case 'code':
      // `pre` keeps the line breaks and leading blanks that the parser left in a fence's text.
      return (
        <div key={key} className={styles.codeBox}>
          <pre className={styles.code} dir="ltr">
            {block.text}
          </pre>
        </div>
      );
    case 'rule':
      return <hr key={key} className={styles.rule} />;
    case 'quote':
      return (
        <blockquote key={key} className={styles.quote}>
          <Spans spans={block.spans} guard={guard} />
        </blockquote>
      );
    case 'table':
      return <MarkdownTable key={key} rows={block.rows} guard={guard} />;
    case 'item':
      // The indent, 0 or 18 from the parser, becomes pixels of padding on the start side, which is
      // the right in right-to-left text. A number label already has its Persian digits and full
      // stop, so it is printed as it stands.
      return (
        <div key={key} className={styles.item} style={{ paddingInlineStart: block.indent }}>
          {block.marker.kind === 'number' ? (
            <span className={styles.number}>{block.marker.label}</span>
          ) : (
            <span className={styles.bulletBox} aria-hidden="true">
              <span className={styles.bullet} />
            </span>
          )}
          <span className={styles.itemText}>
            <Spans spans={block.spans} guard={guard} />
          </span>
        </div>
      );
  }
}

/**
 * The first kept row becomes the header, wherever the separator stood. The parser fills short rows
 * to the widest one, so cells can be mapped without checking lengths.
 */
function MarkdownTable({ rows, guard }: { rows: InlineSpan[][][]; guard: ScreenGuard }) {
  // Two separator lines in a row, such as "|--|" twice, parse to a table without rows; `head`
  // would then be undefined and `head.map` would throw.
  if (rows.length === 0) return null;
  const [head, ...body] = rows;
  return (
    <div className={styles.tableBox}>
      <table className={styles.table}>
        <thead>
          <tr>
            {head.map((cell, c) => (
              <th key={c} className={styles.cell}>
                <Spans spans={cell} guard={guard} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {body.map((row, r) => (
            <tr key={r}>
              {row.map((cell, c) => (
                <td key={c} className={styles.cell}>
                  <Spans spans={cell} guard={guard} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface MarkdownViewProps {
  text: string;
  /**
   * In CSS pixels; it reaches the stylesheet through the `--md-size` property.
   */
  fontSize?: number;
  /** The guard of the screen that shows the text; the view's own mount by default. */
  guard?: ScreenGuard;
}

/** One column of blocks in the order of the text; it never scrolls by itself. */
export const MarkdownView = memo(function MarkdownView({ text, fontSize = markdownFontSize, guard }: MarkdownViewProps) {
  // Called even when a guard is passed in, because hooks must run on every render in the same
  // order.
  const mounted = useMounted();
  const current = guard ?? mounted;
  // Parsing depends on the text alone, so a new guard or font size redraws from the same blocks.
  const blocks = useMemo(() => parseMarkdown(text), [text]);
  // The cast is needed because `CSSProperties` does not list custom properties.
  const style = { '--md-size': `${fontSize}px` } as CSSProperties;
  return (
    <div className={styles.markdown} style={style}>
      {blocks.map((b, i) => blockElement(b, i, current))}
    </div>
  );
});
