/*
 * Renders the radio page inside the app's state provider, navigator and message host, with a fake
 * site answering the radio request. The tests act through the accessible buttons and check both
 * what is shown and what the fake audio player was told, so they cover the page together with its
 * controller.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import type { HttpResponse } from '../platform/http.ts';
import { AppStateProvider } from '../app/app-context.tsx';
import { NavigatorHost, push } from '../shell/navigator.tsx';
import { MessageHost } from '../ui/messages.tsx';
import { fakeSite, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { radioTexts } from './radio-live.ts';
import { RadioPage } from './radio-page.tsx';

/**
 * Taken once for the whole file, so that epoch and serverNow agree: the loop began 10 s before the
 * server time in the reply.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * Only the first episode has a length, and it fills the whole loop of 75 s, so a live join always
 * lands in it.
 */
const programme: JsonMap = {
  items: [
    { title: 'لوح ایلامی', url: 'https://mag.example/a.mp3', duration: 75, speaker: 'مریم', type: 'article', source: { url: 'https://mag.example/x/' } },
    { title: 'خبر کوتاه', url: 'https://mag.example/b.mp3', type: 'news' },
  ],
  loopLen: 75,
  liveReady: true,
  epoch: now - 10,
  serverNow: now,
};

/**
 * The reply function is called for each radio request, so a test can change the answer between a
 * failed load and its retry. Other paths fall through to the fake site's own handling.
 */
async function open(reply: () => HttpResponse) {
  const http = fakeSite(() => ({}), (path) => (path === 'radio' ? reply() : undefined));
  const app = await testApp({ ready: true, http });
  render(
    <AppStateProvider state={app.state}>
      <NavigatorHost home={null} />
      <MessageHost />
    </AppStateProvider>,
  );
  act(() => void push(<RadioPage />, { transition: 'none' }));
  return app;
}

/**
 * Matches only elements without child elements, so that a wrapper with the same text does not
 * count as a second hit. Zero-width non-joiners are removed from both sides before comparing.
 */
const byText = (text: string) => screen.findByText((_, el) => el?.children.length === 0 && withoutZwnj(el.textContent) === withoutZwnj(text));

describe('the radio page', () => {
  it('joins the broadcast from the play button and shows the equaliser while live', async () => {
    const app = await open(() => jsonResponse(200, programme));
    await byText(radioTexts.welcome);
    // 75 s is 1.25 minutes, which rounds to 1.
    expect(await byText('۱ دقیقه برنامه')).toBeTruthy();
    expect(document.querySelector('[data-equalizer]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: radioTexts.play }));
    await screen.findByRole('button', { name: radioTexts.pause });
    // The load ties the server time to the reply, so the join is 10 s into the episode, or 11 s if
    // the clock ticks over between the load and the click.
    expect(app.services.audio.last?.calls.at(-1)).toMatch(/^play https:\/\/mag\.example\/a\.mp3 (10|11)000$/);
    expect(screen.getByRole('button', { name: radioTexts.live }).getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[data-equalizer]')).toHaveLength(2);
    expect(screen.getByRole('button', { name: radioTexts.next })).toHaveProperty('disabled', true);
  });

  it('shows the seek bar and its times for an episode on demand', async () => {
    const app = await open(() => jsonResponse(200, programme));
    // The pattern lets the button's name hold more than the title.
    fireEvent.click(await screen.findByRole('button', { name: /لوح ایلامی/ }));
    await waitFor(() => expect(app.services.audio.last?.calls.at(-1)).toBe('play https://mag.example/a.mp3 0'));
    // The length under the seek bar comes from the player's event, not from the programme; here
    // both are 75 s, hence the same text twice.
    act(() => app.services.audio.last?.emit({ kind: 'duration', ms: 75_000 }));
    // The card's length and the time under the seek bar.
    expect(await screen.findAllByText('۱:۱۵')).toHaveLength(2);
    expect(screen.getByRole('slider', { name: radioTexts.seek })).toBeTruthy();
    expect(screen.getByRole('button', { name: radioTexts.articleText })).toBeTruthy();
  });

  it('shows the empty programme, and the play button then only says live is not ready', async () => {
    await open(() => jsonResponse(200, { ...programme, items: [] }));
    expect(await byText(radioTexts.noEpisodes)).toBeTruthy();
    // With no episodes there is no current one, so the click tries to join live, and the
    // controller answers with the message before it sets live.
    fireEvent.click(screen.getByRole('button', { name: radioTexts.play }));
    expect(await byText(radioTexts.notReady)).toBeTruthy();
    expect(screen.getByRole('button', { name: radioTexts.live }).getAttribute('aria-pressed')).toBe('false');
  });

  it('shows a failed load with a retry instead of a spinner', async () => {
    let fail = true;
    await open(() => (fail ? jsonResponse(503, { code: 'down', message: 'رادیو در دسترس نیست.' }) : jsonResponse(200, programme)));
    expect(await byText('رادیو در دسترس نیست.')).toBeTruthy();
    // Changed before the click, because the retry sends a new request that reads the flag again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await byText(radioTexts.welcome)).toBeTruthy();
  });
});
