/*
 * Draws the puzzle part of a mission stage, picking the layout from the stage's type and the
 * content from its JSON data. Nothing here keeps state: text, chosen option, bonus and placements
 * are read from the screen state, and input goes back through its methods, which work with item
 * and option indexes and zone names. Those are the same values that answerFor in the mission rules
 * turns into the submitted answer, so the order of the lists drawn here must stay the order in the
 * data.
 */
import type { ReactNode } from 'react';
import { asMapList, asText, jsonList, jsonMap, jsonString } from '../net/json.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Icon } from '../ui/icon.tsx';
import { clueLinkOf, itemLabelsOf, missionColors, stageTexts as t } from './mission-rules.ts';
import type { MissionStageScreenState } from './mission-stage-controller.ts';
import styles from './mission.module.css';

/**
 * onOpenLink is called only with a link that clueLinkOf has accepted, and never with an empty one,
 * because the button is not drawn then.
 */
export interface MissionPuzzleProps {
  state: MissionStageScreenState;
  onOpenLink: (link: string) => void;
}

/** The puzzle of the stage's type, between the clue articles and the message box. */
export function MissionPuzzle({ state, onOpenLink }: MissionPuzzleProps) {
  const data = state.data;
  switch (state.type) {
    // Picture and question are both optional: an empty address leaves the picture out, and
    // Question drops itself when its text is empty.
    case 'decode':
      return (
        <div className={styles.puzzle}>
          <Question text={jsonString(data, 'question')} />
          {jsonString(data, 'puzzle_image') !== '' && <NetImage url={jsonString(data, 'puzzle_image')} fit="cover" radius={16} className={styles.puzzleImage} />}
          <AnswerField state={state} hint={t.decodeHint} />
        </div>
      );
    case 'escape': {
      const clue = jsonString(data, 'clue');
      // The raw link must not be used directly: clueLinkOf gives "" for schemes such as
      // javascript: or file:, and then no button appears.
      const link = clueLinkOf(data);
      return (
        <div className={styles.puzzle}>
          {clue !== '' && (
            <p className={styles.clue}>
              <Icon name="key" weight="fill" size={20} color={missionColors.gold} />
              <span>{clue}</span>
            </p>
          )}
          {link !== '' && (
            <button type="button" className={styles.clueButton} onClick={() => onOpenLink(link)}>
              <Icon name="link" size={18} />
              {t.clueLink}
            </button>
          )}
          <AnswerField state={state} hint={t.escapeHint} spaced />
        </div>
      );
    }
    // Options may be numbers, so asText makes labels of them. The choice is kept as an index: with
    // options 3, 5, 8, tapping 5 calls choose(1).
    case 'quiz':
      return (
        <div className={styles.puzzle}>
          <Question text={jsonString(data, 'question')} />
          <Options labels={jsonList(data, 'options').map((o) => asText(o))} chosen={state.option} onChoose={state.choose} name="گزینه‌ها" />
        </div>
      );
    case 'shadow': {
      // Labels and images are both mapped from this one array, so index i means the same option in
      // each.
      const options = asMapList(jsonList(data, 'options'));
      // The bonus question waits until a main option is chosen, since an option below 0 means
      // none. It may stay unanswered: answerFor then leaves bonus_answer out.
      const bonusQ = jsonString(data, 'bonus_q');
      return (
        <div className={styles.puzzle}>
          <Question text={jsonString(data, 'question')} />
          <Options labels={options.map((o) => jsonString(o, 'label'))} images={options.map((o) => jsonString(o, 'image'))} chosen={state.option} onChoose={state.choose} name="گزینه‌ها" />
          {bonusQ !== '' && state.option >= 0 && (
            <>
              <Question prefix={t.bonusPrefix} text={bonusQ} />
              <Options labels={jsonList(data, 'bonus_options').map((o) => asText(o))} chosen={state.bonus} onChoose={state.chooseBonus} name={t.bonus} />
            </>
          )}
        </div>
      );
    }
    case 'dragdrop':
      return <DragDrop state={state} />;
    // An unknown type still gets a free text field, matching the default case of answerFor, which
    // sends the trimmed text.
    default:
      return (
        <div className={styles.puzzle}>
          <AnswerField state={state} hint={t.otherHint} />
        </div>
      );
  }
}

function Question({ prefix = '', text }: { prefix?: string; text: string }) {
  // Only the text is tested, so a prefix is not left standing alone before an empty question.
  if (text === '') return null;
  return (
    <p className={styles.question} dir="auto">
      {prefix + text}
    </p>
  );
}

/**
 * The input has no visible label, so the hint serves as both placeholder and accessible name.
 */
