/*
 * Drives the article page through a whole app built on a fake site, from the request for a post to
 * the text, buttons and gallery on screen. Most cases open the page with openArticle, wait with
 * loaded until the parts after the body exist, and then read the document or click. The
 * end-section cases set up their own site because they need other paths answered. The navigator's
 * route stack outlives a single case, which is why the warm-up case empties it first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import type { HttpResponse } from '../platform/http.ts';
import { popToFirst, push, routeCount } from '../shell/navigator.tsx';
import { fakeSite, renderApp, restPath, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { authorBio } from './article-end-sections.tsx';
import { warmUpReader } from './article-content.tsx';
import { ArticlePage, pageTexts, warmUpReaderFaces } from './article-page.tsx';

/**
 * Six top-level paragraphs are just enough for the ad split, which falls after the fourth. The two
 * headings fill the table of contents, the second caption is blank so that it must not be drawn,
 * and the two pictures with the lead make a gallery of three.
 */
const longBody =
  '<h2 class="big">آغاز</h2><p>یک <a href="https://other.example/x">پیوند بیرونی</a></p><p>دو</p>' +
  '<figure><img src="https://mag.example/a.jpg" alt="ستون"><figcaption>  سرستون   هخامنشی </figcaption></figure><figure><img src="https://mag.example/b.jpg"><figcaption> </figcaption></figure>' +
  '<h3>میانه &amp; پایان</h3><p>سه</p><p>چهار</p><p>پنج</p><p>شش</p>';

/**
 * The extra fields are spread last, so a case can override any default. The counts 1500 and 1200
 * are there to show shortened numbers, ۱٫۵K and ۱٫۲K, while the zero comments bring up the
 * invitation to write the first one.
 */
const post = (extra: JsonMap = {}): JsonMap => ({
  id: 5,
  title: 'تخت جمشید',
  image_full: 'https://mag.example/lead.jpg',
  content: longBody,
  excerpt: '<p>خلاصه &amp; چکیده</p>',
  date: '۱۲ مهر',
  time: '10:30',
  views: 1500,
  comments: 0,
  likes: 1200,
  dislikes: 0,
  author: { id: 9, name: 'مهرناز' },
  author_box: { id: 9, name: 'مهرناز', is_me: false, bio: 'باستان‌شناس', posts: 12, followers: 3400, joined: '2 سال' },
  ...extra,
});

interface Options {
  scale?: number;
  reply?: () => HttpResponse | Promise<HttpResponse>;
  config?: JsonMap;
}

/**
 * Opens post 5 over a preset whose title and picture differ from the record's, so a case can tell
 * which of the two is drawn. When reply is given it answers the request and the record is not
 * used.
 */
async function openArticle(record: JsonMap, { scale, reply, config = {} }: Options = {}) {
  const http = fakeSite(
    () => config,
    (path) => {
      if (path === 'posts/5') return reply ? reply() : jsonResponse(200, record);
      return undefined;
    },
  );
  // The preference is stored as JSON text; without a scale the key is left out altogether, so the
  // page starts with nothing saved.
  const prefs: Record<string, string> = scale === undefined ? {} : { reader_scale: JSON.stringify(scale) };
  const app = await testApp({ ready: true, http, prefs, config });
  renderApp(app.state, null);
  // The void drops what push returns, so act sees a synchronous callback and needs no await.
  act(() => void push(<ArticlePage postId={5} preset={{ title: 'پیش‌نمایش', image: 'https://mag.example/card.jpg' }} />, { transition: 'none' }));
  return app;
}

const loaded = async () => {
  // The preset has another title, so this heading cannot match before the record has arrived.
  await screen.findByRole('heading', { level: 1, name: 'تخت جمشید' });
  // What follows the body is drawn once the first screen is painted.
  await screen.findByText(new RegExp(`^(${pageTexts.firstComment}|${pageTexts.openComments})$`));
};
/**
 * Removes the zero-width non-joiners, so the expected strings can be compared without them; a
 * missing element gives an empty string.
 */
const text = (el: Element | null) => withoutZwnj(el?.textContent ?? '');

afterEach(() => vi.restoreAllMocks());

