/**
 * The chapter panels' rules as a pure reducer: every tap gives the panel's next state and the
 * events it causes (meter effects, toasts, haptics, the decision and the delayed steps), which the
 * panel's view carries out.
 */
import type { HapticKind } from '../platform/haptics.ts';
import { persianDigits } from '../ui/numbers.ts';
import type { TreasureEffects } from './treasure-progress.ts';
import { cipherAnswer, labCriteria, scanPoints, treasureFates, type TreasureChapter, type TreasureChoiceOption } from './treasure-story.ts';
import { cubicBezier } from '../ui/scroll.ts';

export type ToastColor = 'gold' | 'turquoise' | 'red';

/**
 * One flat record serves all the kinds of panel; a kind changes its own fields and `done`, and
 * leaves the rest at their start. Lists are replaced, not changed in place, so an earlier state
 * stays valid.
 */
export interface PanelState {
  /**
   * Set by the same step that emits `finish`, which keeps completion from being asked for twice.
   */
  done: boolean;
  selectedOptionId: string;
  /**
   * Accepted tile indexes in the order of the answer; the length is also the place of the next
   * expected tile.
   */
  cipherPicks: readonly number[];
  /**
   * The tile shown as wrong, or -1 for none; it is separate from the picks, which a mistake leaves
   * alone.
   */
  cipherWrongIndex: number;
  scanFound: readonly string[];
  scanWrongId: string;
  labPicks: readonly string[];
  labSubmitted: boolean;
  /**
   * Misses left, from 3 down to 0; reaching 0 also sets `done`.
   */
  chances: number;
  timingMessage: string;
  /** Where the timing marker's back-and-forth stands, in milliseconds of running. */
  markerMs: number;
  /**
   * False from a stop until `marker-restart`; after a hit or the last miss it stays false.
   */
  markerRunning: boolean;
}

export const timingStartMessage = 'به محدوده فیروزه‌ای دقت کن';

export const initialPanelState: PanelState = {
  done: false,
  selectedOptionId: '',
  cipherPicks: [],
  cipherWrongIndex: -1,
  scanFound: [],
  scanWrongId: '',
  labPicks: [],
  labSubmitted: false,
  chances: 3,
  timingMessage: timingStartMessage,
  markerMs: 0,
  markerRunning: true,
};

/**
 * What the view must carry out, in list order. The reducer starts no timer itself: the two flash
 * and marker events come back later as actions, and the event `restart-marker` answers to the
 * action `marker-restart`.
 */
export type PanelEvent =
  | { type: 'effects'; effects: TreasureEffects }
  | { type: 'toast'; text: string; color: ToastColor }
  | { type: 'haptic'; kind: HapticKind }
  | { type: 'choice'; id: string }
  /** Call the chapter's completion after the delay. */
  | { type: 'finish'; delayMs: number }
  /** Dispatch `clear-flash` after the delay. */
  | { type: 'clear-flash'; delayMs: number }
  /** Dispatch `marker-restart` after the delay. */
  | { type: 'restart-marker'; delayMs: number };

export type PanelAction =
  | { type: 'choose'; option: TreasureChoiceOption }
  | { type: 'cipher'; index: number }
  | { type: 'scan'; id: string }
  /** `position` is the marker's eased place when it was stopped after running `markerMs`. */
  | { type: 'stop-marker'; markerMs: number; position: number }
  | { type: 'marker-restart' }
  | { type: 'lab-toggle'; id: string }
  | { type: 'lab-submit' }
  | { type: 'clear-flash' };

export interface PanelStep {
  state: PanelState;
  events: PanelEvent[];
}

export const choiceFinishMs = 1300;
export const finalFinishMs = 1100;
export const cipherFinishMs = 650;
export const cipherFlashMs = 420;
export const scanFinishMs = 700;
export const scanFlashMs = 650;
export const timingFinishMs = 800;
/**
 * Also the time the button stays off after a miss, since it needs a running marker.
 */
export const timingRestartMs = 420;
export const timingLostFinishMs = 900;
export const labFinishMs = 1300;

/** One way of the marker's run, 0 to 1 or back. */
export const markerLegMs = 2400;
/**
 * Bounds on the eased position, not on the share of the leg's time that has passed; both ends
 * belong to the zone.
 */
export const safeZone = { from: 0.43, to: 0.61 } as const;

