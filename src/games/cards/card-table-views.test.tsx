/*
 * Renders both table views against a real CardTableState and checks what the user can press and
 * read. Each test deals a game, overwrites fields of the game object where it needs a particular
 * position, and renders last, because the views read the game during render. Elements are found
 * through their Persian accessible names, so changing such a label in the views breaks these tests
 * too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../random.ts';
import { card, cards } from './card-fixtures.ts';
import { CardTableState } from './card-table-state.ts';
import { HaftKhabisView, SholamView } from './card-table-views.tsx';

/**
 * The prefs stubs store nothing and the seed is fixed, so each test starts from the same deal of
 * its mode.
 */
function table(mode: 'sholam' | 'haft-khabis') {
  const state = new CardTableState(mode, { prefs: { getRaw: () => '', setRaw: async () => {}, removeRaw: async () => {} }, random: mulberry32(4) });
  state.start();
  state.newGame();
  return state;
}

const handCards = () => within(screen.getByRole('group', { name: 'دست شما' }));

describe('Sholam views', () => {
  it('offers the fourteen contracts from 100 to 165 and a pass', () => {
    const state = table('sholam');
    render(<SholamView state={state} game={state.sholam!} />);
    const bids = within(screen.getByRole('group', { name: 'پیشنهاد' })).getAllByRole('button');
    expect(bids.map((b) => b.textContent)).toEqual(['۱۰۰', '۱۰۵', '۱۱۰', '۱۱۵', '۱۲۰', '۱۲۵', '۱۳۰', '۱۳۵', '۱۴۰', '۱۴۵', '۱۵۰', '۱۵۵', '۱۶۰', '۱۶۵', 'پاس']);
    // During bidding the strip gets no onTap, so its cards are spans; queryAll returns an empty
    // list here where getAll would throw.
    expect(handCards().queryAllByRole('button')).toHaveLength(0);
  });

  it('dims every card of the user and takes no tap while a built-in player is to play', () => {
    const state = table('sholam');
    const game = state.sholam!;
    // With turn 1 the view passes an empty set of enabled cards, which veils the whole hand; an
    // undefined set would enable it.
    Object.assign(game, { phase: 'playing', trump: 'spades', bid: 100, bidder: 1, turn: 1 });
    render(<SholamView state={state} game={game} />);
    expect(handCards().queryAllByRole('button')).toHaveLength(0);
    expect(handCards().getAllByRole('img').every((img) => img.querySelector('[data-veil]'))).toBe(true);
  });

  it('enables only the cards that follow the lead on the user’s turn', () => {
    const state = table('sholam');
    const game = state.sholam!;
    game.hands[0] = cards('A♥ 2♥ K♣');
    Object.assign(game, { phase: 'playing', trump: 'spades', bid: 100, bidder: 1, turn: 0, lead: 'hearts' });
    game.trick = [{ seat: 1, card: card('5♥') }];
    render(<SholamView state={state} game={game} />);
    expect(handCards().getAllByRole('button').map((b) => b.dataset.cardKey)).toEqual(['heartsA', 'hearts2']);
    expect(screen.getByRole('status').textContent).toBe('نوبت شماست · خال دل');
  });
});

describe('the Haft-khabis view', () => {
  // The top card is 9♥: 5♣ fits neither its suit nor its rank, 5♥ fits its suit, and 7♣ could
  // answer the penalty of 2, yet the button is still urgent.
  it.each([
    ['nothing playable', '5♣', 0, true],
    ['a seven pending', '7♣', 2, true],
    ['a playable card', '5♥', 0, false],
  ])('draws the draw button gold with %s', (_, hand, pending, urgent) => {
    const state = table('haft-khabis');
    const game = state.haftKhabis!;
    game.hands[0] = cards(hand);
    game.pile = cards('9♥');
    game.pending = pending;
    render(<HaftKhabisView state={state} game={game} />);
    const draw = screen.getByRole('button', { name: /^برداشت/ });
    expect(draw.hasAttribute('data-urgent')).toBe(urgent);
    expect((draw as HTMLButtonElement).disabled).toBe(false);
  });

  it('draws for the user from the deck', () => {
    const state = table('haft-khabis');
    const game = state.haftKhabis!;
    const before = game.hands[0].length;
    render(<HaftKhabisView state={state} game={game} />);
    fireEvent.click(screen.getByRole('button', { name: /^دسته/ }));
    expect(game.hands[0].length).toBe(before + 1);
    expect(game.turn).toBe(1);
    state.stop();
  });
});
