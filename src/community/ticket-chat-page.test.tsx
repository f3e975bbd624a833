/*
 * Renders the ticket conversation page in jsdom and checks what a member sees and can press.
 * Platform services are fakes and the network is a table of routes answering with a canned
 * conversation, so the page runs with its real controller. One case covers an open ticket with a
 * message from each side, the other a closed ticket that is reopened through the button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { jsonResponse, renderApp, testAppState } from '../test/app-fixture.tsx';
import { TicketChatPage } from './ticket-chat-page.tsx';

/**
 * The second message has an empty sender, no text and "mine" as the string '0', so one reply
 * exercises the default sender name, a bubble with a file alone and the loose reading of booleans.
 */
const conversation = (state: string): JsonMap => ({
  room_info: { title: 'پرداخت ثبت نشد', number: '1401', state, state_label: state === 'closed' ? 'بسته' : 'پاسخ داده شد' },
  cursor: 2,
  messages: [
    { id: 1, mine: true, text: 'پرداخت کردم', file: {}, ago: 'دیروز' },
    { id: 2, mine: '0', sender: '', text: '', file: { name: 'رسید.pdf', api: 'tickets/1/files/1' }, ago: 'امروز' },
  ],
});

describe('the conversation page', () => {
  // The platform must be set before rendering, because the page reads its picker and file services
  // from it while creating the controller.
  beforeEach(() => {
    setPlatform(fakeServices());
    // jsdom lays nothing out and has no scrolling of elements.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, value: vi.fn() });
  });
  afterEach(() => {
    setPlatform(null);
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  });

  it('puts the member’s bubbles on their side, names the support and its file, and offers to close', async () => {
    const app = await testAppState({ 'GET tickets/1': () => jsonResponse(200, conversation('answered')) });
    const { container } = renderApp(app.state, <TicketChatPage ticketId={1} />);
    await screen.findByText('پرداخت کردم');
    expect([...container.querySelectorAll('[data-part]')].map((el) => el.getAttribute('data-part'))).toEqual(['mine', 'theirs']);
    expect(screen.getByText('پشتیبانی')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رسید.pdf' })).toBeTruthy();
    expect(screen.getByText('#1401 · پاسخ داده شد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بستن تیکت' })).toBeTruthy();
    expect(screen.getByLabelText('پیام خود را بنویسید…')).toBeTruthy();
  });

  it('shows a closed ticket without a composer and reopens it', async () => {
    // Both routes share this variable: the POST writes it and the next GET reads it, so the
    // composer returns only after the page has fetched the ticket again.
    let state = 'closed';
    const app = await testAppState({
      'GET tickets/1': () => jsonResponse(200, conversation(state)),
      'POST tickets/1/state': (body) => ((state = String(body.state)), jsonResponse(200, {})),
    });
    renderApp(app.state, <TicketChatPage ticketId={1} />);
    await screen.findByText('این تیکت بسته است. برای ادامه، آن را باز کنید.');
    expect(screen.queryByLabelText('پیام خود را بنویسید…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'باز کردن' }));
    await waitFor(() => expect(screen.getByLabelText('پیام خود را بنویسید…')).toBeTruthy());
  });
});
