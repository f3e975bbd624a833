/*
 * Builds the form with which a member composes an ad, picks a plan or placements, accepts the
 * rules and submits. NewAdPageState holds the draft, the offer document and the submit rules; the
 * components here only render it and send each change back. The offer decides which sections
 * appear: plans only when there are some, placements when the page state asks for them, and
 * nothing but a notice while submissions are closed. After a successful submission the state shows
 * the result sheet and closes the route through the callbacks it was given.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonList, jsonMapList, jsonString, asText } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { openLink } from '../shell/link-router.ts';
import { useRoute } from '../shell/navigator.tsx';
import { BusyButton } from './busy-button.tsx';
import { Chip } from '../ui/components/chip.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { TextField } from '../ui/components/text-field.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset, formatGroupedInt, persianDigits } from '../ui/numbers.ts';
import { colorVariables } from '../ui/palette.ts';
import { showResultSheet } from '../ui/sheets.tsx';
import { costNote, maxTextLength, maxTitleLength, NewAdPageState, newAdTexts, placementPrice } from './member-ads.ts';
import styles from './member-ads.module.css';

const sectionPadding = { top: 10, bottom: 0, inline: 0 };

/** Submitting an ad for review; closes with true once one was sent. */
export function NewAdPage() {
  const state = useAppState();
  const route = useRoute<boolean>();
  const page = useScreenController(
    () =>
      new NewAdPageState({
        client: state.client,
        picker: platform().imagePicker,
        showMessage,
        // The palette holds the names of CSS variables, so the name is wrapped in var() to give a
        // usable colour. The sheet's promise is returned, which lets the page state wait for the
        // sheet before it closes the page.
        showSent: (message) => showResultSheet({ color: `var(${colorVariables.success})`, icon: 'hourglass-medium', title: newAdTexts.sentTitle, message }),
        // The true reaches whoever pushed this screen and tells them an ad was sent; leaving in
        // another way must not give it.
        close: () => route.pop(true),
      }),
  );
  return (
    <PageFrame title={newAdTexts.title} screenName="NewAdPage" scrollRef={() => undefined}>
      <ReadView read={page} builder={() => <NewAdForm page={page} />} />
    </PageFrame>
  );
}

/**
 * Puts a counter such as ۱۲/۴۰ beside a field. The length is that of a JavaScript string, in
 * UTF-16 units, so one emoji can count as two. The counter is hidden from assistive technology and
 * so is not read out as content.
 */
function Counted({ length, max, children }: { length: number; max: number; children: ReactNode }) {
  return (
    <div className={styles.counted}>
      {children}
      <span className={styles.counter} aria-hidden="true">
        {persianDigits(length)}/{persianDigits(max)}
      </span>
    </div>
  );
}

/**
 * Rendered from the ReadView builder, so the form depends on the page state announcing its
 * changes: the inputs are controlled, and a setter that did not lead to a new render would leave
 * the old text in place.
 */
