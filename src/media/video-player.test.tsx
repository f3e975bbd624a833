/*
 * Renders the player box and the full-screen page over fake platform services, and checks which
 * sources open an engine, what appears when none is opened, and what the system UI is asked to do.
 * A fresh set of fakes is installed before each test, so the created engines and recorded calls
 * start empty. A fake engine stays unopened until the test calls open on it, which lets a test
 * choose the duration or size.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServices, type FakeSystemUi, type FakeVideoEngineFactory } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { FakeVideoEngine } from '../platform/video-engine.ts';
import { NavigatorHost, pop } from '../shell/navigator.tsx';
import { expectPersian } from '../test/persian.ts';
import { openFullScreen, VideoPlayerView } from './video-player.tsx';

let services: ReturnType<typeof fakeServices>;
beforeEach(() => {
  services = fakeServices();
  setPlatform(services);
});

const ui = () => services.systemUi as FakeSystemUi;
const videos = () => services.videos as FakeVideoEngineFactory;

describe('the player box', () => {
  it('keeps the poster under the spinner for an empty file source, and opens nothing', () => {
    const { container } = render(<VideoPlayerView kind="file" source="" poster="https://x.example/p.jpg" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(container.querySelector('img')).not.toBeNull();
    // No engine may be requested without an address; the spinner is all that runs.
    expect(videos().created).toHaveLength(0);
  });

  // The script address must reach neither an engine nor a browser, so the usual way out, a button,
  // is absent too.
  it('refuses a script source with the failure text and no browser button', async () => {
    render(<VideoPlayerView kind="file" source="javascript:alert(1)" poster="" />);
    expectPersian((await screen.findByRole('alert')).querySelector('p')?.textContent, 'پخش این ویدیو ممکن نشد.');
    expect(screen.queryByRole('button')).toBeNull();
    expect(videos().created).toHaveLength(0);
  });

  it('says there is nothing to play for an unknown kind', () => {
    // The address is an ordinary one; the kind alone rules it out.
    render(<VideoPlayerView kind="vimeo" source="https://x.example/v" poster="" />);
    expectPersian(screen.getByRole('status').querySelector('p')?.textContent, 'ویدیویی برای پخش پیدا نشد.');
  });

  it('opens a file, plays it and shows its controls once it is open', async () => {
    render(<VideoPlayerView kind="file" source="https://cdn.example/a.mp4" poster="" />);
    const engine = videos().last!;
    expect(engine.url).toBe('https://cdn.example/a.mp4');
    // The async act lets the updates that follow opening settle before the label is read; 65,000
    // ms shows as one minute and five seconds.
    await act(async () => engine.open({ durationMs: 65_000 }));
    expect(screen.getByText('۰۱:۰۵')).toBeTruthy();
    expect(engine.calls).toContain('play');
  });

  it('falls silent as soon as it closes and lets go of the file right after', async () => {
    const { unmount } = render(<VideoPlayerView kind="file" source="https://cdn.example/a.mp4" poster="" />);
    const engine = videos().last!;
    await act(async () => engine.open({ durationMs: 65_000 }));
    expect(engine.status.playing).toBe(true);
    unmount();
    // Playback has to stop within the unmount itself, so this is checked before anything is
    // awaited.
    expect(engine.status.playing).toBe(false);
    // Disposal comes slightly later, so the test gives up one timer turn before looking for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.disposed).toBe(true);
  });
});

describe('full screen', () => {
  // A landscape video turns the screen before hiding the bars; a portrait one leaves the
  // orientation alone. Leaving is the same for both.
  it.each([
    [1920, 1080, ['orientations landscapeLeft,landscapeRight', 'mode immersiveSticky']],
    [1080, 1920, ['mode immersiveSticky']],
  ])('of a %d×%d video', async (width, height, entering) => {
    // The host must be mounted first, since full screen opens as a route and pop() is what closes
    // it.
    render(<NavigatorHost home={null} />);
    const engine = new FakeVideoEngine('https://cdn.example/a.mp4');
    engine.open({ width, height });
    let closed = false;
    // The promise settles when the page closes, not when it opens, so the flag turns true only
    // after the pop.
    act(() => void openFullScreen(engine).then(() => (closed = true)));
    expect(ui().calls).toEqual(entering);
    await act(async () => pop());
    expect(closed).toBe(true);
    expect(ui().calls.slice(-2)).toEqual(['orientations portraitUp,landscapeLeft,portraitDown,landscapeRight', 'mode edgeToEdge']);
  });
});
