/*
 * Loads the donation document and lets the visitor pay a suggested or typed amount. The outer
 * component owns the request, the amount and the field text; the body derives what it shows from
 * them and reports changes back through callbacks. The two values move together: a chip sets the
 * amount and empties the text, while typing sets both. An amount of 0 means no choice yet. Paying
 * checks the minimum first and then hands the request to the shared payment flow.
 */
import { useState } from 'react';
import { useApi, useAppStateRef } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { openLink } from '../shell/link-router.ts';
import { Button } from '../ui/components/button.tsx';
import { Chip } from '../ui/components/chip.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { FutureView } from '../ui/components/future-view.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset, formatGroupedInt } from '../ui/numbers.ts';
import { amountFieldText, amountFromField, donateTexts, donationChoices, donationMinimum, minimumMessage, payButtonLabel, tomanText } from './donate-rules.ts';
import { paymentRunning, runPayment } from './payment-flow.ts';
import styles from './donate-page.module.css';

/** Supporting the magazine with an amount in toman, through the payment flow. */
export function DonatePage() {
  const api = useApi();
  // The initializer function runs on the first render only, so re-rendering sends no new request.
  // A retry stores a new promise, which hands FutureView a fresh future.
  const [future, setFuture] = useState(() => api.get('donate'));
  // The amount and the field outlive reloads of the document.
  const [amount, setAmount] = useState(0);
  // Kept apart from the amount because it holds the digits in the script they were typed in, and
  // because empty text means the amount did not come from the field.
  const [field, setField] = useState('');
  return (
    <PageFrame title={donateTexts.title} screenName="DonatePage" scrollRef={() => undefined}>
      <FutureView
        future={future}
        onRetry={() => setFuture(api.get('donate'))}
        builder={(doc) => <DonateBody doc={doc} amount={amount} field={field} onAmount={setAmount} onField={setField} />}
      />
    </PageFrame>
  );
}

/**
 * An amount of 0 and a field of '' both mean that the visitor has not chosen, not that the values
 * are absent.
 */
interface DonateBodyProps {
  doc: JsonMap;
  amount: number;
  field: string;
  onAmount(amount: number): void;
  onField(text: string): void;
}

function DonateBody({ doc, amount: held, field, onAmount, onField }: DonateBodyProps) {
  const state = useAppStateRef();
  const api = useApi();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, even if a reload switches donations on or off.
  if (!jsonBool(doc, 'enabled')) return <EmptyView icon={'hand-heart'} title={donateTexts.closed} />;
  const min = donationMinimum(doc);
  // An amount of 0 (at first, or once the field is cleared) stands for the second chip.
  const amount = held === 0 ? 2 * min : held;
  const text = jsonString(doc, 'text');
  const count = jsonInt(doc, 'count');
  const wallets = jsonMapList(doc, 'wallets');

  const donate = async () => {
    // Only a typed amount can fall short, since the chips and the starting amount are multiples of
    // the minimum. With a minimum of 50000, typing 12 shows the message and sends nothing.
    if (amount < min) {
      showMessage(minimumMessage(min));
      return;
    }
    // busy is the value this render captured, so a tap handled before the next render could still
    // see false; paymentRunning() is asked at the moment of the tap.
    if (busy || paymentRunning()) return;
    setBusy(true);
    try {
      // The request is passed as a function, so the flow decides when it is sent. The amount is
      // the one from the render that was tapped; later edits do not change it. mounted lets the
      // flow ask whether this page is still there.
      await runPayment(() => api.post('donate', { toman: amount }), { session: state, current: mounted });
    } finally {
      // The page may be left while the payment runs, so the state is touched only while mounted.
      // Being in finally, this frees the button after a failure too.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div className={styles.content} style={{ paddingBlockEnd: bottomInset() }}>
      <section className={styles.header}>
        <Icon name={'hand-heart'} weight="fill" size={40} />
        <h2 className={styles.headline}>{jsonString(doc, 'title')}</h2>
        {text !== '' && <p className={styles.text}>{text}</p>}
        {count > 0 && <p className={styles.count}>{formatGroupedInt(count) + donateTexts.supportersSuffix}</p>}
      </section>
      <p className={styles.label}>{donateTexts.amountLabel}</p>
      <div className={styles.chips} role="group" aria-label={donateTexts.amountLabel}>
        {donationChoices(min).map((v, i) => (
          <Chip
            key={i}
            label={tomanText(v)}
            selected={v === amount && field === ''}
            onClick={() => {
              // Both calls are needed. With text left in the field no chip would show as selected,
              // and the field would disagree with the pay button.
              onAmount(v);
              onField('');
            }}
          />
        ))}
      </div>
      <label className={styles.field}>
        <Icon name={'money'} size={22} />
        <input
          className={styles.input}
          value={field}
          inputMode="numeric"
          dir="auto"
          placeholder={donateTexts.customHint}
          aria-label={donateTexts.customHint}
          onChange={(e) => {
            // The text is filtered before it is stored, so the controlled input never keeps a
            // rejected character: '12a' becomes '12'.
            const kept = amountFieldText(e.target.value);
            onField(kept);
            // Computed from the kept text, not the raw input, so the number sent matches what the
            // field shows. Empty text gives 0, which brings back the second chip.
            onAmount(amountFromField(kept));
          }}
        />
      </label>
      <Button block icon={'heart'} iconWeight="fill" disabled={busy} onClick={() => void donate()} className={styles.pay}>
        {payButtonLabel(amount)}
      </Button>
      {wallets.length > 0 && (
        <>
          <SectionHeader title={donateTexts.otherWays} padding={{ top: 24, bottom: 10, inline: 0 }} />
          {wallets.map((wallet, i) => (
            <button key={i} type="button" className={styles.wallet} onClick={() => void openLink(jsonString(wallet, 'link'), mounted)}>
              <Icon name={'wallet'} size={24} />
              <span className={styles.walletTitle}>{jsonString(wallet, 'title')}</span>
              <Icon name={'arrow-square-out'} size={20} />
            </button>
          ))}
        </>
      )}
    </div>
  );
}
