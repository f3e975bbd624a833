/*
 * Draws the profile form from an EditProfilePageState and passes each edit back to it, keeping no
 * form state of its own. Text and the privacy switch stay in the controller's form until the
 * member saves, by the button in the bar or by submitting the form. The two pictures take another
 * path: tapping one opens a sheet, and the choice made there is carried out at once, without
 * waiting for a save. Because of that, the fields show what was typed while the pictures show the
 * account as it stands.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { platform } from '../platform/index.ts';
import { pop } from '../shell/navigator.tsx';
import { AppSwitch } from '../ui/components/app-switch.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { Button } from '../ui/components/button.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { TextField } from '../ui/components/text-field.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { usePalette } from '../ui/palette.ts';
import { showPlainSheet } from '../ui/sheets.tsx';
import { bioLimit, EditProfilePageState, socialFieldKeys, type ProfilePicture, type SocialFieldKey } from './edit-profile-controller.ts';
import { editTexts, profileTexts } from './people-texts.ts';
import styles from './edit-profile.module.css';

/**
 * Typed as a Record over SocialFieldKey, so a key added to socialFieldKeys does not compile until
 * it has a label, icon and colour here.
 */
const socialFields: Record<SocialFieldKey, { label: string; icon: IconName; color: string }> = {
  telegram: { label: 'تلگرام', icon: 'telegram-logo', color: '#229ED9' },
  instagram: { label: 'اینستاگرام', icon: 'instagram-logo', color: '#E1306C' },
  twitter: { label: 'ایکس (توییتر)', icon: 'x-logo', color: '#111111' },
  youtube: { label: 'یوتیوب', icon: 'youtube-logo', color: '#FF0000' },
};

/** The picture sheet: choose a new one, or remove the one that is set. */
async function showImageSheet(page: EditProfilePageState, which: ProfilePicture, hasImage: boolean): Promise<void> {
  // Each row pops the sheet with its own answer, and the await resumes with it. The row for
  // removing is left out when no picture is set, so there is no request to delete nothing.
  const choice = await showPlainSheet<'pick' | 'remove'>((route) => (
    <div className={styles.sheet} role="menu">
      <button type="button" role="menuitem" className={styles.sheetRow} onClick={() => route.pop('pick')}>
        <Icon name="images" weight="fill" size={22} />
        <span>{which === 'banner' ? editTexts.pickCover : editTexts.pickAvatar}</span>
      </button>
      {hasImage && (
        <button type="button" role="menuitem" className={`${styles.sheetRow} ${styles.danger}`} onClick={() => route.pop('remove')}>
          <Icon name="trash" size={22} />
          <span>{editTexts.removePicture}</span>
        </button>
      )}
    </div>
  ));
  // The member may have left the page while the sheet was open, and in that case the choice is
  // dropped before any picker or request starts.
  if (!page.shown) return;
  // Closing the sheet without choosing matches neither branch, so nothing happens.
  if (choice === 'pick') await page.pickAndUploadImage(which);
  else if (choice === 'remove') await page.deleteImage(which);
}

/**
 * Lays one icon beside whatever it is given, so a row can hold a field together with its help text
 * or counter. Without an iconColor the icon gets no explicit colour.
 */
function FieldRow({ icon, iconColor, iconWeight = 'regular', children }: { icon: IconName; iconColor?: string; iconWeight?: 'regular' | 'fill'; children: ReactNode }) {
  return (
    <div className={styles.fieldRow}>
      <span className={styles.fieldIcon}>
        <Icon name={icon} weight={iconWeight} size={22} color={iconColor} />
      </span>
      <div className={styles.fieldBox}>{children}</div>
    </div>
  );
}

