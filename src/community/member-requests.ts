/**
 * The member's requests without React: applying to write for the magazine, asking for the blue
 * badge and paying its fee, and the invitation page's rewards. Each page shows one document of
 * the site; a successful send shows the document that came back with it.
 */
import { OneOffRead } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { asBool, asInt, jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { PaymentStatus } from '../commerce/payment-flow.ts';
import type { IconName } from '../ui/icon.tsx';
import { colorVariables } from '../ui/palette.ts';
import { formatGroupedInt, persianDigits } from '../ui/numbers.ts';

export type MemberSite = Pick<ApiClient, 'get' | 'post'>;

const role = (name: 'success' | 'gold' | 'danger') => `var(${colorVariables[name]})`;
export const badgeBlue = '#1D9BF0';

/** What a request page shows for a status: the card (or none) and whether the form follows. */
export interface StatusView {
  card: { colour: string; icon: IconName; title: string; subtitle: string } | null;
  form: boolean;
  /** The badge page's pay button follows the card. */
  pay?: boolean;
}

export const writerTexts = {
  title: 'درخواست نویسندگی',
  headerTitle: 'نویسندهٔ اوسترلان شوید',
  headerSubtitle: 'مقاله‌های شما پس از بررسی سردبیری با نام خودتان و تیک طلایی نویسنده در مجله منتشر می‌شود.',
  expertise: 'حوزهٔ تخصص',
  expertiseHint: 'مثلاً: باستان‌شناسی دوران هخامنشی، سفال‌شناسی…',
  bio: 'بیوگرافی کوتاه',
  bioHint: 'تحصیلات، سوابق پژوهشی و کاری…',
  samples: 'نمونه‌کارها (پیوند)',
  samplesHint: 'https://…',
  send: 'ارسال درخواست',
  tooShort: 'تخصص و بیوگرافی (دست‌کم چند جمله) را بنویسید.',
  sent: 'درخواست شما ثبت شد.',
} as const;

/** The writer page's row for the request document: the first that matches. */
export function writerStatusView(doc: JsonMap): StatusView {
  const writer = jsonMap(doc, 'writer');
  const status = jsonString(writer, 'status');
  const note = jsonString(writer, 'note');
  if (jsonBool(doc, 'is_writer')) return { card: { colour: role('success'), icon: 'seal-check', title: 'شما نویسندهٔ مجله هستید', subtitle: 'برای نوشتن مقاله از پیشخوان سایت استفاده کنید.' }, form: false };
  switch (status) {
    case 'pending':
      return { card: { colour: role('gold'), icon: 'hourglass-medium', title: 'درخواست شما در حال بررسی است', subtitle: 'نتیجه از طریق اعلان‌ها به شما خبر داده می‌شود.' }, form: false };
    case 'approved':
      return { card: { colour: role('success'), icon: 'seal-check', title: 'درخواست شما پذیرفته شد', subtitle: '' }, form: false };
    case 'edit':
      return { card: { colour: role('gold'), icon: 'pencil-simple-line', title: 'درخواست شما نیاز به ویرایش دارد', subtitle: note }, form: true };
    case 'rejected':
      return { card: { colour: role('danger'), icon: 'x-circle', title: 'درخواست قبلی پذیرفته نشد', subtitle: note }, form: true };
    default:
      return { card: null, form: true };
  }
}

export const badgeTexts = {
  title: 'درخواست تیک آبی',
  headerTitle: 'تیک آبی، نشان اعتبار',
  headerSubtitle: 'تیک آبی کنار نام شما نشان می‌دهد حسابتان تأیید شده و متعلق به خود شماست.',
  rules: 'شرایط دریافت',
  feeNote: 'پرداخت پس از تأیید درخواست انجام می‌شود.',
  reason: 'چرا تیک آبی می‌خواهید؟',
  reasonHint: 'فعالیت، شهرت یا نقش شما در حوزهٔ باستان‌شناسی…',
  links: 'پیوندهای تأیید هویت',
  linksHint: 'صفحهٔ شخصی، شبکه‌های اجتماعی…',
  send: 'ارسال درخواست',
  tooShort: 'دلیل درخواست را کامل‌تر بنویسید.',
  sent: 'درخواست شما ثبت شد.',
} as const;

/** The badge page's row for the request document: the first that matches. */
export function badgeStatusView(doc: JsonMap): StatusView {
  if (jsonString(doc, 'badge') !== '') return { card: { colour: role('success'), icon: 'seal-check', title: 'حساب شما تیک دارد', subtitle: '' }, form: false };
  switch (jsonString(jsonMap(doc, 'blue'), 'status')) {
    case 'pending':
      return { card: { colour: role('gold'), icon: 'hourglass-medium', title: 'درخواست شما در حال بررسی است', subtitle: 'پس از بررسی، نتیجه از طریق اعلان‌ها اطلاع داده می‌شود.' }, form: false };
    case 'awaiting_payment':
      return { card: { colour: role('success'), icon: 'check-circle', title: 'درخواست شما تأیید شد', subtitle: 'برای فعال شدن تیک آبی، هزینه را پرداخت کنید.' }, form: false, pay: true };
    case 'approved':
      return { card: { colour: role('success'), icon: 'seal-check', title: 'تیک آبی شما فعال است', subtitle: '' }, form: false };
    default:
      return { card: null, form: true };
  }
}

export function badgePayLabel(priceToman: number): string {
  return priceToman < 1 ? 'پرداخت و فعال‌سازی' : `پرداخت ${formatGroupedInt(priceToman)} تومان`;
}

/** The fee card's title, or null when the badge carries no fee to show. */
export function badgeFeeTitle(blue: JsonMap): string | null {
  const price = jsonInt(blue, 'price_toman');
  return jsonBool(blue, 'paid') && price > 0 ? `هزینهٔ تیک آبی: ${formatGroupedInt(price)} تومان` : null;
}

export interface RequestDeps {
  client: MemberSite;
  showMessage: (text: string) => void;
}

/**
 * One request page: the document, the sending flag and the send that swaps in the reply's
 * document. A success reply without its document is followed by a fresh read, so the page never
 * falls back to an empty form after the member's request went through.
 */
abstract class RequestPage extends OneOffRead<JsonMap> {
  sending = false;
  protected readonly deps: RequestDeps;

  constructor(deps: RequestDeps, path: string) {
    super((signal) => deps.client.get(path, {}, { signal }));
    this.deps = deps;
  }

  protected async send(path: string, body: JsonMap, fallback: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.deps.client.post(path, body);
      if (!current()) return;
      this.deps.showMessage(jsonString(reply, 'message') || fallback);
      this.showReplyDocument(reply, 'requests');
    } catch (e) {
      if (current()) this.deps.showMessage(messageOf(e));
    } finally {
      if (current()) {
        this.sending = false;
        this.changed();
      }
    }
  }

  protected showReplyDocument(reply: JsonMap, key: string): void {
    const doc = jsonMap(reply, key);
    if (!(key in reply) || Object.keys(doc).length === 0) {
      void this.reload();
      return;
    }
    this.value = doc;
    this.phase = 'done';
    this.changed();
  }
}

