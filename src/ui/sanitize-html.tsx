/**
 * The one way server HTML reaches the screen (articles, video descriptions, media items, static
 * pages, reports): DOMPurify keeps an allow-list of elements and attributes, then the result is
 * built into React elements, never injected as markup. The build step checks the same allow-list
 * again, so an element or attribute that slipped past the first step still never reaches the DOM.
 * Links call the caller's `onLink` and never navigate the app; pictures may call `onImage`.
 */
import DOMPurify from 'dompurify';
import { createElement, Fragment, useEffect, useMemo, useState, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { safeHtmlUrl, type UrlOptions } from './html-url.ts';
import { nextPaint, whenIdle } from './idle.ts';
import styles from './sanitize-html.module.css';

export { safeHtmlUrl, type UrlOptions } from './html-url.ts';

const blockTags = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'aside', 'header', 'footer', 'blockquote', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'pre', 'code',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
];
const inlineTags = ['strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'q', 'cite', 'abbr', 'kbd', 'bdi', 'time'];

/** The elements server HTML may keep. */
export const allowedHtmlTags: ReadonlySet<string> = new Set([...blockTags, ...inlineTags, 'a', 'img', 'picture']);

/** Elements dropped together with everything inside them; any other unknown element keeps its content. */
const droppedWithContent: ReadonlySet<string> = new Set([
  'script', 'style', 'link', 'meta', 'base', 'title', 'head', 'template', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe',
  'svg', 'math', 'canvas', 'video', 'audio', 'source', 'track',
  'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'output', 'dialog',
]);

const globalAttributes = ['dir', 'lang', 'title', 'class'];
const tagAttributes: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  col: ['span'],
  colgroup: ['span'],
  ol: ['start', 'reversed'],
  time: ['datetime'],
};
const allAttributes = [...new Set([...globalAttributes, ...Object.values(tagAttributes).flat()])];

/** The class of the link that stands in for an embedded frame, audio or video. */
const embedClass = 'app-embed';
const embedLabels: Record<string, string> = {
  iframe: 'محتوای جاسازی‌شده',
  audio: 'فایل صوتی',
  video: 'ویدیو',
};

/**
 * Embedded frames, audio and video never play inside the app's own document: each becomes a
 * plain link to its address (checked like any link), which is drawn as a card that opens it
 * through the caller's `onLink`. One without a usable address goes, as before.
 */
function embedsAsLinks(html: string, urls: UrlOptions): string {
  if (!/<(iframe|audio|video)\b/i.test(html)) return html;
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  for (const el of [...doc.body.querySelectorAll('iframe, audio, video')]) {
    const kind = el.localName;
    const url = safeHtmlUrl(el.getAttribute('src') ?? el.querySelector('source[src]')?.getAttribute('src'), urls);
    if (!url) {
      el.remove();
      continue;
    }
    const link = doc.createElement('a');
    link.setAttribute('href', url);
    link.setAttribute('class', embedClass);
    link.setAttribute('title', embedLabels[kind]);
    link.textContent = new URL(url).host;
    el.replaceWith(link);
  }
  return doc.body.innerHTML;
}

/** Class names that carry meaning in WordPress content; free server class names never reach the page. */
const knownClassTokens: ReadonlySet<string> = new Set(['wp-caption', 'wp-caption-text', 'aligncenter', 'alignleft', 'alignright', 'alignnone', embedClass]);

const directionPattern = /^(ltr|rtl|auto)$/i;
const numericAttributes = ['colspan', 'rowspan', 'span', 'start', 'width', 'height'];
const numberPattern = /^\d{1,4}$/;

function classTokens(value: string | null | undefined): string[] {
  return (value ?? '').split(/\s+/).filter((t) => knownClassTokens.has(t));
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;
// The URL options of the sanitise call that is running; hooks read them (sanitising is synchronous).
let activeUrls: UrlOptions = {};

function sitePurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element) || node.nodeName.toLowerCase() !== 'img') return;
    // Lazy-loading plugins put the real picture in data-src and a placeholder (or nothing) in src.
    const lazy = node.getAttribute('data-src');
    const src = node.getAttribute('src') ?? '';
    if (lazy && (src === '' || /^\s*data:/i.test(src))) node.setAttribute('src', lazy);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    const tag = node.nodeName.toLowerCase();
    for (const name of tag === 'a' ? ['href'] : tag === 'img' ? ['src'] : []) {
      const url = safeHtmlUrl(node.getAttribute(name), activeUrls);
      if (url) node.setAttribute(name, url);
      else node.removeAttribute(name);
    }
    if (node.hasAttribute('class')) {
      const tokens = classTokens(node.getAttribute('class'));
      if (tokens.length > 0) node.setAttribute('class', tokens.join(' '));
      else node.removeAttribute('class');
    }
    const dir = node.getAttribute('dir');
    if (dir !== null && !directionPattern.test(dir)) node.removeAttribute('dir');
    for (const name of numericAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !numberPattern.test(value.trim())) node.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