/** The signed-in member's own profile: pictures, name, username, e-mail, bio, social handles, privacy. */
export function EditProfilePage() {
  const state = useAppState();
  const palette = usePalette();
  // The controller's close callback and the back button both end in the same pop() without a
  // result. What was saved reaches other screens through the app state instead.
  const page = useScreenController(() => new EditProfilePageState({ state, imagePicker: platform().imagePicker, showMessage, close: () => pop() }));
  // The controller replaces form and errors with new objects instead of changing them in place, so
  // these names hold one consistent snapshot per render.
  const { form, errors, saving, busyImage } = page;
  // This name belongs to the account and goes to the avatar; form.name is the one being typed, so
  // the avatar does not change with each keystroke.
  const { banner, avatar, name } = page.pictures;

  // The bar's button lies outside the form and calls save() itself, while the button at the bottom
  // submits the form; both are disabled during a save. With noValidate the browser's own check of
  // the e-mail field stays out of the way, and the controller's messages are the ones shown. An
  // empty error becomes undefined before it reaches a field. The username help gives way to the
  // error, so the two are not shown together.
  return (
    <section className={styles.page} aria-label={editTexts.title} data-screen="EditProfilePage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label={profileTexts.back} onClick={() => pop()}>
          <Icon name="arrow-right" weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>{editTexts.title}</h1>
        <button type="button" className={styles.barSave} disabled={saving} onClick={() => void page.save()} aria-label={editTexts.save}>
          {saving ? <Spinner size={18} /> : editTexts.save}
        </button>
      </header>
      <div className={styles.body}>
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            // Pressing Enter in a single-line field can submit the form as well. A submit during a
            // running save is harmless, because save() returns at once while saving is set.
            void page.save();
          }}
        >
          <div className={styles.header}>
            <button type="button" className={styles.banner} aria-label={editTexts.changeCover} onClick={() => void showImageSheet(page, 'banner', banner !== '')}>
              {banner !== '' ? <NetImage url={banner} fit="cover" className={styles.bannerImage} /> : <span className={styles.bannerGradient} />}
              <span className={styles.bannerShade}>
                {busyImage === 'banner' ? (
                  <Spinner size={30} />
                ) : (
                  <span className={styles.bannerLabel}>
                    <Icon name="image-square" size={20} />
                    {editTexts.changeCover}
                  </span>
                )}
              </span>
            </button>
            <button type="button" className={styles.avatarGroup} aria-label={editTexts.changeAvatar} onClick={() => void showImageSheet(page, 'avatar', avatar !== '')}>
              <span className={styles.avatarRing}>
                <Avatar url={avatar} name={name} size={88} />
              </span>
              <span className={styles.camera}>{busyImage === 'avatar' ? <Spinner size={16} /> : <Icon name="camera" weight="fill" size={16} />}</span>
            </button>
          </div>

          <div className={styles.column}>
            <h2 className={styles.section}>{editTexts.mainSection}</h2>
            <FieldRow icon="user">
              <TextField label={editTexts.name} value={form.name} onChange={(v) => page.edit({ name: v })} error={errors.name || undefined} autoComplete="name" />
            </FieldRow>
            <FieldRow icon="at">
              <TextField label={editTexts.username} value={form.username} onChange={(v) => page.edit({ username: v })} error={errors.username || undefined} dir="ltr" autoComplete="username" />
              {!errors.username && <p className={styles.help}>{editTexts.usernameHelp}</p>}
            </FieldRow>
            <FieldRow icon="envelope-simple">
              <TextField label={editTexts.email} value={form.email} onChange={(v) => page.edit({ email: v })} error={errors.email || undefined} dir="ltr" type="email" inputMode="email" autoComplete="email" />
            </FieldRow>
            <FieldRow icon="article">
              <TextField label={editTexts.bio} value={form.bio} onChange={(v) => page.edit({ bio: v })} multiline rows={4} maxLength={bioLimit} />
              <p className={styles.counter} dir="ltr">{`${form.bio.length}/${bioLimit}`}</p>
            </FieldRow>

            <h2 className={styles.section}>{editTexts.socialSection}</h2>
            {socialFieldKeys.map((key) => {
              // Walking socialFieldKeys rather than this table's own entries keeps the rows in the
              // order in which the handles are sent.
              const field = socialFields[key];
              // The near-black #111111 would vanish on a dark background, so twitter turns white
              // there; the other three keep their colour in both themes.
              const color = key === 'twitter' && palette.isDark ? '#FFFFFF' : field.color;
              // The key is the handle's name, so a field keeps its focus and cursor while typing
              // re-renders the list. Each change goes through editSocial, which leaves the other
              // three handles untouched.
              return (
                <FieldRow key={key} icon={field.icon} iconWeight="fill" iconColor={color}>
                  <TextField label={field.label} hint={editTexts.socialHint} value={form.social[key]} onChange={(v) => page.editSocial(key, v)} dir="ltr" />
                </FieldRow>
              );
            })}

            <h2 className={styles.section}>{editTexts.privacySection}</h2>
            <div className={styles.switchCard}>
              <div className={styles.switchTexts}>
                <span className={styles.switchTitle}>{editTexts.hideFollowers}</span>
                <span className={styles.switchNote}>{editTexts.hideFollowersNote}</span>
              </div>
              <AppSwitch checked={form.hideFollowers} onChange={(v) => page.edit({ hideFollowers: v })} label={editTexts.hideFollowers} />
            </div>

            {page.error !== '' && (
              <p className={styles.errorBox} role="alert">
                {page.error}
              </p>
            )}

            <Button block type="submit" disabled={saving} icon={saving ? undefined : 'check'} iconWeight="bold" className={styles.saveButton}>
              {saving ? <Spinner size={22} /> : editTexts.saveChanges}
            </Button>
          </div>
        </form>
      </div>
    </section>
  );
}
