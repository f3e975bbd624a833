/*
 * Lays out the atlas page and connects it to one EmpireMapScreenState. Search text and zone chips
 * write to that state; its changes render the page again, and the same filtered list feeds the
 * cards, the count and, as a set of ids, the map's markers. A tap on a card or a marker goes
 * through selectRegion, and the state opens the details sheet by way of the function it was built
 * with. Rulers, districts and sources come straight from the data and ignore the filters.
 */
import { useEffect, type CSSProperties } from 'react';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { useAppState } from '../app/app-context.tsx';
import { useController, useListenable } from '../app/use-listenable.ts';
import { jsonString } from '../net/json.ts';
import { openExternalUrl } from '../shell/links.ts';
import { pop } from '../shell/navigator.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Chevron } from '../ui/components/section-header.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { ThemeScope } from '../ui/palette.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { showAppSheet } from '../ui/sheets.tsx';
import { empireRegions, empireRulers, empireZones, herodotusDistricts, mapSources, zoneColor, type EmpireRegion, type EmpireRuler } from './empire-map-data.ts';
import { EmpireMapPanel } from './empire-map-panel.tsx';
import { EmpireMapScreenState } from './empire-map-state.ts';
import { defaultThemeAssetsPath, mapTexts as t } from './empire-map-texts.ts';
import styles from './empire-map-screen.module.css';

const surface = '#0D2430';

/**
 * Hands the zone's colour to the stylesheet as the custom property --zone, which descendants
 * inherit. The cast is needed because CSSProperties has no key for custom properties.
 */
const zoneStyle = (zone: string) => ({ '--zone': zoneColor(zone) }) as CSSProperties;

/**
 * Given to the screen's state as a callback, so the state can open a sheet without importing any
 * component. The sheet's promise is returned and not dropped: a land stays selected while its
 * sheet is open and is cleared after it closes, so the caller has to be able to wait.
 */
function showRegionDetails(region: EmpireRegion): Promise<unknown> {
  return showAppSheet(() => <RegionDetailsSheet region={region} />, { backgroundColor: surface, label: region.name });
}

/** The folder of the site theme's pictures, from the site's configuration. */
export function themeAssetsOf(config: Record<string, unknown>, siteBaseUrl: string): string {
  return jsonString(config, 'theme_assets') || siteBaseUrl + defaultThemeAssetsPath;
}

