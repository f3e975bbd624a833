/**
 * Writing a post or a question, without React: the kind, the text, up to four photos uploaded as
 * they are picked, and publishing them in one request.
 */
import { ScreenController } from '../app/screen-controller.ts';
import { pickedFileBytes, pickedFileName, type ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import type { ImagePickerPlatform, PickedImage } from '../platform/image-picker.ts';

/**
 * The message in composeTexts.tooMany spells out the number four itself, so the two have to change
 * together.
 */
export const maxPhotos = 4;
/**
 * Counted in UTF-16 units, as string length and the textarea's maxLength count, so an emoji can
 * use up two or more.
 */
export const maxPostLength = 700;

/**
 * The const assertion keeps each kind a literal, and PostKind is derived from those. An entry
 * added here therefore widens the type and puts another button on the page; its kind string is
 * sent as post_kind.
 */
export const socialPostKinds = [
  { kind: 'post', label: 'نوشته', icon: 'note-pencil', title: 'نوشته تازه', hint: 'چه خبر از دنیای باستان؟ (#هشتگ بگذارید؛ با @ai از کالیروش بپرسید)' },
  { kind: 'question', label: 'پرسش', icon: 'question', title: 'پرسش تازه', hint: 'پرسش خود را از جامعه باستان‌شناسان بپرسید… (#هشتگ و @نام‌کاربری مجاز است)' },
] as const;

export type PostKind = (typeof socialPostKinds)[number]['kind'];

export const composeTexts = {
  publish: 'انتشار',
  addPhoto: 'افزودن عکس',
  removePhoto: 'برداشتن عکس',
  rules: 'قوانین انتشار را رعایت کنید',
  tooMany: 'حداکثر ۴ عکس.',
  empty: 'چیزی بنویسید یا عکس بگذارید.',
  uploadFailed: 'عکس بارگذاری نشد.',
  close: 'بستن',
  kind: 'نوع نوشته',
  uploading: 'در حال بارگذاری عکس',
} as const;

export interface UploadedPhoto {
  id: number;
  url: string;
}

export interface ComposeDeps {
  client: ApiClient;
  picker: ImagePickerPlatform;
  showMessage: (text: string) => void;
  /** Closes the page with the created post (an empty map when the site sent none back). */
  close: (post: JsonMap) => void;
}

/** The name a picked picture is uploaded under: its file name, "photo.jpg" without one. */
export function uploadName(picked: PickedImage): string {
  // A missing name is an empty string, which || replaces and ?? would let through.
  return pickedFileName(picked) || 'photo.jpg';
}

/** The body of the publishing request. */
export function publishBody(text: string, kind: PostKind, photos: readonly UploadedPhoto[]): JsonMap {
  // Photos 12 and 34 become '12,34'; without photos media_ids is an empty string, not a missing
  // key.
  return { content: text.trim(), post_kind: kind, media_ids: photos.map((p) => String(p.id)).join(',') };
}

export class ComposePostPageState extends ScreenController {
  text = '';
  kind: PostKind = 'post';
  photos: UploadedPhoto[] = [];
  uploading = false;
  publishing = false;
  readonly #deps: ComposeDeps;
  /**
   * Covers the time the picker is open, when uploading is still false, so a second tap cannot open
   * another picker.
   */
  #picking = false;

  constructor(deps: ComposeDeps) {
    super();
    this.#deps = deps;
  }

  get kindInfo() {
    return socialPostKinds.find((k) => k.kind === this.kind) ?? socialPostKinds[0];
  }

  /**
   * Publishing waits for a running upload, since a photo still on its way has no id yet and would
   * be missing from the post.
   */
  get canPublish(): boolean {
    return !this.publishing && !this.uploading;
  }

  setText(text: string): void {
    this.text = text.slice(0, maxPostLength);
    this.changed();
  }

  setKind(kind: PostKind): void {
    this.kind = kind;
    this.changed();
  }

  addPhoto = async (): Promise<void> => {
    if (this.photos.length >= maxPhotos) {
      this.#deps.showMessage(composeTexts.tooMany);
      return;
    }
    if (this.uploading || this.#picking) return;
    this.#picking = true;
    // Taken before the first wait and asked again after the later ones, so a picture or reply that
    // comes too late is dropped.
    const current = this.guard();
    try {
      const picked = await this.#deps.picker.pickImage({ maxWidth: 2000, quality: 85 });
      if (!picked || !current()) return;
      this.uploading = true;
      this.changed();
      const reply = await this.#deps.client.upload('social/media', await pickedFileBytes(picked), uploadName(picked));
      if (!current()) return;
      const photo = { id: jsonInt(reply, 'id'), url: jsonString(reply, 'url') };
      // Without an id the photo could not be sent with the post.
      if (photo.id < 1) this.#deps.showMessage(composeTexts.uploadFailed);
      else this.photos = [...this.photos, photo];
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.#picking = false;
      this.uploading = false;
      this.changed();
    }
  };

  removePhoto = (index: number): void => {
    // Goes by position rather than id and builds a new array; an index outside the list removes
    // nothing.
    this.photos = this.photos.filter((_, i) => i !== index);
    this.changed();
  };

  publish = async (): Promise<void> => {
    if (!this.canPublish) return;
    // Either part is enough: a photo without text passes, and so does text without a photo.
    if (this.text.trim() === '' && this.photos.length === 0) {
      this.#deps.showMessage(composeTexts.empty);
      return;
    }
    this.publishing = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.client.post('social/posts', publishBody(this.text, this.kind, this.photos));
      if (current()) this.#deps.close(jsonMap(reply, 'post'));
    } catch (e) {
      // Text, kind and photos are left as they were, so the member can simply publish again.
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.publishing = false;
      this.changed();
    }
  };
}
