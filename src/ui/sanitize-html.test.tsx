/*
 * Checks both stages that server HTML passes on its way to the screen: the string that
 * sanitizeHtml returns and the React elements built from it. A corpus of hostile snippets goes
 * through both, with assertInert as the shared check on the resulting DOM. Further cases pin what
 * is kept, how addresses resolve and how taps reach the caller's hooks. The last group takes the
 * one-pass output as the reference for sanitising in slices, then checks drawing in batches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderHtml, safeHtmlUrl, sanitizeHtml, sanitizeHtmlInSteps, SafeHtml } from './sanitize-html.tsx';

const site = (path: string) => `https://mag.example${path}`;
const urls = { resolveRelative: site };

// Each vector of the corpus sets window.pwned if it ever runs.
const hostile: Array<[string, string]> = [
  ['a script element', '<p>a</p><script>window.pwned=1</script>'],
  ['a script with odd casing and attributes', '<ScRiPt type="module" src="https://evil.example/x.js"></sCrIpT>'],
  ['an image error handler', '<img src="x" onerror="window.pwned=1">'],
  ['an error handler on a kept image', '<img src="https://mag.example/a.jpg" onerror="window.pwned=1" onload="window.pwned=1">'],
  ['svg onload', '<svg onload="window.pwned=1"><circle r="4"/></svg>'],
  ['svg with script and a javascript: use', '<svg><script>window.pwned=1</script><a xlink:href="javascript:window.pwned=1"><text>t</text></a></svg>'],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>window.pwned=1</script>"></iframe>'],
  ['an iframe with a javascript: source', '<iframe src="javascript:window.pwned=1"></iframe>'],
  ['a javascript: link', '<a href="javascript:window.pwned=1">x</a>'],
  ['a javascript: link hidden by a line break', '<a href="java&#x0A;script:window.pwned=1">x</a>'],
  ['a javascript: link hidden by a tab and blanks', '<a href="  jav&#x09;ascript:window.pwned=1">x</a>'],
  ['a javascript: link in capitals', '<a href="JAVASCRIPT:window.pwned=1">x</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['a data: link', '<a href="data:text/html,<script>window.pwned=1</script>">x</a>'],
  ['an intent: link', '<a href="intent://x#Intent;scheme=evil;end">x</a>'],
  ['a base element', '<base href="https://evil.example/"><a href="/radio">r</a>'],
  ['a style element', '<style>body{display:none}</style><p>t</p>'],
  ['a style attribute', '<p style="position:fixed;inset:0;background:url(javascript:1)">t</p>'],
  ['a form with controls', '<form action="https://evil.example"><input name="q"><button formaction="javascript:window.pwned=1">Go</button><textarea>t</textarea></form>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.pwned=1">'],
  ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['object and embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">'],
  ['media elements', '<video src="https://mag.example/v.mp4" onplay="window.pwned=1"><source src="x"></video><audio src="a.mp3"></audio>'],
  ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror="window.pwned=1">'],
  ['noscript attribute break-out', '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>"></noscript>'],
  ['a template', '<template><script>window.pwned=1</script></template>'],
  ['ids and names that clobber globals', '<div id="appState" name="client"><img name="body" src="https://mag.example/a.jpg"></div>'],
  ['an event handler on a plain element', '<p onclick="window.pwned=1" onmouseover="window.pwned=1">t</p>'],
  ['a link that opens a window', '<a href="https://evil.example" target="_blank" ping="https://evil.example">x</a>'],
  ['a details toggle handler', '<details open ontoggle="window.pwned=1"><summary>s</summary></details>'],
];

/**
 * Takes any parent node, so the same check serves a template's content and a rendered container.
 * An href or src may be missing, which is what a refused address leaves behind, but one that is
 * present must be absolute http or https.
 */