describe('the article reader', () => {
  it('shows the preset while loading, then the article with its meta texts', async () => {
    // Holds the resolver of the pending reply. It does nothing until the request is made and the
    // promise hands over its own, so the case decides when loading ends.
    let answer: (r: HttpResponse) => void = () => {};
    await openArticle(post(), { reply: () => new Promise((r) => (answer = r)) });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('پیش‌نمایش');
    expect(screen.getByRole('button', { name: 'نمایش تصویر اصلی' }).querySelector('img[src^="https:"]')?.getAttribute('src')).toBe('https://mag.example/card.jpg');
    answer(jsonResponse(200, post()));
    await loaded();
    const page = screen.getByRole('article', { name: 'تخت جمشید' });
    expect(text(page)).toContain('۱ دقیقه مطالعه');
    expect(text(page)).toContain('۱٫۵K بازدید');
    expect(text(page)).toContain('۰ دیدگاه');
    expect(text(page)).toContain('اولین دیدگاه را شما بنویسید');
    const actions = screen.getByRole('toolbar', { name: 'کارهای مقاله' });
    expect(within(actions).getByRole('button', { name: 'دیدگاه‌ها' }).textContent).toBe('\ue168۰');
    expect(within(actions).getByRole('button', { name: 'پسندیدن' }).textContent).toContain('۱٫۲K');
  });

  it('numbers the headings, lists them in the table of contents and splits the body for the ad', async () => {
    const ad = { id: 3, title: 'نمایشگاه', image: 'https://mag.example/ad.jpg', link: 'https://mag.example/expo' };
    await openArticle(post(), { config: { ads: { enabled: true, places: { post_middle: [ad] } } } });
    await loaded();
    const toc = screen.getByRole('region', { name: 'فهرست مطالب' });
    expect(text(toc)).toContain('۲ سرفصل');
    fireEvent.click(within(toc).getByRole('button', { expanded: false }));
    // The list also holds the button that opens the contents, hence arrayContaining. The h2 entry
    // carries a number and the h3 entry does not, and the escaped ampersand is shown decoded.
    expect(within(toc).getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['۱آغاز', 'میانه & پایان']));
    const headings = document.querySelectorAll('[data-heading-index]');
    expect([...headings].map((h) => [h.tagName, h.getAttribute('data-heading-index'), h.textContent])).toEqual([
      ['H2', '0', 'آغاز'],
      ['H3', '1', 'میانه & پایان'],
    ]);
    const slot = document.querySelector('[data-ad-place="post_middle"]');
    // Six paragraphs give index floor(6 / 2) = 3, the fourth, so the first half ends with چهار and
    // the second begins with پنج. The slot must sit directly between the two halves.
    expect(slot?.previousElementSibling?.lastElementChild?.textContent).toBe('چهار');
    expect(slot?.nextElementSibling?.firstElementChild?.textContent).toBe('پنج');
    const captions = document.querySelectorAll('[data-caption]');
    // Two figures have captions but one is found: the blank one is dropped, and the runs of spaces
    // in the other become single blanks.
    expect([...captions].map((c) => c.textContent)).toEqual(['\ue10eسرستون هخامنشی']);
    expect(document.querySelector('figcaption')).toBeNull();
  });

  it('draws a long article\'s start while the rest is cleaned, and a contents jump asked meanwhile lands on its heading', async () => {
    // The body has to be long enough that the first drawing stops before the last heading; a short
    // one would be complete at once and leave no meanwhile to test.
    const paragraphs = Array.from({ length: 900 }, (_, i) => `<p>بند ${i} از متنی بلند دربارهٔ سفالینه‌ها</p>`).join('');
    await openArticle(post({ content: `<h2>آغاز</h2>${paragraphs}<script>x()</script><h2>پایان</h2><p>آخر</p>` }));
    await screen.findByText(/^بند 0 /);
    // Only the first slice is drawn; the headings are counted in the raw body meanwhile.
    expect(document.querySelector('[data-heading-index="1"]')).toBeNull();
    const toc = await screen.findByRole('region', { name: 'فهرست مطالب' });
    expect(text(toc)).toContain('۲ سرفصل');
    fireEvent.click(within(toc).getByRole('button', { expanded: false }));
    // At this click the target heading is not in the document yet, so the request has to be kept
    // until the rest is drawn.
    fireEvent.click(within(toc).getByRole('button', { name: /پایان$/ }));
    // The attribute is the signal that the whole body is in place; checking the last heading or
    // the script's absence earlier could look at a partial body.
    await waitFor(() => expect(document.querySelector('[data-article-body]')?.hasAttribute('data-laid-out')).toBe(true));
    expect(document.querySelector('[data-heading-index="1"]')?.textContent).toBe('پایان');
    expect(screen.getByText('آخر')).toBeTruthy();
    expect(document.querySelector('[data-article-body] script')).toBeNull();
  });

  it('shows no table of contents for a single heading, and the excerpt as text for a blank body', async () => {
    // Nothing readable remains once the script, style and blanks are gone, so the excerpt takes
    // the body's place with its tags removed and its entity decoded. The given minutes are shown
    // as the reading time.
    await openArticle(post({ content: '<script>x()</script><style>p{}</style>  ', minutes: 4 }));
    await loaded();
    expect(screen.queryByRole('region', { name: 'فهرست مطالب' })).toBeNull();
    expect(screen.getByText('خلاصه & چکیده')).toBeTruthy();
    expect(text(screen.getByRole('article'))).toContain('۴ دقیقه مطالعه');
  });

  it('draws the body at the reader scale, holding a stored scale to its range', async () => {
    await openArticle(post(), { scale: 4 });
    await loaded();
    const heading = document.querySelector<HTMLElement>('[data-heading-index="0"]');
    // The stored 4 is held to 1.5, so the heading is 16.5 × 1.5 × 1.4 = 34.65 px and the caption
    // below 13 × 1.5 = 19.5 px. The products stay written out so that floating-point rounding
    // matches the page's own sum.
    expect(heading?.style.fontSize).toBe(`${16.5 * 1.5 * 1.4}px`);
    expect(document.querySelector<HTMLElement>('[data-caption]')?.style.fontSize).toBe(`${13 * 1.5}px`);
  });

  it('hands a body link to the link router and a picture to the gallery', async () => {
    const app = await openArticle(post());
    await loaded();
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable or preventDefault would have no
    // effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByRole('link', { name: 'پیوند بیرونی' }).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await waitFor(() => expect(app.services.urlLauncher.opened).toEqual(['https://other.example/x']));
    fireEvent.click(screen.getByRole('button', { name: 'ستون' }));
    const gallery = await screen.findByRole('dialog', { name: 'گالری تصویر' });
    // The gallery lists the lead, a.jpg and b.jpg, so the tapped picture is the second of three.
    expect(gallery.textContent).toContain('۲ از ۳');
    expect(gallery.querySelector('[data-current] img')?.getAttribute('src')).toBe('https://mag.example/a.jpg');
  });

  it('shows the error with retry, and counts the view once after the retry succeeds', async () => {
    let fail = true;
    // The flag is read at each request, so clearing it before the click on retry is enough to make
    // the second load succeed.
    const app = await openArticle(post(), { reply: () => (fail ? jsonResponse(503, { code: 'down', message: 'سرور در دسترس نیست' }) : jsonResponse(200, post())) });
    await screen.findByText('سرور در دسترس نیست');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await loaded();
    // Both loads have run by now, so a view counted for the failed one as well would make two
    // requests.
    await waitFor(() => expect(app.http.requests.filter((r) => restPath(r) === 'posts/5/view')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(routeCount()).toBe(0));
  });

  it('shows only the profile button in the author box of one\'s own article', async () => {
    await openArticle(post({ author_box: { id: 9, name: 'مهرناز', is_me: true } }));
    await loaded();
    const box = screen.getByRole('region', { name: 'نویسنده این مقاله' });
    // Comparing the complete list of buttons makes any further one, such as an action meant for
    // other readers, fail the case.
    expect(within(box).getAllByRole('button').map((b) => withoutZwnj(b.textContent))).toEqual(['\ue4c4نمایه نویسنده']);
  });
});

