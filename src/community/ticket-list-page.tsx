/*
 * Draws the support desk: filter chips on top, the tickets of the chosen state below, and a
 * floating button for a new one. TicketsPageState loads the list and its phase decides what fills
 * the body: a spinner, an error with a retry, an empty view or the cards. Opening a card or the
 * form pushes another screen, and the promise of that push is what tells the controller to reload
 * once the screen has closed. The chips and the floating button sit outside the scrolled body, so
 * they stay in place in every phase.
 */
import type { ReactElement } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { pop, push } from '../shell/navigator.tsx';
import { screen } from '../shell/screens.ts';
import { Button } from '../ui/components/button.tsx';
import { Chip } from '../ui/components/chip.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { futureErrorText } from '../ui/components/future-view.tsx';
import { MaxWidthBox } from '../ui/components/max-width-box.tsx';
import { PullToRefresh } from '../ui/components/pull-to-refresh.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScrollParent } from '../ui/scroll-hooks.ts';
import { ticketFilters, ticketListTexts, TicketsPageState, ticketStateTone } from './ticket-list-controller.ts';
import styles from './ticket.module.css';

/**
 * Keyed by exactly the names ticketStateTone can return, so the lookup below needs no fallback.
 */
const toneClass = { success: styles.toneSuccess, muted: styles.toneMuted, gold: styles.toneGold } as const;

function TicketCard({ ticket, onOpen }: { ticket: JsonMap; onOpen: () => void }) {
  // A state of 'closed' gives 'muted' and so styles.toneMuted; an unknown or empty state falls
  // through to gold, like an open ticket.
  const tone = toneClass[ticketStateTone(jsonString(ticket, 'state'))];
  const title = jsonString(ticket, 'title');
  return (
    <button type="button" className={`${styles.card} ${tone}`} onClick={onOpen} data-part="ticket">
      <span className={styles.stateTile}>
        <Icon name={'ticket'} size={22} />
      </span>
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle} dir="auto">
          {title}
        </span>
        <span className={styles.cardMeta} dir="auto">
          {`#${jsonString(ticket, 'number')} · ${jsonString(ticket, 'department_label')}`}
        </span>
      </span>
      <span className={styles.statePill} dir="auto">
        {jsonString(ticket, 'state_label')}
      </span>
    </button>
  );
}

/** The member's support desk: tickets by state, their conversations and a new ticket. */
export function TicketsPage() {
  const state = useAppStateRef();
  const page = useScreenController(
    () =>
      new TicketsPageState({
        client: state.client,
        openChat: async (ticketId) => {
          // Awaited so that openTicket continues, and reloads the list, after the conversation has
          // closed rather than right after it opened. The pushed screen's result is dropped, as
          // openChat promises nothing.
          await push(screen('TicketChatPage', { ticketId }), { name: 'TicketChatPage' });
        },
        // Resolves with the value NewTicketPage pops: the new id, which makes the controller open
        // that conversation next, or undefined after the back button.
        openNewTicket: () => push<number>(screen('NewTicketPage', {}), { name: 'NewTicketPage' }),
      }),
  );
  // The ref goes on the scrolling body below, and the element found through it is given to
  // PullToRefresh.
  const [scroller, scrollRef] = useScrollParent(true);

  // The phase is tested before the item count because items starts as an empty array: the other
  // order would claim there are no tickets while the first request is still running. During a
  // reload the old items are still held, but the spinner takes their place.
  let body: ReactElement;
  if (page.phase === 'loading') body = <Spinner centered />;
  else if (page.phase === 'failed') body = <ErrorView message={futureErrorText(page.error)} onRetry={() => void page.reload()} />;
  else if (page.items.length === 0)
    body = (
      <EmptyView
        icon={'headset'}
        title={ticketListTexts.emptyTitle}
        subtitle={ticketListTexts.emptyText}
        action={<Button onClick={() => void page.openNewTicket()}>{ticketListTexts.create}</Button>}
      />
    );
  else
    body = (
      <div className={styles.list}>
        {page.items.map((ticket, i) => (
          <TicketCard key={`${jsonInt(ticket, 'id')}-${i}`} ticket={ticket} onOpen={() => void page.openTicket(jsonInt(ticket, 'id'))} />
        ))}
        <div className={styles.bottomSpace} />
      </div>
    );

  return (
    <section className={styles.page} aria-label={ticketListTexts.title} data-screen="TicketsPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>
          <span className={styles.barTitleText}>{ticketListTexts.title}</span>
        </h1>
      </header>
      <div className={styles.content}>
        <MaxWidthBox className={styles.maxWidth}>
          <div className={styles.chipRow} role="group" aria-label={ticketListTexts.filters}>
            {ticketFilters.map((f) => (
              <Chip key={f.value} label={f.label} selected={page.filter === f.value} onClick={() => page.selectFilter(f.value)} />
            ))}
          </div>
        </MaxWidthBox>
      </div>
      <div ref={scrollRef} className={styles.body}>
        <PullToRefresh scroller={scroller} onRefresh={page.reload}>
          <MaxWidthBox className={styles.maxWidth}>{body}</MaxWidthBox>
        </PullToRefresh>
      </div>
      <button type="button" className={styles.fab} onClick={() => void page.openNewTicket()}>
        <Icon name={'plus'} weight="bold" size={20} />
        <span>{ticketListTexts.newTicket}</span>
      </button>
    </section>
  );
}
