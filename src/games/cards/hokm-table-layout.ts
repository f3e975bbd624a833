import { asBool, jsonInt, type JsonMap } from '../../net/json.ts';
import { persianDigits } from '../../ui/numbers.ts';
import { turnMs } from './hokm-table-state.ts';

/** 0 is the member (bottom), 1 the next player (right), 2 the partner (top), 3 the previous (left). */
export function relativeSeat(seat: number, mySeat: number): number {
  return (((seat - mySeat) % 4) + 4) % 4;
}

/** Whole seconds left of the turn, rounded up and held to 0..30; 0 without a deadline. */
export function remainingSeconds(deadline: number, now: number): number {
  if (deadline === 0) return 0;
  return Math.min(turnMs / 1000, Math.max(0, Math.ceil((deadline - now) / 1000)));
}

export const lowTimeSeconds = 7;

/** The cards of the hand: their width, the step between left edges and the row's size. */
export function handLayout(screenWidth: number, count: number): { cardWidth: number; step: number; rowWidth: number; rowHeight: number } {
  const x = Math.min(screenWidth, 900) - 24;
  const cardWidth = Math.min(96, Math.max(50, x / 6.4));
  const step = count > 1 ? Math.min(0.7 * cardWidth, (x - cardWidth) / (count - 1)) : 0;
  return { cardWidth, step, rowWidth: count > 0 ? cardWidth + step * (count - 1) : 0, rowHeight: 1.42 * cardWidth + 16 };
}

/** The width of the trick's cards from the smaller side of the table area. */
export function trickCardWidth(width: number, height: number): number {
  return Math.min(92, Math.max(44, Math.min(width, height) / 6.2));
}

/** Where each relative seat's trick card lies from the centre, in card widths, and its turn. */
export const trickOffsets: ReadonlyArray<{ dx: number; dy: number }> = [
  { dx: 0, dy: 0.62 },
  { dx: 0.9, dy: 0 },
  { dx: 0, dy: -0.62 },
  { dx: -0.9, dy: 0 },
];

export function trickRotation(relative: number): number {
  return (relative - 1.5) * 0.06;
}

/** A seat's name without its " · " suffix ("داریوش · یار شما" reads "داریوش"). */
export function shortSeatName(name: string): string {
  const at = name.indexOf(' ·');
  return at < 0 ? name : name.slice(0, at);
}

export function difficultyLabel(difficulty: string): string {
  switch (difficulty) {
    case 'novice':
      return 'تازه‌کار';
    case 'normal':
      return 'سردار';
    case 'master':
      return 'شاهنشاه';
    default:
      return 'اسطوره';
  }
}

export function roundPointsText(record: JsonMap): string {
  if (asBool(record.hakemKot)) return 'حاکم‌کوت! سه امتیاز';
  if (asBool(record.kot)) return 'کوت! دو امتیاز';
  return 'یک امتیاز';
}

/** The match-end sheet's reward chips: value over label, for the rewards above 0. */
export function rewardChips(result: JsonMap | null): Array<{ key: string; value: string; label: string }> {
  if (!result) return [];
  const chips: Array<{ key: string; value: string; label: string }> = [];
  const add = (key: string, label: string, plus: boolean) => {
    const n = jsonInt(result, key);
    if (n > 0) chips.push({ key, value: (plus ? '+' : '') + persianDigits(n), label });
  };
  add('xp_gain', 'امتیاز', true);
  add('coin_gain', 'سکه', true);
  add('rating', 'درجه', false);
  add('mission_bonus', 'فرمان روز', true);
  return chips;
}
