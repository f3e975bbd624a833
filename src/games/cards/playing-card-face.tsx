/*
 * Draws the front of a playing card as one labelled image, with rank and suit in two corners and a
 * centre that holds court art, a ringed ace or a plain suit sign. Court art is looked up by card
 * in a map the caller passes in. An image that fails to load is remembered in component state,
 * which sends the centre back to the suit sign. The width travels to the stylesheet as a custom
 * property, set by a helper that the card back shares.
 */
import { useState, type CSSProperties } from 'react';
import { jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import styles from './card-views.module.css';
import { cardKey, cardSpokenName, isRedSuit, suitSymbols, type PlayingCard } from './playing-card.ts';

export type PlayingCardFaceProps = {
  card: PlayingCard;
  /** Logical pixels; the height is always 1.42 × width. */
  width: number;
  /** Face art of the court cards, keyed "<suit>_<rank>" ({url, sx, sy, title}). */
  faces?: JsonMap | null;
  enabled?: boolean;
  selected?: boolean;
  highlighted?: boolean;
};

/**
 * An offset of 0 picks the left or top part of a sprite sheet and a larger one the right or bottom
 * part.
 */
type FaceArt = { url: string; title: string; sx: number; sy: number };

/**
 * Gives null for ranks other than J, Q and K even when the map has an entry for them. The queen of
 * hearts is looked up as "hearts_Q", which is not the "heartsQ" that cardKey makes.
 */
export function faceArtFor(card: PlayingCard, faces: JsonMap | null | undefined): FaceArt | null {
  if (!faces || (card.rank !== 'J' && card.rank !== 'Q' && card.rank !== 'K')) return null;
  const entry = faces[`${card.suit}_${card.rank}`];
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const map = entry as JsonMap;
  const url = jsonString(map, 'url');
  if (url === '') return null;
  // With -1 as the fallback for both offsets, an entry without them is shown as a whole image.
  return { url, title: jsonString(map, 'title'), sx: jsonInt(map, 'sx', -1), sy: jsonInt(map, 'sy', -1) };
}

/**
 * The cast is needed because CSSProperties declares no custom properties.
 */
export function cardWidthStyle(width: number): CSSProperties {
  return { '--card-w': `${width}px` } as CSSProperties;
}

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export function PlayingCardFace({ card, width, faces, enabled = true, selected = false, highlighted = false }: PlayingCardFaceProps) {
  // Holds the URL that failed instead of a flag, so a different URL arriving later in faces still
  // gets its own attempt.
  const [failedUrl, setFailedUrl] = useState('');
  const symbol = suitSymbols[card.suit];
  // Selected wins over highlighted when both are set; the spoken label below still names both.
  const border = selected ? 'selected' : highlighted ? 'highlighted' : 'plain';
  const art = faceArtFor(card, faces);
  const showArt = art !== null && art.url !== failedUrl;
  const sprite = art !== null && art.sx >= 0 && art.sy >= 0;

  const states = [selected && 'انتخاب‌شده', highlighted && 'برجسته', !enabled && 'غیرفعال'].filter(Boolean);
  const label = [cardSpokenName(card), ...states].join('، ');

  const corner = (
    <>
      <span className={styles.cornerRank}>{card.rank}</span>
      <span className={styles.cornerSuit}>{symbol}</span>
    </>
  );

  let centre;
  if (showArt) {
    centre = (
      <span className={styles.art} data-art={sprite ? `${art.sx === 0 ? 'left' : 'right'}-${art.sy === 0 ? 'top' : 'bottom'}` : 'whole'}>
        <img
          className={classes(styles.artImage, sprite && styles.sprite, sprite && art.sx !== 0 && styles.spriteEnd, sprite && art.sy !== 0 && styles.spriteBottom)}
          src={art.url}
          alt=""
          draggable={false}
          onError={() => setFailedUrl(art.url)}
        />
        {art.title !== '' && (
          <span className={styles.artTitle} dir="auto">
            {art.title}
          </span>
        )}
      </span>
    );
  } else if (card.rank === 'A') {
    centre = (
      <span className={styles.centre}>
        <span className={styles.aceRing} data-ace="">
          <span className={styles.acePip}>{symbol}</span>
        </span>
      </span>
    );
  } else {
    centre = (
      <span className={styles.centre}>
        <span className={styles.pip}>{symbol}</span>
      </span>
    );
  }

  // The outer element carries the whole spoken name, so both corners are hidden from screen
  // readers to avoid reading rank and suit again.
  return (
    <div
      role="img"
      aria-label={label}
      dir="ltr"
      className={classes(styles.face, border !== 'plain' && styles[border], isRedSuit(card.suit) ? styles.red : styles.black)}
      style={cardWidthStyle(width)}
      data-card={cardKey(card)}
      data-border={border}
    >
      <span className={styles.corner} aria-hidden="true">
        {corner}
      </span>
      <span className={classes(styles.corner, styles.cornerTurned)} aria-hidden="true">
        {corner}
      </span>
      {centre}
      {!enabled && <span className={styles.veil} data-veil="" />}
    </div>
  );
}
