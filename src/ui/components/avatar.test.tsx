/*
 * Checks that an initial is one whole grapheme, even when an emoji spans several code points, and
 * that `Avatar` falls back to that initial when it has no picture to show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar, avatarInitial } from './avatar.tsx';

describe('avatarInitial', () => {
  it.each([
    ['a Persian name', '  مریم احمدی', 'م'],
    ['blanks only', '   ', '؟'],
    ['the empty name', '', '؟'],
    ['a family emoji', '👨‍👩‍👧 خانواده', '👨‍👩‍👧'],
    ['a flag', '🇮🇷 ایران', '🇮🇷'],
    ['a letter with a combining mark', 'é-clair', 'é'],
  ])('%s', (_, name, initial) => expect(avatarInitial(name)).toBe(initial));
});

describe('Avatar', () => {
  it('keeps the initial and drops the picture that fails to load', () => {
    const { container } = render(<Avatar url="https://example.invalid/a.jpg" name="رضا" size={40} />);
    const img = container.querySelector('img')!;
    // The error is fired by hand, so the test needs no network.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('ر')).toBeTruthy();
  });

  it('asks for no picture without an address', () => {
    const { container } = render(<Avatar url="" name="" size={40} />);
    // `Avatar` omits the image only in the 'failed' phase, so an empty address must end there.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('؟')).toBeTruthy();
  });
});
