/** One poll card: choose an option, send the vote, then show the site's results. */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { asText, jsonBool, jsonInt, jsonList, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';

export const pollTexts = {
  title: 'نظرسنجی‌ها',
  none: 'نظرسنجی فعالی نیست',
  featured: 'نظرسنجی ویژه',
  poll: 'نظرسنجی',
  votesSuffix: ' رأی',
  send: 'ثبت رأی',
} as const;

/** The poll's id for its vote path; 0 when it has none usable, and then it takes no vote. */
export function pollId(poll: JsonMap): number {
  const id = jsonInt(poll, 'id');
  return id >= 1 ? id : 0;
}

export const pollOptions = (poll: JsonMap): string[] => jsonList(poll, 'options').map((o) => asText(o));

export interface PollResultRow {
  label: string;
  /** 0..100, as the site counted it. */
  percent: number;
  own: boolean;
}

/** The result rows; the member's own is found by its 1-based position "voted". */
export function pollResults(poll: JsonMap): PollResultRow[] {
  const voted = jsonInt(poll, 'voted');
  return jsonMapList(jsonMap(poll, 'results'), 'options').map((o, i) => ({
    label: jsonString(o, 'label'),
    percent: Math.max(0, Math.min(100, jsonInt(o, 'percent'))),
    own: i + 1 === voted,
  }));
}

/** The total shown beside the label: only after voting and when the site does not hide it. */
export function pollTotal(poll: JsonMap): number | null {
  if (jsonInt(poll, 'voted') <= 0 || jsonBool(poll, 'hide_votes')) return null;
  return jsonInt(jsonMap(poll, 'results'), 'total');
}

export class PollCardController extends ScreenController {
  poll: JsonMap;
  /** 1-based position of the chosen option; 0 for none. */
  chosen = 0;
  sending = false;
  readonly #api: ApiClient;
  readonly #showMessage: (text: string) => void;

  constructor(poll: JsonMap, api: ApiClient, showMessage: (text: string) => void) {
    super();
    this.poll = poll;
    this.#api = api;
    this.#showMessage = showMessage;
  }

  get votable(): boolean {
    return pollId(this.poll) > 0;
  }

  get voted(): boolean {
    return jsonInt(this.poll, 'voted') !== 0;
  }

  get canSend(): boolean {
    return this.votable && this.chosen > 0 && !this.sending;
  }

  choose = (position: number): void => {
    if (!this.votable || this.sending) return;
    this.chosen = position;
    this.changed();
  };

  vote = async (): Promise<void> => {
    if (!this.canSend) return;
    this.sending = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#api.post(`polls/${pollId(this.poll)}/vote`, { choice: this.chosen });
      if (!current()) return;
      this.poll = { ...this.poll, voted: jsonInt(reply, 'voted'), results: jsonMap(reply, 'results') };
    } catch (e) {
      if (!current()) return;
      // The choice stays, so the member can send again.
      this.#showMessage(messageOf(e));
    }
    this.sending = false;
    this.changed();
  };
}
