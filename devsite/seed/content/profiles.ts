/**
 * What the public profile pages add to the seed's people: Persian address slugs, banners, league
 * standings, social handles (one hostile set among them), and a crowd of readers long enough
 * for the follower lists to page.
 */
import { authors, people, readers, type Person } from './people.ts';

export interface ProfileExtra {
  /** The profile's address slug ("u/<slug>"); the username when absent. */
  slug?: string;
  /** A picture key under /media/img/; "" for the gradient. */
  banner?: string;
  league?: { rank: number; points: number };
  social?: Record<string, unknown>;
  hideFollowers?: boolean;
  /** Members of the seed this person follows. */
  follows?: number[];
}

export const profileExtras: Record<number, ProfileExtra> = {
  1: { banner: 'persepolis-1', hideFollowers: true, social: { telegram: 'ostrelan_mag', instagram: 'ostrelan', website: 'https://www.ostrelan.com/' } },
  2: {
    slug: 'مریم-کاظمی',
    banner: 'soltaniyeh-1',
    league: { rank: 3, points: 1820 },
    social: {
      telegram: ' @maryam_kazemi ',
      instagram: 'https://www.instagram.com/maryam.kazemi',
      x: 'maryamkz',
      youtube: 'maryamkazemi',
      linkedin: 'maryam-kazemi',
      website: 'https://maryam.example.org/',
      Telegram: 'MaryamK',
    },
    follows: [3, 4, 7],
  },
  3: { slug: 'بهرام-نوروزی', banner: 'chogha-zanbil-2', league: { rank: 12, points: 940 }, social: { github: 'bahram-n', aparat: 'bahram.tv', facebook: 'bahram.nowruzi', whatsapp: '989120000000' }, follows: [2, 7] },
  4: { banner: 'taq-e-bostan-1', social: { instagram: '@sara.museum' } },
  // The hostile set: a script address, a handle that would climb out of its path, a scheme in disguise.
  21: {
    slug: 'زهرا-حسینی',
    social: { website: 'javascript:alert(document.cookie)', telegram: '../../evil?x=1#y', instagram: 'httpx://evil.example/', youtube: 12345, github: '' },
  },
  8: { banner: 'gonbad-e-qabus-3', league: { rank: 1, points: 4210 }, social: { youtube: 'reza.films', instagram: 'reza.tavakoli' } },
  20: { slug: 'علی-محمدی', league: { rank: 40, points: 310 }, social: { telegram: 'ali_m' }, follows: [2, 8, 7] },
};

const firstNames = ['آرین', 'بهاره', 'پرستو', 'تینا', 'جواد', 'حمید', 'داریوش', 'رویا', 'ساناز', 'شهرام', 'فرزانه', 'کیان', 'گلاره', 'ماهان', 'نیما', 'هستی', 'یاسمن', 'امید', 'بابک', 'ترانه'];
const lastNames = ['اسدی', 'بهرامی', 'پارسا', 'تهرانی', 'جمالی', 'خسروی', 'دانشور', 'رستمی'];

/** Readers who only follow and are followed: enough of them that a follower list runs past two pages. */
export const crowd: Person[] = Array.from({ length: 40 }, (_, i) => ({
  id: 100 + i,
  name: `${firstNames[i % firstNames.length]} ${lastNames[(i * 3) % lastNames.length]}`,
  username: `reader${100 + i}`,
  avatar: '',
  badge: i % 13 === 5 ? 'blue' : '',
  badgeLabel: '',
  bio: '',
  followers: 3 + (i % 9),
  joined: `${['۱', '۲', '۳'][i % 3]} ماه`,
}));

// The crowd joins the seed's people so every lookup by id (a follow, an avatar) knows them.
for (const p of crowd) people.set(p.id, p);

const everyone = (): Person[] => [...authors, ...readers, ...crowd];

/** Whether one person of the seed follows another before members change anything. */
export function seededFollows(follower: number, followed: number): boolean {
  if (follower === followed) return false;
  const explicit = profileExtras[follower]?.follows;
  if (explicit) return explicit.includes(followed);
  return follower >= 20 && (follower + followed) % 3 !== 0;
}

/** Who follows a person in the seed, in a fixed order. */
export function seededFollowers(id: number): number[] {
  return everyone()
    .filter((p) => seededFollows(p.id, id))
    .map((p) => p.id);
}

/** Whom a person of the seed follows. */
export function seededFollowing(id: number): number[] {
  return everyone()
    .filter((p) => seededFollows(id, p.id))
    .map((p) => p.id);
}

export function slugOf(p: Person): string {
  return profileExtras[p.id]?.slug ?? p.username;
}

export function personBySlug(slug: string): Person | undefined {
  return everyone().find((p) => slugOf(p) === slug || p.username === slug);
}
