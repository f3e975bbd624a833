/*
 * Drives the panel reducer with lists of actions and compares the resulting state and events. A
 * helper carries the state from one step to the next and can start from an earlier result, so a
 * test can go on where the last one stopped. Delays are plain data here: no timer runs, and the
 * tests send `clear-flash` and `marker-restart` themselves where a panel needs them.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPanelState,
  markerLegMs,
  markerPosition,
  panelStep,
  timingButtonEnabled,
  type PanelAction,
  type PanelEvent,
  type PanelState,
} from './treasure-panels.ts';
import { treasureChapters, treasureFates } from './treasure-story.ts';

/** Runs the actions from the start; gives the last state and every event in order. */
function play(kind: string, actions: PanelAction[], from: PanelState = initialPanelState) {
  // Each action sees the state its predecessor left, so the order of the list matters as it would
  // for real taps.
  let state = from;
  const events: PanelEvent[] = [];
  for (const a of actions) {
    const step = panelStep(state, a, kind);
    state = step.state;
    events.push(...step.events);
  }
  // Effects are unwrapped to the bare meter changes, while finish events stay whole so that a test
  // can compare both their number and their delay.
  return { state, events, effects: events.flatMap((e) => (e.type === 'effects' ? [e.effects] : [])), finish: events.filter((e) => e.type === 'finish') };
}

describe('the choice and final panels', () => {
  it('record the option, apply its effects and finish once', () => {
    const option = treasureChapters[0].options[1];
    const { state, events } = play('choice', [
      { type: 'choose', option },
      { type: 'choose', option: treasureChapters[0].options[0] },
    ]);
    // The first choice sets `done`, so the second tap is refused: the selection stays, and the
    // event list below holds one set of effects and one finish.
    expect(state.selectedOptionId).toBe('publish');
    expect(events).toEqual([
      { type: 'haptic', kind: 'selectionClick' },
      { type: 'effects', effects: { heritage: -7, evidence: 0, threat: 13 } },
      { type: 'choice', id: 'publish' },
      { type: 'finish', delayMs: 1300 },
    ]);
  });

  it('the private fate costs heritage 30 and evidence 2 and finishes after 1100 ms', () => {
    const { effects, finish } = play('final', [{ type: 'choose', option: treasureFates[2] }]);
    expect(effects).toEqual([{ heritage: -30, evidence: -2, threat: 18 }]);
    expect(finish).toEqual([{ type: 'finish', delayMs: 1100 }]);
  });
});

describe('the cipher panel', () => {
  it('tiles 1, 2, 3, 5: one wrong pick, then the award and completion after 650 ms', () => {
    // Tile numbers in the title are one above the indexes. Index 0 is right, index 1 is wrong
    // where 2 is expected and leaves the picks at [0], so 2 and 4 still complete the answer.
    const { state, events, effects } = play('cipher', [0, 1, 2, 4].map((index) => ({ type: 'cipher', index }) as const));
    expect(state.cipherPicks).toEqual([0, 2, 4]);
    expect(state.cipherWrongIndex).toBe(1);
    expect(effects).toEqual([{ threat: 3 }, { heritage: 5, evidence: 1, threat: -2 }]);
    expect(events.filter((e) => e.type === 'toast')).toEqual([{ type: 'toast', text: expect.stringContaining('ترتیب نشانه درست نبود') as string, color: 'red' }]);
    expect(events.filter((e) => e.type === 'clear-flash' || e.type === 'finish')).toEqual([
      { type: 'clear-flash', delayMs: 420 },
      { type: 'finish', delayMs: 650 },
    ]);
    // The wrong mark outlives completion, and `clear-flash` still removes it although the panel is
    // done.
    expect(play('cipher', [{ type: 'clear-flash' }], state).state.cipherWrongIndex).toBe(-1);
  });

  it('tile 3 first is wrong, and a picked tile cannot be picked again', () => {
    expect(play('cipher', [{ type: 'cipher', index: 2 }]).state.cipherPicks).toEqual([]);
    const { events } = play('cipher', [
      { type: 'cipher', index: 0 },
      { type: 'cipher', index: 0 },
    ]);
    // The second tap is refused before it is compared with the expected tile, so it brings neither
    // a haptic nor a threat penalty.
    expect(events).toEqual([{ type: 'haptic', kind: 'selectionClick' }]);
  });
});

describe('the scan panel', () => {
  it('a false trace costs threat 4 each time, then three genuine ones finish after 700 ms', () => {
    const ids = ['tire', 'tire', 'water', 'water', 'carving', 'alignment', 'lamp'];
    // A false trace is not stored as found, so tapping "tire" twice costs 4 twice. The second
    // "water" is ignored, "alignment" is the third find and finishes the panel, and "lamp" comes
    // too late to count.
    const { state, effects, finish } = play('scan', ids.map((id) => ({ type: 'scan', id }) as const));
    expect(state.scanFound).toEqual(['water', 'carving', 'alignment']);
    expect(effects).toEqual([{ threat: 4 }, { threat: 4 }, { heritage: 6, evidence: 1, threat: -3 }]);
    expect(finish).toEqual([{ type: 'finish', delayMs: 700 }]);
  });
});

