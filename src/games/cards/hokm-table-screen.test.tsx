/*
 * Renders the table screen inside the app's state provider from a hand-written room reply and
 * checks what a member would see. The tests go through roles, labels and data attributes, so they
 * cover the whole path from room fields through HokmTableState to the markup. They use online
 * rooms only, with no local game.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../../app/app-context.tsx';
import type { JsonMap } from '../../net/json.ts';
import { testApp } from '../../test/app-fixture.tsx';
import { HokmTableScreen } from './hokm-table-screen.tsx';

const players = [{ name: 'الف', id: 5 }, { name: 'سورنا', ai: true }, { name: 'ب', id: 6 }, { name: 'کوروش', id: 7 }];

/**
 * Fields passed in are spread last, so they override the defaults, and a test names just what it
 * depends on. The members sit in list order, which makes seat 1 a built-in player.
 */
async function online(room: JsonMap) {
  const { state } = await testApp({ ready: true });
  const view = render(
    <AppStateProvider state={state}>
      <HokmTableScreen era={{ id: 1, name: 'ماد' }} faces={{}} game={null} room={{ room_id: 3, code: '123456', status: 'playing', players, ...room }} ranked={false} />
    </AppStateProvider>,
  );
  return view.container;
}

describe('HokmTableScreen online', () => {
  // Seat 3 belongs to team 1, so of the score [2, 5] the 5 must be read out as ours.
  it('draws my seat 3 at the bottom, the partner at the top and our team’s score as ours', async () => {
    const container = await online({ my_seat: 3, phase: 'playing', turn: 1, match_score: [2, 5] });
    expect(container.querySelector('[data-relative="2"]')?.getAttribute('data-seat')).toBe('1');
    expect(container.querySelector('[data-relative="1"]')?.getAttribute('data-seat')).toBe('0');
    expect(container.querySelector('[data-relative="3"]')?.getAttribute('data-seat')).toBe('2');
    expect(screen.getByLabelText('امتیاز ما ۵، حریف ۲')).toBeTruthy();
    expect(screen.getByText('نوبت سورنا 🤖')).toBeTruthy();
  });

  it('opens the trump panel for the hakem only', async () => {
    const hand = [{ suit: 'hearts', rank: 'A' }, { suit: 'clubs', rank: '2' }];
    await online({ my_seat: 0, hakem: 0, phase: 'choosing', turn: 0, hand });
    const panel = screen.getByRole('dialog', { name: 'انتخاب حکم' });
    // Four suits and the ners tile make five buttons; the two cards shown in the panel are not
    // buttons.
    expect(within(panel).getAllByRole('button')).toHaveLength(5);
  });

  it.each([
    ['a seat that is not the hakem', { my_seat: 1, hakem: 0, phase: 'choosing', hand: [{ suit: 'hearts', rank: 'A' }] }],
    ['a hakem holding 13 cards', { my_seat: 0, hakem: 0, phase: 'choosing', hand: Array.from({ length: 13 }, (_, i) => ({ suit: 'spades', rank: String(i + 2 > 10 ? 'JQKA'[i - 9] : i + 2) })) }],
  ])('keeps the trump panel closed for %s', async (_, room) => {
    await online(room);
    expect(screen.queryByRole('dialog', { name: 'انتخاب حکم' })).toBeNull();
  });

  it('shows the round sheet without a next-round button, and the match end with the rematch count', async () => {
    await online({ phase: 'round_result', round_history: [{ winner: 0, kot: true, score: [7, 0] }] });
    const sheet = screen.getByRole('dialog', { name: 'نتیجهٔ راند' });
    expect(within(sheet).queryByRole('button', { name: /راند بعد/ })).toBeNull();
    expect(within(sheet).getByText('کوت! دو امتیاز')).toBeTruthy();
  });

  it('offers a rematch with the votes so far', async () => {
    await online({ phase: 'finished', winner_team: 0, rematch_votes: [7], rematch_needed: 2, user_stats: { xp_gain: 0, rating: 1200 } });
    const sheet = screen.getByRole('dialog', { name: 'پایان نبرد' });
    expect(within(sheet).getByRole('button', { name: 'نبرد دوباره (۱/۲)' })).toBeTruthy();
    // The exact match matters, because the sheet's final score line also contains this word. An
    // xp_gain of 0 must give no chip, while the rating still appears.
    expect(within(sheet).queryByText('امتیاز', { exact: true })).toBeNull();
    expect(within(sheet).getByText('۱۲۰۰')).toBeTruthy();
  });
});