/**
 * Server HTML reduced to the allow-list, as HTML text that is safe to parse again: no scripts,
 * styles, frames, forms, media elements, event attributes, inline styles, ids or foreign
 * schemes; links and pictures keep only checked http(s) addresses.
 */
export function sanitizeHtml(html: string, urls: UrlOptions = {}): string {
  if (!html) return '';
  activeUrls = urls;
  try {
    return String(sitePurifier().sanitize(embedsAsLinks(html, urls), {
    ALLOWED_TAGS: [...allowedHtmlTags],
    ALLOWED_ATTR: allAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ADD_FORBID_CONTENTS: [...droppedWithContent],
    KEEP_CONTENT: true,
    WHOLE_DOCUMENT: false,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
    RETURN_TRUSTED_TYPE: false,
    }));
  } finally {
    activeUrls = {};
  }
}

/** Gives the main thread back until the next task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** HTML up to this length is sanitised in one go. */
export const htmlSliceChars = 12_000;
/** The first slice, which a reader draws at once, is smaller, so that it is ready soon. */
const firstSliceChars = 2_500;

export interface StepOptions extends UrlOptions {
  sliceChars?: number;
  firstSliceChars?: number;
}

export interface HtmlInSteps {
  /** The first slice's output, sanitised at once. */
  readonly first: string;
  /** The whole output: the first slice's and then the other slices', one per task. Rejects when `signal` is aborted. */
  whole(signal?: AbortSignal): Promise<string>;
}

/**
 * `sanitizeHtml` for long HTML, a slice of top-level nodes per task so that no single task holds
 * the main thread for long. The HTML is parsed into an inert template and each slice of its
 * top-level nodes goes through the same sanitiser; the result is the slices' output in order.
 * The first slice is sanitised in the calling task, from a parse of the HTML's start alone.
 */
export function sanitizeHtmlInSteps(html: string, { sliceChars = htmlSliceChars, firstSliceChars: firstChars = Math.min(sliceChars, firstSliceChars), ...urls }: StepOptions = {}): HtmlInSteps {
  if (html.length <= sliceChars) {
    const all = sanitizeHtml(html, urls);
    return { first: all, whole: async () => all };
  }
  const lead = leadingSlice(html, firstChars);
  // Without a whole node in the HTML's start, everything is parsed now.
  const parsed = lead ? null : topLevelNodes(html);
  const cut = lead?.count ?? cutAt(parsed!, firstChars);
  const firstHtml = lead?.html ?? parsed!.slice(0, cut).map(serialiseNode).join('');
  const first = sanitizeHtml(firstHtml, urls);
  return {
    first,
    async whole(signal) {
      // The first slice is painted before the rest is parsed, and the frames and tasks that follow
      // that paint (the page's own next steps) go first: the parse holds the main thread for long.
      await nextPaint();
      await whenIdleOrSoon();
      signal?.throwIfAborted();
      const nodes = parsed ?? topLevelNodes(html);
      const again = parsed ? firstHtml : nodes.slice(0, cut).map(serialiseNode).join('');
      // A start parsed alone can differ from the whole's (text a table pushes out before it joins
      // the text already there): the whole's own start then counts.
      const out = [again === firstHtml ? first : sanitizeHtml(again, urls)];
      let slice = '';
      for (let i = cut; i < nodes.length; i++) {
        slice += serialiseNode(nodes[i]);
        if (slice.length < sliceChars && i < nodes.length - 1) continue;
        await nextTask();
        signal?.throwIfAborted();
        out.push(sanitizeHtml(slice, urls));
        slice = '';
      }
      signal?.throwIfAborted();
      return out.join('');
    },
  };
}

/** The top-level nodes of HTML parsed into an inert template (nothing in it runs or loads). */
function topLevelNodes(html: string): ChildNode[] {
  // A template's content, not a parsed document's body: a fragment has no named properties that
  // an element named "body" could shadow.
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return [...holder.content.childNodes];
}

function serialiseNode(node: ChildNode): string {
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element).outerHTML : node.nodeType === Node.TEXT_NODE ? escapeText((node as Text).data) : '';
}

/** How many of the first nodes make up at least `chars` of HTML. */
function cutAt(nodes: ChildNode[], chars: number): number {
  let cut = 0;
  for (let length = 0; cut < nodes.length && length < chars; cut++) length += serialiseNode(nodes[cut]).length;
  return cut;
}

/**
 * The first whole top-level nodes, at least `chars` of HTML, from a parse of the HTML's start
 * alone, so that a long body's first slice does not wait for the whole to be parsed; null when
 * the start holds too few. The last node of the start may be cut off; every one before it was
 * closed when the next began.
 */