/**
 * Slow at both ends and symmetric, so the way back mirrors the way out.
 */
const markerEasing = cubicBezier(0.42, 0, 0.58, 1);

/** The marker's place (0 at the left end, 1 at the right) after running for `ms`. */
export function markerPosition(ms: number): number {
  // In JavaScript `%` keeps the sign of the left side, so a full run is added and the remainder
  // taken again: -600 becomes 4200, never a negative phase.
  const phase = ((ms % (2 * markerLegMs)) + 2 * markerLegMs) % (2 * markerLegMs);
  // A run of 4800 ms rises for the first 2400 and falls for the rest: 1200 gives 0.5, 2400 gives 1
  // and 3600 gives 2 - 1.5 = 0.5.
  const value = phase <= markerLegMs ? phase / markerLegMs : 2 - phase / markerLegMs;
  return markerEasing(value);
}

export const inSafeZone = (p: number) => p >= safeZone.from && p <= safeZone.to;

const toast = (text: string, color: ToastColor): PanelEvent => ({ type: 'toast', text, color });
/**
 * Meters left out of the effects are unchanged, because `applyEffects` counts a missing one as 0.
 */
const effects = (e: TreasureEffects): PanelEvent => ({ type: 'effects', effects: e });
const haptic = (kind: HapticKind): PanelEvent => ({ type: 'haptic', kind });

export const panelTexts = {
  cipherWrong: 'ترتیب نشانه درست نبود؛ رد دیجیتال افزایش یافت.',
  scanWrong: 'این نشانه جدید است و ارزش باستان‌شناختی ندارد.',
  timingSafe: 'مهر بدون آسیب آزاد شد',
  labSound: 'گزارش علمی کامل شد؛ اصالت پلاک تأیید شد.',
  labUnsound: 'بخشی از گزارش بر حدس ظاهری تکیه داشت.',
};

/**
 * Takes the chances left after the miss, so the last miss shows zero.
 */
export function timingMissMessage(chances: number): string {
  return 'خارج از محدودهٔ امن — ' + persianDigits(chances) + ' فرصت';
}

/** Can the timing button be pressed: not done, a chance left, and the marker moving again. */
export function timingButtonEnabled(s: PanelState): boolean {
  return !s.done && s.chances >= 1 && s.markerRunning;
}

/** The fates of the last chapter, or the chapter's own options. */
export function optionsOf(chapter: TreasureChapter): readonly TreasureChoiceOption[] {
  return chapter.kind === 'final' ? treasureFates : chapter.options;
}

