/** Filing a heritage report without React: a photo uploaded as it is picked, a title and a description. */
import { ScreenController } from '../app/screen-controller.ts';
import { pickedFileBytes, pickedFileName, type ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonString } from '../net/json.ts';
import type { ImagePickerPlatform } from '../platform/image-picker.ts';

export const reportFormTexts = {
  title: 'ثبت گزارش میراث',
  addPhoto: 'افزودن عکس از محل',
  photo: 'عکس محل',
  uploading: 'در حال بارگذاری عکس',
  reportTitle: 'عنوان گزارش',
  reportTitleHint: 'مثلاً: تخریب دیوار کاروانسرای …',
  description: 'شرح گزارش',
  descriptionHint: 'کجا؟ چه زمانی؟ چه دیدید؟ هر جزئیاتی که به پیگیری کمک می‌کند.',
  notice: 'گزارش پس از بررسی کارشناسان مجله منتشر می‌شود. از ارسال نشانی دقیق اشیای در معرض قاچاق خودداری کنید.',
  submit: 'ارسال گزارش',
  titleTooShort: 'عنوان گزارش را بنویسید.',
  descriptionTooShort: 'شرح گزارش را کامل‌تر بنویسید (مکان، زمان، آنچه دیدید).',
  sent: 'گزارش شما ارسال شد و پس از بررسی منتشر می‌شود.',
} as const;

export const maxReportTitleLength = 120;

/** The first rule the fields break, as the message to show; null when they pass. */
export function reportFormProblem(title: string, description: string): string | null {
  if (title.trim().length < 4) return reportFormTexts.titleTooShort;
  if (description.trim().length < 20) return reportFormTexts.descriptionTooShort;
  return null;
}

export interface ReportFormDeps {
  client: ApiClient;
  picker: ImagePickerPlatform;
  showMessage: (text: string) => void;
  close: () => void;
}

export class HeritageReportFormPageState extends ScreenController {
  title = '';
  description = '';
  photoUrl = '';
  uploading = false;
  busy = false;
  readonly #deps: ReportFormDeps;
  #picking = false;

  constructor(deps: ReportFormDeps) {
    super();
    this.#deps = deps;
  }

  setTitle(text: string): void {
    this.title = text.slice(0, maxReportTitleLength);
    this.changed();
  }

  setDescription(text: string): void {
    this.description = text;
    this.changed();
  }

  pickPhoto = async (): Promise<void> => {
    if (this.uploading || this.#picking) return;
    this.#picking = true;
    const current = this.guard();
    try {
      const picked = await this.#deps.picker.pickImage({ maxWidth: 2000, quality: 85 });
      if (!picked || !current()) return;
      this.uploading = true;
      this.changed();
      const reply = await this.#deps.client.upload('social/media', await pickedFileBytes(picked), pickedFileName(picked) || 'photo.jpg');
      if (!current()) return;
      // A reply without an address keeps the photo shown before.
      const url = jsonString(reply, 'url');
      if (url !== '') this.photoUrl = url;
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.#picking = false;
      this.uploading = false;
      this.changed();
    }
  };

  submit = async (): Promise<void> => {
    if (this.busy) return;
    const problem = reportFormProblem(this.title, this.description);
    if (problem) {
      this.#deps.showMessage(problem);
      return;
    }
    this.busy = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.client.post('dortak', { title: this.title.trim(), content: this.description.trim(), thumb_url: this.photoUrl });
      if (!current()) return;
      this.#deps.showMessage(jsonString(reply, 'message') || reportFormTexts.sent);
      this.#deps.close();
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.busy = false;
      this.changed();
    }
  };
}