function AnswerField({ state, hint, spaced = false }: { state: MissionStageScreenState; hint: string; spaced?: boolean }) {
  return (
    <input
      className={spaced ? `${styles.field} ${styles.spaced}` : styles.field}
      value={state.text}
      placeholder={hint}
      aria-label={hint}
      dir="auto"
      onChange={(e) => state.setText(e.target.value)}
      onKeyDown={(e) => {
        // Enter submits from the keyboard; void drops the result, so nothing here waits for the
        // outcome.
        if (e.key === 'Enter') void state.submitAnswer();
      }}
    />
  );
}

interface OptionsProps {
  labels: string[];
  images?: string[];
  /**
   * Index of the chosen row; a negative number marks none.
   */
  chosen: number;
  onChoose: (index: number) => void;
  name: string;
}

/**
 * Rows are keyed by index because two labels may be equal. Without an images list, or with a
 * shorter one, a row gets "" and shows no picture.
 */
function Options({ labels, images, chosen, onChoose, name }: OptionsProps) {
  return (
    <div className={styles.options} role="group" aria-label={name}>
      {labels.map((label, i) => (
        <OptionRow key={i} label={label} image={images?.[i] ?? ''} selected={chosen === i} onTap={() => onChoose(i)} />
      ))}
    </div>
  );
}

/** One answer row: a picture when given, the label and the chosen mark. */
export function OptionRow({ label, image, selected, onTap }: { label: string; image: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} aria-pressed={selected} onClick={onTap}>
      {image !== '' && <NetImage url={image} fit="cover" radius={10} className={styles.optionImage} />}
      <span className={styles.optionLabel} dir="auto">
        {label}
      </span>
      {selected ? <Icon name="check-circle" weight="fill" size={22} color={missionColors.gold} /> : <Icon name="circle" size={22} color={missionColors.muted} />}
    </button>
  );
}

/**
 * Placing takes two taps, an item and then a zone. Items are tracked by index, so two with the
 * same label stay separate.
 */
function DragDrop({ state }: { state: MissionStageScreenState }) {
  const data = state.data;
  const labels = itemLabelsOf(data);
  // Pictures are looked up by label text, not by index, so items sharing a label share a picture.
  const images = jsonMap(data, 'item_images');
  const zones = jsonList(data, 'zones').map((z) => asText(z));
  const selecting = state.selected !== null;
  // Keeps the map's insertion order: with item 1 and then item 0 placed in Y, the result for Y is
  // [1, 0], and the chips follow it.
  const placedIn = (zone: string) => [...state.placements].filter(([, z]) => z === zone).map(([i]) => i);
  return (
    <div className={styles.puzzle}>
      <Question text={jsonString(data, 'instruction')} />
      <p className={`${styles.small} ${styles.muted}`}>{t.dragHelp}</p>
      <div className={styles.items} role="group" aria-label="اشیا">
        {labels.map((label, i) => {
          const image = jsonString(images, label);
          const placed = state.placements.has(i);
          // Selection is tested first, so an item both placed and selected looks selected, while
          // its check mark still shows that it has a place.
          const look = state.selected === i ? 'selected' : placed ? 'placed' : 'idle';
          return (
            <button key={i} type="button" className={styles.item} data-look={look} aria-pressed={state.selected === i} onClick={() => state.tapItem(i)}>
              {image !== '' && <NetImage url={image} fit="cover" radius={8} className={styles.itemImage} />}
              <span dir="auto">{label}</span>
              {placed && <Icon name="check-circle" weight="fill" size={18} color={missionColors.teal} />}
            </button>
          );
        })}
      </div>
      {zones.map((zone, k) => {
        const here = placedIn(zone);
        // Shared by the two forms of the zone header: a button while an item is selected, a plain
        // div otherwise, so a zone can't be tapped with nothing to place.
        const content: ReactNode = (
          <span className={styles.zoneName}>
            <Icon name="map-pin" weight="fill" size={18} color={missionColors.teal} />
            {zone}
          </span>
        );
        // The index in the key keeps zones of equal name distinct. React would write false as
        // data-active="false", which a bare attribute selector still matches; undefined removes
        // the attribute. The chips stay outside the zone button because buttons must not be
        // nested.
        return (
          <div key={`${zone}-${k}`} className={styles.zone} data-active={selecting || undefined}>
            {selecting ? (
              <button type="button" className={styles.zoneTap} onClick={() => state.tapZone(zone)}>
                {content}
              </button>
            ) : (
              <div className={styles.zoneTap}>{content}</div>
            )}
            {here.length > 0 && (
              <div className={styles.placed}>
                {here.map((i) => (
                  <span key={i} className={styles.placedChip}>
                    <span dir="auto">{labels[i]}</span>
                    <button type="button" className={styles.removeChip} aria-label={`برداشتن ${labels[i]}`} onClick={() => state.removePlacement(i)}>
                      ×
                    </button>
                  </span>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
