import adsSeed from '../seed/ads.json' with { type: 'json' };
import { clone, type SiteState } from '../state.ts';

type Ad = Record<string, unknown>;

function absolute(origin: string, value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('/') ? origin + value : value;
}

/**
 * The "ads" map of the configuration: the seed with the switches of the control surface. The
 * splash ad is placed only when asked for, so a test sees it only where it means to.
 */
export function adsDocument(state: SiteState, origin: string): Record<string, unknown> {
  const m = state.modes;
  const ads = clone(adsSeed) as Record<string, unknown>;
  const places = ads.places as Record<string, Ad[]>;
  if (!m.splashAd) delete places.splash;
  for (const list of Object.values(places)) {
    for (const ad of list) {
      ad.image = absolute(origin, ad.image);
      ad.link = absolute(origin, ad.link);
    }
  }
  ads.enabled = m.ads;
  ads.splash_hours = m.splashHours;
  return ads;
}