describe('authorBio', () => {
  // The expected bio is trimmed, and is empty when it would only repeat the badge's label or the
  // site-manager title.
  it.each([
    ['a bio', { bio: '  باستان‌شناس ' }, 'باستان‌شناس'],
    ['a bio that repeats the badge reason', { bio: 'نویسنده تأییدشده', badge_label: 'نویسنده تأییدشده' }, ''],
    ['the site-manager title', { bio: 'مدیر سایت' }, ''],
  ])('%s', (_, box, bio) => expect(authorBio(box)).toBe(bio));
});

describe('the end sections', () => {
  it('replaces the reader by the adjacent article, leaving an absent half empty', async () => {
    const http = fakeSite(
      () => ({}),
      (path) => {
        // Post 5 names a previous article and no next one, so one half of the pair has nothing to
        // link to.
        if (path === 'posts/5') return jsonResponse(200, post({ prev: { id: 4, title: 'مطلب پیشین' } }));
        if (path === 'posts/4') return jsonResponse(200, post({ id: 4, title: 'مطلب پیشین', next: { id: 5, title: 'تخت جمشید' } }));
        return undefined;
      },
    );
    const app = await testApp({ ready: true, http });
    renderApp(app.state, null);
    act(() => void push(<ArticlePage postId={5} />, { transition: 'none' }));
    await loaded();
    const previous = screen.getByRole('button', { name: /مطلب قبلی/ });
    // The empty half is still drawn, as a plain span in first place, so the remaining button keeps
    // its own side.
    expect(previous.parentElement?.firstElementChild?.tagName).toBe('SPAN');
    fireEvent.click(previous);
    await screen.findByRole('heading', { level: 1, name: 'مطلب پیشین' });
    // One route means the new article took the reader's place; a push on top would have left two.
    expect(routeCount()).toBe(1);
  });

  it('shows the guest message when only guests liked the article', async () => {
    const http = fakeSite(
      () => ({}),
      (path) => {
        // Two likes with an empty list of people is how likes by guests look from here: the
        // heading keeps the count of ۲ while the message explains the missing names.
        if (path === 'posts/5') return jsonResponse(200, post({ likes: 2 }));
        if (path === 'posts/5/likers') return jsonResponse(200, { people: [] });
        return undefined;
      },
    );
    const app = await testApp({ ready: true, http });
    renderApp(app.state, null);
    act(() => void push(<ArticlePage postId={5} />, { transition: 'none' }));
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /نفر این مقاله را پسندیدند/ }));
    expect(withoutZwnj((await screen.findByText(/از اعضای مهمان/)).textContent)).toBe('پسندها از اعضای مهمان بودهاند');
    expect(text(screen.getByRole('heading', { name: /پسندها/ }))).toBe('پسندها · ۲');
  });
});

