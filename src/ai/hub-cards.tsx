import { useState, type CSSProperties } from 'react';
import { jsonString, type JsonMap } from '../net/json.ts';
import { SkeletonBox } from '../ui/components/skeleton-box.tsx';
import { SkeletonList } from '../ui/components/skeleton-list.tsx';
import { Icon } from '../ui/icon.tsx';
import { GlyphIcon, type Glyph } from '../ui/material-icon.tsx';
import { hubIconForName, openHubLink } from './hub-entries.ts';
import styles from './hub-cards.module.css';

const toolGradients: ReadonlyArray<readonly [string, string]> = [
  ['#5575B9', '#34508F'],
  ['#2E9D8A', '#0F5E4F'],
  ['#C8912F', '#8A5F17'],
  ['#8E4FB8', '#5B2B80'],
  ['#D9445F', '#9C2440'],
  ['#3A7BC8', '#1F4F8A'],
];

/** The icon box's colours of the tile at a position of the shown list. */
export function hubToolGradient(position: number): readonly [string, string] {
  const n = toolGradients.length;
  return toolGradients[((Math.trunc(position) % n) + n) % n];
}

const gradientStyle = ([from, to]: readonly [string, string]) => ({ '--from': from, '--to': to }) as CSSProperties;

/** A game on the dark-blue gradient: its cover (or its faint icon), a shade, the texts and a play mark. */
export function HubGameCard({ game }: { game: JsonMap }) {
  const cover = jsonString(game, 'cover');
  const title = jsonString(game, 'title');
  // Nothing is drawn while the cover loads or when it fails: the gradient stays.
  const [shown, setShown] = useState(false);
  return (
    <button type="button" className={styles.game} onClick={() => openHubLink(jsonString(game, 'url'), title)} aria-label={title}>
      {cover !== '' ? (
        <img className={shown ? `${styles.cover} ${styles.coverShown}` : styles.cover} src={cover} alt="" loading="lazy" decoding="async" onLoad={() => setShown(true)} onError={() => setShown(false)} />
      ) : (
        <span className={styles.gameGhost} aria-hidden="true">
          <GlyphIcon glyph={hubIconForName(jsonString(game, 'icon'))} size={96} />
        </span>
      )}
      <span className={styles.shade} aria-hidden="true" />
      <span className={styles.gameBottom}>
        <span className={styles.gameTexts}>
          <span className={styles.gameTitle} dir="auto">
            {title}
          </span>
          <span className={styles.twoLines} dir="auto">
            {jsonString(game, 'desc')}
          </span>
        </span>
        <span className={styles.play} aria-hidden="true">
          <Icon name="play" weight="fill" size={18} />
        </span>
      </span>
    </button>
  );
}

export interface HubToolTileProps {
  tool: JsonMap;
  /** Its place in the list the hub shows: it picks the colours. */
  position: number;
  /** Marks a tool that opens inside the app; where a tap leads is the address's matter. */
  inApp: boolean;
}

/** A tool of the site: the coloured icon box, the in-app mark, the title and the description. */
export function HubToolTile({ tool, position, inApp }: HubToolTileProps) {
  const title = jsonString(tool, 'title');
  return (
    <button type="button" className={styles.tool} onClick={() => openHubLink(jsonString(tool, 'url'), title)} aria-label={title}>
      <span className={styles.toolRow}>
        <span className={styles.toolIcon} style={gradientStyle(hubToolGradient(position))} aria-hidden="true">
          <GlyphIcon glyph={hubIconForName(jsonString(tool, 'icon'))} size={22} />
        </span>
        {inApp && <Icon name="lightning" weight="fill" size={18} label="درون برنامه" className={styles.inApp} />}
      </span>
      <span className={styles.toolTitle} dir="auto">
        {title}
      </span>
      <span className={`${styles.twoLines} ${styles.toolDesc}`} dir="auto">
        {jsonString(tool, 'desc')}
      </span>
    </button>
  );
}

export interface HubTreasureCardProps {
  icon: Glyph;
  title: string;
  subtitle: string;
  gradient: readonly [string, string];
  onTap: () => void;
}

/** A media shortcut on its gradient, with a large faded copy of its icon. */
export function HubTreasureCard({ icon, title, subtitle, gradient, onTap }: HubTreasureCardProps) {
  return (
    <button type="button" className={styles.treasure} style={gradientStyle(gradient)} onClick={onTap} aria-label={title}>
      <span className={styles.treasureGhost} aria-hidden="true">
        <GlyphIcon glyph={icon} size={84} />
      </span>
      <GlyphIcon glyph={icon} size={26} />
      <span className={styles.treasureTexts}>
        <span className={styles.treasureTitle}>{title}</span>
        <span className={styles.treasureSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/** The hub's loading placeholder: a title line over five rows. */
export function HubSkeleton() {
  return (
    <div className={styles.skeleton}>
      <SkeletonBox width={160} height={18} radius={8} />
      <SkeletonList count={5} />
    </div>
  );
}