function leadingSlice(html: string, chars: number): { html: string; count: number } | null {
  const nodes = topLevelNodes(html.slice(0, chars * 2));
  let out = '';
  let count = 0;
  while (count < nodes.length - 1 && out.length < chars) out += serialiseNode(nodes[count++]);
  return out.length >= chars ? { html: out, count } : null;
}

const whenIdleOrSoon = () => new Promise<void>((resolve) => whenIdle(resolve, 500));

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('\u00a0', '&nbsp;');
}

/** One element of server HTML as the caller's hooks see it. */
export interface HtmlElement {
  /** Lower-case tag name. */
  readonly tag: string;
  /** The element's attributes as parsed (lower-case names); read them, never spread them. */
  readonly attributes: Readonly<Record<string, string>>;
  /** Its class names that the allow-list knows. */
  readonly classes: readonly string[];
  /** All text inside it, as written (entities decoded). */
  text(): string;
}

export interface HtmlRenderOptions extends UrlOptions {
  /** A tap on a link, with its checked absolute address. Without it links are plain text. */
  onLink?: (href: string) => void;
  /** A tap on a picture (outside a link), with its checked source. */
  onImage?: (src: string) => void;
  /** The app's own inline style for an element. */
  styleFor?: (element: HtmlElement) => CSSProperties | undefined;
  /**
   * Replaces an allowed element: a node to draw in its place (null draws nothing), or undefined
   * to draw it as usual. `children` builds the element's own content.
   */
  replace?: (element: HtmlElement, children: () => ReactNode) => ReactNode | undefined;
  /** Names a tappable picture for assistive technology; default its alt text, else this. */
  imageLabel?: string;
}

const defaultImageLabel = 'نمایش تصویر';

const reactNames: Record<string, string> = { colspan: 'colSpan', rowspan: 'rowSpan', datetime: 'dateTime' };

function allowedProps(tag: string, attributes: Record<string, string>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const name of ['dir', 'lang', 'title', ...(tagAttributes[tag] ?? [])]) {
    if (name === 'href' || name === 'src') continue;
    const value = attributes[name];
    if (value === undefined) continue;
    if (name === 'dir' && !directionPattern.test(value)) continue;
    if (numericAttributes.includes(name) && !numberPattern.test(value.trim())) continue;
    if (name === 'reversed') props.reversed = true;
    else props[reactNames[name] ?? name] = value;
  }
  return props;
}

/** The card of an embedded frame, audio or video: what it is and the host it comes from. */
function embedCard(href: string, label: string, onLink: ((href: string) => void) | undefined): ReactElement {
  const kind = Object.values(embedLabels).includes(label) ? label : embedLabels.iframe;
  const host = new URL(href).host;
  const content = [
    createElement('span', { key: 'kind', className: styles.embedKind }, kind),
    createElement('bdi', { key: 'host', className: styles.embedHost, dir: 'ltr' }, host),
  ];
  if (!onLink) return createElement('span', { className: styles.embedCard }, content);
  const follow = (e: MouseEvent) => {
    e.preventDefault();
    onLink(href);
  };
  return createElement('a', { href, rel: 'noopener noreferrer', className: styles.embedCard, 'aria-label': `${kind}: ${host}`, onClick: follow, onAuxClick: (e: MouseEvent) => e.preventDefault() }, content);
}

/** Containers where React refuses text: the blanks between their rows and cells are dropped. */
const noTextInside: ReadonlySet<string> = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);

function buildNodes(nodes: ArrayLike<ChildNode>, options: HtmlRenderOptions, inLink: boolean, parentTag: string): ReactNode[] {
  const out: ReactNode[] = [];
  for (let key = 0; key < nodes.length; key++) {
    const built = buildNode(nodes[key], options, inLink, parentTag, key);
    if (built !== undefined) out.push(built);
  }
  return out;
}

/** A node as React content; undefined for one that draws nothing at all (a comment, a blank in a table). */
function buildNode(node: ChildNode, options: HtmlRenderOptions, inLink: boolean, parentTag: string, key: number): ReactNode | undefined {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = (node as Text).data;
    return noTextInside.has(parentTag) && text.trim() === '' ? undefined : text;
  }
  if (node.nodeType === Node.ELEMENT_NODE) return buildElement(node as Element, options, inLink, key);
  return undefined;
}

