/*
 * Drives the dev site in process through its fetch handler and pins what its REST API and media
 * files answer. Each test builds its own site with standIn, because exact totals, votes and
 * follower counts hold only from the seeded state. The returned helpers share one token and one
 * device id, so signing in or changing device alters the later API calls of that test. Many checks
 * name fixed ids, which ties them to the seed: changing an article, comment or poll there can
 * break a count here. Small helpers cast the untyped JSON and collect its strings.
 */
import { describe, expect, it } from 'vitest';
import { createSite } from './server.ts';
import { exactText } from './seed/content/media-items.ts';
import { fixtureFacts } from './seed/content/special-articles.ts';
import { percentages } from './routes/polls.ts';

const origin = 'http://127.0.0.1:8787';
type Json = Record<string, unknown>;
type Reply = { status: number; body: Json; headers: Headers };

/**
 * Builds a site together with a tiny client for it. The token and device live in this closure and
 * are read at call time, so signIn, signOut and asDevice affect the requests that follow, not
 * those already sent. API calls parse the reply as JSON, while file hands back the raw Response so
 * that bytes and headers can be examined.
 */
function standIn() {
  const site = createSite({ testMode: true, log: () => undefined });
  let token = '';
  let device = 'device-a';
  const call = async (method: string, path: string, body?: unknown, extra: Record<string, string> = {}): Promise<Reply> => {
    const headers: Record<string, string> = { 'x-app-device-id': device, ...extra };
    // Without a token the header is left out altogether, which makes the call a guest's; the
    // device id is still sent.
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await site.app.fetch(new Request(`${origin}/wp-json/vqapp/v1/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
    return { status: res.status, body: (await res.json()) as Json, headers: res.headers };
  };
  return {
    ...site,
    get: (path: string) => call('GET', path),
    post: (path: string, body: unknown = {}) => call('POST', path, body),
    del: (path: string) => call('DELETE', path),
    control: (path: string, body: unknown = {}) =>
      site.app.fetch(new Request(`${origin}/__devsite/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })),
    file: (path: string, headers: Record<string, string> = {}) => site.app.fetch(new Request(`${origin}${path}`, { headers })),
    asDevice: (id: string) => {
      device = id;
    },
    // Test mode returns the login code in the debug field, so the two steps need no text message.
    // The code must be requested before it can be verified. The default number belongs to member
    // 7, which later checks on ownership rely on.
    async signIn(phone = '09123456789') {
      const code = (await call('POST', 'auth/code', { phone })).body.debug;
      token = String((await call('POST', 'auth/verify', { phone, code })).body.token);
    },
    signOut() {
      token = '';
    },
  };
}

const list = (v: unknown) => v as Json[];
const ids = (v: unknown) => list(v).map((p) => p.id);

/**
 * Walks arrays and objects to any depth and gathers string values, not keys, into one shared
 * array. Numbers, booleans and null add nothing.
 */
function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => strings(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => strings(v, out));
  return out;
}

