/*
 * Draws one topic as a button, with its gradient, picture, symbol and name all read from the
 * topic's JSON. The button is named by its aria-label, so both copies of the symbol are hidden
 * from assistive technology and the picture has an empty alt.
 */
import type { CSSProperties } from 'react';
import { jsonString, type JsonMap } from '../net/json.ts';
import { parseHexColor } from '../ui/numbers.ts';
import { darken, tint } from './quiz-math.ts';
import styles from './quiz.module.css';

/** A topic's tile: its colour as a gradient, its picture faintly over it, its symbol and name. */
export function TopicCard({ topic, onTap, disabled = false }: { topic: JsonMap; onTap: () => void; disabled?: boolean }) {
  const colour = parseHexColor(jsonString(topic, 'color'));
  // An empty string means no picture: the img is then left out, not drawn with an empty src.
  const image = jsonString(topic, 'image');
  const icon = jsonString(topic, 'icon');
  const name = jsonString(topic, 'name');
  const style = { background: `linear-gradient(135deg, ${tint(colour, 1)}, ${darken(colour, 0.35)})` } as CSSProperties;
  return (
    <button type="button" className={styles.topicCard} style={style} onClick={onTap} disabled={disabled} aria-label={name}>
      {image !== '' && <img className={styles.topicImage} src={image} alt="" loading="lazy" decoding="async" />}
      <span className={styles.topicGhost} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.topicFoot}>
        <span className={styles.topicIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.topicName} dir="auto">
          {name}
        </span>
      </span>
    </button>
  );
}