describe('the timing panel', () => {
  it('eases the marker in and out, back and forth', () => {
    expect(markerPosition(0)).toBe(0);
    expect(markerPosition(markerLegMs)).toBe(1);
    // One and a half legs are 3600 ms, halfway back, where the symmetric easing gives the middle
    // again.
    expect(markerPosition(markerLegMs * 1.5)).toBeCloseTo(0.5, 6);
    expect(markerPosition(markerLegMs * 2)).toBe(0);
  });

  // Both ends of the zone count as hits; the other two rows lie just outside it.
  it.each([
    [0.43, true],
    [0.61, true],
    [0.62, false],
    [0.4299, false],
  ])('stopping at %f is a hit: %s', (p, hit) => {
    // The hit is judged by `position` alone; `markerMs` is the same in each row.
    const { state, effects } = play('timing', [{ type: 'stop-marker', markerMs: 1000, position: p }]);
    expect(state.done).toBe(hit);
    expect(effects).toEqual([hit ? { heritage: 9, evidence: 1, threat: -4 } : { threat: 4 }]);
  });

  it('keeps the button off while the marker stands after a miss, and ends after three misses', () => {
    const miss = { type: 'stop-marker', markerMs: 0, position: markerPosition(0) } as const;
    let { state } = play('timing', [miss]);
    expect(state.timingMessage).toBe('خارج از محدودهٔ امن — ۲ فرصت');
    expect(timingButtonEnabled(state)).toBe(false);
    // `toBe` compares identity: a refused tap must return the very same state object, not an equal
    // copy.
    expect(play('timing', [miss], state).state).toBe(state);
    state = play('timing', [{ type: 'marker-restart' }], state).state;
    expect(timingButtonEnabled(state)).toBe(true);
    // One miss was already spent above, so this run goes from two chances to none. The last miss
    // gives two effects: the usual threat 4, then the penalty for losing.
    const last = play('timing', [miss, { type: 'marker-restart' }, miss], state);
    expect(last.effects).toEqual([{ threat: 4 }, { threat: 4 }, { heritage: -7, threat: 8 }]);
    expect(last.finish).toEqual([{ type: 'finish', delayMs: 900 }]);
    expect(last.state.chances).toBe(0);
    expect(timingButtonEnabled(last.state)).toBe(false);
  });
});

describe('the laboratory panel', () => {
  const toggle = (id: string) => ({ type: 'lab-toggle', id }) as const;

  it('takes at most three criteria; unselecting one frees a place', () => {
    // "context" is refused while three are held. Once "shine" is released it is added at the end,
    // so the picks keep the order of tapping.
    let { state } = play('evidence', ['tool', 'alloy', 'shine', 'context'].map(toggle));
    expect(state.labPicks).toEqual(['tool', 'alloy', 'shine']);
    state = play('evidence', [toggle('shine'), toggle('context')], state).state;
    expect(state.labPicks).toEqual(['tool', 'alloy', 'context']);
  });

  it.each([
    [['tool', 'alloy', 'context'], { heritage: 8, evidence: 2, threat: -5 }, 'turquoise'],
    [['tool', 'alloy', 'shine'], { heritage: -5, evidence: 0, threat: 7 }, 'red'],
  ])('%j gives %j', (ids, effect, color) => {
    // The first submit comes with no picks and is ignored; the toggle and the submit after the
    // accepted one meet a finished panel. One effect, one toast and one finish remain.
    const { state, effects, events, finish } = play('evidence', [{ type: 'lab-submit' }, ...ids.map(toggle), { type: 'lab-submit' }, toggle('weight'), { type: 'lab-submit' }]);
    expect(state.labSubmitted).toBe(true);
    expect(state.labPicks).toEqual(ids);
    expect(effects).toEqual([effect]);
    expect(events.filter((e) => e.type === 'toast').map((e) => e.type === 'toast' && e.color)).toEqual([color]);
    expect(finish).toEqual([{ type: 'finish', delayMs: 1300 }]);
  });
});

it('a panel of an unknown kind takes no tap', () => {
  // Each of these actions checks the kind before it changes anything, so "riddle" gets the
  // starting object itself back.
  for (const action of [{ type: 'cipher', index: 0 }, { type: 'scan', id: 'water' }, { type: 'stop-marker', markerMs: 3000, position: 0.5 }, { type: 'lab-toggle', id: 'tool' }, { type: 'choose', option: treasureFates[0] }] as PanelAction[]) {
    expect(panelStep(initialPanelState, action, 'riddle').state).toBe(initialPanelState);
  }
});
