/**
 * The mission campaign's rules without React: the type and badge tables, the race, the state of
 * each stage on the map, the answer each puzzle sends, and which clue links may be followed.
 */
import { asText, jsonInt, jsonList, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { isSiteLink, parseLink, resolveSiteRelative, canOpenOutside } from '../shell/url-policy.ts';
import type { IconName } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';

/** The campaign's own dark colours, whatever the app's theme. */
export const missionColors = {
  background: '#0B1418',
  card: '#14232A',
  raised: '#1B2F38',
  text: '#F2EAD3',
  muted: '#A9B4B0',
  gold: '#E2B33C',
  teal: '#2EC4B6',
  red: '#E5484D',
  coin: '#F5C451',
} as const;

export const missionTexts = {
  title: 'وندریل',
  share: 'اشتراک',
  loadFailed: 'بارگذاری نشد.',
  retry: 'تلاش دوباره',
  loginReason: 'برای شروع مأموریت و ثبت امتیاز وارد شوید.',
  loginButton: 'ورود و شروع مأموریت',
  raceHeading: 'مسابقه با تاراجگران',
  racePlayer: 'شما',
  raceSmugglers: 'قاچاقچیان',
  raceWon: 'میراث را نجات دادی! قاچاقچیان دستگیر شدند.',
  raceBehind: 'قاچاقچیان جلوترند! اولین مرحله را شروع کن.',
  mapHeading: 'نقشهٔ مأموریت',
  noStages: 'هنوز مرحله‌ای منتشر نشده است.',
  locked: 'این مرحله هنوز قفل است. ابتدا مراحل قبلی را کامل کنید.',
  backpack: 'کوله‌پشتی',
  badges: 'نشان‌ها',
  leaders: 'برترین وندریل',
  noLeaders: 'هنوز کسی امتیاز نگرفته است.',
  xp: 'امتیاز',
  coins: 'سکه',
  rank: 'رتبه',
} as const;

export const stageTexts = {
  submit: 'تأیید پاسخ',
  timeUp: 'زمان تمام شد',
  timeUpMessage: 'زمان تمام شد! دوباره تلاش کن.',
  seconds: ' ثانیه',
  articles: 'برای یافتن سرنخ، این مقالات را بررسی کن:',
  hintTitle: 'خرید راهنمایی',
  hintConfirm: 'خرید',
  wrong: 'پاسخ نادرست است. دوباره تلاش کنید!',
  enterAnswer: 'پاسخ را وارد کن.',
  chooseOption: 'یک گزینه را انتخاب کن.',
  placeAll: 'همهٔ اشیا را در جای خود قرار بده.',
  decodeHint: 'پاسخ را وارد کن…',
  escapeHint: 'رمز صندوقچه…',
  otherHint: 'پاسخ…',
  clueLink: 'مشاهدهٔ سرنخ',
  bonusPrefix: 'سؤال امتیازی: ',
  dragHelp: 'یک شیء را لمس کن، سپس جای درستش را انتخاب کن.',
  finalHeading: 'میراث نجات یافت!',
  doneHeading: 'مرحله تکمیل شد!',
  already: 'این مرحله را قبلاً کامل کرده بودی؛ امتیاز تازه‌ای اضافه نشد.',
  earnedXp: 'امتیاز تجربه',
  bonus: 'سؤال امتیازی',
  bonusRight: 'درست',
  newBadge: 'نشان تازه: ',
  finish: 'پایان',
  continue: 'ادامهٔ مأموریت',
} as const;

const typeTable: Record<string, { label: string; icon: IconName }> = {
  decode: { label: 'رمزگشایی', icon: 'book-open-text' },
  shadow: { label: 'سایه‌ها', icon: 'compass' },
  escape: { label: 'صندوقچهٔ رمز', icon: 'lock-key-open' },
  dragdrop: { label: 'جایگذاری', icon: 'shovel' },
  quiz: { label: 'پرسش', icon: 'magnifying-glass' },
};

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function missionTypeLabel(type: string): string {
  return hasOwn(typeTable, type) ? typeTable[type].label : 'مأموریت';
}

export function missionTypeIcon(type: string): IconName {
  return hasOwn(typeTable, type) ? typeTable[type].icon : 'shield-check';
}

const badgeIcons: Record<string, IconName> = {
  search: 'magnifying-glass',
  shield: 'shield-check',
  compass: 'compass',
  unlock: 'lock-key-open',
  award: 'medal',
  book: 'book-open',
  shovel: 'shovel',
};

export function missionBadgeIcon(name: string): IconName {
  return hasOwn(badgeIcons, name) ? badgeIcons[name] : 'star';
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The texts of a progress list, as the server's ids and keys are compared. */
export function textsOf(progress: JsonMap, key: string): Set<string> {
  return new Set(jsonList(progress, key).map((v) => asText(v)));
}

export interface Race {
  player: number;
  smugglers: number;
  text: string;
  done: number;
  total: number;
}

/** How far the member and the smugglers have come: every completion counts, known stage or not. */
export function raceOf(reply: JsonMap): Race {
  const total = jsonMapList(reply, 'stages').length;
  const done = jsonList(jsonMap(reply, 'progress'), 'completed').length;
  const player = total > 0 ? clamp(done / total, 0, 1) : 0;
  const smugglers = done < total ? clamp(player + 0.12, 0, 0.95) : 0;
  let text: string;
  if (total > 0 && done >= total) text = missionTexts.raceWon;
  else if (done > 0) text = `عالی! ${persianDigits(done)} مرحله جلو رفتی. ادامه بده!`;
  else text = missionTexts.raceBehind;
  return { player, smugglers, text, done, total };
}

export type StageState = 'done' | 'open' | 'locked';

/** Done when completed; open while the completions reach its place; locked beyond. */
export function stageStateOf(stage: JsonMap, index: number, progress: JsonMap): StageState {
  const completed = jsonList(progress, 'completed');
  if (completed.map((v) => asText(v)).includes(String(jsonInt(stage, 'id')))) return 'done';
  return completed.length >= index ? 'open' : 'locked';
}

// ---- answers ----

/** What the member has entered on the stage's puzzle. */
export interface PuzzleInputs {
  text: string;
  option: number;
  bonus: number;
  /** Item index to zone name, in the order the items were first placed. */
  placements: ReadonlyMap<number, string>;
}

export type AnswerOutcome = { ok: true; body: JsonMap } | { ok: false; message: string };

/** The item labels of a drag-and-drop puzzle, each by its text form. */
export function itemLabelsOf(data: JsonMap): string[] {
  return jsonList(data, 'item_labels').map((v) => asText(v));
}

/**
 * The placements as a JSON object text, label to zone, in first-placement order. Written by hand:
 * an object would move number-like labels ("1", "12") to the front.
 */
export function placementsText(labels: readonly string[], placements: ReadonlyMap<number, string>): string {
  const members = [...placements].map(([i, zone]) => `${JSON.stringify(labels[i] ?? '')}:${JSON.stringify(zone)}`);
  return `{${members.join(',')}}`;
}

/** The submit body of the stage's type, or the message that keeps it from being sent. */
export function answerFor(type: string, data: JsonMap, inputs: PuzzleInputs): AnswerOutcome {
  const text = inputs.text.trim();
  switch (type) {
    case 'decode':
    case 'escape':
      return text === '' ? { ok: false, message: stageTexts.enterAnswer } : { ok: true, body: { answer: text } };
    case 'quiz':
    case 'shadow': {
      if (inputs.option < 0) return { ok: false, message: stageTexts.chooseOption };
      const body: JsonMap = { answer: String(inputs.option) };
      if (type === 'shadow' && inputs.bonus >= 0) body.bonus_answer = inputs.bonus;
      return { ok: true, body };
    }
    case 'dragdrop': {
      const labels = itemLabelsOf(data);
      if (inputs.placements.size < labels.length) return { ok: false, message: stageTexts.placeAll };
      return { ok: true, body: { answer: placementsText(labels, inputs.placements) } };
    }
    default:
      return { ok: true, body: { answer: text } };
  }
}

/**
 * The clue link as it may be followed: an http(s) address or a link of the site (a site path
 * included); anything else (javascript:, intent:, file:, mail) gives "".
 */
export function clueLinkOf(data: JsonMap): string {
  const link = resolveSiteRelative(jsonString(data, 'link').trim());
  if (link === '') return '';
  if (isSiteLink(link)) return link;
  const parsed = parseLink(link);
  if (!parsed || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return '';
  return canOpenOutside(link) ? link : '';
}
