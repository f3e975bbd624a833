/*
 * Renders the treasure game's sheets and intro, and checks what a player sees for a given
 * progress. Most cases build the progress from a small JSON save and read the result from data
 * attributes or Persian text. The intro cases go through a whole test app instead, with a routed
 * site reply, stored preferences and an optional user.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonResponse, renderApp, routedSite, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { threatLevel, TreasureGameScreen } from './treasure-game-screen.tsx';
import { TreasureProgress } from './treasure-progress.ts';
import { CaseMapSheet, GalleryList } from './treasure-sheets.tsx';

describe('the threat line', () => {
  // The rows pin the edges of the bands: 33 is still low and 34 a warning, 66 is still a warning
  // and 67 critical.
  it.each([
    [0, 'کم'],
    [33, 'کم'],
    [34, 'هشدار'],
    [66, 'هشدار'],
    [67, 'بحرانی'],
  ])('threat %i reads %s', (threat, word) => expect(threatLevel(threat).word).toBe(word));
});

describe('the case map', () => {
  it('checks the completed chapters, marks the current one, and none after the last', () => {
    const p = TreasureProgress.fromJson({ stage: 2, completed: [0, 1] });
    const { unmount } = render(<CaseMapSheet progress={p} />);
    // Queries the document on every call, so the same helper reads the second render too. A row
    // without the attribute gives null, which here means a chapter not yet reached.
    const looks = () => [...document.querySelectorAll('[data-chapter]')].map((r) => r.getAttribute('data-look'));
    expect(looks()).toEqual(['done', 'done', 'current', null, null, null, null, null]);
    expect(screen.getAllByRole('img', { name: /انجام/ })).toHaveLength(2);
    // Without this the first sheet would stay in the document, and looks() would return the rows
    // of both.
    unmount();
    render(<CaseMapSheet progress={TreasureProgress.fromJson({ stage: 8, completed: [0, 1, 2, 3, 4, 5, 6, 7] })} />);
    expect(looks()).toEqual(Array(8).fill('done'));
  });
});

describe('the gallery', () => {
  it('shows a new player six locked pieces', () => {
    render(<GalleryList progress={new TreasureProgress()} assets={{}} />);
    expect(withoutZwnj(screen.getByRole('heading').textContent)).toBe('گنجینهٔ نجاتیافته · ۰ از ۶');
    expect(screen.getAllByText('یادگار قفل است')).toHaveLength(6);
  });

  it.each([
    [{ rhyton: 'https://example.org/rhyton.webp' }, 1],
    [{}, 0],
  ])('shows the legendary piece’s picture only when the site names one (%j)', (assets, pictures) => {
    // The save holds just the legendary artifact, so its card is unlocked and can show either a
    // picture or its glyph.
    render(<GalleryList progress={TreasureProgress.fromJson({ artifacts: ['winged-rhyton'] })} assets={assets} />);
    const card = document.querySelector('[data-artifact="winged-rhyton"]')!;
    expect(card.querySelectorAll('[data-net-image]')).toHaveLength(pictures);
    expect(card.textContent).toContain(pictures ? 'ریتون' : '♛');
  });
});

describe('the intro', () => {
  // The platform keeps each value as JSON text, so the save's text is encoded once more.
  const under = JSON.stringify({ started: true, stage: 3, completed: [0, 1, 2], xp: 470, saved_at: 1 });
  // The saved guest has stage 3, counted from 0, so the button says chapter 4. A member differs
  // from a new guest only in the missing guest note.
  it.each([
    ['a new guest', {}, undefined, 'آغاز عملیات', false, true],
    ['a guest three chapters in', { raw_vq_rozevo_treasure_v1: JSON.stringify(under) }, undefined, 'ادامهٔ پرونده (فصل ۴)', true, true],
    ['a member', {}, { id: 7, name: 'م' }, 'آغاز عملیات', false, false],
  ])('for %s', async (_, prefs, user, main, restart, guestNote) => {
    const app = await testApp({ http: routedSite({ 'GET games/rozevo': () => jsonResponse(200, { assets: {} }) }), ready: true, prefs });
    app.state.user = user;
    renderApp(app.state, <TreasureGameScreen />);
    // Waits for the button, since the intro may not be ready on the first render; the checks after
    // it are immediate.
    await screen.findByRole('button', { name: main });
    expect(screen.queryAllByRole('button', { name: 'شروع دوباره از فصل اول' })).toHaveLength(restart ? 1 : 0);
    expect(withoutZwnj(document.body.textContent).includes('پیشرفت مهمان')).toBe(guestNote);
  });
});
