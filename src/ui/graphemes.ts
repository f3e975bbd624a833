/**
 * Lengths of text as a reader counts them: one character is what shows as one (a letter with
 * its marks, an emoji with its modifiers), never a UTF-16 unit.
 */
const segmenter = new Intl.Segmenter('fa', { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

// Blanks and the invisible format characters (zero-width joiners and spaces, direction marks).
const invisible = /^[\s\p{Cf}]*$/u;

/** The characters that show: blanks and invisible format characters do not count. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const { segment } of segmenter.segment(text)) if (!invisible.test(segment)) n++;
  return n;
}

/** The text cut to at most `max` characters, never inside one; `cut` tells whether anything went. */
export function cutToLength(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  let n = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (n === max) return { text: text.slice(0, index), cut: true };
    n++;
    end = index + segment.length;
  }
  return { text: text.slice(0, end), cut: false };
}
