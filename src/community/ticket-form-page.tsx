/*
 * Draws the form for a new support ticket and hands its outcome to whoever pushed the route. Each
 * field shows a value held by NewTicketPageState and reports edits back through a setter, which
 * cuts the text and announces the change so the page is drawn again. The submit button calls the
 * controller, which checks the fields, posts them and, on success, pops this route with the
 * ticket's id. While the request runs, the busy flag disables the button and puts a spinner in
 * place of its label.
 */
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { useRoute } from '../shell/navigator.tsx';
import { Button } from '../ui/components/button.tsx';
import { Chip } from '../ui/components/chip.tsx';
import { MaxWidthBox } from '../ui/components/max-width-box.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { TextField } from '../ui/components/text-field.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { newRequestId, persianDigits } from '../ui/numbers.ts';
import { maxSubjectLength, NewTicketPageState, ticketDepartments, ticketFormTexts, ticketPriorities } from './ticket-form-controller.ts';
import styles from './ticket.module.css';

/** Opening a support ticket; closes with the new ticket's id, or with nothing when left. */
export function NewTicketPage() {
  const state = useAppStateRef();
  // The number is the type of the result this route pops with. The back button pops without a
  // value, so the opener sees undefined, just as it does when the server's reply held no usable
  // id; in both cases no conversation is opened.
  const route = useRoute<number>();
  // The state is built in a factory because it has to outlive a single render: a fresh one would
  // lose the typed text and draw another request id. Here close is tied to this route's pop, so
  // the id travels from submit through the pop to the ticket list awaiting the form. The module's
  // own newRequestId and showMessage are passed in, which keeps the controller free of UI imports.
  const form = useScreenController(() => new NewTicketPageState({ client: state.client, newRequestId, showMessage, close: (id) => route.pop(id) }));
  return (
    <section className={styles.page} aria-label={ticketFormTexts.title} data-screen="NewTicketPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="بازگشت" onClick={() => route.pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>
          <span className={styles.barTitleText}>{ticketFormTexts.title}</span>
        </h1>
      </header>
      <div className={styles.body}>
        <MaxWidthBox className={styles.maxWidth}>
          <div className={styles.form}>
            <TextField label={ticketFormTexts.subject} hint={ticketFormTexts.subjectHint} value={form.subject} maxLength={maxSubjectLength} onChange={(t) => form.setSubject(t)} />
            <span className={styles.counter} aria-hidden="true">
              {persianDigits(form.subject.length)}/{persianDigits(maxSubjectLength)}
            </span>
            <h2 className={styles.heading}>{ticketFormTexts.department}</h2>
            <div className={styles.wrapRow} role="group" aria-label={ticketFormTexts.department}>
              {ticketDepartments.map((d) => (
                <Chip key={d.value} label={d.label} selected={form.department === d.value} onClick={() => form.setDepartment(d.value)} />
              ))}
            </div>
            <h2 className={styles.heading}>{ticketFormTexts.priority}</h2>
            <div className={styles.segments} role="radiogroup" aria-label={ticketFormTexts.priority}>
              {ticketPriorities.map((p) => (
                <button
                  key={p.value}
                  type="button"
                  role="radio"
                  aria-checked={form.priority === p.value}
                  className={form.priority === p.value ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
                  onClick={() => form.setPriority(p.value)}
                >
                  {p.label}
                </button>
              ))}
            </div>
            <TextField label={ticketFormTexts.description} hint={ticketFormTexts.descriptionHint} value={form.description} multiline rows={6} maxLength={4000} onChange={(t) => form.setDescription(t)} />
            <p className={styles.notice}>
              <Icon name={'info'} size={16} />
              <span>{ticketFormTexts.notice}</span>
            </p>
            <Button block disabled={form.busy} onClick={() => void form.submit()}>
              {form.busy ? (
                <span className={styles.whiteSpinner}>
                  <Spinner size={20} label={ticketFormTexts.submit} />
                </span>
              ) : (
                ticketFormTexts.submit
              )}
            </Button>
            <div className={styles.formEnd} />
          </div>
        </MaxWidthBox>
      </div>
    </section>
  );
}