describe('the magazine content of the stand-in', () => {
  it('serves a home document with every section the home and magazine tabs read', async () => {
    const s = standIn();
    const home = (await s.get('home')).body;
    const slider = list(home.slider);
    const latest = list(home.latest);
    expect(slider.length).toBeGreaterThanOrEqual(6);
    expect(latest).toHaveLength(8);
    // At least one article must stand in both the slider and the latest list, so the home document
    // contains a duplicate id across sections.
    expect(slider.some((p) => ids(latest).includes(p.id))).toBe(true);
    const views = list(home.popular).map((p) => p.views as number);
    expect(views).toHaveLength(8);
    // The copy matters: sort works in place, so sorting views itself would compare the array with
    // itself and pass in any order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(list(home.videos).every((v) => String(v.type).includes('video') && v.duration !== '')).toBe(true);
    for (const entry of [...list(home.tools), ...list(home.games)]) {
      // An entry may hold just these four keys; toEqual fails on an additional one with a value,
      // unlike the toMatchObject used for the cards below.
      expect(entry).toEqual({ icon: expect.any(String), title: expect.any(String), desc: expect.any(String), url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\//) });
    }
    const categories = ids((await s.get('categories')).body.categories);
    const sections = list(home.sections);
    // One section must have posts although its category is absent from the categories reply, and
    // the next check wants a section with no posts at all. Both are cases a client of the home
    // document has to cope with.
    expect(sections.some((x) => !categories.includes((x.category as Json).id) && list(x.posts).length > 0)).toBe(true);
    expect(sections.some((x) => list(x.posts).length === 0)).toBe(true);
    for (const card of [...slider, ...latest]) {
      expect(card).toMatchObject({ id: expect.any(Number), title: expect.any(String), image: expect.any(String), category: { id: expect.any(Number), name: expect.any(String) }, author: { name: expect.any(String) }, ago: expect.any(String), views: expect.any(Number), comments: expect.any(Number) });
    }
  });

  it.each(['home', 'posts/146', 'posts/900', 'items/201', 'items/304', 'explore', 'social/posts', 'authors', 'posts/101/comments', 'pages/41'])(
    'makes every address of %s absolute',
    async (path) => {
      const texts = strings((await standIn().get(path)).body);
      // Two things count as unresolved: a left-over %SITE% mark and a string that starts with a
      // single slash. The lookahead lets "//host/path" through, since that already names a host.
      // The next check applies the same rule to src and href inside HTML.
      expect(texts.filter((t) => t.includes('%SITE%') || /^\/(?!\/)/.test(t))).toEqual([]);
      expect(texts.join(' ')).not.toMatch(/(src|href)=["']\/(?!\/)/);
    },
  );

  it('pages the archive and filters it by category, tag, sort and search', async () => {
    const s = standIn();
    const first = (await s.get('posts?page=1&per_page=14')).body;
    // Fifty articles at 14 a page give 14 + 14 + 14 + 8, hence 4 pages; page 5 is then an empty
    // list rather than an error.
    expect(first).toMatchObject({ pages: 4, total: 50 });
    const pages = [first, ...(await Promise.all([2, 3, 4].map((n) => s.get(`posts?page=${n}&per_page=14`)))).map((r) => r.body)];
    const all = pages.flatMap((p) => ids(p.posts));
    expect(all).toHaveLength(50);
    // Together with the length of 50, this proves that no article is repeated or lost between
    // pages.
    expect(new Set(all).size).toBe(50);
    expect(all).not.toContain(fixtureHostileId);
    expect(list((await s.get('posts?page=5&per_page=14')).body.posts)).toEqual([]);

    const categories = list((await s.get('categories')).body.categories);
    const archaeology = categories.find((c) => c.id === 3)!;
    const byCat = (await s.get('posts?cat=3&per_page=50')).body;
    // The count shown with a category must equal the total of its filtered list, so the two cannot
    // be derived from different sets of articles. A page size of 50 fits the whole archive, so the
    // check after this sees all matches.
    expect(byCat.total).toBe(archaeology.count);
    expect(list(byCat.posts).every((p) => (p.category as Json).id === 3)).toBe(true);
    expect(categories.find((c) => c.id === 9)).toMatchObject({ count: 0 });
    // An empty category is a normal reply with 0 pages, not a 404 and not 1 page.
    expect((await s.get('posts?cat=9')).body).toMatchObject({ posts: [], pages: 0, total: 0 });

    const popular = list((await s.get('posts?orderby=popular&per_page=50')).body.posts).map((p) => p.views as number);
    expect(popular).toEqual([...popular].sort((a, b) => b - a));
    const tagged = (await s.get('posts?tag=40')).body;
    expect(tagged.total).toBeGreaterThan(0);
    // Readers often type without the zero-width non-joiner.
    expect(ids((await s.get(`posts?search=${encodeURIComponent('باستانشناسان')}`)).body.posts)).toContain(101);
  });

  it('gives the reader a full article record', async () => {
    const s = standIn();
    const a = (await s.get(`posts/${fixtureFacts.id}`)).body;
    expect(a).toMatchObject({
      id: 146,
      title: expect.any(String),
      image: expect.stringMatching(/\.svg$/),
      image_full: expect.stringMatching(/-full\.svg$/),
      link: expect.stringMatching(/^http/),
      content: expect.any(String),
      excerpt: expect.any(String),
      categories: [{ id: 5, name: expect.any(String) }, { id: 11, name: expect.any(String) }],
      author: { id: 2, name: expect.any(String), avatar: expect.any(String) },
      author_box: { id: 2, name: expect.any(String), badge: 'gold', badge_label: expect.any(String), is_me: false, is_following: false, posts: expect.any(Number), followers: expect.any(Number), joined: expect.any(String) },
      date: expect.any(String),
      time: expect.stringMatching(/^\d\d:\d\d$/),
      minutes: expect.any(Number),
      views: expect.any(Number),
      comments: 6,
      comments_open: true,
      likes: expect.any(Number),
      dislikes: expect.any(Number),
      my_vote: '',
      bookmarked: false,
      tags: expect.arrayContaining([{ id: 31, name: 'هخامنشیان' }]),
      prev: { id: expect.any(Number), title: expect.any(String) },
      next: { id: expect.any(Number), title: expect.any(String) },
    });
    const html = String(a.content);
    // Counts headings that have visible text. The back reference makes h2 close with h2 and h3
    // with h3, the s flag lets a heading span lines, and a heading with nothing but tags or blanks
    // is dropped. The seed therefore may hold more heading tags than fixtureFacts.headings.
    const titled = [...html.matchAll(/<h([23])(\s[^>]*)?>(.*?)<\/h\1>/gis)].filter((m) => m[3].replace(/<[^>]+>/g, '').trim() !== '');
    expect(titled).toHaveLength(fixtureFacts.headings);
    expect(html.match(/<\/p>/gi)).toHaveLength(fixtureFacts.paragraphs);
    expect(html).toContain(String(a.image_full));
    // An empty caption is part of the fixture, as are links to a PDF, to a picture and to an
    // outside site: each is a different case for whoever renders the article.
    expect(html).toMatch(/<figcaption>\s*<\/figcaption>/);
    expect(html).toMatch(/href="[^"]+\.pdf"/);
    expect(html).toMatch(/href="[^"]+\.png"/);
    expect(html).toMatch(/href="https:\/\/whc\.unesco\.org/);
    expect(list(a.related).length).toBeGreaterThan(0);

    const newest = (await s.get('posts/101')).body;
    // The end of the chain is an empty object, not null and not a missing key.
    expect(newest.next).toEqual({});
    // Here the key itself is missing, so a reader of the record cannot count on minutes being
    // there. Article 147 covers another gap: a blank body with an excerpt that still has text.
    expect((await s.get('posts/148')).body).not.toHaveProperty('minutes');
    const brief = (await s.get('posts/147')).body;
    expect(String(brief.content).trim()).toBe('');
    expect(String(brief.excerpt)).not.toBe('');
    expect((await s.get('posts/999')).status).toBe(404);
  });

  it('carries every classic injection vector in the security test article, kept out of lists', async () => {
    const s = standIn();
    const hostile = (await s.get(`posts/${fixtureHostileId}`)).body;
    expect(hostile.title).toBe('آزمون امنیت محتوا');
    const html = String(hostile.content);
    // The markup has to arrive as stored. If the site dropped one of these strings, the article
    // would no longer put a client to the test with it.
    for (const vector of ['<script>', 'onerror=', 'javascript:', 'srcdoc=', '<svg onload=', '<style>', '<base ', '<form ', 'http-equiv="refresh"', '<object ', '<embed ', 'formaction=', 'xlink:href=']) {
      expect(html).toContain(vector);
    }
    const search = await s.get(`search?q=${encodeURIComponent('آزمون امنیت')}`);
    // The query is the beginning of this article's own title, so an empty result shows that it is
    // left out of search and not merely ranked low. It stays reachable by its id.
    expect(search.body.posts).toEqual([]);
    expect(ids((await s.get('explore?limit=60')).body.items)).not.toContain(fixtureHostileId);
  });

  it('nests comments three levels deep and shows a pending comment only to its writer', async () => {
    const s = standIn();
    const guest = (await s.get('posts/101/comments')).body;
    const top = list(guest.comments);
    const first = top.find((c) => c.id === 1001)!;
    // Steps from comment 1001 through the first reply at each level, three levels down, to 1004.
    // Reordering replies in the seed would lead this path elsewhere.
    const deepest = list(list(list(first.replies)[0].replies)[0].replies)[0];
    expect(deepest).toMatchObject({ id: 1004, is_author: true, replies: [] });
    expect(top.find((c) => c.ai === true)).toMatchObject({ name: 'کالیروش', user_id: 0 });
    expect(ids(top)).not.toContain(1007);
    expect(guest).toMatchObject({ total: 8, open: true });

    await s.signIn();
    const member = (await s.get('posts/101/comments')).body;
    expect(list(member.comments).find((c) => c.id === 1007)).toMatchObject({ pending: true, mine: true });
    // The total depends on who asks: 8 for a guest, and 9 once the writer's own pending comment
    // 1007 is counted.
    expect(member.total).toBe(9);
    expect(list(member.comments).find((c) => c.id === 1001)).toMatchObject({ my_vote: 'like' });
  });

  it('takes a guest comment where guests may write, pending and seen only from the same device', async () => {
    const s = standIn();
    const sent = await s.post('posts/118/comments', { content: 'چغازنبیل را باید دید.', parent: 1201, name: 'سارا', email: 'sara@example.org' });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toEqual(expect.any(String));
    // The new comment must sit under its parent 1201, not at the top level, so the search starts
    // from that comment's replies.
    const mine = list(list((await s.get('posts/118/comments')).body.comments).find((c) => c.id === 1201)!.replies);
    expect(mine.find((c) => c.content === 'چغازنبیل را باید دید.')).toMatchObject({ name: 'سارا', pending: true, mine: true });
    // Both calls are made without a token, so the device id is the one thing that changes between
    // seeing the pending comment and not seeing it.
    s.asDevice('device-b');
    expect(strings((await s.get('posts/118/comments')).body)).not.toContain('چغازنبیل را باید دید.');

    // Post 149 is closed to comments, and the refusal carries a code as well as a message. The
    // list can still be read and says so through open.
    const refused = await s.post('posts/149/comments', { content: 'متنی برای نوشتهٔ بسته', parent: 0, name: 'سارا' });
    expect(refused).toMatchObject({ status: 403, body: { code: 'comments_closed', message: expect.any(String) } });
    expect((await s.get('posts/149/comments')).body.open).toBe(false);
  });

  // Each row breaks one rule and is otherwise valid. The first text has three characters but one
  // after trimming, and the blank name fails likewise, so blanks cannot satisfy either rule.
  // Comment 1201 exists, but under post 118.
  it.each([
    ['a text of one character', { content: ' ب ', parent: 0, name: 'سارا' }, 'comment_too_short'],
    ['a guest without a name', { content: 'دیدگاه', parent: 0, name: ' ' }, 'invalid_name'],
    ['a reply to a comment of another post', { content: 'دیدگاه', parent: 1201, name: 'سارا' }, 'invalid_parent'],
  ])('refuses %s', async (_, body, code) => {
    expect((await standIn().post('posts/101/comments', body)).body.code).toBe(code);
  });

  it('lets members comment, like comments, and delete only their own', async () => {
    const s = standIn();
    expect((await s.post('comments/1001/vote', { vote: 'like' })).status).toBe(401);
    await s.signIn();
    const sent = await s.post('posts/101/comments', { content: 'دیدگاه یک عضو', parent: 0 });
    const id = (sent.body.comment as Json).id as number;
    expect(sent.body.comment).toMatchObject({ pending: false, mine: true, user_id: 7 });
    // The same text sent again to the same post is a conflict, which keeps a repeated tap from
    // posting twice.
    expect((await s.post('posts/101/comments', { content: 'دیدگاه یک عضو', parent: 0 })).status).toBe(409);

    // A like is a toggle for a member: from 3 likes the first call gives 4, and the same call
    // again gives 3 with an empty vote.
    expect((await s.post('comments/1008/vote', { vote: 'like' })).body).toEqual({ likes: 4, my_vote: 'like' });
    expect((await s.post('comments/1008/vote', { vote: 'like' })).body).toEqual({ likes: 3, my_vote: '' });

    // Comment 1001 is somebody else's, so the member gets 403, while the comment just written and
    // the seeded 1007 can both be deleted.
    expect((await s.del('comments/1001')).status).toBe(403);
    expect((await s.del(`comments/${id}`)).status).toBe(200);
    // Replies of a deleted comment stay in the thread.
    expect((await s.del('comments/1007')).status).toBe(200);
    // The member starts with 9, writes one to make 10 and deletes two, which leaves 8. Losing
    // replies along with 1007 would make the number smaller.
    expect((await s.get('posts/101/comments')).body.total).toBe(8);
  });

  it('toggles votes, bookmarks and follows for a member, and lists likers', async () => {
    const s = standIn();
    expect((await s.post('posts/101/vote', { vote: 'like' })).status).toBe(401);
    await s.signIn();
    const before = (await s.get('posts/101')).body;
    const liked = (await s.post('posts/101/vote', { vote: 'like' })).body;
    expect(liked).toEqual({ likes: (before.likes as number) + 1, dislikes: before.dislikes, my_vote: 'like' });
    // Changing sides moves the vote in a single call: the like is taken off, bringing likes back
    // to the first value, and the dislike is set. Repeating the dislike then clears it.
    expect((await s.post('posts/101/vote', { vote: 'dislike' })).body).toMatchObject({ likes: before.likes, my_vote: 'dislike' });
    expect((await s.post('posts/101/vote', { vote: 'dislike' })).body).toMatchObject({ my_vote: '' });
    expect((await s.post('posts/101/vote', { vote: 'love' })).status).toBe(400);

    expect((await s.post('posts/102/bookmark')).body).toEqual({ saved: true });
    // The latest bookmark comes first. Article 101 is already saved in the seed, so the same kind
    // of call removes it and answers false.
    expect(ids((await s.get('me/bookmarks')).body.posts)[0]).toBe(102);
    expect((await s.post('posts/101/bookmark')).body).toEqual({ saved: false });

    expect((await s.get('posts/118')).body).toMatchObject({ my_vote: 'like', author_box: { is_following: false } });
    const followed = (await s.post('users/3/follow')).body;
    // The count in the follow reply and the one in the article's author box must agree. User 1 has
    // no count in the reply, and following oneself, member 7, is refused with 400.
    expect(followed).toEqual({ is_following: true, followers_count: 3811 });
    expect((await s.get('posts/118')).body).toMatchObject({ author_box: { is_following: true, followers: 3811 } });
    expect((await s.post('users/1/follow')).body).toEqual({ is_following: true });
    expect((await s.post('users/7/follow')).status).toBe(400);
    // Article 145 is the signed-in member's own, which is what turns is_me on.
    expect((await s.get('posts/145')).body).toMatchObject({ author_box: { is_me: true } });

    expect(ids((await s.get('posts/118/likers')).body.people)).toContain(7);
    const guestsOnly = await s.get('posts/133');
    expect(guestsOnly.body.likes).toBeGreaterThan(0);
    // Likes can outnumber the people listed: this article has likes but nobody to name, so the
    // list length must not be used as the count.
    expect((await s.get('posts/133/likers')).body.people).toEqual([]);
  });

  it('forgets the run on reset', async () => {
    const s = standIn();
    await s.signIn();
    await s.post('posts/102/bookmark');
    await s.post('posts/102/comments', { content: 'دیدگاهی برای فراموشی', parent: 0 });
    // Reset has to clear what the run added, both the bookmark and the comment. The checks sign in
    // again as the same member, so an empty result cannot come from looking through another
    // account.
    await s.control('reset');
    await s.signIn();
    expect(ids((await s.get('me/bookmarks')).body.posts)).not.toContain(102);
    expect(strings((await s.get('posts/102/comments')).body)).not.toContain('دیدگاهی برای فراموشی');
  });

  it.each([
    ['home', 'slider'],
    ['posts?per_page=3', 'posts'],
    ['posts/101', 'title'],
    ['posts/101/comments', 'comments'],
    ['categories', 'categories'],
    ['authors', 'authors'],
    ['items?type=video', 'items'],
    ['explore', 'items'],
    ['social/posts', 'posts'],
    ['polls', 'polls'],
  ])('wraps %s in the success envelope when that mode is on', async (path, key) => {
    const s = standIn();
    await s.control('mode', { envelope: true });
    const reply = (await s.get(path)).body;
    expect(reply.success).toBe(true);
    // In this mode the usual body moves under data, so each row names one key that must be found
    // there and no longer at the top.
    expect(reply.data).toHaveProperty(key);
  });

  it('also answers in the fallback REST form', async () => {
    const s = standIn();
    // The route travels in the rest_route parameter and its filters follow as ordinary query
    // parameters. Six articles at two a page make three pages.
    const res = await s.app.fetch(new Request(`${origin}/?rest_route=/vqapp/v1/posts&cat=8&per_page=2`));
    expect(await res.json()).toMatchObject({ total: 6, pages: 3 });
  });
});

/**
 * Tests above use this constant too; that works because their bodies run after the whole module
 * has been evaluated.
 */
const fixtureHostileId = 900;

describe('media lists, videos and explore', () => {
  it('lists media items by type', async () => {
    const s = standIn();
    const videos = list((await s.get('items?type=video&per_page=50')).body.items);
    expect(videos.every((v) => v.type === 'vq_video' || v.type === 'video')).toBe(true);
    expect(videos.map((v) => v.type)).toContain('video');
    const reports = list((await s.get('items?type=photo_report&per_page=50')).body.items);
    // The photo report list must also include an item typed vq_video, so the type asked for is not
    // necessarily the type of each item returned.
    expect(reports.map((r) => r.type)).toEqual(expect.arrayContaining(['vq_photo_report', 'vq_video']));
    expect(reports.some((r) => r.date_label === '' && r.ago === '')).toBe(true);
  });

  it('gives the video page its item, with descriptions at the 320-character edge', async () => {
    const s = standIn();
    const video = (await s.get('items/201')).body;
    expect(video).toMatchObject({ video_kind: 'file', video_src: `${origin}/media/video/clip-201.mp4`, download_is_source: false, author: { id: 8, videos: expect.any(Number) } });
    expect(list(video.related)[0]).toMatchObject({ id: expect.any(Number), video_kind: expect.any(String), image: expect.any(String) });
    // Measures the text a reader sees: tags are removed and outer blanks trimmed. The two videos
    // lie on either side of a limit, 320 and 321 characters, so an off-by-one in a client's cut
    // shows up.
    const plain = (html: unknown) => String(html).replace(/<[^>]+>/g, '').trim().length;
    expect(plain(video.content)).toBe(320);
    expect(plain((await s.get('items/202')).body.content)).toBe(321);
    expect(exactText(320)).toHaveLength(320);
    expect((await s.get('items/203')).body).toMatchObject({ video_kind: 'youtube', video_src: `${origin}/embed/youtube/203` });
    expect((await s.get('items/204')).body).toMatchObject({ download_is_source: true });
    expect((await s.get('items/206')).body).toMatchObject({ download_url: '', embed_code: '' });
  });

  it('pages explore by offset, repeats one item across the first page boundary, and filters by tag', async () => {
    const s = standIn();
    const first = (await s.get('explore?offset=0&limit=21')).body;
    const second = (await s.get('explore?offset=21&limit=21')).body;
    expect(list(first.items)).toHaveLength(21);
    expect(first.has_more).toBe(true);
    // The item at index 20 of the first page comes back as the first of the second, although
    // offset 21 should follow it. Clients that append pages must therefore drop repeated ids.
    expect(ids(second.items)[0]).toBe(ids(first.items)[20]);
    const tags = list(first.tags);
    expect(tags.length).toBeGreaterThanOrEqual(2);
    const everything = list((await s.get('explore?offset=0&limit=60')).body.items).concat(list((await s.get('explore?offset=60&limit=60')).body.items));
    expect(new Set(ids(everything)).size).toBeGreaterThanOrEqual(70);
    expect(everything.some((x) => x.type === 'video' && x.video_kind === 'file' && String(x.video_src).includes('/media/video/reel-'))).toBe(true);
    const reels = list((await s.get('explore?tag=reels')).body.items);
    expect(reels.length).toBeGreaterThan(0);
    expect(reels.every((x) => (x.tags as string[]).includes('reels'))).toBe(true);
    // A tag with no items gives an empty list and has_more false, which ends paging at once.
    expect((await s.get('explore?tag=nowruz')).body).toMatchObject({ items: [], has_more: false });
  });

  it('counts a guest like of a reel once', async () => {
    const s = standIn();
    const before = list((await s.get('explore?tag=reels')).body.items)[0];
    const like = (await s.post(`explore/${before.id}/like`)).body;
    expect(like.likes).toBe((before.likes as number) + 1);
    // Liking again leaves the number as it was, unlike a member's vote on a comment, where the
    // second like takes the first back.
    expect((await s.post(`explore/${before.id}/like`)).body.likes).toBe(like.likes);
  });

  it('serves community posts for the home preview, some without text', async () => {
    const posts = list((await standIn().get('social/posts?tab=explore&sort=liked&offset=0')).body.posts);
    expect(posts.filter((p) => String(p.content_raw).trim() !== '').length).toBeGreaterThan(3);
    expect(posts.some((p) => String(p.content_raw).trim() === '')).toBe(true);
    expect(posts[0]).toMatchObject({ id: expect.any(Number), avatar: expect.any(String), user_name: expect.any(String), time: expect.any(String), likes: expect.any(Number), comments: expect.any(Number) });
  });

  it('votes in a poll once and gives percentages that add up to 100', async () => {
    const s = standIn();
    const voted = (await s.post('polls/61/vote', { choice: 2 })).body;
    const options = list((voted.results as Json).options);
    expect(voted.voted).toBe(2);
    expect(options.reduce((sum, o) => sum + (o.percent as number), 0)).toBe(100);
    // A vote is final: another choice is refused with 403 once one is recorded. A choice that the
    // poll does not have gives 400, and poll 64 answers with its total alone, so options may be
    // missing from results.
    expect((await s.post('polls/61/vote', { choice: 1 })).status).toBe(403);
    expect((await s.post('polls/63/vote', { choice: 9 })).status).toBe(400);
    expect((await s.post('polls/64/vote', { choice: 1 })).body.results).toEqual({ total: 249 });
    // Each share is 33.3, and rounding down would add up to 99; the missing point goes to the
    // first option. With no votes there is nothing to share, so the result stays at zeros and does
    // not add up to 100.
    expect(percentages([1, 1, 1])).toEqual([34, 33, 33]);
    expect(percentages([0, 0])).toEqual([0, 0]);
  });
});

describe('media files', () => {
  // The last column is the offset of the signature. PNG has its letters after one leading byte,
  // WAV has WAVE at bytes 8 to 11 after the RIFF header, and MP4 has ftyp after a four-byte box
  // size.
  it.each([
    ['/media/img/post-101.svg', 'image/svg+xml', '<svg', 0],
    ['/media/img/naqsh-e-rostam-2.png', 'image/png', 'PNG', 1],
    ['/media/avatars/2.svg', 'image/svg+xml', '<svg', 0],
    ['/media/avatars/2.png', 'image/png', 'PNG', 1],
    ['/media/audio/naqsh-e-rostam-guide.wav', 'audio/wav', 'WAVE', 8],
    ['/media/docs/persepolis-report.pdf', 'application/pdf', '%PDF-1.4', 0],
    ['/media/video/reel-211.mp4', 'video/mp4', 'ftypisom', 4],
  ])('serves %s', async (path, type, magic, at) => {
    const res = await standIn().file(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(String.fromCharCode(...bytes.slice(at, at + magic.length))).toBe(magic);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  });

  // These look like media paths but must not be answered with some default file, so a broken
  // picture or video can be seen as one.
  it.each(['/media/img/missing-photo.svg', '/media/img/report-301-9.svg', '/media/video/clip-203.mp4', '/media/docs/evil.js'])('has no file at %s', async (path) => {
    expect((await standIn().file(path)).status).toBe(404);
  });

  it('answers byte ranges of a video', async () => {
    const s = standIn();
    const whole = new Uint8Array(await (await s.file('/media/video/clip-201.mp4')).arrayBuffer());
    const part = await s.file('/media/video/clip-201.mp4', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    // Both ends of a byte range are inclusive: 100-199 is 100 bytes, the same as slice(100, 200),
    // whose end is exclusive. The form "-10" asks for the last ten bytes.
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(100, 200));
    const tail = await s.file('/media/video/clip-201.mp4', { range: 'bytes=-10' });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(whole.slice(-10));
    // The last byte is at length - 1, so a range that begins at the length has nothing to send and
    // gets 416.
    expect((await s.file('/media/video/clip-201.mp4', { range: `bytes=${whole.length}-` })).status).toBe(416);
    expect((await s.file('/media/video/clip-201.mp4?download=1')).headers.get('content-disposition')).toContain('attachment');
  });

  it('serves the outside players\u2019 embed pages with the three kinds of links', async () => {
    const html = await (await standIn().file('/embed/youtube/203')).text();
    expect(html).toContain(`<video src="${origin}/media/video/clip-201.mp4"`);
    // Besides the video itself, the page links to another embed, to an address with a videohash
    // parameter and to an outside site, so navigation out of a player can be tried in each form.
    expect(html).toContain(`href="${origin}/embed/youtube/201"`);
    expect(html).toContain('videohash=');
    expect(html).toContain('href="https://example.org/"');
  });
});