describe('the reader warm-up', () => {
  it('loads the reader\'s weights, lays out its sample once and leaves the document as it was', async () => {
    // Under a screen above the shell it would draw nothing: the pages the tests above opened go.
    act(() => popToFirst());
    expect(routeCount()).toBe(0);
    const load = vi.fn(async (_font: string, _text?: string) => [] as FontFace[]);
    // jsdom has no document.fonts, so one is defined on the document itself. It must be
    // configurable, or the clean-up below could not delete it again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const before = document.body.innerHTML;
    const drawn: string[] = [];
    // The sample is gone again by the time the warm-up ends, so comparing the markup alone could
    // not show that it was ever drawn. The observer records added nodes, and a removed node still
    // keeps its children to be searched for the heading.
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) drawn.push(n.querySelector('[data-article-body] h2')?.textContent ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await warmUpReaderFaces(warmUpReader());
      // Mutation records are delivered in a microtask; this wait lets the last of them arrive
      // before drawn is read.
      await Promise.resolve();
      expect(load.mock.calls.map(([font]) => font)).toEqual([400, 500, 600, 700, 800].map((w) => `${w} 16px Vazirmatn`));
      expect(drawn.filter(Boolean)).not.toHaveLength(0);
      expect(document.body.innerHTML).toBe(before);
    } finally {
      // Runs even when an expectation fails, so neither the observer nor the fake fonts object is
      // left behind on the shared document.
      watch.disconnect();
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});

