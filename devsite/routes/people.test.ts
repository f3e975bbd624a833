import { describe, expect, it } from 'vitest';
import { type Json, standIn } from './test-stand-in.ts';

/**
 * Builds a new form on each call, with a tiny file declared as image/png.
 */
const png = () => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], { type: 'image/png' }), 'me.png');
  return form;
};

describe('the stand-in’s people', () => {
  it('finds a member by a Persian slug sent encoded, with the hostile social handles kept as written', async () => {
    const s = standIn();
    const reply = await s.get(`users/by/${encodeURIComponent('زهرا-حسینی')}`);
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBe(21);
    expect((reply.body.social as Json).website).toMatch(/^javascript:/);
    // Looks at the latest logged request, so it has to run before the next one is sent.
    expect(s.state.log.at(-1)?.path).toContain('users/by/');
    expect((await s.get('users/by/nobody-at-all')).status).toBe(404);
  });

  it('pages the followers fifteen at a time and counts a new follow at the top of the list', async () => {
    const s = standIn();
    const first = await s.get('users/2/followers?page=1');
    expect((first.body.people as Json[]).length).toBe(15);
    expect(first.body.pages).toBeGreaterThanOrEqual(3);
    // Taken before signing in, so it still includes the seeded follow of member 7 that the first
    // toggle removes.
    const before = (await s.get('users/2')).body.followers as number;
    await s.signIn();
    // The seeded member follows 2 already: the toggle unfollows, then follows again.
    expect((await s.post('users/2/follow')).body.is_following).toBe(false);
    expect((await s.get('users/2')).body.followers).toBe(before - 1);
    expect((await s.post('users/2/follow')).body.is_following).toBe(true);
    const again = await s.get('users/2/followers?page=1');
    // Followers with a follow set of their own are listed ahead of the seeded ones, which brings
    // member 7 to the first row.
    expect((again.body.people as Json[])[0]).toMatchObject({ id: 7, is_me: true });
    expect((await s.get('me')).body.following).toBe(1);
  });

  it('saves a profile, refuses a taken username and keeps pictures per member', async () => {
    const s = standIn();
    await s.signIn();
    // The empty email is accepted because the format is checked only when a value is given.
    const body = { display_name: 'کوروش تازه', username: 'kourosh_new', email: '', bio: 'x', hide_followers: true, social_telegram: 'k', social_instagram: '', social_twitter: '', social_youtube: '' };
    const saved = await s.post('me/profile', body);
    expect(saved.body).toMatchObject({ id: 7, name: 'کوروش تازه', hide_followers: true, social: { telegram: 'k' } });
    expect((await s.get('users/7')).body).toMatchObject({ name: 'کوروش تازه', is_me: true, hide_followers: true });
    expect((await s.post('me/profile', { ...body, username: 'maryam.kazemi' })).status).toBe(400);
    const avatar = await s.post('me/avatar', png());
    // Upload numbers start at 1 for each state, and this is the first picture sent.
    expect(String(avatar.body.avatar)).toMatch(/\/media\/people\/1$/);
    expect((await s.del('me/image/avatar')).body.avatar).toBe('');
  });
});
