/*
 * Draws the compose screen from a ComposePostPageState and sends every tap and keystroke back to
 * it. The component keeps no form state of its own: kind, text, photos and the busy flags are read
 * from the controller on each render. Publishing hands the created post to the route through the
 * close callback, and whoever opened the page receives it as the route's result.
 */
import { useEffect, useRef } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { useRoute } from '../shell/navigator.tsx';
import { Avatar } from '../ui/components/avatar.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { ComposePostPageState, composeTexts, maxPostLength, socialPostKinds } from './compose-post-controller.ts';
import styles from './social.module.css';

/** Writing a post or a question; closes with the created post, or with nothing when left. */
export function ComposePostPage() {
  const state = useAppState();
  const route = useRoute<JsonMap>();
  // The controller knows nothing of the navigator or the platform; both reach it here. Its close
  // callback pops this page's own route with the post as the result.
  const page = useScreenController(() => new ComposePostPageState({ client: state.client, picker: platform().imagePicker, showMessage, close: (post) => route.pop(post) }));
  // The empty map lets the avatar lookups below run when there is no user.
  const user = state.user ?? {};
  // Title and placeholder both come from this entry, so switching the kind changes them together
  // while the typed text stays.
  const info = page.kindInfo;
  // Held for the focus call below; it is null until the textarea is mounted.
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list runs this once after mounting, so the writer can type at once and
  // later renders do not pull the focus back from another control.
  useEffect(() => field.current?.focus(), []);
  // The close button pops without a value, which is how the opener tells leaving from publishing.
  // The photo strip also appears while the first upload runs, when there is no photo yet, so the
  // spinner has a tile. Photo keys join id and position, which keeps them distinct even if two
  // photos had the same id. The counter is hidden from screen readers, which would otherwise meet
  // bare numbers beside the field.
  return (
    <section className={styles.page} aria-label={info.title} data-screen="ComposePostPage">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label={composeTexts.close} onClick={() => route.pop()}>
          <Icon name={'x'} weight="bold" size={22} />
        </button>
        <h1 className={styles.barTitle}>{info.title}</h1>
        <button type="button" className={styles.publish} disabled={!page.canPublish} onClick={() => void page.publish()}>
          {page.publishing ? <Spinner size={18} label={composeTexts.publish} /> : composeTexts.publish}
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.compose}>
          <div className={styles.kinds} role="radiogroup" aria-label={composeTexts.kind}>
            {socialPostKinds.map((k) => (
              <button key={k.kind} type="button" role="radio" aria-checked={page.kind === k.kind} className={page.kind === k.kind ? `${styles.kind} ${styles.kindOn}` : styles.kind} onClick={() => page.setKind(k.kind)}>
                <Icon name={k.icon} size={18} />
                <span>{k.label}</span>
              </button>
            ))}
          </div>
          <div className={styles.writeRow}>
            <Avatar url={jsonString(user, 'avatar')} name={jsonString(user, 'name')} size={40} />
            <div className={styles.writeField}>
              <textarea
                className={styles.postField}
                value={page.text}
                rows={5}
                maxLength={maxPostLength}
                dir="auto"
                ref={field}
                placeholder={info.hint}
                aria-label={info.hint}
                onChange={(e) => page.setText(e.target.value)}
              />
              <span className={styles.counter} aria-hidden="true">
                {persianDigits(page.text.length)}/{persianDigits(maxPostLength)}
              </span>
            </div>
          </div>
          {(page.photos.length > 0 || page.uploading) && (
            <ul className={styles.strip}>
              {page.photos.map((photo, i) => (
                <li key={`${photo.id}-${i}`} className={styles.stripTile}>
                  <NetImage url={photo.url} fit="cover" radius={14} />
                  <button type="button" className={styles.removePhoto} aria-label={composeTexts.removePhoto} onClick={() => page.removePhoto(i)}>
                    <Icon name={'x'} weight="bold" size={14} />
                  </button>
                </li>
              ))}
              {page.uploading && (
                <li className={`${styles.stripTile} ${styles.stripBusy}`}>
                  <Spinner size={26} label={composeTexts.uploading} />
                </li>
              )}
            </ul>
          )}
          <div className={styles.composeFoot}>
            <button type="button" className={styles.textButton} disabled={page.uploading} onClick={() => void page.addPhoto()}>
              <Icon name={'image-square'} size={20} />
              <span>{composeTexts.addPhoto}</span>
            </button>
            <span className={styles.flex} />
            <span className={styles.muted}>{composeTexts.rules}</span>
          </div>
        </div>
      </div>
    </section>
  );
}
