// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { origin, standIn } from './test-stand-in.ts';
import { keyartFile, treasureImagesPath } from './treasure.ts';

/**
 * The valid save each refusal below starts from: completed chapters 0, 1 and 2 give 120 + 160 +
 * 190 = 470, which is its xp. Change one chapter here and xp must change with it, or the first
 * test gets 400 instead of 200.
 */
const progress = { version: 1, started: true, stage: 3, heritage: 91, evidence: 3, threat: 10, xp: 470, artifacts: ['satrap-seal', 'royal-tablet', 'zagros-map'], completed: [0, 1, 2], decisions: [{ stage: 0, choice: 'document' }], finished: false, sound: true, saved_at: 5 };

describe('the treasure game of the site', () => {
  it('gives everyone the pictures, and a member the progress saved, as a map or as the text sent', async () => {
    const site = standIn();
    const guest = await site.get('games/rozevo');
    expect(guest.body.saved).toBeUndefined();
    expect(guest.body.assets).toMatchObject({ keyart: `${origin}${treasureImagesPath}/${keyartFile}`, rhyton: expect.stringContaining('rhyton') as string });
    expect((await site.post('games/rozevo/save', { state: JSON.stringify(progress) })).status).toBe(401);

    await site.signIn();
    expect((await site.post('games/rozevo/save', { state: JSON.stringify(progress) })).status).toBe(200);
    expect((await site.get('games/rozevo')).body.saved).toEqual(progress);
    // Both settings switch in one call; the save stored above stays, so the same progress now
    // comes back as text.
    await site.post('/__devsite/treasure', { save: 'text', rhyton: false });
    const echoed = await site.get('games/rozevo');
    // Exact text equality holds because the route keeps the string it was sent and does not
    // serialise it again.
    expect(echoed.body.saved).toBe(JSON.stringify(progress));
    expect(echoed.body.assets).not.toHaveProperty('rhyton');
    await site.post('/__devsite/treasure', { save: 'fail' });
    expect((await site.post('games/rozevo/save', { state: JSON.stringify(progress) })).status).toBe(503);
  });

  it.each([
    ['a score its chapters do not give', { xp: 99_999 }],
    ['an unknown artifact', { artifacts: ['crown-jewels'] }],
    ['a doubled artifact', { artifacts: ['satrap-seal', 'satrap-seal'] }],
    ['a stage past the last', { stage: 9 }],
    ['a meter out of range', { threat: 101 }],
    ['a chapter twice', { completed: [0, 0], xp: 240 }],
  ])('refuses a save with %s', async (_, change) => {
    const site = standIn();
    await site.signIn();
    // The change is spread last, so it overrides the valid field. The chapter listed twice brings
    // xp 240 = 120 + 120, which leaves the repetition as the only reason to refuse it.
    const reply = await site.post('games/rozevo/save', { state: JSON.stringify({ ...progress, ...change }) });
    expect(reply.status).toBe(400);
    // A refused save must leave nothing behind, and this member had no earlier one.
    expect((await site.get('games/rozevo')).body.saved).toBeUndefined();
  });

  it('serves the scene pictures and nothing else in their folder', async () => {
    const site = standIn();
    const picture = await site.app.fetch(new Request(`${origin}${treasureImagesPath}/${keyartFile}`));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // A name outside the picture table gets 404 even though the folder is right.
    expect((await site.app.fetch(new Request(`${origin}${treasureImagesPath}/other.webp`))).status).toBe(404);
  });
});