function NewAdForm({ page }: { page: NewAdPageState }) {
  // This comes before the offer is taken apart, so a closed offer shows no plan, price or submit
  // button even if the document still lists them.
  if (!page.enabled) return <EmptyView icon={'megaphone-simple'} title={newAdTexts.closed} />;
  const doc = page.doc;
  const plans = jsonMapList(doc, 'plans');
  const placements = jsonMapList(doc, 'placements');
  // The id is what setDuration receives and what marks the chosen segment. An entry with an empty
  // id would look chosen whenever no duration is set, so it is dropped.
  const durations = jsonMapList(doc, 'durations').filter((d) => jsonString(d, 'id') !== '');
  const rulesLink = jsonString(doc, 'rules_link');
  // One value serves both the segments and the chip prices, so the price shown belongs to the
  // segment that is marked.
  const duration = page.duration;
  // The picture box shows the spinner first, then the uploaded picture, then the prompt; it stays
  // clickable with a picture in it, so another can be picked, but not during an upload. The
  // placement section is headed as the custom choice when plans stand above it, and plainly
  // otherwise. The rules link lies inside the checkbox's label, so its click cancels the default
  // action to keep reading the rules apart from accepting them. It passes page.shown as a
  // function, so the value is read when openLink asks and not at the tap.
  return (
    <div className={styles.content} style={{ paddingBlockEnd: bottomInset() }}>
      <button type="button" className={styles.pictureBox} disabled={page.uploading} aria-label={newAdTexts.picture} onClick={() => void page.pickImage()}>
        {page.uploading ? (
          <Spinner label={newAdTexts.uploading} />
        ) : page.imageUrl !== '' ? (
          <NetImage url={page.imageUrl} fit="cover" className={styles.picture} />
        ) : (
          <>
            <Icon name={'image-square'} size={40} />
            <span>{newAdTexts.picture}</span>
          </>
        )}
      </button>
      <Counted length={page.title.length} max={maxTitleLength}>
        <TextField label={newAdTexts.adTitle} value={page.title} maxLength={maxTitleLength} onChange={(t) => page.setField('title', t)} />
      </Counted>
      <Counted length={page.text.length} max={maxTextLength}>
        <TextField label={newAdTexts.text} multiline rows={3} value={page.text} maxLength={maxTextLength} onChange={(t) => page.setField('text', t)} />
      </Counted>
      <div className={styles.fieldPair}>
        <TextField label={newAdTexts.button} value={page.button} onChange={(t) => page.setField('button', t)} />
        <TextField label={newAdTexts.link} type="url" inputMode="url" dir="ltr" value={page.link} onChange={(t) => page.setField('link', t)} className={styles.ltr} />
      </div>
      {plans.length > 0 && (
        <>
          <SectionHeader title={newAdTexts.plans} padding={sectionPadding} />
          {plans.map((plan, i) => {
            const id = jsonString(plan, 'id');
            // An empty planId means no plan is chosen. Without the first test, a plan that came
            // without an id would appear chosen in that state.
            const chosen = page.planId !== '' && page.planId === id;
            const badge = jsonString(plan, 'badge');
            // The entries are untyped JSON, so each is turned into text before joining; two
            // entries A and B read as A، B after the plan's length.
            const names = jsonList(plan, 'placements').map((p) => asText(p)).join('، ');
            // The key includes the index, so plans with equal or empty ids do not clash. A tap on
            // the chosen plan calls togglePlan too, so the page state decides what a second tap
            // does.
            return (
              <button key={`${id}-${i}`} type="button" className={chosen ? `${styles.plan} ${styles.planChosen}` : styles.plan} aria-pressed={chosen} onClick={() => page.togglePlan(id)}>
                <Icon name={chosen ? 'check-circle' : 'circle'} weight={chosen ? 'fill' : 'regular'} size={24} className={styles.planMark} />
                <span className={styles.planTexts}>
                  <span className={styles.planName}>
                    {jsonString(plan, 'name')}
                    {badge !== '' && <LabelPill text={badge} compact />}
                  </span>
                  <span className={styles.planMeta}>{`${jsonString(plan, 'days_label')} · ${names}`}</span>
                </span>
                <span className={styles.planPrice}>{`${formatGroupedInt(jsonInt(plan, 'price'))}\nتومان`}</span>
              </button>
            );
          })}
        </>
      )}
      {page.showPlacements && (
        <>
          <SectionHeader title={plans.length > 0 ? newAdTexts.custom : newAdTexts.placements} padding={sectionPadding} />
          <div className={styles.segments} role="radiogroup" aria-label={newAdTexts.durations}>
            {durations.map((d, i) => {
              const id = jsonString(d, 'id');
              // A plain button has no checked state of its own, so aria-checked must follow the
              // same comparison as the styling.
              return (
                <button key={`${id}-${i}`} type="button" role="radio" aria-checked={id === duration} className={id === duration ? `${styles.segment} ${styles.segmentOn}` : styles.segment} onClick={() => page.setDuration(id)}>
                  {jsonString(d, 'label')}
                </button>
              );
            })}
          </div>
          <div className={styles.chips}>
            {placements.map((p, i) => {
              const id = jsonString(p, 'id');
              // The label carries the price for the current duration: with a week at 250000 and a
              // month at 800000, choosing the month shows ۸۰۰٬۰۰۰. Changing the duration therefore
              // changes the chip labels. Several chips can be selected together, as placementIds
              // is a list.
              return (
                <Chip
                  key={`${id}-${i}`}
                  showCheck
                  label={`${jsonString(p, 'label')} · ${formatGroupedInt(placementPrice(p, duration))}`}
                  selected={page.placementIds.includes(id)}
                  onClick={() => page.togglePlacement(id)}
                />
              );
            })}
          </div>
        </>
      )}
      <label className={styles.rulesTile}>
        <input type="checkbox" checked={page.rulesAccepted} onChange={(e) => page.setRulesAccepted(e.target.checked)} />
        <span className={styles.rulesTexts}>
          <span>{newAdTexts.rules}</span>
          {rulesLink !== '' && (
            <button type="button" className={styles.readRules} onClick={(e) => (e.preventDefault(), void openLink(rulesLink, () => page.shown))}>
              {newAdTexts.readRules}
            </button>
          )}
        </span>
      </label>
      <BusyButton busy={page.submitting} disabled={!page.canSubmit} label={newAdTexts.submit} onClick={() => void page.submit()} />
      <p className={styles.note}>{costNote(page.total)}</p>
    </div>
  );
}
