/*
 * Renders the hub body, the tool page, the hub's cards and the photo strip, and checks what a user
 * finds on them by role, label or text. The first two run on a test app state whose routes answer
 * in place of the site, so a test must let the pending replies settle before it looks. The cards
 * and the strip take plain props and are checked straight after rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { ChatAttachment } from './ai-attachments.tsx';
import { AiHubBody } from './ai-hub-body.tsx';
import { AiHubPageState } from './ai-hub-controller.ts';
import { AiToolPage } from './ai-tool-page.tsx';
import { HubGameCard, hubToolGradient, HubToolTile } from './hub-cards.tsx';

/**
 * A zero-delay timer runs only after the promise callbacks already queued, and `act` applies the
 * React updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Matches an accessible name with both sides passed through `withoutZwnj`, so a zero-width
 * non-joiner in only one of them does not matter.
 */
const named = (name: string) => ({ name: (text: string) => withoutZwnj(text) === withoutZwnj(name) });

/**
 * Renders before it starts the state, so the reply has to reach the screen through the body's
 * subscription. Sign-in is refused throughout, so a tap on the chat or a tool would open nothing.
 * The app is returned for its list of sent requests.
 */
async function hubBody(reply: Route) {
  const app = await testAppState({ 'GET ai': reply });
  const state = new AiHubPageState({ api: app.state.client, requireLogin: async () => false });
  render(<AiHubBody state={state} embedded />);
  act(() => state.start());
  await settle();
  return app;
}

describe('AiHubBody', () => {
  it.each([
    ['the default name without one', {}, 'کالیروش'],
    ['the site’s name', { name: 'راهنما' }, 'راهنما'],
  ])('shows %s on the card and its button, and no tools heading without tools', async (_, reply, name) => {
    await hubBody(() => jsonResponse(200, reply));
    expect(screen.getByRole('heading', { name }).textContent).toBe(name);
    expect(screen.getByRole('button', named(`گفت‌وگو با ${name}`))).toBeTruthy();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('heading', named('ابزارهای تخصصی هوش مصنوعی'))).toBeNull();
  });

  it('keeps the card on its defaults beside the failure, and the retry asks again', async () => {
    const app = await hubBody(() => jsonResponse(500, { code: 'down', message: 'در دسترس نیست.' }));
    expect(screen.getByText('در دسترس نیست.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'کالیروش' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await settle();
    // One request from the start and one from the retry.
    expect(app.sent().filter((k) => k === 'GET ai')).toHaveLength(2);
  });

  it('lists the tools in the site’s order', async () => {
    // The keys run b, a, so sorting by key would swap the cards and fail the test.
    await hubBody(() => jsonResponse(200, { tools: [{ key: 'b', title: 'دوم' }, { key: 'a', title: 'اول', icon: 'search' }] }));
    expect(screen.getByRole('heading', named('ابزارهای تخصصی هوش مصنوعی'))).toBeTruthy();
    const titles = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The chat button comes first and carries no `aria-label`, so the last two buttons are the
    // tools.
    expect(titles.slice(-2)).toEqual(['دوم', 'اول']);
  });
});

/**
 * Unlike the hub body, the tool page is rendered inside the app state's provider, with a token in
 * the test state.
 */
async function toolPage(tool: JsonMap) {
  const app = await testAppState({}, { token: 't' });
  render(
    <AppStateProvider state={app.state}>
      <AiToolPage tool={tool} />
    </AppStateProvider>,
  );
  await settle();
}

describe('AiToolPage', () => {
  it('asks a text-only tool for a name alone, one line high', async () => {
    await toolPage({ key: 'site', title: 'محوطه', text_only: true });
    expect(screen.queryByText(withoutZwnj('عکس‌ها'))).toBeNull();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByLabelText('یادداشت تکمیلی (اختیاری)')).toBeNull();
    const field = screen.getByLabelText('نام مکان، بنا یا اثر') as HTMLTextAreaElement;
    // The single row and the placeholder belong to the text-only form; the form with photos below
    // expects three rows.
    expect([field.rows, field.maxLength, field.placeholder]).toEqual([1, 4000, 'مثلاً: چغازنبیل']);
  });

  // The two kinds differ here only in `needs_image`, which changes the hint over the photos; notes
  // and depth are expected for both.
  it.each([
    ['a tool that needs a picture', true, /نور یکنواخت/],
    ['a tool where a picture is optional', false, /^اختیاری؛/],
  ])('gives %s its photos, notes and depth, standard first', async (_, needsImage, hint) => {
    await toolPage({ key: 'coin', title: 'سکه', needs_image: needsImage });
    expect(screen.getByText(hint)).toBeTruthy();
    expect((screen.getByLabelText('توضیح شما') as HTMLTextAreaElement).rows).toBe(3);
    expect((screen.getByLabelText('یادداشت تکمیلی (اختیاری)') as HTMLTextAreaElement).maxLength).toBe(3000);
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('استاندارد');
    fireEvent.click(screen.getByRole('radio', { name: 'سریع' }));
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('سریع');
    // Choosing a depth must also release the previous one, so exactly one radio stays checked.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });
});

describe('the hub cards', () => {
  it('give a tile the colours of its place, repeating every six', () => {
    // Position 6 starts the second round and so shares the colours of position 0.
    expect(hubToolGradient(6)).toEqual(hubToolGradient(0));
    expect(hubToolGradient(4)).toEqual(['#D9445F', '#9C2440']);
  });

  it('mark an in-app tool only when told', () => {
    const { rerender } = render(<HubToolTile tool={{ title: 'حکم' }} position={0} inApp />);
    expect(screen.getByRole('img', { name: 'درون برنامه' })).toBeTruthy();
    rerender(<HubToolTile tool={{ title: 'حکم' }} position={0} inApp={false} />);
    expect(screen.queryByRole('img', { name: 'درون برنامه' })).toBeNull();
  });

  it('draw a game without a cover with its faint icon, and one with a cover without it', () => {
    const { container, rerender } = render(<HubGameCard game={{ title: 'شطرنج', icon: 'chess' }} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[class*="gameGhost"]')).not.toBeNull();
    // Drawing the same card again with a cover shows that the icon gives way to the image and is
    // not merely laid under it.
    rerender(<HubGameCard game={{ title: 'شطرنج', icon: 'chess', cover: 'https://site/c.png' }} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://site/c.png');
    expect(container.querySelector('[class*="gameGhost"]')).toBeNull();
  });
});

describe('the photo strip of a tool', () => {
  it('offers the add tile only below four photos', async () => {
    const { AiAttachmentStrip } = await import('./ai-attachments.tsx');
    const photos = Array.from({ length: 4 }, () => Object.assign(new ChatAttachment('notes.pdf', false, new Uint8Array([1])), { uploading: false }));
    const add = <button type="button">افزودن عکس</button>;
    const { rerender } = render(<AiAttachmentStrip attachments={photos.slice(0, 3)} onRemove={vi.fn()} trailing={add} />);
    expect(screen.getByRole('button', { name: 'افزودن عکس' })).toBeTruthy();
    // With four photos `photos.length < 4` is false, so the strip receives `false` as its trailing
    // element and has no tile to draw.
    rerender(<AiAttachmentStrip attachments={photos} onRemove={vi.fn()} trailing={photos.length < 4 && add} />);
    expect(screen.queryByRole('button', { name: 'افزودن عکس' })).toBeNull();
  });
});
