/**
 * The member's support desk without React: the tickets of one state, reloaded after every
 * conversation and every new-ticket form.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { jsonMapList, type JsonMap } from '../net/json.ts';

export const ticketFilters = [
  { value: '', label: 'همه' },
  { value: 'open', label: 'در انتظار پاسخ' },
  { value: 'answered', label: 'پاسخ داده شد' },
  { value: 'closed', label: 'بسته' },
] as const;

export const ticketListTexts = {
  title: 'پشتیبانی',
  emptyTitle: 'تیکتی ندارید',
  emptyText: 'سؤال یا مشکلی دارید؟ یک تیکت ثبت کنید تا تیم پشتیبانی پاسخ دهد.',
  create: 'ثبت تیکت',
  newTicket: 'تیکت جدید',
  filters: 'وضعیت تیکت‌ها',
} as const;

/** The palette role a ticket's state is drawn in. */
export function ticketStateTone(state: string): 'success' | 'muted' | 'gold' {
  if (state === 'answered') return 'success';
  if (state === 'closed') return 'muted';
  return 'gold';
}

export interface TicketsDeps {
  client: ApiClient;
  /** Pushes the conversation and completes when it closes. */
  openChat: (ticketId: number) => Promise<void>;
  /** Pushes the form; the new ticket's id, or undefined when it was left. */
  openNewTicket: () => Promise<number | undefined>;
}

export class TicketsPageState extends ScreenController {
  filter = '';
  phase: 'loading' | 'failed' | 'done' = 'loading';
  items: JsonMap[] = [];
  error: unknown = undefined;
  readonly #deps: TicketsDeps;

  constructor(deps: TicketsDeps) {
    super();
    this.#deps = deps;
  }

  protected override onStart(): void {
    void this.reload();
  }

  /** A new request of page 1; the list shows the newest request's answer only. */
  reload = async (): Promise<void> => {
    this.phase = 'loading';
    this.changed();
    const outcome = await this.read((signal) => this.#deps.client.get('tickets', { state: this.filter, page: 1 }, { signal }), 'list');
    if (!outcome) return;
    if (outcome.ok) {
      this.items = jsonMapList(outcome.value, 'items');
      this.phase = 'done';
    } else {
      this.error = outcome.error;
      this.phase = 'failed';
    }
    this.changed();
  };

  /** Choosing a chip, also the selected one, reloads. */
  selectFilter = (value: string): void => {
    this.filter = value;
    void this.reload();
  };

  openTicket = async (ticketId: number): Promise<void> => {
    const current = this.guard();
    await this.#deps.openChat(ticketId);
    if (current()) void this.reload();
  };

  openNewTicket = async (): Promise<void> => {
    const current = this.guard();
    const id = await this.#deps.openNewTicket();
    if (!current()) return;
    void this.reload();
    // A reply without a usable room opened nothing: the list alone shows the new ticket.
    if (id === undefined || id < 1) return;
    await this.#deps.openChat(id);
    if (current()) void this.reload();
  };
}
