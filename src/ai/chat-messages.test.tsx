import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withoutZwnj } from '../test/persian.ts';
import type { ChatMessage } from './chat-controller.ts';
import { greeting, MessageBubble, messageRevision, typingDotOpacity } from './chat-messages.tsx';

const gallery = vi.hoisted(() => vi.fn());
vi.mock('../shell/link-router.ts', async (load) => ({ ...(await load<typeof import('../shell/link-router.ts')>()), openImageGallery: gallery }));

const message = (over: Partial<ChatMessage>): ChatMessage => ({ role: 'assistant', text: 'پاسخ', images: [], sources: [], pending: false, deepJobId: '', isError: false, ...over });

function bubble(m: ChatMessage, { isLast = true, sending = false } = {}) {
  const onRegenerate = vi.fn();
  render(<MessageBubble message={m} revision={messageRevision(m)} isLast={isLast} sending={sending} onRegenerate={onRegenerate} guard={() => true} />);
  return onRegenerate;
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the greeting', () => {
  it.each([
    ['Ali Reza', 'سلام Ali، چه می‌خواهید بدانید؟'],
    [' Ali', 'سلام! چه می‌خواهید بدانید؟'],
    ['', 'سلام! چه می‌خواهید بدانید؟'],
  ])('greets %j', (name, text) => expect(withoutZwnj(greeting(name))).toBe(withoutZwnj(text)));
});

describe('the typing dots', () => {
  it.each([
    [0, [0.65, 0.3, 0.65]],
    [1 / 6, [1, 0.3, 0.3]],
    [0.5, [0.3, 1, 0.3]],
  ])('at t=%d the dots are %j', (t, opacities) => expect([0, 1, 2].map((j) => typingDotOpacity(t, j))).toEqual(opacities.map((o) => expect.closeTo(o, 6))));
});

describe('a bubble', () => {
  it.each([
    ['an answer, last and idle', message({}), {}, ['کپی', 'اشتراک', 'پاسخ دیگر']],
    ['an answer while a request is in flight', message({}), { sending: true }, ['کپی', 'اشتراک']],
    ['an answer that is not the last', message({}), { isLast: false }, ['کپی', 'اشتراک']],
    ['a failure', message({ isError: true, text: 'نشد' }), {}, ['تلاش دوباره']],
    ['an answer without text', message({ text: '', sources: [{ title: 'منبع', url: 'https://e.org' }] }), {}, [null]],
  ])('offers the right actions on %s', (_, m, options, labels) => {
    bubble(m, options);
    expect(buttons()).toEqual(labels);
  });

  it.each([
    ['a waiting report', message({ pending: true, text: '', deepJobId: 'j' }), /عمیق در منابع وب/],
    ['a finished report', message({ deepJobId: 'j', text: 'گزارش' }), /گزارش/],
    ['a failed report', message({ deepJobId: 'j', text: 'نشد', isError: true }), /نشد/],
  ])('tags %s as deep research', (_, m, body) => {
    const { container } = render(<MessageBubble message={m} revision="" isLast sending={false} onRegenerate={() => {}} guard={() => true} />);
    expect(container.textContent).toContain('پژوهش عمیق');
    expect(container.textContent).toMatch(body);
  });

  it('shows a waiting answer as thinking, and asks again from the last bubble', () => {
    const { unmount } = render(<MessageBubble message={message({ pending: true, text: '' })} revision="" isLast sending={false} onRegenerate={() => {}} guard={() => true} />);
    expect(withoutZwnj(screen.getByText(/فکر/).textContent)).toBe('در حال فکر کردن…');
    unmount();
    const onRegenerate = bubble(message({}));
    fireEvent.click(screen.getByRole('button', { name: 'پاسخ دیگر' }));
    expect(onRegenerate).toHaveBeenCalledOnce();
  });

  it('opens the gallery at the first place of a photo shown twice', () => {
    bubble(message({ role: 'user', text: 'این چیست؟', images: ['https://s/a.jpg', 'https://s/b.jpg', 'https://s/a.jpg'] }));
    fireEvent.click(screen.getAllByRole('button')[2]);
    expect(gallery).toHaveBeenCalledWith(['https://s/a.jpg', 'https://s/b.jpg', 'https://s/a.jpg'], { index: 0 });
    expect(screen.getByText('این چیست؟')).toBeTruthy();
  });
});
