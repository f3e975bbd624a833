/**
 * The member's own ads without React: the list with its fees and removals, and the form that
 * submits a new ad for review (a picture, texts, a link, and a plan or placements for a
 * duration). The fee is paid from the list, after the editors approve.
 */
import { OneOffRead } from '../app/screen-controller.ts';
import { pickedFileBytes, pickedFileName, type ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { asInt, jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { ImagePickerPlatform } from '../platform/image-picker.ts';
import { isWebUrl } from '../shell/links.ts';
import { formatGroupedInt } from '../ui/numbers.ts';
import { colorVariables } from '../ui/palette.ts';
import type { PaymentStatus } from './payment-flow.ts';

export type AdsSite = Pick<ApiClient, 'get' | 'post' | 'delete' | 'upload'>;

/** Runs the payment flow over a request for the gateway address; the outcome, or none. */
export type PayFlow = (request: () => Promise<JsonMap>, current: () => boolean) => Promise<PaymentStatus | null>;

export const myAdsTexts = {
  title: 'تبلیغات من',
  newAd: 'تبلیغ تازه',
  headerTitle: 'در اوسترلان دیده شوید',
  headerSubtitle: 'کسب‌وکار، کتاب، تور یا رویداد خود را به هزاران علاقه‌مند به تاریخ و میراث معرفی کنید.',
  emptyTitle: 'هنوز تبلیغی ثبت نکرده‌اید',
  emptySubtitle: 'با دکمهٔ «تبلیغ تازه» شروع کنید.',
  pay: 'پرداخت',
  delete: 'حذف',
  deleteTitle: 'حذف تبلیغ',
  views: 'بازدید',
  clicks: 'کلیک',
} as const;

const role = (name: 'success' | 'gold' | 'danger') => `var(${colorVariables[name]})`;

/** The colour of an ad's status pill. */
export function adStatusColor(status: string): string {
  switch (status) {
    case 'active':
      return role('success');
    case 'awaiting_payment':
      return '#3A7BC8';
    case 'rejected':
    case 'expired':
      return role('danger');
    default:
      return role('gold');
  }
}

export function tomanText(amount: number): string {
  return `${formatGroupedInt(amount)} تومان`;
}

export interface MyAdsDeps {
  client: AdsSite;
  showMessage: (text: string) => void;
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  pay: PayFlow;
  /** Opens the new-ad form; true when an ad was sent. */
  openNewAd: () => Promise<unknown>;
}

export class MyAdsPageState extends OneOffRead<JsonMap> {
  /** The ad whose fee is being paid; 0 when none. */
  payingId = 0;
  readonly #deps: MyAdsDeps;

  constructor(deps: MyAdsDeps) {
    super((signal) => deps.client.get('me/ads', {}, { signal }));
    this.#deps = deps;
  }

  get ads(): JsonMap[] {
    return jsonMapList(this.value, 'ads');
  }

  payAd = async (ad: JsonMap): Promise<void> => {
    if (this.payingId !== 0) return;
    const id = jsonInt(ad, 'id');
    this.payingId = id;
    this.changed();
    const current = this.guard();
    try {
      const status = await this.#deps.pay(() => this.#deps.client.post(`me/ads/${id}/pay`), current);
      if (current() && status !== null) void this.reload();
    } finally {
      if (current()) {
        this.payingId = 0;
        this.changed();
      }
    }
  };

  deleteAd = async (ad: JsonMap): Promise<void> => {
    const current = this.guard();
    const sure = await this.#deps.confirm(myAdsTexts.deleteTitle, `«${jsonString(ad, 'title')}» حذف شود؟`, myAdsTexts.delete);
    if (!sure || !current()) return;
    try {
      await this.#deps.client.delete(`me/ads/${jsonInt(ad, 'id')}`);
      if (current()) void this.reload();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    }
  };

  openNewAd = async (): Promise<void> => {
    const current = this.guard();
    const sent = await this.#deps.openNewAd();
    if (sent === true && current()) void this.reload();
  };
}

export const newAdTexts = {
  title: 'ثبت تبلیغ',
  closed: 'ثبت تبلیغ فعلاً بسته است',
  picture: 'تصویر تبلیغ',
  uploading: 'در حال بارگذاری تصویر',
  adTitle: 'عنوان',
  text: 'توضیح کوتاه',
  button: 'متن دکمه',
  buttonDefault: 'مشاهده',
  link: 'پیوند',
  linkHint: 'https://',
  plans: 'پلن‌های آماده',
  custom: 'یا جایگاه دلخواه',
  placements: 'جایگاه‌ها',
  durations: 'مدت نمایش',
  rules: 'قوانین تبلیغات را خوانده‌ام و می‌پذیرم',
  readRules: 'خواندن قوانین',
  submit: 'ارسال برای بررسی',
  noFee: 'پرداخت پس از بررسی و تأیید تبلیغ انجام می‌شود.',
  titleShort: 'عنوان تبلیغ را بنویسید.',
  badLink: 'پیوند تبلیغ باید نشانی وب باشد و با https:// یا http:// آغاز شود.',
  noPlacement: 'یک پلن یا دست‌کم یک جایگاه انتخاب کنید.',
  noRules: 'پذیرش قوانین تبلیغات لازم است.',
  sentTitle: 'تبلیغ برای بررسی ارسال شد',
  sentDefault: 'تبلیغ شما ارسال شد و در حال بررسی است',
  sentNote: 'مثل سایت، پرداخت بعد از تأیید مدیر انجام می‌شود: وقتی تأیید شد، در «تبلیغات من» دکمهٔ «پرداخت» برایش فعال می‌شود.',
} as const;

export const maxTitleLength = 80;
export const maxTextLength = 240;

/** The offer's durations that can be chosen (a duration without an id cannot). */
function durationIds(doc: JsonMap): string[] {
  return jsonMapList(doc, 'durations')
    .map((d) => jsonString(d, 'id'))
    .filter((id) => id !== '');
}

/**
 * The duration in force: the member's choice while the offer has it, else "month" when the offer
 * has it, else its first; "" when it has none.
 */
export function effectiveDuration(doc: JsonMap, chosen: string): string {
  const ids = durationIds(doc);
  if (chosen !== '' && ids.includes(chosen)) return chosen;
  if (ids.includes('month')) return 'month';
  return ids[0] ?? '';
}

/** A placement's price for a duration, in toman. */
export function placementPrice(placement: JsonMap, durationId: string): number {
  return durationId === '' ? 0 : asInt(placement[durationId], 0);
}

/** The fee the cost note shows: the chosen plan's price, else the chosen placements' prices. */
export function totalPrice(doc: JsonMap, planId: string, placementIds: readonly string[], durationId: string): number {
  if (planId !== '') {
    const plan = jsonMapList(doc, 'plans').find((p) => jsonString(p, 'id') === planId);
    return plan ? jsonInt(plan, 'price') : 0;
  }
  return jsonMapList(doc, 'placements')
    .filter((p) => placementIds.includes(jsonString(p, 'id')))
    .reduce((sum, p) => sum + placementPrice(p, durationId), 0);
}

export function costNote(total: number): string {
  return total < 1 ? newAdTexts.noFee : `هزینه: ${formatGroupedInt(total)} تومان — پرداخت پس از تأیید مدیر، از «تبلیغات من».`;
}

/** True for a link an ad may carry: none, or a web address. */
export function isAdLink(link: string): boolean {
  const trimmed = link.trim();
  return trimmed === '' || isWebUrl(trimmed);
}

export interface NewAdDeps {
  client: AdsSite;
  picker: ImagePickerPlatform;
  showMessage: (text: string) => void;
  showSent: (message: string) => Promise<void>;
  /** Closes the form with true: an ad was sent. */
  close: () => void;
}

type Field = 'title' | 'text' | 'button' | 'link';

export class NewAdPageState extends OneOffRead<JsonMap> {
  title = '';
  text = '';
  button: string = newAdTexts.buttonDefault;
  link = '';
  imageUrl = '';
  planId = '';
  /** In the order they were chosen. */
  placementIds: string[] = [];
  /** The member's choice; "" until they choose (see `effectiveDuration`). */
  durationId = '';
  rulesAccepted = false;
  uploading = false;
  submitting = false;
  readonly #deps: NewAdDeps;

  constructor(deps: NewAdDeps) {
    super((signal) => deps.client.get('ads/plans', {}, { signal }));
    this.#deps = deps;
  }

  get doc(): JsonMap {
    return this.value ?? {};
  }

  get duration(): string {
    return effectiveDuration(this.doc, this.durationId);
  }

  /** The placements section shows only without a plan, and only when there is something to price. */
  get showPlacements(): boolean {
    return this.planId === '' && jsonMapList(this.doc, 'placements').length > 0 && this.duration !== '';
  }

  get total(): number {
    return totalPrice(this.doc, this.planId, this.placementIds, this.duration);
  }

  /** Sending waits for the picture: an ad never goes out without the one the member chose. */
  get canSubmit(): boolean {
    return !this.submitting && !this.uploading;
  }

  get enabled(): boolean {
    return jsonBool(this.doc, 'enabled');
  }

  setField(field: Field, value: string): void {
    const limit = field === 'title' ? maxTitleLength : field === 'text' ? maxTextLength : Infinity;
    this[field] = value.slice(0, limit);
    this.changed();
  }

  togglePlan(id: string): void {
    this.planId = this.planId === id ? '' : id;
    this.changed();
  }

  setDuration(id: string): void {
    this.durationId = id;
    this.changed();
  }

  togglePlacement(id: string): void {
    this.placementIds = this.placementIds.includes(id) ? this.placementIds.filter((p) => p !== id) : [...this.placementIds, id];
    this.changed();
  }

  setRulesAccepted(accepted: boolean): void {
    this.rulesAccepted = accepted;
    this.changed();
  }

  pickImage = async (): Promise<void> => {
    if (this.uploading) return;
    const current = this.guard();
    const picked = await this.#deps.picker.pickImage({ maxWidth: 1800, quality: 85 });
    if (!picked || !current()) return;
    this.uploading = true;
    this.changed();
    try {
      const reply = await this.#deps.client.upload('social/media', await pickedFileBytes(picked), pickedFileName(picked) || 'ad.jpg');
      if (current()) this.imageUrl = jsonString(reply, 'url');
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      if (current()) {
        this.uploading = false;
        this.changed();
      }
    }
  };

  /** The first check the form fails, or null. */
  check(): string | null {
    if (this.title.trim().length < 3) return newAdTexts.titleShort;
    if (!isAdLink(this.link)) return newAdTexts.badLink;
    if (this.planId === '' && (this.placementIds.length === 0 || !this.showPlacements)) return newAdTexts.noPlacement;
    if (!this.rulesAccepted) return newAdTexts.noRules;
    return null;
  }

  body(): JsonMap {
    const plan = this.planId;
    return {
      title: this.title.trim(),
      description: this.text.trim(),
      image_url: this.imageUrl,
      btn_text: this.button.trim(),
      btn_link: this.link.trim(),
      plan,
      // With a plan the hidden placement choices would be booked on top of it.
      placements: plan === '' ? [...this.placementIds] : [],
      duration: this.duration,
      rules_accepted: true,
    };
  }

  submit = async (): Promise<void> => {
    if (!this.canSubmit) return;
    const refused = this.check();
    if (refused) {
      this.#deps.showMessage(refused);
      return;
    }
    this.submitting = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.client.post('me/ads', this.body());
      if (!current()) return;
      await this.#deps.showSent(`${jsonString(reply, 'message') || newAdTexts.sentDefault}\n\n${newAdTexts.sentNote}`);
      if (current()) this.#deps.close();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      if (current()) {
        this.submitting = false;
        this.changed();
      }
    }
  };
}
