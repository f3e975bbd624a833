/*
 * Lets a member ask for the blue badge and pay its fee. BadgeRequestPage owns the controller, and
 * ReadView passes the loaded document to BadgeBody. What the body offers follows from
 * badgeStatusView: the status card is there in every case, while the pay button and the form each
 * depend on their own flag. Typed text and the busy flags live in the controller, not in the
 * components.
 */
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { gradientHeader, statusCard } from '../commerce/member-blocks.tsx';
import { runPayment } from '../commerce/payment-flow.ts';
import { jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { ReadView } from '../ui/components/future-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { TextField } from '../ui/components/text-field.tsx';
import { htmlToText } from '../ui/html-text.ts';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset } from '../ui/numbers.ts';
import { BadgeRequestPageState, badgeBlue, badgeFeeTitle, badgePayLabel, badgeStatusView, badgeTexts } from './member-requests.ts';
import { BusyButton, StatusCardOf } from './request-parts.tsx';
import styles from './member-requests.module.css';

/** Asking for the blue badge, and paying its fee once the editors approve. */
export function BadgeRequestPage() {
  const state = useAppState();
  // The controller decides when to pay and supplies current; this function adds the session that
  // runPayment needs. Keeping both here leaves the controller free of the payment code.
  const page = useScreenController(
    () => new BadgeRequestPageState({ client: state.client, showMessage, pay: (request, current) => runPayment(request, { session: state, current }) }),
  );
  return (
    <PageFrame title={badgeTexts.title} screenName="BadgeRequestPage" scrollRef={() => undefined}>
      <ReadView read={page} builder={(doc) => <BadgeBody doc={doc} page={page} />} />
    </PageFrame>
  );
}

/**
 * Takes the document for what the server says and the controller for what the member is doing. The
 * fields are controlled: each keystroke goes through setField and returns as page.reason or
 * page.links.
 */
function BadgeBody({ doc, page }: { doc: JsonMap; page: BadgeRequestPageState }) {
  const view = badgeStatusView(doc);
  const blue = jsonMap(doc, 'blue');
  // The site's rules are shown as plain text, never as markup.
  const rules = htmlToText(jsonString(blue, 'rules')).trim();
  // Null means there is no fee to announce, and the card is left out. This notice belongs to the
  // form, while the amount on the pay button is read separately from price_toman.
  const fee = badgeFeeTitle(blue);
  // The rules were trimmed after conversion, so markup that holds only blank space counts as empty
  // and draws no card. Paying and sending have separate busy flags, so each button shows its own
  // progress.
  return (
    <div className={styles.content} style={{ paddingBlockEnd: bottomInset() }}>
      {gradientHeader(['#0B5CA8', badgeBlue], 'seal-check', badgeTexts.headerSubtitle, badgeTexts.headerTitle)}
      <StatusCardOf view={view} />
      {view.pay && <BusyButton busy={page.paying} tone={badgeBlue} icon={'credit-card'} label={badgePayLabel(jsonInt(blue, 'price_toman'))} onClick={() => void page.payFee()} />}
      {view.form && (
        <div className={styles.form}>
          {rules !== '' && (
            <section className={styles.card}>
              <h2 className={styles.cardTitle}>{badgeTexts.rules}</h2>
              <p className={styles.rulesText}>{rules}</p>
            </section>
          )}
          {fee !== null && statusCard(badgeBlue, 'info', fee, { subtitle: badgeTexts.feeNote, weight: 'regular' })}
          <TextField label={badgeTexts.reason} multiline rows={4} value={page.reason} onChange={(t) => page.setField('reason', t)} />
          <div className={styles.fieldRow}>
            <Icon name={'link'} size={22} className={styles.fieldIcon} />
            <TextField label={badgeTexts.links} dir="ltr" value={page.links} onChange={(t) => page.setField('links', t)} className={styles.ltr} />
          </div>
          <BusyButton busy={page.sending} tone={badgeBlue} icon={'paper-plane-tilt'} label={badgeTexts.send} onClick={() => void page.submit()} />
        </div>
      )}
    </div>
  );
}
