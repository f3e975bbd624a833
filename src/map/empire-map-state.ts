import { Notifier } from '../app/notifier.ts';
import { empireRegions, type EmpireRegion } from './empire-map-data.ts';
import { TransformController } from './map-transform.ts';

/** The lands that pass the zone and the search, in table order. */
export function filterRegions(regions: readonly EmpireRegion[], zone: string, query: string): EmpireRegion[] {
  const needle = query.trim().toLowerCase();
  return regions.filter((r) => {
    if (zone !== 'all' && r.zone !== zone) return false;
    if (needle === '') return true;
    return [r.name, r.ancient, r.english, r.modern, r.capital].join(' ').toLowerCase().includes(needle);
  });
}

/** Where a marker's 28 × 28 slot sits in a map of width × height, from the top-left corner. */
export function markerSlot(region: Pick<EmpireRegion, 'x' | 'y'>, width: number, height: number): { left: number; top: number } {
  return { left: (width * region.x) / 100 - markerSlotSize / 2, top: (height * region.y) / 100 - markerSlotSize / 2 };
}

export const markerSlotSize = 28;

/**
 * The empire map page's state: the zone and the search, the selected land, and the map's zoom,
 * which lives as long as the page so a rebuild or a new filter never resets the view.
 */
export class EmpireMapScreenState extends Notifier {
  zone = 'all';
  query = '';
  selectedId = '';
  readonly zoom = new TransformController();
  #open = true;
  readonly #showDetails: (region: EmpireRegion) => Promise<unknown>;

  /** `showDetails` shows a land's sheet and settles when the sheet closes, however it closes. */
  constructor(showDetails: (region: EmpireRegion) => Promise<unknown>) {
    super();
    this.#showDetails = showDetails;
  }

  filteredRegions(): EmpireRegion[] {
    return filterRegions(empireRegions, this.zone, this.query);
  }

  setZone(zone: string): void {
    if (!this.#open || zone === this.zone) return;
    this.zone = zone;
    this.notify();
  }

  setQuery(text: string): void {
    const query = text.trim();
    if (!this.#open || query === this.query) return;
    this.query = query;
    this.notify();
  }

  async selectRegion(region: EmpireRegion): Promise<void> {
    if (!this.#open) return;
    this.selectedId = region.id;
    this.notify();
    try {
      await this.#showDetails(region);
    } finally {
      if (this.#open) {
        this.selectedId = '';
        this.notify();
      }
    }
  }

  /** The page has closed: nothing changes any more. */
  close(): void {
    this.#open = false;
  }
}
