/** The reader's text scale: 0.85 to 1.5 in steps of 0.05, default 1. */
export const minReaderScale = 0.85;
export const maxReaderScale = 1.5;
export const readerScaleStep = 0.05;
/** The slider's divisions between the two ends. */
export const readerScaleDivisions = Math.round((maxReaderScale - minReaderScale) / readerScaleStep);

/**
 * A stored or slid scale held to the range and snapped to its steps, rounded to two decimals
 * so that 0.05 steps do not drift in floating point. Anything that is not a number gives 1.
 */
export function clampReaderScale(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  const held = Math.min(maxReaderScale, Math.max(minReaderScale, n));
  const steps = Math.round((held - minReaderScale) / readerScaleStep);
  return Math.round((minReaderScale + steps * readerScaleStep) * 100) / 100;
}
