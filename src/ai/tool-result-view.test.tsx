/*
 * Renders the two views with React Testing Library and checks what a reader sees, plus two side
 * effects: text written to the clipboard and links handed to the router. A test that copies first
 * installs fake platform services, since the copy button looks the platform up when clicked. The
 * link router is replaced by a stub that records addresses in a module-level array.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { MessageHost } from '../ui/messages.tsx';
import { SourceChips, ToolResultView } from './tool-result-view.tsx';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory closes over is created by
 * vi.hoisted, which is lifted too.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../shell/link-router.ts', () => ({ openLink: async (link: string) => void opened.push(link) }));

afterEach(() => setPlatform(null));

function withPlatform() {
  const services = fakeServices();
  setPlatform(services);
  return services;
}

describe('ToolResultView', () => {
  it('shows a structured result and copies its title and summary', async () => {
    const services = withPlatform();
    render(
      <>
        <ToolResultView reply={{ structured: { title: 'سکه نقره', period: 'ساسانی', confidence: 0.8, summary: 'خلاصه **مهم**', fields: { جنس: 'نقره' }, weight: 4, warnings: ['نور کم'] } }} />
        <MessageHost />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'سکه نقره' })).toBeTruthy();
    expect(screen.getByText('۸۰٪')).toBeTruthy();
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe('80');
    expect(screen.getByText('نقره')).toBeTruthy();
    // A free numeric key lands among the notes with Latin digits; only the percentage and the chip
    // numbers turn Persian.
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('نور کم')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'کپی' }));
    // The summary is copied as markdown source, asterisks included. The write is asynchronous,
    // hence the wait.
    await waitFor(() => expect(services.clipboard.writes).toEqual(['سکه نقره\nخلاصه **مهم**']));
    expect(await screen.findByText('کپی شد.')).toBeTruthy();
  });

  it('shows a plain reply as markdown and copies it, also when empty', async () => {
    const services = withPlatform();
    const { rerender } = render(<ToolResultView reply={{ text: '# پاسخ' }} />);
    expect(screen.getByRole('heading', { name: 'پاسخ' })).toBeTruthy();
    rerender(<ToolResultView reply={{}} />);
    fireEvent.click(screen.getByRole('button', { name: 'کپی' }));
    await waitFor(() => expect(services.clipboard.writes).toEqual(['']));
  });

  it('has no confidence row without the key', () => {
    render(<ToolResultView reply={{ structured: { similar: ['x'] } }} />);
    expect(screen.queryByRole('meter')).toBeNull();
  });
});

describe('SourceChips', () => {
  it('shows twelve of thirteen sources and opens only web addresses', () => {
    // Emptied in place, because the stub holds this same array.
    opened.length = 0;
    // Index 2 gets a script address, so the third chip is the disabled one.
    const sources = Array.from({ length: 13 }, (_, i) => ({ title: `منبع ${i + 1}`, url: i === 2 ? 'javascript:alert(1)' : `https://a.example/${i + 1}` }));
    render(<SourceChips sources={sources} />);
    const chips = screen.getAllByRole('button');
    expect(chips).toHaveLength(12);
    expect(chips[0].textContent).toBe('۱منبع 1');
    fireEvent.click(chips[0]);
    fireEvent.click(chips[2]);
    expect((chips[2] as HTMLButtonElement).disabled).toBe(true);
    expect(opened).toEqual(['https://a.example/1']);
  });

  it('draws nothing for no sources', () => {
    const { container } = render(<SourceChips sources={[]} />);
    expect(container.childElementCount).toBe(0);
  });
});
