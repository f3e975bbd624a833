// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  asciiDigits,
  bottomInset,
  bottomInsetOf,
  cssColor,
  defaultAccentColor,
  formatCompactCount,
  formatGroupedInt,
  newRequestId,
  parseHexColor,
  persianDigits,
  readSafeBottom,
} from './numbers.ts';

describe('persianDigits', () => {
  // The bigint is 2^53 + 1, which a number cannot hold, so it proves the text is made without a
  // conversion to number.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['an integer', 1402, '۱۴۰۲'],
    ['a negative integer keeps its sign', -7, '-۷'],
    ['a bigint', 9007199254740993n, '۹۰۰۷۱۹۹۲۵۴۷۴۰۹۹۳'],
    ['a version keeps its points', '1.11.0', '۱.۱۱.۰'],
    ['letters and emoji stay', 'v2 😀x9', 'v۲ 😀x۹'],
    ['Arabic-Indic digits are not ASCII digits', '٣', '٣'],
  ])('%s', (_, value, text) => expect(persianDigits(value)).toBe(text));
});

describe('asciiDigits', () => {
  it.each([
    ['mixed Persian, Arabic-Indic and Latin digits', '۱٢3a', '123a'],
    ['every Persian digit', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a phone number with blanks and a plus', '+۹۸ ۹۱۲', '+98 912'],
    ['letters and separators pass', 'کد٬٫x', 'کد٬٫x'],
  ])('%s', (_, text, ascii) => expect(asciiDigits(text)).toBe(ascii));

  // This direction holds because points, signs and blanks pass through both functions. The reverse
  // would not: Arabic-Indic digits would come back as Persian ones.
  it('undoes persianDigits', () => {
    expect(asciiDigits(persianDigits('9.8-7 654'))).toBe('9.8-7 654');
  });
});

describe('formatGroupedInt', () => {
  // The last two rows are the ends of the signed 64-bit range, exact only as bigints. The sign is
  // taken off before grouping, so -999 gets no separator after its minus.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [-1234, '-۱٬۲۳۴'],
    [-999, '-۹۹۹'],
    [100000, '۱۰۰٬۰۰۰'],
    [9223372036854775807n, '۹٬۲۲۳٬۳۷۲٬۰۳۶٬۸۵۴٬۷۷۵٬۸۰۷'],
    [-9223372036854775808n, '-۹٬۲۲۳٬۳۷۲٬۰۳۶٬۸۵۴٬۷۷۵٬۸۰۸'],
  ])('%s → %s', (n, text) => expect(formatGroupedInt(n)).toBe(text));

  // BigInt throws on a fraction, NaN or Infinity, so the value is made whole first. Truncating
  // -0.5 gives -0, which becomes plain 0.
  it.each([
    ['a fraction keeps its whole part', 1234.9, '۱٬۲۳۴'],
    ['a small negative fraction has no "-0"', -0.5, '۰'],
    ['NaN', Number.NaN, '۰'],
    ['Infinity', Number.POSITIVE_INFINITY, '۰'],
  ])('never throws: %s', (_, n, text) => expect(formatGroupedInt(n)).toBe(text));
});

describe('formatCompactCount', () => {
  // The unit is chosen before rounding, so 999999 is 999.999 thousands and shows as 1000K, not 1M.
  // Below ten units one decimal is kept: 9960 is 9.96 and toFixed makes it 10.0, while 10500 is
  // already past ten and rounds to 11. Negative counts fall under the 1000 check and stay
  // uncompacted and ungrouped.
  it.each([
    [999, '۹۹۹'],
    [1000, '۱K'],
    [1500, '۱٫۵K'],
    [12345, '۱۲K'],
    [10500, '۱۱K'],
    [9960, '۱۰٫۰K'],
    [999999, '۱۰۰۰K'],
    [1000000, '۱M'],
    [2500000, '۲٫۵M'],
    [-5000, '-۵۰۰۰'],
    // 1.15 is stored just below the half, so it rounds down.
    [1150, '۱٫۱K'],
    [1250, '۱٫۳K'],
    [0, '۰'],
    [9_999_999_999n, '۱۰۰۰۰M'],
  ])('%s → %s', (n, text) => expect(formatCompactCount(n)).toBe(text));

  // 999.5 is truncated to 999 before the threshold is tested, so it never reaches the K form.
  it.each([
    ['NaN', Number.NaN, '۰'],
    ['Infinity', Number.POSITIVE_INFINITY, '۰'],
    ['a fraction below a thousand', 999.5, '۹۹۹'],
  ])('never shows junk: %s', (_, n, text) => expect(formatCompactCount(n)).toBe(text));
});