export class WriterRequestPageState extends RequestPage {
  expertise = '';
  bio = '';
  samples = '';

  constructor(deps: RequestDeps) {
    super(deps, 'me/requests');
  }

  setField(field: 'expertise' | 'bio' | 'samples', text: string): void {
    this[field] = text;
    this.changed();
  }

  submit = async (): Promise<void> => {
    if (this.expertise.trim() === '' || this.bio.trim().length < 20) {
      this.deps.showMessage(writerTexts.tooShort);
      return;
    }
    await this.send('me/writer-request', { expertise: this.expertise.trim(), bio: this.bio.trim(), samples: this.samples.trim() }, writerTexts.sent);
  };
}

export interface BadgeDeps extends RequestDeps {
  /** The payment flow over POST me/blue-pay; resolves with the outcome or none. */
  pay: (request: () => Promise<JsonMap>, current: () => boolean) => Promise<PaymentStatus | null>;
}

export class BadgeRequestPageState extends RequestPage {
  reason = '';
  links = '';
  paying = false;
  readonly #pay: BadgeDeps['pay'];

  constructor(deps: BadgeDeps) {
    super(deps, 'me/requests');
    this.#pay = deps.pay;
  }

  setField(field: 'reason' | 'links', text: string): void {
    this[field] = text;
    this.changed();
  }

  submit = async (): Promise<void> => {
    if (this.reason.trim().length < 10) {
      this.deps.showMessage(badgeTexts.tooShort);
      return;
    }
    await this.send('me/blue-request', { reason: this.reason.trim(), links: this.links.trim() }, badgeTexts.sent);
  };

  /** Pays the approved request's fee; the button is busy while the payment runs. */
  payFee = async (): Promise<void> => {
    if (this.paying) return;
    this.paying = true;
    this.changed();
    const current = this.guard();
    try {
      const status = await this.#pay(() => this.deps.client.post('me/blue-pay'), current);
      if (current() && status === 'success') void this.reload();
    } finally {
      if (current()) {
        this.paying = false;
        this.changed();
      }
    }
  };
}

