import { jsonString, type JsonMap } from '../net/json.ts';
import { Icon } from '../ui/icon.tsx';
import { GlyphIcon } from '../ui/material-icon.tsx';
import { hubEntries, hubIconForName, openHubLink } from './hub-entries.ts';
import { HubEntryCard } from './hub-entry-card.tsx';
import styles from './hub-tiles.module.css';

/** The hub's entries as the items of a horizontal row, for the home tab. */
export function HubShortcuts({ itemClassName }: { itemClassName: string }) {
  return hubEntries().map((entry) => (
    <div key={entry.title} role="listitem" className={itemClassName}>
      <HubEntryCard entry={entry} compact />
    </div>
  ));
}

/** The home tab's tile of a site tool: accent icon box, title and description; opens its address. */
export function HomeToolTile({ tool }: { tool: JsonMap }) {
  const icon = hubIconForName(jsonString(tool, 'icon'));
  const title = jsonString(tool, 'title');
  return (
    <button type="button" className={styles.toolTile} onClick={() => openHubLink(jsonString(tool, 'url'), title)} aria-label={title}>
      <span className={styles.toolIcon} aria-hidden="true">
        <GlyphIcon glyph={icon} size={22} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.toolTitle} dir="auto">
          {title}
        </span>
        <span className={styles.toolDesc} dir="auto">
          {jsonString(tool, 'desc')}
        </span>
      </span>
    </button>
  );
}

/** The home tab's tile of a game on the blue gradient, with a play mark; opens its address. */
export function HomeGameTile({ game }: { game: JsonMap }) {
  const icon = hubIconForName(jsonString(game, 'icon'));
  const title = jsonString(game, 'title');
  return (
    <button type="button" className={styles.gameTile} onClick={() => openHubLink(jsonString(game, 'url'), title)} aria-label={title}>
      <span className={styles.gameTop} aria-hidden="true">
        <span className={styles.gameIcon}>
          <GlyphIcon glyph={icon} size={22} />
        </span>
        <Icon name={'play-circle'} weight="fill" size={26} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.gameTitle} dir="auto">
          {title}
        </span>
        <span className={styles.gameDesc} dir="auto">
          {jsonString(game, 'desc')}
        </span>
      </span>
    </button>
  );
}