/** The panel's next state and what it causes; a tap the panel does not take changes nothing. */
export function panelStep(s: PanelState, action: PanelAction, kind: string): PanelStep {
  // Refusals return the given state object itself, so a caller can tell by identity that nothing
  // changed.
  const same: PanelStep = { state: s, events: [] };
  switch (action.type) {
    case 'choose': {
      if (s.done || (kind !== 'choice' && kind !== 'final')) return same;
      const o = action.option;
      const events: PanelEvent[] = [];
      if (kind === 'choice') events.push(haptic('selectionClick'));
      // The meters change before the choice is reported and the finish is scheduled, if the view
      // keeps to the list's order.
      events.push(effects(o.effects), { type: 'choice', id: o.id }, { type: 'finish', delayMs: kind === 'choice' ? choiceFinishMs : finalFinishMs });
      return { state: { ...s, selectedOptionId: o.id, done: true }, events };
    }
    case 'cipher': {
      if (s.done || kind !== 'cipher' || s.cipherPicks.includes(action.index)) return same;
      // The number of accepted picks selects the expected tile: with two picks made, the third
      // entry of the answer is compared.
      const expected = cipherAnswer[s.cipherPicks.length];
      if (action.index === expected) {
        const picks = [...s.cipherPicks, action.index];
        const events: PanelEvent[] = [haptic('selectionClick')];
        if (picks.length < cipherAnswer.length) return { state: { ...s, cipherPicks: picks }, events };
        events.push(effects({ heritage: 5, evidence: 1, threat: -2 }), { type: 'finish', delayMs: cipherFinishMs });
        return { state: { ...s, cipherPicks: picks, done: true }, events };
      }
      // Earlier picks survive a mistake, and there is no limit on tries; each wrong tap costs
      // threat 3 again.
      return {
        state: { ...s, cipherWrongIndex: action.index },
        events: [haptic('heavyImpact'), effects({ threat: 3 }), { type: 'clear-flash', delayMs: cipherFlashMs }, toast(panelTexts.cipherWrong, 'red')],
      };
    }
    case 'scan': {
      const point = scanPoints.find((p) => p.id === action.id);
      if (s.done || kind !== 'scan' || !point || s.scanFound.includes(point.id)) return same;
      if (point.genuine) {
        const found = [...s.scanFound, point.id];
        const events: PanelEvent[] = [haptic('selectionClick')];
        // Three finds finish the panel however many points the story has, so at least three of
        // them must be genuine.
        if (found.length < 3) return { state: { ...s, scanFound: found }, events };
        events.push(effects({ heritage: 6, evidence: 1, threat: -3 }), { type: 'finish', delayMs: scanFinishMs });
        return { state: { ...s, scanFound: found, done: true }, events };
      }
      return {
        state: { ...s, scanWrongId: point.id },
        events: [haptic('heavyImpact'), effects({ threat: 4 }), { type: 'clear-flash', delayMs: scanFlashMs }, toast(panelTexts.scanWrong, 'red')],
      };
    }
    case 'clear-flash':
      // Checks neither `done` nor the kind, so a flash begun shortly before the finishing tap
      // still ends. Both marks are cleared together.
      return s.cipherWrongIndex === -1 && s.scanWrongId === '' ? same : { state: { ...s, cipherWrongIndex: -1, scanWrongId: '' }, events: [] };
    case 'stop-marker': {
      if (kind !== 'timing' || !timingButtonEnabled(s)) return same;
      const p = action.position;
      // The running time is stored with the stop, so the marker stands where it was tapped and can
      // go on from there.
      const stopped = { ...s, markerMs: action.markerMs, markerRunning: false };
      if (inSafeZone(p)) {
        return {
          state: { ...stopped, done: true, timingMessage: panelTexts.timingSafe },
          events: [haptic('mediumImpact'), effects({ heritage: 9, evidence: 1, threat: -4 }), { type: 'finish', delayMs: timingFinishMs }],
        };
      }
      // Cannot fall below 0, since the button check above demands at least one chance.
      const chances = s.chances - 1;
      const missed = { ...stopped, chances, timingMessage: timingMissMessage(chances) };
      const events: PanelEvent[] = [haptic('heavyImpact'), effects({ threat: 4 })];
      if (chances > 0) return { state: missed, events: [...events, { type: 'restart-marker', delayMs: timingRestartMs }] };
      // The last miss costs threat 4 and then 8, together 12 before clamping, and asks for no
      // restart.
      return { state: { ...missed, done: true }, events: [...events, effects({ heritage: -7, threat: 8 }), { type: 'finish', delayMs: timingLostFinishMs }] };
    }
    case 'marker-restart':
      // Leaves `markerMs` as it was, so the run resumes from the stop and not from the left end.
      return s.done || s.markerRunning ? same : { state: { ...s, markerRunning: true }, events: [] };
    case 'lab-toggle': {
      // Unknown ids are refused here, so each pick can be found among the criteria when the report
      // is submitted.
      if (s.done || kind !== 'evidence' || s.labSubmitted || !labCriteria.some((c) => c.id === action.id)) return same;
      // Removal comes before the limit check; otherwise a full selection could not be changed.
      if (s.labPicks.includes(action.id)) return { state: { ...s, labPicks: s.labPicks.filter((id) => id !== action.id) }, events: [] };
      if (s.labPicks.length >= 3) return same;
      return { state: { ...s, labPicks: [...s.labPicks, action.id] }, events: [] };
    }
    case 'lab-submit': {
      if (s.done || kind !== 'evidence' || s.labSubmitted || s.labPicks.length !== 3) return same;
      // One unscientific pick makes the whole report unsound, and a criterion that cannot be found
      // counts as unscientific too.
      const sound = s.labPicks.every((id) => labCriteria.find((c) => c.id === id)?.scientific === true);
      const outcome = sound
        ? [effects({ heritage: 8, evidence: 2, threat: -5 }), toast(panelTexts.labSound, 'turquoise')]
        : [effects({ heritage: -5, evidence: 0, threat: 7 }), toast(panelTexts.labUnsound, 'red')];
      return { state: { ...s, labSubmitted: true, done: true }, events: [...outcome, { type: 'finish', delayMs: labFinishMs }] };
    }
  }
}
