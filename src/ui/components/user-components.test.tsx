/*
 * Checks the small pieces that show a user, and `FutureView`, by rendering them and finding them
 * by role and text. Taps are DOM `click()` calls inside `act`, so the state they change is drawn
 * before the next expectation. Time is faked only for the tooltip; the `FutureView` cases wait
 * with `findByText` until their promise has settled.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../net/api-error.ts';
import { ThemeScope } from '../palette.ts';
import { FutureView } from './future-view.tsx';
import { UserLink } from './user-link.tsx';
import { UserTile } from './user-tile.tsx';
import { VerifiedBadge } from './verified-badge.tsx';

describe('VerifiedBadge', () => {
  // A kind that is no key of `badgeKinds` makes the component return null, so not even a wrapper
  // is left.
  it.each(['silver', ''])('draws nothing at all for the kind "%s"', (kind) => {
    const { container } = render(<VerifiedBadge kind={kind} />);
    expect(container.childNodes).toHaveLength(0);
  });

  it('turns the black badge white in the dark theme', () => {
    render(
      <>
        <VerifiedBadge kind="black" />
        <ThemeScope brightness="dark">
          <VerifiedBadge kind="black" reason="مدیر بخش" />
        </ThemeScope>
      </>,
    );
    // The colour sits on the icon, the button's first child, and reads back as rgb: #111827
    // becomes 17, 24, 39. The buttons come in document order, so the one outside the dark scope is
    // first.
    const [light, dark] = screen.getAllByRole('button').map((b) => (b.firstElementChild as HTMLElement).style.color);
    expect(light).toBe('rgb(17, 24, 39)');
    expect(dark).toBe('rgb(255, 255, 255)');
  });

  it('shows the reason, or the kind\'s own text, for 3 seconds on a tap', () => {
    // Faked before the tap, so that the timeout the tooltip's effect starts runs on the fake
    // clock.
    vi.useFakeTimers();
    render(<VerifiedBadge kind="gold" />);
    act(() => screen.getByRole('button', { name: 'نویسنده تأییدشده' }).click());
    expect(screen.getByRole('tooltip').textContent).toBe('نویسنده تأییدشده');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    vi.useRealTimers();
  });
});

describe('UserLink and UserTile', () => {
  it('does not make a user without a real id tappable', () => {
    const onOpen = vi.fn();
    render(
      <UserLink userId={0} onOpen={onOpen}>
        <span>بی‌نام</span>
      </UserLink>,
    );
    // `onOpen` is given, so it is the id of 0 alone that leaves the child without a link around
    // it.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens the profile with the map as preset', () => {
    const onOpen = vi.fn();
    const user = { id: 7, name: 'سارا', username: 'sara', badge: 'blue' };
    render(<UserTile user={user} onOpen={onOpen} />);
    // The badge is a button too, named by its own text; the user's name picks out the tile's.
    act(() => screen.getByRole('button', { name: 'سارا' }).click());
    expect(onOpen).toHaveBeenCalledWith(7, user);
    expect(screen.getByText('@sara')).toBeTruthy();
  });

  it('shows no "@" line without a username', () => {
    render(<UserTile user={{ id: 3, name: 'علی' }} />);
    expect(screen.queryByText(/@/)).toBeNull();
  });
});

describe('FutureView', () => {
  // Only an `ApiError` has its own message shown; anything else thrown gets the general text.
  it.each([
    ['a thrown non-error', 'oops', 'خطایی پیش آمد.'],
    ['a program fault', new TypeError('x is undefined'), 'خطایی پیش آمد.'],
    ['a site error', new ApiError('bad', 'مطلب پیدا نشد.', 404), 'مطلب پیدا نشد.'],
  ])('shows the right text and a retry for %s', async (_, error, text) => {
    const onRetry = vi.fn();
    render(<FutureView future={Promise.reject(error)} builder={() => <p>done</p>} onRetry={onRetry} />);
    // A promise reports even a rejection it already holds in a later microtask, so progress is
    // drawn first.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'تلاش دوباره' }).click());
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('builds the content from the value', async () => {
    render(<FutureView future={Promise.resolve(5)} builder={(n) => <p>{`n=${n}`}</p>} />);
    expect(await screen.findByText('n=5')).toBeTruthy();
  });
});
