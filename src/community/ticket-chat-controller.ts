/**
 * One support ticket's conversation without React: the messages, refreshed every 8 seconds from
 * a cursor, sending text and one file, opening attachments, closing and reopening the ticket.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import { jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import type { DocumentPickerPlatform, PickedDocument } from '../platform/document-picker.ts';
import { openableType, temporaryFileName, type TemporaryFilesPlatform } from '../platform/temporary-file.ts';
import { attachmentRestPath, decodeBase64 } from './ticket-attachment.ts';

export const ticketRefreshMs = 8000;
export const maxAttachmentBytes = 5 * 1024 * 1024;
export const attachmentExtensions = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'txt'] as const;

export const ticketChatTexts = {
  defaultTitle: 'تیکت',
  defaultSender: 'پشتیبانی',
  reopen: 'باز کردن',
  close: 'بستن تیکت',
  reopened: 'تیکت دوباره باز شد.',
  closed: 'تیکت بسته شد.',
  closedBar: 'این تیکت بسته است. برای ادامه، آن را باز کنید.',
  hint: 'پیام خود را بنویسید…',
  attach: 'پیوست فایل',
  send: 'ارسال',
  removeFile: 'برداشتن فایل',
  tooLarge: 'حجم فایل باید کمتر از ۵ مگابایت باشد.',
  openFailed: 'باز کردن فایل انجام نشد.',
  messages: 'پیام‌ها',
} as const;

/**
 * The messages of a reply that are not shown yet, in their order. Only an id of 1 or more says
 * two messages are one: messages without an id are always kept.
 */
export function newMessages(shown: readonly JsonMap[], incoming: readonly JsonMap[]): JsonMap[] {
  const ids = new Set(shown.map((m) => jsonInt(m, 'id')).filter((id) => id >= 1));
  const kept: JsonMap[] = [];
  for (const m of incoming) {
    const id = jsonInt(m, 'id');
    if (id >= 1) {
      if (ids.has(id)) continue;
      ids.add(id);
    }
    kept.push(m);
  }
  return kept;
}

/** What is left in the composer once `sent` has gone: what was typed after it, or all of it when it was changed. */
export function textAfterSend(now: string, sent: string): string {
  if (now === sent) return '';
  return now.startsWith(sent) ? now.slice(sent.length).replace(/^\s+/, '') : now;
}

export interface TicketChatDeps {
  client: ApiClient;
  picker: DocumentPickerPlatform;
  files: TemporaryFilesPlatform;
  newRequestId: () => string;
  showMessage: (text: string) => void;
  /** False while the app is in the background: the refresh waits for the next tick. */
  visible?: () => boolean;
}

export class TicketChatPageState extends ScreenController {
  readonly ticketId: number;
  messages: JsonMap[] = [];
  roomInfo: JsonMap = {};
  cursor = 0;
  error = '';
  loading = true;
  sending = false;
  toggling = false;
  text = '';
  file: PickedDocument | null = null;
  /** Grows each time messages were appended, so the view scrolls to the end. */
  appended = 0;
  readonly #deps: TicketChatDeps;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: TicketChatDeps, ticketId: number) {
    super();
    this.#deps = deps;
    this.ticketId = ticketId;
  }

  get closed(): boolean {
    return jsonString(this.roomInfo, 'state') === 'closed';
  }

  get #path(): string {
    return `tickets/${pathSegment(this.ticketId)}`;
  }

  protected override onStart(): void {
    void this.refresh();
    this.#timer = setInterval(() => {
      if (this.#deps.visible?.() ?? true) void this.refresh({ silent: true });
    }, ticketRefreshMs);
  }

  protected override onStop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  refresh = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    const outcome = await this.read((signal) => this.#deps.client.get(this.#path, { cursor: this.cursor }, { signal }));
    if (!outcome) return;
    if (!outcome.ok) {
      if (silent) return;
      this.error = messageOf(outcome.error);
      this.loading = false;
      this.changed();
      return;
    }
    const reply = outcome.value;
    // Each reply is matched against what is shown when it lands, so overlapping refreshes never show a message twice.
    const kept = newMessages(this.messages, jsonMapList(reply, 'messages'));
    this.roomInfo = jsonMap(reply, 'room_info');
    if (kept.length > 0) {
      this.messages = [...this.messages, ...kept];
      this.appended++;
    }
    this.cursor = jsonInt(reply, 'cursor', this.cursor);
    this.loading = false;
    this.error = '';
    this.changed();
  };

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  send = async (): Promise<void> => {
    const sentText = this.text;
    const text = sentText.trim();
    const file = this.file;
    if (this.sending || (text === '' && !file)) return;
    this.sending = true;
    this.changed();
    const current = this.guard();
    // Every attempt is a message of its own; the site drops a repeat of the same attempt.
    const fields = { text, request_id: this.#deps.newRequestId() };
    try {
      if (file) await this.#deps.client.upload(`${this.#path}/messages`, file.bytes, file.name, { fields });
      else await this.#deps.client.post(`${this.#path}/messages`, fields);
      if (!current()) return;
      this.text = textAfterSend(this.text, sentText);
      if (this.file === file) this.file = null;
      this.changed();
      await this.refresh();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.sending = false;
      this.changed();
    }
  };

  pickFile = async (): Promise<void> => {
    if (this.sending) return;
    const current = this.guard();
    const picked = await this.#deps.picker.pickDocument({ extensions: attachmentExtensions });
    if (!current() || !picked || picked.bytes.length === 0) return;
    if (picked.size > maxAttachmentBytes) {
      this.#deps.showMessage(ticketChatTexts.tooLarge);
      return;
    }
    this.file = picked;
    this.changed();
  };

  dropFile = (): void => {
    this.file = null;
    this.changed();
  };

  openAttachment = async (file: JsonMap): Promise<void> => {
    const path = attachmentRestPath(jsonString(file, 'api'));
    if (path === null) {
      this.#deps.showMessage(ticketChatTexts.openFailed);
      return;
    }
    const outcome = await this.read((signal) => this.#deps.client.get(path, {}, { signal }));
    if (!outcome) return;
    if (!outcome.ok) {
      this.#deps.showMessage(outcome.error instanceof ApiError ? outcome.error.message : ticketChatTexts.openFailed);
      return;
    }
    const bytes = decodeBase64(jsonString(outcome.value, 'data'));
    const name = temporaryFileName(jsonString(outcome.value, 'name', 'file'));
    // Only the kinds a member may upload are opened, and with their own type.
    const type = openableType(name);
    if (!bytes || !type) {
      this.#deps.showMessage(ticketChatTexts.openFailed);
      return;
    }
    try {
      await this.#deps.files.saveAndOpen(name, bytes, type);
    } catch {
      if (this.shown) this.#deps.showMessage(ticketChatTexts.openFailed);
    }
  };

  toggleState = async (): Promise<void> => {
    if (this.toggling) return;
    const reopening = this.closed;
    this.toggling = true;
    this.changed();
    const current = this.guard();
    try {
      await this.#deps.client.post(`${this.#path}/state`, { state: reopening ? 'open' : 'closed' });
      if (!current()) return;
      await this.refresh();
      if (current()) this.#deps.showMessage(reopening ? ticketChatTexts.reopened : ticketChatTexts.closed);
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.toggling = false;
      this.changed();
    }
  };
}
