/** The new-ticket form without React: its fields, its rules and its one request id. */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt } from '../net/json.ts';

export const ticketDepartments = [
  { value: 'general', label: 'پشتیبانی عمومی' },
  { value: 'subscription', label: 'اشتراک و پرداخت' },
  { value: 'technical', label: 'مشکل فنی' },
] as const;

export const ticketPriorities = [
  { value: 'normal', label: 'عادی' },
  { value: 'high', label: 'فوری' },
] as const;

/**
 * Both limits count UTF-16 units, as slice and length do, so an emoji can use up two or more of
 * them.
 */
export const maxSubjectLength = 120;
export const maxDescriptionLength = 4000;

export const ticketFormTexts = {
  title: 'تیکت جدید',
  subject: 'موضوع درخواست',
  subjectHint: 'کوتاه و مشخص',
  department: 'بخش مربوط',
  priority: 'اولویت',
  description: 'شرح درخواست',
  descriptionHint: 'چه مشکلی پیش آمده؟ جزئیات را بنویسید.',
  notice: 'رمز عبور و اطلاعات کارت بانکی را ارسال نکنید. پس از ثبت، می‌توانید فایل هم بفرستید.',
  submit: 'ثبت تیکت',
  subjectTooShort: 'موضوع را دست‌کم با ۴ حرف بنویسید.',
  descriptionTooShort: 'شرح درخواست باید دست‌کم ۱۰ حرف باشد.',
  created: 'تیکت ثبت شد.',
} as const;

/** The first rule the fields break, as the message to show; null when they pass. */
export function ticketFormProblem(subject: string, description: string): string | null {
  // Measured after trimming, because submit sends the trimmed text: "  ab  " counts as 2 and is
  // refused. The subject is tested first, so when both are too short only its message appears.
  if (subject.trim().length < 4) return ticketFormTexts.subjectTooShort;
  if (description.trim().length < 10) return ticketFormTexts.descriptionTooShort;
  return null;
}

export interface NewTicketDeps {
  client: ApiClient;
  newRequestId: () => string;
  showMessage: (text: string) => void;
  /** Closes the form with the new ticket's id, or with nothing when the site gave no usable id. */
  close: (ticketId: number | undefined) => void;
}

export class NewTicketPageState extends ScreenController {
  subject = '';
  description = '';
  /**
   * Matches a value in ticketDepartments; with one outside that list no chip would be drawn
   * selected on a fresh form.
   */
  department = 'general';
  priority = 'normal';
  /**
   * True from the moment the fields pass until the request has settled; it blocks a second submit
   * and disables the button.
   */
  busy = false;
  /** Made once with the form: a submit repeated after a lost reply names the same ticket. */
  readonly requestId: string;
  readonly #deps: NewTicketDeps;

  constructor(deps: NewTicketDeps) {
    super();
    this.#deps = deps;
    this.requestId = deps.newRequestId();
  }

  setSubject(text: string): void {
    // Cut here as well as by the field's maxLength, so a 130-character text from any caller keeps
    // its first 120.
    this.subject = text.slice(0, maxSubjectLength);
    this.changed();
  }

  setDescription(text: string): void {
    this.description = text.slice(0, maxDescriptionLength);
    this.changed();
  }

  setDepartment(value: string): void {
    this.department = value;
    this.changed();
  }

  setPriority(value: string): void {
    this.priority = value;
    this.changed();
  }

  submit = async (): Promise<void> => {
    // No await stands between this test and setting busy, so two quick clicks cannot both post.
    if (this.busy) return;
    const problem = ticketFormProblem(this.subject, this.description);
    if (problem) {
      this.#deps.showMessage(problem);
      return;
    }
    this.busy = true;
    this.changed();
    // Taken before the request and asked after it: when it no longer holds, neither a message nor
    // a close follows.
    const current = this.guard();
    try {
      const reply = await this.#deps.client.post('tickets', {
        title: this.subject.trim(),
        text: this.description.trim(),
        department: this.department,
        priority: this.priority,
        request_id: this.requestId,
      });
      if (!current()) return;
      this.#deps.showMessage(ticketFormTexts.created);
      const room = jsonInt(reply, 'room');
      // A room of 12 closes with 12; 0 or less closes with undefined, and the ticket list then
      // just reloads.
      this.#deps.close(room >= 1 ? room : undefined);
    } catch (e) {
      // The form stays open with its fields and requestId untouched, so pressing submit again
      // repeats the same request.
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.busy = false;
      this.changed();
    }
  };
}