export const inviteTexts = {
  title: 'دعوت از دوستان',
  headerTitle: 'دوستانتان را دعوت کنید',
  headerSubtitle: 'هر دوستی که با پیوند شما عضو شود، شما را به جایزه‌ها نزدیک‌تر می‌کند.',
  codeLabel: 'کد دعوت شما',
  copyCode: 'کپی کد دعوت',
  copyLink: 'کپی پیوند',
  send: 'ارسال دعوت',
  invited: 'دوست دعوت‌شده',
  claimedCount: 'جایزهٔ گرفته‌شده',
  rewards: 'جایزه‌ها',
  people: 'دعوت‌شده‌ها',
  claimed: 'دریافت شد',
  claim: 'دریافت',
  codeCopied: 'کد کپی شد.',
  linkCopied: 'پیوند دعوت کپی شد.',
  claimDone: 'جایزه ثبت شد.',
  shareTitle: 'به اوسترلان بپیوندید؛ مجلهٔ باستان‌شناسی و میراث ایران',
  shareExcerpt: 'دعوت به اوسترلان',
} as const;

export interface RewardView {
  id: string;
  title: string;
  claimed: boolean;
  ready: boolean;
  /** The bar's value, 0 to 1. */
  progress: number;
  /** "۳ از ۵ دعوت". */
  countText: string;
}

/** A reward card's content for the document's count. */
export function rewardView(reward: JsonMap, count: number): RewardView {
  const required = asInt(reward.required, 0);
  return {
    id: jsonString(reward, 'id'),
    title: jsonString(reward, 'title'),
    claimed: asBool(reward.claimed),
    ready: asBool(reward.ready),
    progress: required > 0 ? Math.min(1, Math.max(0, count / required)) : 1,
    countText: `${persianDigits(Math.min(Math.max(count, 0), required))} از ${persianDigits(required)} دعوت`,
  };
}

/** The invitation document as the page reads it. */
export function inviteView(doc: JsonMap) {
  const count = asInt(doc.count, 0);
  const rewards = jsonMapList(doc, 'rewards').map((r) => rewardView(r, count));
  return {
    code: jsonString(doc, 'code'),
    link: jsonString(doc, 'link'),
    count,
    claimedCount: rewards.filter((r) => r.claimed).length,
    rewards,
    people: jsonMapList(doc, 'people'),
  };
}

export interface InviteDeps {
  client: MemberSite;
  showMessage: (text: string) => void;
  copy: (text: string) => Promise<void>;
  share: (title: string, link: string, excerpt: string, current: () => boolean) => void;
  /** Reloads the signed-in member, so the account's counts follow a reward. */
  refreshMe: () => Promise<void>;
}

export class InvitePageState extends OneOffRead<JsonMap> {
  /** The id of the reward whose claim runs; "" when none. */
  claimingId = '';
  readonly #deps: InviteDeps;

  constructor(deps: InviteDeps) {
    super((signal) => deps.client.get('me/invite', {}, { signal }));
    this.#deps = deps;
  }

  copyCode = async (code: string): Promise<void> => {
    await this.#copy(code, inviteTexts.codeCopied);
  };

  copyLink = async (link: string): Promise<void> => {
    await this.#copy(link, inviteTexts.linkCopied);
  };

  async #copy(text: string, done: string): Promise<void> {
    const current = this.guard();
    try {
      await this.#deps.copy(text);
    } catch {
      return;
    }
    if (current()) this.#deps.showMessage(done);
  }

  shareInvite = (link: string): void => {
    this.#deps.share(inviteTexts.shareTitle, link, inviteTexts.shareExcerpt, this.guard());
  };

  claimReward = async (rewardId: string): Promise<void> => {
    if (this.claimingId !== '') return;
    this.claimingId = rewardId;
    this.changed();
    const current = this.guard();
    try {
      // The id goes back as text, whatever type the site sent it as.
      const reply = await this.#deps.client.post('me/invite/claim', { reward_id: String(rewardId) });
      if (!current()) return;
      this.#deps.showMessage(jsonString(reply, 'message') || inviteTexts.claimDone);
      const doc = jsonMap(reply, 'invite');
      if (Object.keys(doc).length === 0) void this.reload();
      else {
        this.value = doc;
        this.phase = 'done';
      }
      void this.#deps.refreshMe();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      if (current()) {
        this.claimingId = '';
        this.changed();
      }
    }
  };
}
