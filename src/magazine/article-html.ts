/** The pure steps of drawing an article's body: the split around the middle ad and the style table. */
import type { CSSProperties } from 'react';
import type { HtmlElement } from '../ui/sanitize-html.tsx';

/** Articles with fewer top-level paragraphs than this are not split. */
export const minParagraphsForSplit = 6;

/**
 * One or two parts of the (sanitised, numbered) HTML. Long articles are cut after the top-level
 * paragraph in the middle: only a paragraph that is a direct child of the body counts, so a
 * quote, list or table is never torn in two.
 */
export function splitContentForAd(html: string): string[] {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const nodes = [...holder.content.childNodes];
  const paragraphs = nodes.filter((n) => n.nodeName === 'P');
  if (paragraphs.length < minParagraphsForSplit) return [html];
  const cut = nodes.indexOf(paragraphs[Math.floor(paragraphs.length / 2)]) + 1;
  return [serialise(nodes.slice(0, cut)), serialise(nodes.slice(cut))];
}

function serialise(nodes: Node[]): string {
  const holder = document.createElement('template');
  for (const n of nodes) holder.content.appendChild(n.cloneNode(true));
  return holder.innerHTML;
}

const linkColor = { dark: '#7C98DA', light: '#5575B9' } as const;

/** The magazine's inline styles for an element of the body; the first rule that applies wins. */
export function articleElementStyle(element: Pick<HtmlElement, 'tag' | 'classes'>, isDark: boolean): CSSProperties | undefined {
  if (element.classes.includes('wp-caption')) return { margin: '18px 0', width: 'auto' };
  switch (element.tag) {
    case 'h2':
      return { margin: '1.4em 0 0.4em', lineHeight: '1.7', fontWeight: 800 };
    case 'h3':
    case 'h4':
      return { margin: '1.2em 0 0.3em', lineHeight: '1.7', fontWeight: 800 };
    case 'blockquote':
      // The start edge, which is the right edge of the right-to-left page.
      return { borderInlineStart: '4px solid #5575B9', padding: '6px 16px', margin: '14px 0', fontStyle: 'normal' };
    case 'img':
      return { borderRadius: '14px' };
    case 'figure':
      return { margin: '18px 0' };
    case 'a':
      return { color: isDark ? linkColor.dark : linkColor.light, textDecoration: 'none' };
    default:
      return undefined;
  }
}

/** The table-of-contents index a numbered h2 or h3 carries, when it is one of the `count` entries. */
export function headingIndex(element: Pick<HtmlElement, 'tag' | 'attributes'>, count: number): number | undefined {
  if (element.tag !== 'h2' && element.tag !== 'h3') return undefined;
  const value = element.attributes['data-toc'];
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const index = Number(value);
  return index < count ? index : undefined;
}

/** Whether the element is a picture caption of the body. */
export function isCaption(element: Pick<HtmlElement, 'tag' | 'classes'>): boolean {
  return element.tag === 'figcaption' || element.classes.includes('wp-caption-text');
}

/** A caption's text on one line: every run of white space one blank, trimmed. */
export function captionText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
