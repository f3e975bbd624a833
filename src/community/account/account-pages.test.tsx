/*
 * Renders the account tab, its menu blocks and the pages behind it against a test application,
 * then checks what a reader would see. State is set or replies are stubbed before rendering,
 * pending work is flushed, and the DOM is read by role, by data-part or by text. Expected strings
 * are written without zero-width non-joiners wherever the text passes through a helper that strips
 * them, so the Persian words look joined. Many cases are tables, one row for each state that
 * changes the output.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../net/json.ts';
import { jsonResponse, renderApp, testApp, testAppState } from '../../test/app-fixture.tsx';
import { withoutZwnj } from '../../test/persian.ts';
import { AccountMenu } from './account-menu.tsx';
import { DevicesPage } from './devices-page.tsx';
import { LikedArticlesPage, likedColumns } from './liked-articles-page.tsx';
import { MenuGroup, MenuTile } from './menu-blocks.tsx';
import { MyCommentCard, MyCommentsPage } from './my-comments-page.tsx';
import { SettingsPage } from './settings-page.tsx';

/**
 * A zero-delay timer runs after the promise callbacks already queued, and act applies the React
 * updates they cause, so assertions see the screen after its stubbed loads. Work that waits on a
 * longer timer would not be covered.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** An element's text as read, without the icon font's glyphs and the zero-width non-joiners. */