function buildElement(node: Element, options: HtmlRenderOptions, inLink: boolean, key: number): ReactNode {
  const { onLink, onImage, styleFor, replace, imageLabel = defaultImageLabel } = options;
  const tag = node.localName.toLowerCase();
  const children = () => (node.childNodes.length > 0 ? buildNodes(node.childNodes, options, inLink || tag === 'a', tag) : null);
  if (!allowedHtmlTags.has(tag)) {
    return droppedWithContent.has(tag) ? null : createElement(Fragment, { key }, children());
  }
  const attributes: Record<string, string> = {};
  for (const attr of node.attributes) attributes[attr.name.toLowerCase()] = attr.value;
  const element: HtmlElement = { tag, attributes, classes: classTokens(attributes.class), text: () => node.textContent ?? '' };
  if (replace) {
    const custom = replace(element, children);
    if (custom !== undefined) return createElement(Fragment, { key }, custom);
  }
  const props = allowedProps(tag, attributes);
  props.key = key;
  const style = styleFor?.(element);
  if (style) props.style = style;

  if (tag === 'img') {
    const src = safeHtmlUrl(attributes.src, options);
    if (!src) return null;
    const picture = { ...props, src, alt: attributes.alt ?? '', loading: 'lazy', decoding: 'async', className: styles.image };
    if (!onImage || inLink) return createElement('img', picture);
    return createElement(
      'button',
      { key, type: 'button', className: styles.imageButton, 'aria-label': (attributes.alt ?? '').trim() || imageLabel, onClick: () => onImage(src) },
      createElement('img', { ...picture, key: 'img' }),
    );
  }
  if (tag === 'a') {
    const href = safeHtmlUrl(attributes.href, options);
    if (href && element.classes.includes(embedClass)) return createElement(Fragment, { key }, embedCard(href, attributes.title ?? '', onLink));
    if (!href || !onLink) return createElement('span', props, children());
    const follow = (e: MouseEvent) => {
      e.preventDefault();
      onLink(href);
    };
    const block = (e: MouseEvent) => e.preventDefault();
    return createElement('a', { ...props, href, rel: 'noopener noreferrer', onClick: follow, onAuxClick: block }, children());
  }
  return createElement(tag, props, children());
}

/**
 * Builds HTML that has been through `sanitizeHtml` (and may have been rewritten since) into
 * React elements, checking the allow-list once more on the way.
 */
export function renderSanitizedHtml(html: string, options: HtmlRenderOptions = {}): ReactNode {
  if (!html) return null;
  return buildNodes(parseSanitized(html), options, false, '');
}

/**
 * The browser's own parser into an inert template (nothing in it runs or loads); its nodes are
 * then walked once: no second parse in script.
 */
function parseSanitized(html: string): ChildNode[] {
  return html ? topLevelNodes(html) : [];
}

/** Sanitises server HTML and builds it into React elements. */
export function renderHtml(html: string, options: HtmlRenderOptions = {}): ReactNode {
  return renderSanitizedHtml(sanitizeHtml(html, options), options);
}

/** Draws a long body a part at a time: the first nodes at once, the rest a batch per task. */
export interface HtmlSteps {
  /** Top-level nodes drawn in the first step. */
  first: number;
  /** Top-level nodes added by each later step. */
  batch: number;
  /** Every node is drawn. */
  onDone?: () => void;
}

export interface SafeHtmlProps extends HtmlRenderOptions {
  html: string;
  className?: string;
  /** The HTML has already been through `sanitizeHtml`. */
  sanitized?: boolean;
  /** Without it, everything is drawn at once. */
  steps?: HtmlSteps;
}

/** Server HTML in a plain block, sanitised and built into React elements. */
export function SafeHtml({ html, className, sanitized = false, steps, ...options }: SafeHtmlProps) {
  const { onLink, onImage, styleFor, replace, imageLabel, resolveRelative } = options;
  const nodes = useMemo(() => parseSanitized(sanitized ? html : sanitizeHtml(html, { resolveRelative })), [html, sanitized, resolveRelative]);
  // Top-level nodes are built only when they are drawn, and each once: the ones already drawn
  // keep their identity, so drawing more leaves them alone.
  const built = useMemo(
    () => ({ from: nodes, options: { onLink, onImage, styleFor, replace, imageLabel, resolveRelative } as HtmlRenderOptions, nodes: [] as (ReactNode | undefined)[] }),
    [nodes, onLink, onImage, styleFor, replace, imageLabel, resolveRelative],
  );
  const total = nodes.length;
  const [limit, setLimit] = useState(() => steps?.first ?? Infinity);
  const shown = Math.min(steps ? limit : Infinity, total);
  const batch = steps?.batch ?? 0;
  const onDone = steps?.onDone;
  for (let i = built.nodes.length; i < shown; i++) built.nodes.push(buildNode(built.from[i], built.options, false, '', i));
  useEffect(() => {
    if (shown >= total) {
      onDone?.();
      return;
    }
    // The nodes drawn so far are painted before the next batch is built.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setLimit((l) => Math.min(l, total) + batch), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total, batch, onDone]);
  return <div className={className ? `${styles.html} ${className}` : styles.html}>{built.nodes.slice(0, shown)}</div>;
}