function assertInert(root: ParentNode) {
  expect(root.querySelectorAll('script, style, iframe, frame, object, embed, svg, math, form, input, textarea, select, video, audio, source, base, meta, link, template, noscript')).toHaveLength(0);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
      expect(['id', 'name', 'srcdoc', 'formaction', 'target', 'ping', 'xlink:href', 'action'], `${el.tagName} ${attr}`).not.toContain(attr);
    }
    for (const attr of ['href', 'src']) {
      const value = el.getAttribute(attr);
      if (value !== null) expect(value, `${el.tagName} ${attr}`).toMatch(/^https?:\/\//);
    }
  }
}

describe('the sanitiser corpus', () => {
  it.each(hostile)('%s leaves no executable node or attribute', (_, html) => {
    const clean = sanitizeHtml(html, urls);
    const holder = document.createElement('template');
    holder.innerHTML = clean;
    assertInert(holder.content);
    // assertInert looks only at elements and attributes; this also finds a payload left behind as
    // text.
    expect(clean).not.toMatch(/pwned|javascript:|vbscript:|srcdoc|onerror|onload/i);

    const onLink = vi.fn();
    const { container } = render(<SafeHtml html={html} onLink={onLink} onImage={() => {}} resolveRelative={site} />);
    assertInert(container);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  // The frame's protocol-relative address becomes https. The video has no src of its own, so its
  // source child is used and the path is resolved first, which is why the card shows mag.example
  // as the host.
  it.each([
    ['a frame', '<iframe src="//www.video.example/embed/12" width="560"></iframe>', 'محتوای جاسازی‌شده', 'www.video.example', 'https://www.video.example/embed/12'],
    ['a video through its source', '<video controls><source src="/files/clip.mp4"></video>', 'ویدیو', 'mag.example', 'https://mag.example/files/clip.mp4'],
    ['an audio file', '<audio src="https://cdn.example/a.mp3"></audio>', 'فایل صوتی', 'cdn.example', 'https://cdn.example/a.mp3'],
  ])('shows %s as a card with its host that opens through onLink', (_, html, kind, host, href) => {
    const onLink = vi.fn();
    render(<SafeHtml html={`<p>پیش</p>${html}<p>پس</p>`} onLink={onLink} resolveRelative={site} />);
    const card = screen.getByRole('link', { name: `${kind}: ${host}` });
    fireEvent.click(card);
    expect(onLink).toHaveBeenCalledWith(href);
  });

  // safeHtmlUrl returns an empty string for both addresses, so embedsAsLinks removes the elements
  // before DOMPurify runs, and no empty card remains.
  it('drops an embed without a usable address, as before', () => {
    const { container } = render(<SafeHtml html='<iframe src="javascript:alert(1)"></iframe><video><source src="data:x"></video><p>t</p>' onLink={() => {}} resolveRelative={site} />);
    expect(container.querySelectorAll('a')).toHaveLength(0);
    expect(container.textContent).toBe('t');
  });

  // A form is on neither list, so it is unwrapped and its paragraph survives, while the input is
  // dropped. The base element cannot redirect the link, because a root-relative path is resolved
  // by the caller's function and not by the document.
  it('keeps the text of a form and of a base-relative link without their danger', () => {
    const { container } = render(<SafeHtml html='<form><p>متن فرم</p><input value="x"></form><base href="https://evil.example/"><a href="/radio">رادیو</a>' onLink={() => {}} resolveRelative={site} />);
    expect(container.textContent).toContain('متن فرم');
    expect(screen.getByRole('link', { name: 'رادیو' })).toHaveProperty('href', 'https://mag.example/radio');
  });

  // font is in neither the allow-list nor droppedWithContent, so only its tags go; script and
  // style are in the second, so their text goes as well.
  it('drops the content of scripts and styles but keeps that of unknown inline elements', () => {
    expect(sanitizeHtml('<p><font color="red">سرخ</font><script>x()</script><style>p{}</style></p>')).toBe('<p>سرخ</p>');
  });

  // Calls renderSanitizedHtml directly, so DOMPurify plays no part. The link without an accepted
  // address becomes a span, and allowedProps copies only known names, which leaves the heading
  // with none of its three attributes.
  it('guards the build step on its own, for HTML rewritten after sanitising', async () => {
    const { renderSanitizedHtml } = await import('./sanitize-html.tsx');
    const { container } = render(<div>{renderSanitizedHtml('<h2 data-toc="0" onclick="window.pwned=1" style="color:red">t</h2><script>window.pwned=1</script><a href="javascript:1">j</a>', { onLink: () => {} })}</div>);
    assertInert(container);
    expect(container.querySelector('h2')?.getAttributeNames()).toEqual([]);
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('what the sanitiser keeps', () => {
  // Unknown class names go while known ones stay, the non-numeric colspan and height go, and
  // srcset is on no list. The bare reversed comes back with an empty value because HTML
  // serialisation writes boolean attributes that way.
  it('keeps the structure of an article', () => {
    const html =
      '<h2 class="x wp-caption" dir="ltr" lang="en">T</h2><ul><li>a</li></ul><ol start="3" reversed><li>b</li></ol>' +
      '<table><thead><tr><th colspan="2" scope="col">h</th></tr></thead><tbody><tr><td rowspan="2">c</td><td colspan="x">d</td></tr></tbody></table>' +
      '<figure class="wp-caption aligncenter evil"><img src="https://mag.example/a.jpg" alt="آ" width="600" height="oops" srcset="https://evil.example/a.jpg 2x"><figcaption class="wp-caption-text">زیرنویس</figcaption></figure>' +
      '<blockquote><p><strong>s</strong> <em>e</em> <code>c</code></p></blockquote>';
    expect(sanitizeHtml(html, urls)).toBe(
      '<h2 class="wp-caption" dir="ltr" lang="en">T</h2><ul><li>a</li></ul><ol start="3" reversed=""><li>b</li></ol>' +
        '<table><thead><tr><th colspan="2" scope="col">h</th></tr></thead><tbody><tr><td rowspan="2">c</td><td>d</td></tr></tbody></table>' +
        '<figure class="wp-caption aligncenter"><img src="https://mag.example/a.jpg" alt="آ" width="600"><figcaption class="wp-caption-text">زیرنویس</figcaption></figure>' +
        '<blockquote><p><strong>s</strong> <em>e</em> <code>c</code></p></blockquote>',
    );
  });

  // The swap happens in beforeSanitizeAttributes, while data-src is still there to read;
  // afterwards data-src is removed and the new src is checked like any other address.
  it('promotes a lazy picture source over a placeholder', () => {
    expect(sanitizeHtml('<img src="data:image/gif;base64,R0lGOD" data-src="https://mag.example/real.jpg">', urls)).toBe('<img src="https://mag.example/real.jpg">');
  });
});

describe('safeHtmlUrl', () => {
  // An empty string means refusal, and callers rely on it being falsy to drop the attribute,
  // picture or embed. URL parsers strip line breaks, so the split form of javascript: has to be
  // refused like the plain one.
  it.each([
    ['an https address', 'https://mag.example/a?b=1#c', 'https://mag.example/a?b=1#c'],
    ['an http address', 'http://other.example/x', 'http://other.example/x'],
    ['a protocol-relative address, as https', '//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a root-relative path, on the site', '/radio', 'https://mag.example/radio'],
    ['blanks around an address', '  https://mag.example/a  ', 'https://mag.example/a'],
    ['a page-relative path', 'radio/live', ''],
    ['a fragment', '#part-2', ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['javascript: split by a line break', 'java\nscript:alert(1)', ''],
    ['mailto:', 'mailto:a@b.c', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['blob:', 'blob:https://mag.example/1', ''],
    ['user information', 'https://user:pw@mag.example/', ''],
    ['nothing', '', ''],
  ])('%s', (_, raw, expected) => expect(safeHtmlUrl(raw, urls)).toBe(expected));
});

describe('the built elements', () => {
  it('turns a link tap into onLink and never navigates', () => {
    const onLink = vi.fn();
    render(<SafeHtml html='<p><a href="/quiz/12">آزمون</a> و <a href="https://other.example/x">بیرون</a></p>' onLink={onLink} resolveRelative={site} />);
    const link = screen.getByRole('link', { name: 'آزمون' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // The event is made by hand so that defaultPrevented can be read afterwards. It has to bubble
    // to reach React's listener on the root, and be cancelable for preventDefault to have an
    // effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByRole('link', { name: 'بیرون' }));
    expect(onLink.mock.calls).toEqual([['https://mag.example/quiz/12'], ['https://other.example/x']]);
  });

  it('draws links as text when the caller takes no link taps', () => {
    render(<SafeHtml html='<a href="https://mag.example/">سایت</a>' />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('سایت').tagName).toBe('SPAN');
  });

  // buildElement passes inLink down to a link's children, so the second picture stays a plain img.
  // As a button it would report the same tap to both hooks, since the click bubbles on to the
  // link.
  it('makes a picture a button for onImage, except inside a link, which takes the tap', () => {
    const onImage = vi.fn();
    const onLink = vi.fn();
    render(<SafeHtml html='<p><img src="//cdn.example/a.jpg" alt="ستون"></p><a href="https://mag.example/b.jpg"><img src="https://mag.example/b-small.jpg"></a>' onImage={onImage} onLink={onLink} resolveRelative={site} />);
    fireEvent.click(screen.getByRole('button', { name: 'ستون' }));
    expect(onImage).toHaveBeenCalledWith('https://cdn.example/a.jpg');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('link'));
    expect(onLink).toHaveBeenCalledWith('https://mag.example/b.jpg');
    expect(onImage).toHaveBeenCalledTimes(1);
  });

  it('lets the caller style and replace allowed elements, with their parsed attributes and text', () => {
    const { container } = render(
      <div>
        {renderHtml('<h3 class="wp-caption">a <b>&amp;</b> b</h3><figcaption>  </figcaption><p>p</p><script>s</script>', {
          styleFor: (el) => (el.tag === 'p' ? { marginBlock: 3 } : undefined),
          // null and undefined differ here: null draws nothing, as for the blank figcaption, while
          // undefined falls through to the usual element, as for the paragraph. A script must not
          // get this far, since sanitising and the allow-list test in buildElement both come
          // before the hook.
          replace: (el, children) => {
            if (el.tag === 'h3') return <strong data-classes={el.classes.join(',')}>{el.text()}</strong>;
            if (el.tag === 'figcaption') return el.text().trim() ? children() : null;
            if (el.tag === 'script') throw new Error('a dropped element reached the hook');
            return undefined;
          },
        })}
      </div>,
    );
    // text() gives the decoded ampersand, which innerHTML writes escaped again. React adds the px
    // to the bare number 3.
    expect(container.firstElementChild?.innerHTML).toBe('<strong data-classes="wp-caption">a &amp; b</strong><p style="margin-block: 3px;">p</p>');
  });
});

describe('long HTML, a part per task', () => {
  it('sanitises an article slice by slice to the same result as in one go', async () => {
    const html = [
      '<h2 class="x wp-caption">سر&nbsp;فصل</h2>',
      'a top-level text &lt;script&gt; &amp; more',
      '<p>پاراگراف <a href="/about">پیوند</a> <strong style="color:red">پررنگ</strong></p><iframe src="https://www.aparat.com/video/video/embed/videohash/abc"></iframe>',
      '<figure class="wp-caption"><img data-src="https://mag.example/real.jpg" src="data:image/gif;base64,R0"><figcaption class="wp-caption-text">زیرنویس</figcaption></figure>',
      '<blockquote><p>نقل</p></blockquote><ul><li>یک</li><li>دو</li></ul><table><tbody><tr><td colspan="2">خانه</td></tr></tbody></table>',
      '<script>window.pwned=1</script><p onclick="window.pwned=1">پایان</p>',
    ].join('\n');
    // leadingSlice parses only the first 2 * 20 = 40 characters, which end inside the 41-character
    // heading. It finds no whole node and returns null, so everything is parsed now and cutAt
    // stops after one node, the heading, as that already exceeds 20.
    const steps = sanitizeHtmlInSteps(html, { ...urls, sliceChars: 40, firstSliceChars: 20 });
    const stepped = await steps.whole();
    expect(stepped).toBe(sanitizeHtml(html, urls));
    // The first slice is ready at once, so the start of a body can be drawn with its page.
    expect(steps.first).toBe(sanitizeHtml('<h2 class="x wp-caption">سر&nbsp;فصل</h2>', urls));
    // A second call walks the nodes again with its own output list, so the first call must not use
    // anything up.
    expect(await steps.whole()).toBe(stepped);
    // Parsing has decoded this text, so serialiseNode must escape it before the slice is parsed
    // again; otherwise it would become a script element and vanish.
    expect(stepped).toContain('a top-level text &lt;script&gt;');
  });

  // The first case takes one whole paragraph of 15 characters from a start of 24. In the second,
  // the start of 16 characters yields abcdefgh and a lone less-than sign, but the whole yields
  // abcdefghijk, so whole() sanitises its own start again instead of reusing the first slice. In
  // the third, the start holds just one unfinished div, so the whole is parsed and the div becomes
  // the first slice despite its length.
  it.each([
    ['whole nodes at its start', '<p>یک دو سه</p><p>چهار</p>'.repeat(6), 12],
    // Text a table pushes out before it: the start parsed alone has less of it than the whole.
    ['loose text in a table', '<table>abcdefgh<tr><td>x</td></tr>ijk</table><p>پایان</p>', 8],
    ['one node longer than the start', `<div>${'<p>بند</p>'.repeat(20)}</div><p>پایان</p>`, 12],
  ])('keeps every node when the first slice comes from the start alone (%s)', async (_, html, firstSliceChars) => {
    const steps = sanitizeHtmlInSteps(html, { sliceChars: 30, firstSliceChars });
    expect(await steps.whole()).toBe(sanitizeHtml(html));
  });

  it('leaves nothing executable of the corpus, whatever the slices', async () => {
    // Slices end only between top-level nodes, so a vector longer than 30 characters still reaches
    // the sanitiser with its element unsplit.
    const clean = await sanitizeHtmlInSteps(hostile.map(([, v]) => `<p>x</p>${v}`).join('\n'), { ...urls, sliceChars: 30 }).whole();
    const holder = document.createElement('template');
    holder.innerHTML = clean;
    assertInert(holder.content);
    expect(clean).not.toMatch(/pwned|javascript:|vbscript:|srcdoc|onerror|onload/i);
  });

  it('stops when the reader has gone', async () => {
    const abort = new AbortController();
    // The HTML has to be longer than sliceChars, here 450 characters against 40, because the short
    // path ignores the signal. whole() is still waiting for a paint when abort is called, and the
    // check after its waits rejects the promise.
    const pending = sanitizeHtmlInSteps('<p>یک</p>'.repeat(50), { sliceChars: 40 }).whole(abort.signal);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it('draws the first nodes at once and the rest in later steps, then says it is done', async () => {
    const onDone = vi.fn();
    const html = Array.from({ length: 7 }, (_, i) => `<p>بند ${i}</p>`).join('');
    // The limit goes from 2 to 5 to 8, capped at the 7 nodes there are, so two later steps finish
    // the body.
    render(<SafeHtml html={html} sanitized steps={{ first: 2, batch: 3, onDone }} />);
    expect(screen.getAllByText(/^بند/).map((p) => p.textContent)).toEqual(['بند 0', 'بند 1']);
    // Held to compare identity later: built elements are cached with their index as key, so React
    // keeps the DOM nodes already drawn.
    const first = screen.getByText('بند 0');
    await screen.findByText('بند 6');
    expect(screen.getAllByText(/^بند/)).toHaveLength(7);
    // Drawing more left the nodes already drawn in place.
    expect(screen.getByText('بند 0')).toBe(first);
    // Lets pending effects run, because onDone is called from the effect that follows the last
    // draw, not while drawing.
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
