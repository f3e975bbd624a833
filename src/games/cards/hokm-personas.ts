import { jsonString, type JsonMap } from '../../net/json.ts';

export type HokmPersona = {
  readonly name: string;
  /** A short label of the playing style; the table does not show it. */
  readonly style: string;
  readonly motto: string;
  /** The chance of contesting a trick, and of an easy player leading a near-top card. */
  readonly aggression: number;
  /** Weight of a trump card's extra cost when choosing the cheapest card. */
  readonly trumpThrift: number;
};

export const hokmPersonas: Readonly<Record<number, HokmPersona>> = {
  1: { name: 'سورنا', style: 'تهاجمی', motto: 'ضربه باید قاطع باشد.', aggression: 0.9, trumpThrift: 0.28 },
  2: { name: 'داریوش', style: 'حسابگر', motto: 'نظم، راه پیروزی است.', aggression: 0.58, trumpThrift: 0.82 },
  3: { name: 'آتوسا', style: 'غافلگیرکننده', motto: 'هنوز همه نقشه را ندیده‌اید.', aggression: 0.72, trumpThrift: 0.62 },
};

export const defaultHokmPersona: HokmPersona = { name: '', style: '', motto: '', aggression: 0.65, trumpThrift: 0.65 };

export function hokmPersonaOf(seat: number): HokmPersona {
  return hokmPersonas[seat] ?? defaultHokmPersona;
}

/** The seat's label at the table; `user` is the signed-in user's map, absent for a guest. */
export function hokmSeatName(seat: number, user?: JsonMap | null): string {
  if (seat === 0) return user ? jsonString(user, 'name').split(' ')[0] : 'شما';
  const persona = hokmPersonas[seat];
  if (!persona) return 'بازیکن';
  return seat === 2 ? `${persona.name} · یار شما` : persona.name;
}