describe('parseHexColor', () => {
  const white = (a: number) => ({ a, r: 0xff, g: 0xff, b: 0xff });
  const fallback = { a: 1, r: 2, g: 3, b: 4 };

  // Opacity depends on the length of the text with its "#" signs. "##FFFFFF" has 8 characters, so
  // alpha is read from the number, where six digits leave it 0. "#FFF" is the number 0x000FFF,
  // hence r 0 and g 0x0f. Of longer texts only the last eight digits count: "#12345678AB" drops
  // the 12 and takes 0x34 as alpha.
  it.each([
    ['#C8912F', { a: 0xff, r: 0xc8, g: 0x91, b: 0x2f }],
    ['c8912f', { a: 0xff, r: 0xc8, g: 0x91, b: 0x2f }],
    ['80FFFFFF', white(0x80)],
    ['#80FFFFFF', white(0x80)],
    ['##FFFFFF', white(0)],
    ['#FFF', { a: 0xff, r: 0x00, g: 0x0f, b: 0xff }],
    ['1FFFFFFFF', white(0xff)],
    ['#12345678AB', { a: 0x34, r: 0x56, g: 0x78, b: 0xab }],
  ])('%s', (text, color) => expect(parseHexColor(text, fallback)).toEqual(color));

  // toBe asks for the very fallback object, not an equal copy.
  it.each([['red'], [''], ['#'], ['0xFFFFFF'], ['-FFFFFF'], ['+FFFFFF'], ['FF FFFF'], ['#FFFFFFg'], [null], [undefined]])(
    '%j gives the fallback',
    (text) => expect(parseHexColor(text, fallback)).toBe(fallback),
  );

  it('falls back to the opaque accent #5575B9 by default', () => {
    expect(parseHexColor('red')).toEqual({ a: 0xff, r: 0x55, g: 0x75, b: 0xb9 });
    // The same default object is returned to every caller that falls back, so it must not be
    // changeable.
    expect(Object.isFrozen(defaultAccentColor)).toBe(true);
  });

  // Alpha is rounded to three decimals: 0x80 is 128 / 255 = 0.50196, written 0.502.
  it.each([
    [{ a: 0xff, r: 0xc8, g: 0x91, b: 0x2f }, 'rgba(200, 145, 47, 1)'],
    [white(0x80), 'rgba(255, 255, 255, 0.502)'],
    [white(0), 'rgba(255, 255, 255, 0)'],
  ])('cssColor %j', (color, css) => expect(cssColor(color)).toBe(css));
});

describe('newRequestId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is 14 lower-case letters or digits', () => {
    const seen = new Set<string>();
    // 140,000 random characters make it practically certain that each of the 36 turns up at least
    // once.
    for (let n = 0; n < 10_000; n++) {
      const id = newRequestId();
      expect(id).toMatch(/^[a-z0-9]{14}$/);
      for (const c of id) seen.add(c);
    }
    expect(seen.size).toBe(36);
  });

  /** Feeds the generator 0, 1, …, 255, 0, 1, … so every byte value comes equally often. */
  function feedEveryByteInTurn(): void {
    // Kept outside the mock, so the sequence runs on from one id to the next instead of restarting
    // at 0.
    let next = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      for (let k = 0; k < bytes.length; k++) bytes[k] = next++ % 256;
      return array;
    });
  }

  it('draws every character equally often, without the bias of bytes 252..255', () => {
    feedEveryByteInTurn();
    const counts = new Map<string, number>();
    // 18 ids are 252 characters: exactly one pass over the accepted bytes 0..251.
    for (let n = 0; n < 18; n++) for (const c of newRequestId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // 252 accepted bytes over 36 characters is 7 each; a single character drawn 8 times would add
    // a second value to the set.
    expect(new Set(counts.values())).toEqual(new Set([7]));
  });

  it('skips rejected bytes', () => {
    // The first request takes 14 bytes, of which 255, 252, 253 and 254 are dropped. The other ten
    // give "a9a9bcdefg", since 35 and 251 both land on "9" and 0 and 36 on "a". The second request
    // asks for just the four still needed and gets 7 to 10, "hijk".
    const stream = [255, 252, 0, 253, 35, 36, 251, 254, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      // Should a request outrun the stream, the rest of its bytes are rejected ones and add no
      // character.
      bytes.fill(255);
      bytes.set(stream.splice(0, bytes.length));
      return array;
    });
    expect(newRequestId()).toBe('a9a9bcdefghijk');
  });
});

describe('bottomInset', () => {
  // The root element is shared by the tests, so a leftover value would change the next reading.
  afterEach(() => document.documentElement.style.removeProperty('--safe-bottom'));

  it.each([
    ['no bottom system bar', 0, 24, 24],
    ['a gesture area', 20, 24, 44],
    ['a custom extra', 48, 8, 56],
    ['a negative inset counts as none', -5, 24, 24],
    ['NaN counts as none', Number.NaN, 10, 10],
  ])('%s', (_, inset, extra, padding) => expect(bottomInsetOf(inset, extra)).toBe(padding));

  it.each([
    ['unset', null, 0],
    ['pixels', '34px', 34],
    ['fractional pixels', '20.5px', 20.5],
    ['a bare number', '16', 16],
    ['an unresolved env()', 'env(safe-area-inset-bottom)', 0],
    ['another unit', '2em', 0],
  ])('reads --safe-bottom: %s', (_, value, px) => {
    // With null the property stays unset, and its empty computed value reads as 0.
    if (value !== null) document.documentElement.style.setProperty('--safe-bottom', value);
    expect(readSafeBottom()).toBe(px);
  });

  it('adds the published inset to the extra, 24 by default', () => {
    expect(bottomInset()).toBe(24);
    document.documentElement.style.setProperty('--safe-bottom', '30px');
    expect(bottomInset()).toBe(54);
    expect(bottomInset(0)).toBe(30);
  });

  it('reads the inset the shell publishes on its stack from inside a page, the floating bar included', () => {
    document.documentElement.style.setProperty('--safe-bottom', '0px');
    const stack = document.createElement('div');
    stack.style.setProperty('--safe-bottom', '82px');
    const page = stack.appendChild(document.createElement('div'));
    // The stack has to be in the document for the page's computed style to inherit the property.
    document.body.append(stack);
    try {
      // The page inherits 82 from the stack, giving 82 + 24; the call without an element reads the
      // root's 0.
      expect(bottomInset(24, page)).toBe(106);
      expect(bottomInset(24)).toBe(24);
    } finally {
      stack.remove();
    }
  });
});
