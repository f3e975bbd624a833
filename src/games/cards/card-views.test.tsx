/*
 * Checks the markup of a card's face and back: accessible name, border, veil, pips and court-card
 * art. The face helper renders one card and returns its root, and the tests then look inside that
 * root by class or data attribute. Class names are matched literally, so the tests rely on CSS
 * module names staying unscoped in the test setup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { card } from './card-fixtures.ts';
import { PlayingCardBack } from './playing-card-back.tsx';
import { PlayingCardFace, type PlayingCardFaceProps } from './playing-card-face.tsx';
import { withoutZwnj } from '../../test/persian.ts';

/**
 * The text, such as '10♠', is parsed by the card fixture. Props are spread last, so a test can
 * override the width or the card.
 */
function face(props: Partial<PlayingCardFaceProps> & { text: string }) {
  const { container } = render(<PlayingCardFace card={card(props.text)} width={80} {...props} />);
  return container.querySelector<HTMLElement>('[data-card]')!;
}

/**
 * sx and sy pick a quarter of the sheet: sx 1 is the right half and sy 0 the top half.
 */
const sprite = { url: 'https://site.test/faces.png', sx: 1, sy: 0, title: 'کوروش' };

describe('PlayingCardFace', () => {
  it('is a picture named in Persian, sized from its width', () => {
    const el = face({ text: 'K♥' });
    // Comparing with toBe shows that the role and name sit on the card's root and not on something
    // inside it.
    expect(screen.getByRole('img', { name: 'شاه دل' })).toBe(el);
    expect(el.style.getPropertyValue('--card-w')).toBe('80px');
    expect(el.getAttribute('dir')).toBe('ltr');
    expect(el.className).toContain('red');
  });

  it('labels both corners with the rank and the suit', () => {
    const el = face({ text: '10♠' });
    expect(el.querySelectorAll('.corner')).toHaveLength(2);
    // Corner ranks keep Latin digits, whereas the accessible name uses Persian ones, as the veiled
    // 7♣ below shows.
    expect([...el.querySelectorAll('.cornerRank')].map((n) => n.textContent)).toEqual(['10', '10']);
    expect(el.querySelector('.cornerTurned .cornerSuit')!.textContent).toBe('♠');
    expect(el.className).toContain('black');
  });

  // Columns are test name, props, expected border and expected label. When both flags are set the
  // border can show just one and selected wins, but the label still mentions both.
  it.each<[string, Partial<PlayingCardFaceProps>, string, string]>([
    ['plain', {}, 'plain', 'آس خشت'],
    ['highlighted', { highlighted: true }, 'highlighted', 'آس خشت، برجسته'],
    ['selected', { selected: true }, 'selected', 'آس خشت، انتخاب‌شده'],
    ['selected over highlighted', { selected: true, highlighted: true }, 'selected', 'آس خشت، انتخاب‌شده، برجسته'],
  ])('draws the %s border', (_, props, border, name) => {
    const el = face({ text: 'A♦', ...props });
    expect(el.dataset.border).toBe(border);
    expect(withoutZwnj(el.getAttribute('aria-label'))).toBe(withoutZwnj(name));
  });

  it('veils a disabled card and says so', () => {
    // Leaving enabled out counts as enabled, so this first check guards the default.
    expect(face({ text: '7♣' }).querySelector('[data-veil]')).toBeNull();
    const el = face({ text: '7♣', enabled: false });
    expect(el.querySelector('[data-veil]')).not.toBeNull();
    expect(el.getAttribute('aria-label')).toBe('۷ خاج، غیرفعال');
  });

  it('rings the suit of an ace and shows a large pip on other cards', () => {
    expect(face({ text: 'A♠' }).querySelector('[data-ace]')!.textContent).toBe('♠');
    const seven = face({ text: '7♥' });
    expect(seven.querySelector('[data-ace]')).toBeNull();
    expect(seven.querySelector('.pip')!.textContent).toBe('♥');
  });

  // Art needs a map under the key suit_rank with a url that is not empty, and a card that is
  // neither an ace nor a number. Without sy the picture is used whole, even though sx is 1. Null
  // in the last column means no art and no img.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['a quarter of a sprite sheet', 'K♥', { hearts_K: sprite }, 'right-top'],
    ['the other quarters by sx and sy', 'Q♣', { clubs_Q: { ...sprite, sx: 0, sy: 1 } }, 'left-bottom'],
    ['the whole image when sy is missing', 'J♦', { diamonds_J: { url: sprite.url, sx: 1 } }, 'whole'],
    ['the plain centre for an empty url', 'K♥', { hearts_K: { ...sprite, url: '' } }, null],
    ['the plain centre without the card’s key', 'K♥', { spades_K: sprite }, null],
    ['the plain centre for an entry that is not a map', 'K♥', { hearts_K: 'https://site.test/k.png' }, null],
    ['no art for an ace', 'A♥', { hearts_A: sprite }, null],
    ['no art for a number card', '9♥', { hearts_9: sprite }, null],
  ])('shows %s', (_, text, faces, art) => {
    const el = face({ text, faces });
    // Optional chaining gives undefined when there is no art element; the fallback turns it into
    // the null used in the table.
    expect(el.querySelector<HTMLElement>('[data-art]')?.dataset.art ?? null).toBe(art);
    expect(el.querySelector('img') !== null).toBe(art !== null);
  });

  it('lays a sprite out at twice the art box, aligned to its quarter', () => {
    const img = face({ text: 'K♥', faces: { hearts_K: sprite } }).querySelector('img')!;
    // Sorting makes the order of classes irrelevant, while the exact list still catches an extra
    // one: sx 1 adds spriteEnd and sy 0 adds nothing.
    expect(img.className.split(' ').sort()).toEqual(['artImage', 'sprite', 'spriteEnd']);
    expect(img.getAttribute('src')).toBe(sprite.url);
  });

  it('titles the art and falls back to the plain centre when the image fails', () => {
    const el = face({ text: 'K♥', faces: { hearts_K: sprite } });
    expect(el.querySelector('.artTitle')!.textContent).toBe('کوروش');
    // The load failure is simulated by firing the event; the card root stays mounted, so el can be
    // queried again afterwards.
    fireEvent.error(el.querySelector('img')!);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.pip')!.textContent).toBe('♥');
  });
});

describe('PlayingCardBack', () => {
  it('is a picture named in Persian with the ornament of two circles, eight petals and a frame', () => {
    const { container } = render(<PlayingCardBack width={100} />);
    const back = screen.getByRole('img', { name: 'پشت کارت' });
    expect(back.style.getPropertyValue('--card-w')).toBe('100px');
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 94 136');
    expect(svg.querySelectorAll('circle')).toHaveLength(2);
    expect(svg.querySelectorAll('[data-petal]')).toHaveLength(8);
    // Eight petals stand 45 degrees apart from 0, so the last is at 7 × 45 = 315. The shift to 47,
    // 68 is the centre of the 94 by 136 view box.
    expect(svg.querySelector('[data-petal]:last-child')!.getAttribute('transform')).toBe('translate(47 68) rotate(315)');
    expect(svg.querySelectorAll('rect')).toHaveLength(1);
  });
});
