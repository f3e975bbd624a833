/**
 * Editing one's own profile: the form's checks and body, the save, and the two pictures that
 * are uploaded and removed at once, each on its own request.
 */
import type { AppState } from '../app/app-state.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import { pickedFileName } from '../net/api-client.ts';
import { asMap, asText, jsonBool, jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import type { ImagePickerPlatform } from '../platform/image-picker.ts';
import { editTexts } from './people-texts.ts';

/**
 * This one list drives the form's keys, the order of the social fields in the request and the
 * order of the rows on the page.
 */
export const socialFieldKeys = ['telegram', 'instagram', 'twitter', 'youtube'] as const;
export type SocialFieldKey = (typeof socialFieldKeys)[number];
export type ProfilePicture = 'banner' | 'avatar';

export interface ProfileForm {
  name: string;
  username: string;
  email: string;
  bio: string;
  hideFollowers: boolean;
  social: Record<SocialFieldKey, string>;
}

export const bioLimit = 300;
/**
 * Anchored at both ends, so the whole name must be 3 to 30 Latin letters, digits or underscores:
 * 'ab' fails for its length and 'a-b-c' for its hyphens.
 */
const usernamePattern = /^[a-zA-Z0-9_]{3,30}$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function displayNameError(text: string): string {
  // Measured after trimming, so ' a ' counts as one character and is refused.
  return text.trim().length < 2 ? editTexts.nameError : '';
}

export function usernameError(text: string): string {
  const t = text.trim();
  // An empty username passes, so the field may be left blank; the pattern applies once something
  // is typed.
  return t === '' || usernamePattern.test(t) ? '' : editTexts.usernameError;
}

export function emailError(text: string): string {
  const t = text.trim();
  return t === '' || emailPattern.test(t) ? '' : editTexts.emailError;
}

/**
 * An empty string means the field is fine, which lets save() and the page test these as plain
 * truth values.
 */
export interface FormErrors {
  name: string;
  username: string;
  email: string;
}

export function formErrors(form: ProfileForm): FormErrors {
  return { name: displayNameError(form.name), username: usernameError(form.username), email: emailError(form.email) };
}

/** The form as the member's account holds it. */
export function formOf(user: JsonMap): ProfileForm {
  // The account nests the handles under social, while the save sends them flat: social.telegram is
  // read here and goes back as social_telegram.
  const social = asMap(user.social);
  return {
    name: jsonString(user, 'name'),
    username: jsonString(user, 'username'),
    email: jsonString(user, 'email'),
    bio: jsonString(user, 'bio'),
    hideFollowers: jsonBool(user, 'hide_followers'),
    social: Object.fromEntries(socialFieldKeys.map((k) => [k, asText(social[k])])) as Record<SocialFieldKey, string>,
  };
}

/** The body of the save, its keys in the site's order, every text trimmed. */
export function profileBody(form: ProfileForm): JsonMap {
  const body: JsonMap = {
    display_name: form.name.trim(),
    username: form.username.trim(),
    email: form.email.trim(),
    bio: form.bio.trim(),
    hide_followers: form.hideFollowers,
  };
  for (const k of socialFieldKeys) body[`social_${k}`] = form.social[k].trim();
  return body;
}

/** The picker's limits per picture. */
export const pictureLimits: Record<ProfilePicture, { maxWidth: number; quality: number }> = {
  banner: { maxWidth: 1800, quality: 86 },
  avatar: { maxWidth: 900, quality: 86 },
};

export interface EditProfileDeps {
  state: AppState;
  imagePicker: ImagePickerPlatform;
  showMessage: (text: string) => void;
  close: () => void;
}

export class EditProfilePageState extends ScreenController {
  readonly initialUser: JsonMap;
  form: ProfileForm;
  errors: FormErrors = { name: '', username: '', email: '' };
  saving = false;
  /**
   * Names the picture being changed, so the page can put the spinner on that one; empty when
   * neither is.
   */
  busyImage: '' | ProfilePicture = '';
  error = '';
  readonly #deps: EditProfileDeps;

  constructor(deps: EditProfileDeps) {
    super();
    this.#deps = deps;
    // Filled once: a later change of the account never overwrites what the member typed.
    this.initialUser = deps.state.user ?? {};
    this.form = formOf(this.initialUser);
  }

  /** The pictures always come from the account as it stands now. */
  get pictures(): { banner: string; avatar: string; name: string } {
    // Read on each access, so a picture replaced through #applyMember shows up without the typed
    // form being rebuilt.
    const user = this.#deps.state.user ?? this.initialUser;
    return { banner: jsonString(user, 'banner'), avatar: jsonString(user, 'avatar'), name: jsonString(user, 'name') };
  }

  edit = (change: Partial<ProfileForm>): void => {
    // The merge is shallow: a social object passed in replaces the whole old one.
    this.form = { ...this.form, ...change };
    this.changed();
  };

  editSocial = (key: SocialFieldKey, value: string): void => {
    // Spreads the other handles in first, because edit() would otherwise drop them.
    this.edit({ social: { ...this.form.social, [key]: value } });
  };

  /**
   * Takes a reply as the member's account only when it is a whole member; any other reply (a
   * bare message, say) would leave the account without its id and counts, so the account is
   * read again instead.
   */
  async #applyMember(reply: JsonMap): Promise<void> {
    if (jsonInt(reply, 'id') >= 1) this.#deps.state.setMe(reply);
    else await this.#deps.state.refreshMe();
  }

  save = async (): Promise<void> => {
    if (this.saving) return;
    // Rebuilt from scratch on each attempt, so a message disappears once its field has been
    // corrected and saved again.
    this.errors = formErrors(this.form);
    if (this.errors.name || this.errors.username || this.errors.email) {
      this.changed();
      return;
    }
    this.saving = true;
    this.error = '';
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.state.client.post('me/profile', profileBody(this.form));
      // Comes before the check that follows: the profile has been saved by now, so the app's
      // account is brought up to date even if the member has left the page.
      await this.#applyMember(reply);
      if (!current()) return;
      this.#deps.showMessage(editTexts.saved);
      this.#deps.close();
    } catch (e) {
      // A failed save stays on the page as text beside the form, unlike the picture errors, which
      // go through showMessage.
      if (current()) this.error = messageOf(e);
    } finally {
      if (current()) {
        this.saving = false;
        this.changed();
      }
    }
  };

  pickAndUploadImage = async (which: ProfilePicture): Promise<void> => {
    const picked = await this.#deps.imagePicker.pickImage(pictureLimits[which]);
    // The guard is not taken until after the picker, so the wait for it is covered by asking
    // whether the page is still shown.
    if (!picked || !this.shown) return;
    this.busyImage = which;
    this.changed();
    const current = this.guard();
    try {
      const bytes = await picked.readBytes();
      const reply = await this.#deps.state.client.upload(`me/${which}`, bytes, pickedFileName(picked));
      // As in save(), the account is updated before asking whether the page is still there;
      // leaving it just suppresses the message.
      await this.#applyMember(reply);
      if (current()) this.#deps.showMessage(which === 'banner' ? editTexts.coverUpdated : editTexts.avatarUpdated);
    } catch (e) {
      // An error of another type ends without a message, and the finally block still clears the
      // busy mark.
      if (current() && e instanceof ApiError) this.#deps.showMessage(e.message);
    } finally {
      if (current()) {
        this.busyImage = '';
        this.changed();
      }
    }
  };

  deleteImage = async (which: ProfilePicture): Promise<void> => {
    this.busyImage = which;
    this.changed();
    const current = this.guard();
    try {
      // The reply to a removal goes through the same whole-member test as an upload's. For the
      // avatar the path is me/image/avatar.
      await this.#applyMember(await this.#deps.state.client.delete(`me/image/${which}`));
    } catch (e) {
      if (current() && e instanceof ApiError) this.#deps.showMessage(e.message);
    } finally {
      if (current()) {
        this.busyImage = '';
        this.changed();
      }
    }
  };
}