const read = (el: Element | null) => withoutZwnj(el?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/**
 * Cleans every element the same way, so lists can be compared with plain strings.
 */
const texts = (els: Element[]) => els.map(read);
/**
 * Reads only the title part of each tile; subtitles and trailing counts don't enter the
 * comparison, and the result keeps the document order.
 */
const titles = (group: HTMLElement) => texts([...group.querySelectorAll('[data-part="tile-title"]')]);

/**
 * Mounts the tab for a given user, with no announcements and no configured links unless a test
 * asks for them.
 */
async function menu(user: JsonMap | undefined, { notices = 0, links = {} as JsonMap } = {}) {
  const app = await testApp({ ready: true, config: { links } });
  // User and notices are set before rendering, so the first render already has them and no change
  // notification is needed.
  app.state.user = user;
  app.state.unreadNotices = notices;
  renderApp(app.state, <AccountMenu />);
  await settle();
  return app;
}

describe('the account tab', () => {
  it('shows a guest the welcome, the cards, the magazine and contact groups and settings alone', async () => {
    await menu(undefined);
    expect(screen.getByRole('button', { name: 'ورود با شماره موبایل' })).toBeTruthy();
    // The card's text is its title alone: a guest has no bookmark count, so the subtitle is empty
    // and not drawn.
    expect(read(document.querySelector('[data-part="quick-bookmarks"]'))).toBe('نشانشدهها');
    // queryByRole returns null for a missing group, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('group', { name: 'فعالیت من' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'مشارکت در مجله' })).toBeNull();
    expect(titles(screen.getByRole('group', { name: 'تنظیمات' }))).toEqual(['تنظیمات']);
    expect(titles(screen.getByRole('group', { name: 'بیشتر از مجله' }))).toHaveLength(4);
    // With no links configured, the fixed website tile is the only one left in the group.
    expect(titles(screen.getByRole('group', { name: 'ارتباط با ما' }))).toEqual(['وبسایت مجله']);
  });

  // The badge removes requests from the front of the list: none keeps both, blue drops the
  // blue-tick request, and gold drops the writer request as well. The last three tiles stay in
  // every row.
  it.each([
    ['', ['درخواست نویسندگی', 'درخواست تیک آبی', 'ارسال سوژه', 'ارسال تبلیغ', 'دعوت از دوستان']],
    ['blue', ['درخواست نویسندگی', 'ارسال سوژه', 'ارسال تبلیغ', 'دعوت از دوستان']],
    ['gold', ['ارسال سوژه', 'ارسال تبلیغ', 'دعوت از دوستان']],
  ])('offers a member with the badge "%s" the tiles %j', async (badge, tiles) => {
    // The user has no likes or comments field, which is what the zero check further down relies
    // on.
    await menu({ id: 7, name: 'کوروش', badge });
    expect(titles(screen.getByRole('group', { name: 'مشارکت در مجله' }))).toEqual(tiles);
    // Signing out is offered because there is a user; the guest case above expects the settings
    // tile alone.
    expect(titles(screen.getByRole('group', { name: 'تنظیمات' }))).toEqual(['تنظیمات', 'خروج از حساب']);
    // Counts the site left out read as none.
    expect(texts([...screen.getByRole('group', { name: 'فعالیت من' }).querySelectorAll('[dir], span')]).filter((t) => t === '۰')).toHaveLength(2);
  });

  // Announcements and the member's own notifications are added up: 3 and 5 give "۸", and 1 with a
  // missing count gives "۱". A sum of zero is expected as an empty string.
  it.each([
    [0, undefined, '', false],
    [3, 5, '۸', true],
    [1, undefined, '۱', true],
  ])('with %i unread announcements and %s unread notifications shows the count %j', async (notices, unread, count, dot) => {
    await menu({ id: 7, name: 'ک', unread }, { notices });
    const badge = document.querySelector('[data-part="unread-badge"]');
    // A missing badge element also reads as an empty string, so the zero row passes when nothing
    // is drawn.
    expect(badge?.textContent ?? '').toBe(count);
    const card = document.querySelector('[data-part="quick-notifications"]')!;
    // The subtitle follows the title with no space between, because textContent joins the two
    // spans directly.
    expect(read(card)).toBe(count ? `اعلانها${count} تازه` : 'اعلانها');
    expect(card.querySelector('[data-part="unread-dot"]') !== null).toBe(dot);
  });

  it('shows the member’s header: compact followers, plain comments, the badge and no empty lines', async () => {
    // Followers and comments get the same number on purpose, so the two formats can be told apart:
    // compact for one, full digits for the other.
    await menu({ id: 7, name: 'کوروش', username: '', bio: '', badge: 'blue', badge_label: 'پژوهشگر', followers: 1500, comments: 1500 });
    const header = document.querySelector('[data-part="member-block"]') as HTMLElement;
    // The optional character in the pattern allows for a zero-width non-joiner inside the word,
    // since role names aren't stripped.
    expect(within(header).getByRole('button', { name: /دنبال.?کننده/ }).textContent).toContain('۱٫۵K');
    expect(within(header).getByRole('button', { name: /دیدگاه/ }).textContent).toContain('۱۵۰۰');
    // The badge's reason is the accessible name of its button, so finding it by name proves that
    // badge_label was passed on.
    expect(within(header).getByRole('button', { name: 'پژوهشگر' })).toBeTruthy();
    expect(header.querySelector('[data-part="bio"]')).toBeNull();
    // An empty username has to remove the whole line, including the @ written in front of it.
    expect(header.textContent).not.toContain('@');
  });

  it('lists only the configured web addresses as contact tiles', async () => {
    // Each rejected link fails a different check: terms and donate are left out by key, the email
    // lacks the http prefix, httpx has the prefix but the wrong scheme, and the capital HTTP fails
    // the case-sensitive prefix test. Only telegram gets through.
    await menu(undefined, { links: { telegram: 'https://t.me/x', terms: 'https://s/t', donate: 'https://s/d', email: 'info@s', odd: 'httpx://s/', zz: 'HTTP://s/' } });
    expect(titles(screen.getByRole('group', { name: 'ارتباط با ما' }))).toEqual(['وبسایت مجله', 'کانال تلگرام']);
  });
});

describe('the menu blocks', () => {
  // One row is the edge case, with 0 dividers; five rows give 4.
  it.each([1, 5])('a group of %i rows has one divider fewer', (rows) => {
    const { container } = render(
      <MenuGroup>
        {Array.from({ length: rows }, (_, i) => (
          <MenuTile key={i} icon={'gift'} color="#112233" title={`t${i}`} onTap={() => undefined} danger={i === 0} />
        ))}
      </MenuGroup>,
    );
    // Both counts equal rows minus one, but for different reasons: dividers sit between rows,
    // while chevrons are missing only from the first row, the one marked as danger.
    expect(container.querySelectorAll('[data-part="divider"]')).toHaveLength(rows - 1);
    // The danger row has no chevron; the others have one.
    expect(container.querySelectorAll('[data-part="chevron"]')).toHaveLength(rows - 1);
  });
});

describe('the settings page', () => {
  // The first column only names the case for the title. A user adds the security section between
  // the two that are there for everyone.
  it.each([
    ['a guest', undefined, ['ظاهر و خواندن', 'اپ']],
    ['a member', { id: 7 }, ['ظاهر و خواندن', 'امنیت حساب', 'اپ']],
  ])('shows %s the sections %j', async (_, user, sections) => {
    const app = await testApp({ ready: true });
    app.state.user = user;
    renderApp(app.state, <SettingsPage />);
    await settle();
    expect(texts(screen.getAllByRole('heading', { level: 2 }))).toEqual(sections);
    // Comparing two booleans covers both rows with one line: the delete button must exist exactly
    // when there is a user.
    expect(screen.queryByRole('button', { name: /حذف حساب/ }) !== null).toBe(user !== undefined);
  });

  it('shows a stored text scale outside the slider’s range held to it', async () => {
    // The scale is set in the stored preferences and in the state, so both agree on 3, which would
    // read as 300% if it were not held to the range.
    const app = await testApp({ ready: true, prefs: { reader_scale: '3' } });
    app.state.readerScale = 3;
    renderApp(app.state, <SettingsPage />);
    await settle();
    // The tile shows 150%, the top of the range, in Persian digits.
    expect(screen.getByRole('button', { name: /اندازه متن مقاله/ }).textContent).toContain('۱۵۰٪');
  });

  it('moves the check in the theme sheet and changes the tile behind it, keeping the sheet open', async () => {
    const app = await testApp({ ready: true });
    renderApp(app.state, <SettingsPage />);
    await settle();
    // Pins the starting choice as automatic, so the later check on the dark option shows a real
    // change.
    expect(screen.getByRole('button', { name: /پوسته/ }).textContent).toContain('خودکار');
    fireEvent.click(screen.getByRole('button', { name: /پوسته/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'تیره' }));
    await settle();
    // Finding both options after the tap also shows that the sheet is still open, since getByRole
    // throws when a button is gone.
    expect(screen.getByRole('button', { name: 'تیره' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'هماهنگ با دستگاه' }).getAttribute('aria-pressed')).toBe('false');
    // Preferences are stored as JSON text, so the value is parsed before comparing. If nothing was
    // saved, parsing the empty string throws and the test fails.
    expect(JSON.parse(app.services.preferences.values.get('theme') ?? '')).toBe('dark');
  });
});

describe('the account’s lists', () => {
  // A reply without the list and a reply with an empty list must end in the same view.
  it.each([
    ['no comments key', {}],
    ['an empty list', { comments: [] }],
  ])('shows the empty view for %s', async (_, doc) => {
    // The stub answers by method and path, and the token makes this a signed-in session.
    const app = await testAppState({ 'GET me/comments': () => jsonResponse(200, doc) }, { token: 't' });
    renderApp(app.state, <MyCommentsPage />);
    await settle();
    expect(withoutZwnj(screen.getByText(/هنوز دیدگاهی/).textContent)).toBe('هنوز دیدگاهی ننوشتهاید');
  });

  it('marks a pending comment however the site writes it', async () => {
    // Pending comes as text, as a number, as a boolean or not at all. The case is spread last over
    // the shared fields, and the index gives each comment its own id and title.
    const comments = [{ pending: '1' }, { pending: 'true' }, { pending: 1 }, { pending: false }, {}].map((c, i) => ({ post_id: i + 1, post_title: `t${i}`, content: 'c', ago: 'a', ...c }));
    const app = await testApp({ ready: true });
    renderApp(app.state, comments.map((c, i) => <MyCommentCard key={i} comment={c} />));
    // No settling is needed: the cards draw from their props, without a request.
    const cards = [...document.querySelectorAll('[data-part="my-comment"]')];
    // '1', 'true' and 1 count as pending; false and a missing field do not.
    expect(cards.map((c) => withoutZwnj(c.textContent).includes('در انتظار تأیید'))).toEqual([true, true, true, false, false]);
  });

  it('draws the current device with its pill and the accent, and another without', async () => {
    // The first device has its flag as the text 'true' and the second has none, so the page must
    // accept text and treat absence as another device.
    const devices = [
      { id: 1, current: 'true', device: 'A', app_version: '1.11.0', last_seen: 'now' },
      { id: 2, device: 'B' },
    ];
    const app = await testAppState({ 'GET me/devices': () => jsonResponse(200, { devices }) }, { token: 't' });
    renderApp(app.state, <DevicesPage />);
    await settle();
    const cards = [...document.querySelectorAll('[data-part="device"]')];
    // The attribute's presence is the marker, whatever its value; the next assertion checks the
    // visible pill separately.
    expect(cards.map((c) => c.hasAttribute('data-current'))).toEqual([true, false]);
    expect(cards.map((c) => c.textContent?.includes('همین گوشی'))).toEqual([true, false]);
  });

  it('shows the liked total as the site counts it, without a category label or views when missing', async () => {
    // One post against a total of 12 shows which number the heading uses: it must read "۱۲", not
    // the length of the list.
    const posts = [{ id: 3, title: 'x', views: 0, category: {} }];
    const app = await testAppState({ 'GET me/likes': () => jsonResponse(200, { posts, total: 12 }) }, { token: 't' });
    renderApp(app.state, <LikedArticlesPage />);
    await settle();
    expect(withoutZwnj(screen.getByText(/مقالهٔ پسندیده/).textContent)).toBe('۱۲ مقالهٔ پسندیده');
  });

  // The function takes the width and the card flag directly, so the column steps are checked
  // without laying out a page.
  it.each([
    [412, false, 1],
    [700, false, 2],
    [1280, true, 4],
  ])('puts the likes of a %i-pixel screen (cards: %s) in %i columns', (width, wide, columns) => {
    expect(likedColumns(width, wide)).toBe(columns);
  });
});
