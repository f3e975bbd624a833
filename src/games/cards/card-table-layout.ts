/** The user's hand as one overlapping strip in the width available (card j at `left(j)`). */
export interface HandStripLayout {
  cardWidth: number;
  step: number;
  width: number;
  height: number;
  /** From the strip's left edge: the first card of the hand lies furthest along. */
  left(index: number): number;
  /** The lift of a card above the strip's base line. */
  top(selected: boolean, enabled: boolean): number;
}

export function handStripLayout(available: number, count: number, hasEnabledSet: boolean): HandStripLayout {
  const cardWidth = Math.min(84, Math.max(52, available / 6.2));
  const step = count > 1 ? Math.min(0.82 * cardWidth, Math.max(14, (available - cardWidth - 16) / (count - 1))) : 0;
  return {
    cardWidth,
    step,
    width: cardWidth + step * Math.max(0, count - 1),
    height: count === 0 ? 120 : 1.42 * cardWidth + 22,
    left: (index) => (count - 1 - index) * step,
    top: (selected, enabled) => 18 - (selected ? 20 : hasEnabledSet && enabled ? 8 : 0),
  };
}

/** The opponent's face-down hand: at most 12 backs of 44, each 16 along. */
export function opponentBacks(count: number): { shown: number; width: number } {
  const shown = Math.min(count, 12);
  return { shown, width: (Math.min(12, Math.max(1, count)) - 1) * 16 + 44 };
}
