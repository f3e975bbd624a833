// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standIn, type Json } from './test-stand-in.ts';

const stageIds = (hub: Json) => (hub.stages as Json[]).map((s) => s.id);
const progress = (hub: Json) => hub.progress as Json;

describe('the mission campaign stand-in', () => {
  it('gives a guest the campaign without progress and refuses the stages', async () => {
    const s = standIn();
    const hub = (await s.get('games/vendaril')).body;
    expect(hub.logged).toBe(false);
    expect(progress(hub)).toEqual({});
    // Ids go up by twos from 8, so a stage opens by its place in this list and not by its number.
    expect(stageIds(hub)).toEqual([8, 10, 12, 14, 16, 18]);
    // The closing quote and colon after hint let the public hint_cost field through while still
    // catching a hint's text.
    expect(JSON.stringify(hub)).not.toMatch(/"answers?"|"placements"|"hint":/);
    expect((await s.get('games/vendaril/stage/8')).status).toBe(401);
    expect((await s.post('games/vendaril/stage/8/submit', { answer: '0' })).status).toBe(401);
  });

  it('checks answers itself, records the rewards once, and opens the next stage', async () => {
    const s = standIn();
    await s.signIn();
    const before = (await s.get('games/vendaril')).body;
    // The seeded member starts with the first stage done, which opens only the second, stage 10.
    expect(progress(before)).toMatchObject({ completed: ['8'], xp: 80, coins: 100, rank: 'کاوشگر تازه‌کار', next_xp: 200 });
    // Stage 12 stands at index 2 and needs two completions; there is one so far.
    expect((await s.get('games/vendaril/stage/12')).status).toBe(403);

    const stage = (await s.get('games/vendaril/stage/10')).body;
    expect(stage).toMatchObject({ id: 10, type: 'decode', time_limit: 0 });
    expect(stage.hint).toBeUndefined();
    // The exact key list keeps the answer out of the data; has_hint tells only that a hint can be
    // bought.
    expect(Object.keys(stage.data as Json)).toEqual(['question', 'puzzle_image', 'has_hint']);
    expect((await s.post('games/vendaril/stage/10/submit', { answer: 'کوروش' })).body).toEqual({ correct: false, message: expect.any(String) });
    // The blanks around the name and its Arabic yeh both differ from the Persian spelling sent
    // below, and both are evened out before comparing.
    const right = (await s.post('games/vendaril/stage/10/submit', { answer: ' داريوش ' })).body;
    expect(right).toMatchObject({ correct: true, already: false, is_final: false, earned_xp: 120, earned_coins: 30 });
    expect(right.new_badges).toEqual([{ icon: 'book', name: 'رمزخوان', desc: expect.any(String) }]);
    // A repeated right answer is still called correct but pays nothing, which the totals below
    // confirm: 80 + 120 = 200 xp and 100 + 30 = 130 coins.
    expect((await s.post('games/vendaril/stage/10/submit', { answer: 'داریوش' })).body).toMatchObject({ correct: true, already: true, earned_xp: 0, new_badges: [] });

    const after = (await s.get('games/vendaril')).body;
    // Exactly 200 xp already earns the next rank, so the threshold is inclusive.
    expect(progress(after)).toMatchObject({ completed: ['8', '10'], xp: 200, coins: 130, rank: 'ردیاب میراث' });
    expect(progress(after).items).toContain('لوح گلی');
    expect((after.leaders as Json[]).find((r) => r.is_me)).toMatchObject({ user_id: 7, xp: 200 });
    expect((await s.get('games/vendaril/stage/12')).status).toBe(200);
  });

  it('sells a hint once and hands it back with the stage', async () => {
    const s = standIn();
    await s.signIn();
    await s.get('games/vendaril/stage/10');
    // The first purchase takes 40 of the 100 coins; the second call leaves the balance at 60.
    expect((await s.post('games/vendaril/stage/10/hint')).body).toMatchObject({ hint: expect.stringContaining('«د»'), coins: 60 });
    expect((await s.post('games/vendaril/stage/10/hint')).body).toMatchObject({ coins: 60 });
    expect((await s.get('games/vendaril/stage/10')).body.hint).toEqual(expect.stringContaining('«د»'));
    await s.post('/__devsite/vendaril', { coins: 10, completed: [8, 10, 12, 14, 16] });
    // Ten coins would not pay for a hint, yet the reply is 404 and not 402: whether the stage has
    // a hint is settled before the balance.
    expect((await s.post('games/vendaril/stage/12/hint')).status).toBe(404);
  });

  it('judges the bonus, the placements as an object, and the last stage', async () => {
    const s = standIn();
    await s.signIn();
    await s.post('/__devsite/vendaril', { completed: [8, 10, 12, 14, 16] });
    // Stage 12 is already completed here, so this shows that the bonus is judged on a repeat as
    // well.
    expect((await s.post('games/vendaril/stage/12/submit', { answer: '1', bonus_answer: 0 })).body).toMatchObject({ already: true, bonus_ok: true });
    // Leaves stage 12 out so that it can pay, while the other five completions keep it open.
    await s.post('/__devsite/vendaril', { completed: [8, 10, 14, 16, 18] });
    // A wrong bonus does not spoil the answer: the stage pays its 150 xp without the extra 30.
    expect((await s.post('games/vendaril/stage/12/submit', { answer: '1', bonus_answer: 1 })).body).toMatchObject({ correct: true, bonus_ok: false, earned_xp: 150 });
    // Same pairs in another order are right; a missing pair is not.
    const placed = JSON.stringify({ 'لوح ایلامی': 'تخت جمشید', 'جام بز': 'شهر سوخته', 'ظرف سنگ صابونی': 'جیرفت' });
    expect((await s.post('games/vendaril/stage/16/submit', { answer: placed })).body.correct).toBe(true);
    // One right pair of three fails on the number of keys.
    expect((await s.post('games/vendaril/stage/16/submit', { answer: '{"جام بز":"شهر سوخته"}' })).body.correct).toBe(false);
    expect((await s.post('games/vendaril/stage/18/submit', { answer: 'همهٔ ما' })).body).toMatchObject({ correct: true, is_final: true, already: true });
  });

  it('refuses an answer that comes after the time limit, counted from the last serving', async () => {
    const s = standIn();
    await s.signIn();
    // Three completions open stage 14, which stands at index 3.
    await s.post('/__devsite/vendaril', { completed: [8, 10, 12] });
    // The stage was not served yet, so there is no start to count from and the answer is refused
    // before it is judged.
    expect((await s.post('games/vendaril/stage/14/submit', { answer: '1382' })).status).toBe(409);
    await s.get('games/vendaril/stage/14');
    // The 34 seconds must stay above the stage's limit plus the three seconds of grace, or the
    // answer below would be taken.
    await s.post('/__devsite/clock', { offsetMs: 34_000 });
    const late = await s.post('games/vendaril/stage/14/submit', { answer: '۱۳۸۲' });
    expect([late.status, late.body.code]).toEqual([409, 'time_up']);
    // Fetching the stage again restarts its time, and the very text refused above is then
    // accepted.
    await s.get('games/vendaril/stage/14');
    expect((await s.post('games/vendaril/stage/14/submit', { answer: '۱۳۸۲' })).body).toMatchObject({ correct: true });
  });
});
