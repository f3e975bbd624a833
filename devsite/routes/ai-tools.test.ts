/*
 * Checks the tools and games list under its modes, and the analysis tools from listing to finished
 * web research. The research is a chain: a tool's answer gives an analysis token, "ai/tool/deep"
 * trades it for a job id, and "ai/deep" is polled with that id. Each link is also tried with a
 * token or a member it should not work for.
 */
import { describe, expect, it } from 'vitest';
import { type Json, origin, standIn } from './test-stand-in.ts';

/**
 * The defaults describe a plain run without pictures; tests vary the tool, the text and the depth.
 */
const run = (tool: string, input = '', depth = 'standard') => ({ tool, input, extra: '', depth, image_urls: [] });

describe('the stand-in’s tools and games', () => {
  it('lists both, with absolute addresses, and answers as its mode says', async () => {
    const s = standIn();
    const listed = await s.get('tools');
    const tools = listed.body.tools as Json[];
    // Ids come in two types, a number here and a string on the next line, so they are compared
    // strictly.
    expect(tools.find((t) => t.id === 7)).toBeTruthy();
    expect(tools.find((t) => t.id === 'radio')?.url).toBe(`${origin}/radio/`);
    expect((listed.body.games as Json[]).some((g) => g.cover === '')).toBe(true);
    await s.app.fetch(new Request(`${origin}/__devsite/tools`, { method: 'POST', body: JSON.stringify({ mode: 'failing' }) }));
    expect((await s.get('tools')).status).toBe(500);
    await s.app.fetch(new Request(`${origin}/__devsite/tools`, { method: 'POST', body: JSON.stringify({ mode: 'empty' }) }));
    // In this mode the lists are absent altogether, not present as empty arrays.
    expect((await s.get('tools')).body).toEqual({});
  });
});

describe('the stand-in’s analysis tools', () => {
  it('lists a text-only tool, one that needs a picture and one that needs neither', async () => {
    const tools = (await standIn().get('ai')).body.tools as Json[];
    // arrayContaining asks for these three pairs in any order and lets other tools stand beside
    // them.
    expect(tools.map((t) => [t.text_only, t.needs_image])).toEqual(expect.arrayContaining([[true, false], [false, true], [false, false]]));
  });

  it('refuses a visitor', async () => {
    expect((await standIn().post('ai/tool', run('pottery', 'کوزه'))).status).toBe(401);
  });

  it('answers a text-only tool in text, and the others structured with a web-source job ready on the second poll', async () => {
    const s = standIn();
    await s.signIn();
    // The depth "quick" has to show in the answer, as the word checked two lines below; "research"
    // does the same in a structured field.
    const site = await s.post('ai/tool', run('site', 'چغازنبیل', 'quick'));
    expect(site.body).toMatchObject({ structured: {}, deep_available: false });
    expect(String(site.body.text)).toContain('سریع');
    const pottery = await s.post('ai/tool', run('pottery', 'کوزه', 'research'));
    expect(pottery.body).toMatchObject({ deep_available: true, structured: { عمق: 'پژوهشی' } });
    const job = await s.post('ai/tool/deep', { analysis_token: pottery.body.analysis_token });
    // The chat's "ai/deep" handler takes only ids starting with "job-c" and passes this one on. No
    // conversation id is sent, as this job has none.
    expect((await s.post('ai/deep', { id: job.body.id })).body).toMatchObject({ code: 'slow_down' });
    expect((await s.post('ai/deep', { id: job.body.id })).body).toMatchObject({ completed: true });
    // An unknown analysis token is answered with an empty id, not with an error.
    expect((await s.post('ai/tool/deep', { analysis_token: 'at-unknown' })).body).toEqual({ id: '' });
  });

  it('keeps one member’s job from another', async () => {
    const s = standIn();
    await s.signIn();
    const pottery = await s.post('ai/tool', run('pottery', 'کوزه'));
    const job = await s.post('ai/tool/deep', { analysis_token: pottery.body.analysis_token });
    // Sends its own authorization header, so the second member's token can be used here. The token
    // stays empty for the two sign-in calls.
    const call = async (path: string, body: Json, token = '') =>
      (
        await s.app.fetch(
          new Request(`${origin}/wp-json/vqapp/v1/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) }),
        )
      ).json() as Promise<Json>;
    const phone = '09350000001';
    const code = (await call('auth/code', { phone })).debug;
    const token = String((await call('auth/verify', { phone, code })).token);
    expect(await call('ai/deep', { id: job.body.id }, token)).toMatchObject({ code: 'no_job' });
    // For another member the analysis token acts like an unknown one, with the same empty id.
    expect(await call('ai/tool/deep', { analysis_token: pottery.body.analysis_token }, token)).toEqual({ id: '' });
  });
});