/** The atlas of the Achaemenid empire: figures, filters, the zoomable map, lands, rulers, districts and sources. */
export function EmpireMapScreen() {
  // The map is always drawn dark, so the system bars are too.
  useEffect(() => holdDarkSystemBars(), []);
  // useController holds the state object for the screen and useListenable renders the screen when
  // that object reports a change. Without the second, a pressed chip or a typed query would alter
  // the state but not the page.
  const state = useListenable(useController(() => new EmpireMapScreenState(showRegionDetails)));
  const app = useAppState();
  // The effect does nothing on mount; the inner function is its cleanup, so the state is closed
  // when the screen goes away.
  useEffect(() => () => state.close(), [state]);
  const siteBaseUrl = app.client.siteBaseUrl;
  const themeAssets = themeAssetsOf(app.config, siteBaseUrl);
  // Worked out again on each render and shared by everything below, so cards, count and markers
  // can't disagree about which lands are shown.
  const regions = state.filteredRegions();
  // A new set each time is harmless: the panel reads it only while rendering and lists it in no
  // effect's dependencies.
  const visibleIds = new Set(regions.map((r) => r.id));

  // The search field is uncontrolled: its text flows to setQuery and is not written back, so
  // clearing the query in the state alone would leave the old text in the box. The zoom controller
  // is passed on as an object, and the panel listens to it directly to move the map. When no land
  // matches, only the cards give way to a message; the map stays mounted and keeps its view.
  return (
    <ThemeScope brightness="dark">
      <section className={styles.page} aria-label={t.title} data-screen="EmpireMapScreen">
        <header className={styles.bar}>
          <button type="button" className={styles.barButton} aria-label={t.back} onClick={() => pop()}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
          <h1 className={styles.barTitle}>{t.title}</h1>
          <button type="button" className={styles.barButton} aria-label={t.share} title={t.share} onClick={() => void showShareSheet(t.shareTitle, `${siteBaseUrl}/achaemenid-map/`)}>
            <Icon name="share-network" size={22} />
          </button>
        </header>
        <div className={styles.body}>
          <HeaderCard />
          <div className={styles.column}>
            <label className={styles.search}>
              <Icon name="magnifying-glass" size={20} className={styles.muted} />
              <input type="search" onChange={(e) => state.setQuery(e.target.value)} placeholder={t.searchHint} aria-label={t.searchHint} />
            </label>
            <div className={styles.zones} role="group" aria-label={t.zonesLabel}>
              {empireZones.map((z) => (
                <button key={z.id} type="button" className={styles.zoneChip} style={zoneStyle(z.id)} aria-pressed={state.zone === z.id} onClick={() => state.setZone(z.id)}>
                  {z.id !== 'all' && <span className={styles.zoneDot} aria-hidden="true" />}
                  {z.label}
                </button>
              ))}
            </div>
            <EmpireMapPanel visibleIds={visibleIds} selectedId={state.selectedId} zoom={state.zoom} onSelect={(r) => void state.selectRegion(r)} />
            <p className={styles.mapHint}>
              <Icon name="hand-grabbing" size={14} />
              {t.mapHint}
            </p>

            <SectionTitle title={t.regionsTitle} subtitle={persianDigits(regions.length) + t.regionsOf + persianDigits(empireRegions.length)} />
            {regions.length === 0 ? (
              <p className={styles.empty}>{t.noRegion}</p>
            ) : (
              <div className={styles.cards} data-part="region-cards">
                {regions.map((r) => (
                  <RegionCard key={r.id} region={r} selected={r.id === state.selectedId} onTap={() => void state.selectRegion(r)} />
                ))}
              </div>
            )}

            <SectionTitle title={t.rulersTitle} subtitle={persianDigits(empireRulers.length) + t.rulersSubtitleSuffix} />
            <p className={styles.note}>{t.rulersNote}</p>
            <ol className={styles.rulers}>
              {empireRulers.map((r, i) => (
                <RulerCard key={r.id} ruler={r} index={i} isLast={i === empireRulers.length - 1} themeAssets={themeAssets} />
              ))}
            </ol>

            <SectionTitle title={t.districtsTitle} />
            <p className={styles.note}>{t.districtsNote}</p>
            <ol className={styles.districts}>
              {herodotusDistricts.map((d, i) => (
                <li key={d} className={styles.district}>
                  <span className={styles.districtNumber}>{persianDigits(i + 1)}</span>
                  {d}
                </li>
              ))}
            </ol>

            <SectionTitle title={t.sourcesTitle} />
            <p className={styles.note}>{t.sourcesNote}</p>
            <ul className={styles.sources}>
              {mapSources.map((s) => (
                <li key={s.label}>
                  <button type="button" className={styles.source} onClick={() => void openExternalUrl(s.url)}>
                    <Icon name="book-open-text" size={20} className={styles.gold} />
                    <span className={styles.sourceLabel} dir="auto">
                      {s.label}
                    </span>
                    <Icon name="arrow-square-out" size={18} className={styles.muted} />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      </section>
    </ThemeScope>
  );
}

/**
 * Takes no props and depends on no state; its wording and figures come from the text table. Figure
 * labels serve as React keys, so two figures can't share one.
 */
function HeaderCard() {
  return (
    <div className={styles.header}>
      <span className={styles.eraPill}>{t.eraPill}</span>
      <h2 className={styles.headline}>{t.headline}</h2>
      <p className={styles.intro}>{t.intro}</p>
      <div className={styles.figures}>
        {t.figures.map((f) => (
          <div key={f.label} className={styles.figure}>
            <span className={styles.figureValue}>{f.value}</span>
            <span className={styles.figureLabel}>{f.label}</span>
          </div>
        ))}
      </div>
      <p className={styles.headerNote}>
        <Icon name="info" size={18} className={styles.gold} />
        <span>{t.note}</span>
      </p>
    </div>
  );
}

/**
 * Leaving out the subtitle draws no element for it, so the districts and sources headings carry
 * none. Title and subtitle must stay siblings under one parent, because the page's tests read the
 * land count from the heading's parent.
 */
function SectionTitle({ title, subtitle = '' }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.section}>
      <span className={styles.sectionBar} aria-hidden="true" />
      <h2 className={styles.sectionTitle}>{title}</h2>
      {subtitle !== '' && <span className={styles.sectionSubtitle}>{subtitle}</span>}
    </div>
  );
}

/**
 * The card keeps no selection of its own; the screen decides it and passes it in.
 */
export interface RegionCardProps {
  region: EmpireRegion;
  /**
   * True when this land's id equals the state's selectedId, the same comparison that marks its
   * marker on the map.
   */
  selected: boolean;
  /**
   * Called with no arguments, so the screen binds the land in a closure for each card.
   */
  onTap: () => void;
}

/** A land's card; a tap selects the land as a tap on its marker does. */
export function RegionCard({ region, selected, onTap }: RegionCardProps) {
  // "selected || undefined" makes React leave data-selected out altogether for an unselected card,
  // where false would be written as the text "false" and still match a selector that tests only
  // for the attribute. The bdi element isolates the English name, so its left-to-right run doesn't
  // disturb the order of the Persian text and the dot around it.
  return (
    <button type="button" className={styles.regionCard} style={zoneStyle(region.zone)} data-region={region.id} data-selected={selected || undefined} onClick={onTap}>
      <span className={styles.pinTile} aria-hidden="true">
        <Icon name="map-pin" weight="fill" size={22} />
      </span>
      <span className={styles.regionText}>
        <span className={styles.regionName}>{region.name}</span>
        <span className={styles.regionAncient}>
          {region.ancient} · <bdi dir="ltr">{region.english}</bdi>
        </span>
        <span className={styles.regionModern}>{region.modern}</span>
      </span>
      <Chevron size={18} className={styles.chevron} />
    </button>
  );
}

/** A land's sheet: its zone, names, story, capital and present-day area. */
export function RegionDetailsSheet({ region }: { region: EmpireRegion }) {
  // Sets the dark theme itself and doesn't lean on the screen's ThemeScope, since it is handed to
  // showAppSheet and not placed in the screen's markup. The zone colour is likewise set again on
  // the article, from where the pill and the facts' icons can inherit it.
  return (
    <ThemeScope brightness="dark">
      <article className={styles.details} style={zoneStyle(region.zone)} aria-label={region.name}>
        <span className={styles.zonePill}>{region.zone_label}</span>
        <h2 className={styles.detailsName}>{region.name}</h2>
        <p className={styles.detailsAncient}>{region.ancient}</p>
        <p className={styles.detailsEnglish} dir="ltr">
          {region.english}
        </p>
        <p className={styles.detailsDesc}>{region.desc}</p>
        <dl className={styles.facts}>
          <Fact icon="crown" label={t.capital} value={region.capital} />
          <Fact icon="globe-hemisphere-east" label={t.today} value={region.modern} />
        </dl>
      </article>
    </ThemeScope>
  );
}

/**
 * One term and its value, to be placed inside a dl: HTML allows a div there to group a dt with its
 * dd. The icon takes the zone class, so it relies on an ancestor that sets --zone.
 */
function Fact({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className={styles.fact}>
      <Icon name={icon} size={18} className={styles.zoneIcon} />
      <dt className={styles.factLabel}>{label}</dt>
      <dd className={styles.factValue}>{value}</dd>
    </div>
  );
}

/**
 * Position is passed in because a card can't know its place among the rulers; the screen derives
 * both index and isLast from the same array.
 */
export interface RulerCardProps {
  ruler: EmpireRuler;
  /**
   * Counted from zero; the card shows index + 1 in Persian digits, so the first ruler reads ۱.
   */
  index: number;
  /**
   * Set only for the final entry, where the timeline has nothing further to join.
   */
  isLast: boolean;
  /**
   * Folder prefix from themeAssetsOf, joined to the ruler's image path with no separator added.
   */
  themeAssets: string;
}

/** One ruler on the dynasty's timeline. */
export function RulerCard({ ruler, index, isLast, themeAssets }: RulerCardProps) {
  // Belongs inside the ordered list, whose own numbering conveys the position; the drawn number
  // and line are therefore hidden from assistive technology. Each card draws the connector towards
  // the next one, so thirteen rulers give twelve connectors and the line stops at the last number.
  // The portrait carries the ruler's name as its alternative text.
  return (
    <li className={styles.ruler} data-ruler={ruler.id}>
      <span className={styles.timeline} aria-hidden="true">
        <span className={styles.rulerNumber}>{persianDigits(index + 1)}</span>
        {!isLast && <span className={styles.connector} data-part="connector" />}
      </span>
      <div className={styles.rulerCard}>
        <NetImage url={themeAssets + ruler.image} fit="cover" radius={14} className={styles.portrait} alt={ruler.name} />
        <div className={styles.rulerText}>
          <h3 className={styles.rulerName}>{ruler.name}</h3>
          <p className={styles.rulerEpithet}>{ruler.epithet}</p>
          <div className={styles.rulerPills}>
            <span className={styles.rulerPill}>
              <Icon name="calendar-blank" size={12} className={styles.muted} />
              {ruler.reign}
            </span>
            <span className={styles.rulerPill}>
              <Icon name="hourglass-medium" size={12} className={styles.muted} />
              {ruler.duration}
            </span>
          </div>
          <p className={styles.rulerDesc}>{ruler.desc}</p>
        </div>
      </div>
    </li>
  );
}
