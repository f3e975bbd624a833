/**
 * A member's accounts on social networks, as the profile shows them: each entry of the
 * profile's "social" map becomes a chip with the network's icon, colour and Persian name, and
 * the address it opens.
 */
import { asText, type JsonMap } from '../net/json.ts';
import { isWebUrl } from '../shell/links.ts';
import type { IconName, IconWeight } from '../ui/icon.tsx';

/** The web host of each network's profile pages. */
export const socialHosts = {
  telegram: 't.me',
  instagram: 'www.instagram.com',
  x: 'x.com',
  youtube: 'www.youtube.com',
  linkedin: 'www.linkedin.com',
  facebook: 'www.facebook.com',
  github: 'github.com',
  whatsapp: 'wa.me',
  aparat: 'www.aparat.com',
} as const;

type Host = keyof typeof socialHosts;

interface Network {
  keys: readonly string[];
  label: string;
  color: string;
  icon: IconName;
  host: Host;
  /** Put before the handle in the profile's path. */
  prefix: string;
}

const networks: readonly Network[] = [
  { keys: ['telegram'], label: 'تلگرام', color: '#229ED9', icon: 'telegram-logo', host: 'telegram', prefix: '/' },
  { keys: ['instagram'], label: 'اینستاگرام', color: '#E1306C', icon: 'instagram-logo', host: 'instagram', prefix: '/' },
  { keys: ['twitter', 'x'], label: 'ایکس', color: '#111111', icon: 'x-logo', host: 'x', prefix: '/' },
  { keys: ['youtube'], label: 'یوتیوب', color: '#FF0000', icon: 'youtube-logo', host: 'youtube', prefix: '/@' },
  { keys: ['linkedin'], label: 'لینکدین', color: '#0A66C2', icon: 'linkedin-logo', host: 'linkedin', prefix: '/in/' },
  { keys: ['facebook'], label: 'فیسبوک', color: '#1877F2', icon: 'facebook-logo', host: 'facebook', prefix: '/' },
  { keys: ['github'], label: 'گیت‌هاب', color: '#181717', icon: 'github-logo', host: 'github', prefix: '/' },
  { keys: ['whatsapp'], label: 'واتساپ', color: '#25D366', icon: 'whatsapp-logo', host: 'whatsapp', prefix: '/' },
  { keys: ['aparat'], label: 'آپارات', color: '#EA1D5D', icon: 'film-slate', host: 'aparat', prefix: '/' },
];

export const websiteLabel = 'وب‌سایت';
const otherColor = '#5575B9';

export interface SocialLinkTarget {
  icon: IconName;
  weight: IconWeight;
  color: string;
  label: string;
  address: string;
  /**
   * Whether a tap may open the address: only an absolute http or https one. The value is another
   * member's free text, so any other scheme (or "httpx:") is shown and never handed on.
   */
  openable: boolean;
  /** A near-black logo that the dark theme draws white. */
  darkOnDark: boolean;
}

/** The chip of one entry of a profile's "social" map. Keys are compared exactly. */
export function socialLinkTarget(key: string, value: string): SocialLinkTarget {
  const handle = value.trim().replaceAll('@', '');
  const network = networks.find((n) => n.keys.includes(key));
  let address: string;
  if (value.startsWith('http') || !network) address = value;
  // The handle is text another member typed: encoded, it stays one path segment on the network's host.
  else address = `https://${socialHosts[network.host]}${network.prefix}${encodeURIComponent(handle)}`;
  const base = network
    ? { icon: network.icon, weight: 'fill' as const, color: network.color, label: network.label }
    : { icon: 'globe' as const, weight: 'regular' as const, color: otherColor, label: key === 'website' ? websiteLabel : key };
  return { ...base, address, openable: isWebUrl(address), darkOnDark: key === 'twitter' || key === 'x' || key === 'github' };
}

/** The entries the profile shows: those whose value, read as text, is not empty, in the map's order. */
export function socialEntries(social: JsonMap): Array<[string, string]> {
  return Object.entries(social)
    .map(([key, value]): [string, string] => [key, asText(value)])
    .filter(([, value]) => value !== '');
}
