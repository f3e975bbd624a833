import type { IconName } from './icon-codes.ts';
/**
 * The outside destinations of the share sheet. Each service's share address is a setting of
 * this one table; the address builders below only add the path and query the service expects.
 */
export const shareServiceAddresses = {
  telegram: 'https://t.me',
  whatsapp: 'https://wa.me',
  x: 'https://x.com',
  facebook: 'https://www.facebook.com',
  linkedin: 'https://www.linkedin.com',
  pinterest: 'https://www.pinterest.com',
  email: 'mailto:',
  sms: 'sms:',
} as const;

export interface ShareTarget {
  /** The Persian label, also the target's identity. */
  name: string;
  /** Code point of the fill weight of the icon font. */
  icon: IconName;
  colour: string;
  /** Drawn from the lower left to the upper right when present. */
  gradient?: readonly string[];
  address(title: string, link: string): string;
}

const enc = encodeURIComponent;
const a = shareServiceAddresses;
const titleAndLink = (title: string, link: string) => enc(`${title}\n${link}`);

export const instagramTargetName = 'اینستاگرام';

export const shareTargets: readonly ShareTarget[] = Object.freeze([
  { name: 'تلگرام', colour: '#229ED9', icon: 'telegram-logo', address: (t, l) => `${a.telegram}/share/url?url=${enc(l)}&text=${enc(t)}` },
  { name: 'واتساپ', colour: '#25D366', icon: 'whatsapp-logo', address: (t, l) => `${a.whatsapp}/?text=${titleAndLink(t, l)}` },
  {
    name: instagramTargetName,
    colour: '#E1306C',
    gradient: ['#FEDA75', '#FA7E1E', '#D62976', '#962FBF', '#4F5BD5'],
    icon: 'instagram-logo',
    // Instagram has no share address: the sheet copies the link and opens the system share.
    address: () => '',
  },
  { name: 'ایکس', colour: '#111111', icon: 'x-logo', address: (t, l) => `${a.x}/intent/tweet?text=${enc(t)}&url=${enc(l)}` },
  { name: 'فیسبوک', colour: '#1877F2', icon: 'facebook-logo', address: (_t, l) => `${a.facebook}/sharer/sharer.php?u=${enc(l)}` },
  { name: 'لینکدین', colour: '#0A66C2', icon: 'linkedin-logo', address: (_t, l) => `${a.linkedin}/sharing/share-offsite/?url=${enc(l)}` },
  { name: 'پینترست', colour: '#E60023', icon: 'pinterest-logo', address: (t, l) => `${a.pinterest}/pin/create/button/?url=${enc(l)}&description=${enc(t)}` },
  { name: 'ایمیل', colour: '#5F6B7A', icon: 'envelope-simple', address: (t, l) => `${a.email}?subject=${enc(t)}&body=${titleAndLink(t, l)}` },
  { name: 'پیامک', colour: '#34C759', icon: 'chat-text', address: (t, l) => `${a.sms}?body=${titleAndLink(t, l)}` },
] satisfies ShareTarget[]);

/** The schemes of the share addresses, which the URL policy lets out of the app. */
export function shareTargetSchemes(): string[] {
  const schemes = new Set<string>();
  for (const base of Object.values(shareServiceAddresses)) {
    const m = /^([a-z][a-z0-9+.-]*):/i.exec(base);
    if (m) schemes.add(m[1].toLowerCase());
  }
  return [...schemes];
}
