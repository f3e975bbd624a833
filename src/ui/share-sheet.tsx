/*
 * Offers one title and link to outside services, the clipboard, the system share or the member's
 * own feed. Opening the sheet builds a single content object and a single actions object; the
 * preview draws from the first and every button calls the second. The actions reach the sheet
 * through two callbacks, one that closes it and one that tells whether it is still open, because a
 * clipboard write can outlast it. A failed clipboard write or system share is swallowed, so button
 * handlers can drop their promises. The repost composer is a separate sheet that returns the typed
 * note as its result.
 */
import type { IconName } from './icon-codes.ts';
import { useId, useState, type CSSProperties } from 'react';
import { platform } from '../platform/index.ts';
import { openExternalUrl } from '../shell/link-router.ts';
import type { RouteHandle } from '../shell/navigator.tsx';
import { parseLink } from '../shell/url-policy.ts';
import { Button } from './components/button.tsx';
import { NetImage } from './components/net-image.tsx';
import { Icon } from './icon.tsx';
import { showMessage } from './messages.tsx';
import { instagramTargetName, shareTargets, type ShareTarget } from './share-targets.ts';
import { showAppSheet, showPlainSheet } from './sheets.tsx';
import styles from './share-sheet.module.css';

export const shareTexts = {
  heading: 'اشتراک‌گذاری',
  repost: 'اشتراک در ژیلوران من',
  repostReason: 'برای انتشار در ژیلوران وارد شوید.',
  reposted: 'مقاله در ژیلوران شما منتشر شد',
  linkCopied: 'پیوند کپی شد.',
  textCopied: 'کپی شد.',
  noteHint: 'چیزی درباره‌اش بنویسید (اختیاری)…',
} as const;

/**
 * Applied as the textarea's maxLength, which counts UTF-16 code units, so an emoji outside the
 * basic plane uses two of the 500.
 */
const noteLimit = 500;

export interface ShareContent {
  title: string;
  link: string;
  /** A preview picture; "" for none. */
  image?: string;
  /** One line under the title; "" shows the link's host instead. */
  excerpt?: string;
  /** An article that may be reposted into the member's feed; 0 for none. */
  postId?: number;
}

/** Reposts the shared article into the member's feed: the community's action, handed in by the screen. */
export type FeedAction = (content: ShareContent, mounted: () => boolean) => Promise<void>;

/**
 * Fields left out are filled in by showShareSheet: 0 for the article, empty strings for the texts
 * and a check that answers true.
 */
export interface ShareSheetOptions {
  postId?: number;
  /** Offered for an article (`postId` above 0) when given. */
  toFeed?: FeedAction;
  excerpt?: string;
  image?: string;
  /** Tells whether the screen that opened the sheet is still shown; what follows the sheet asks it. */
  mounted?: () => boolean;
}

/**
 * The system share and the copy-text button both use this, so they hand out the same two lines:
 * the title, then the link.
 */
function sharedText({ title, link }: ShareContent): string {
  return `${title}\n${link}`;
}

/**
 * Resolves even when the platform rejects or throws, so it can be the last fallback of
 * shareToTarget without a catch there.
 */
async function systemShare(content: ShareContent): Promise<void> {
  try {
    await platform().share.shareText(sharedText(content), content.title);
  } catch {
    // nothing to share with
  }
}

/**
 * A refusal resolves like a success; in the Instagram branch the system share therefore still
 * follows.
 */
async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch {
    // the clipboard refused; nothing else to do
  }
}

/**
 * What the sheet's buttons do. The sheet closes first (the copy actions close it after copying);
 * everything after that belongs to the screen that opened it and happens only while it is shown.
 */
export class ShareSheetActions {
  readonly content: ShareContent;
  readonly #closeSheet: () => void;
  /**
   * A function rather than a value, since the answer has to be read after an await, when it may
   * have changed.
   */
  readonly #sheetOpen: () => boolean;
  /**
   * Not consulted in this class; shareToFeed passes it on for the feed action to ask.
   */
  readonly #parentMounted: () => boolean;
  readonly #toFeed: FeedAction | undefined;

  constructor(content: ShareContent, sheet: { close(): void; isOpen(): boolean }, parentMounted: () => boolean, toFeed?: FeedAction) {
    this.content = content;
    this.#toFeed = toFeed;
    // The wrapper keeps `sheet` as the receiver and looks up `close` at the moment of the call.
    this.#closeSheet = () => sheet.close();
    this.#sheetOpen = () => sheet.isOpen();
    this.#parentMounted = parentMounted;
  }

  async shareToTarget(target: ShareTarget): Promise<void> {
    this.#closeSheet();
    const { title, link } = this.content;
    // This target's address builder returns an empty string, so it has to branch off before the
    // link router is asked to open anything.
    if (target.name === instagramTargetName) {
      await copyToClipboard(link);
      await systemShare(this.content);
      return;
    }
    let opened = false;
    try {
      // The address is built inside the try because encodeURIComponent throws on a lone surrogate
      // in the title or link; that ends in the system share as well.
      opened = await openExternalUrl(target.address(title, link));
    } catch {
      opened = false;
    }
    // Covers both a false result and a throw, so a service that cannot be opened still leaves the
    // member a way to share.
    if (!opened) await systemShare(this.content);
  }

  async copyLink(): Promise<void> {
    await copyToClipboard(this.content.link);
    // Without this try, a throwing haptics call would skip the closing and the message below.
    try {
      platform().haptics.play('lightImpact');
    } catch {
      // no haptics here
    }
    // The member may have dismissed the sheet while the clipboard write was pending; then there is
    // nothing to close and no message is shown.
    if (!this.#sheetOpen()) return;
    this.#closeSheet();
    showMessage(shareTexts.linkCopied);
  }

  async copyText(): Promise<void> {
    await copyToClipboard(sharedText(this.content));
    // Asked after the await for the same reason as in copyLink.
    if (!this.#sheetOpen()) return;
    this.#closeSheet();
    showMessage(shareTexts.textCopied);
  }

  async shareMore(): Promise<void> {
    this.#closeSheet();
    await systemShare(this.content);
  }

  /**
   * Needs both a handler and an article: postId 12 without toFeed gives false, and so does toFeed
   * with postId 0 or undefined. The sheet uses it to decide whether to draw the repost button.
   */
  get offersFeed(): boolean {
    return this.#toFeed !== undefined && (this.content.postId ?? 0) > 0;
  }

  async shareToFeed(): Promise<void> {
    this.#closeSheet();
    // The optional call is for the type checker, which does not narrow the private field through
    // the getter.
    if (this.offersFeed) await this.#toFeed?.(this.content, this.#parentMounted);
  }
}

function Preview({ content, imageSize, withLine }: { content: ShareContent; imageSize: number; withLine: boolean }) {
  // The defaults turn undefined into an empty string, so the comparisons below cover both forms of
  // "none".
  const { title, link, image = '', excerpt = '' } = content;
  // A link that does not parse gives an empty host, and the host line is then drawn empty.
  const host = parseLink(link)?.host ?? '';
  return (
    <div className={styles.preview}>
      {image !== '' && (
        <span className={styles.previewImage} style={{ inlineSize: imageSize, blockSize: imageSize }}>
          <NetImage url={image} radius={12} />
        </span>
      )}
      <div className={styles.previewText}>
        <p className={styles.previewTitle} dir="auto">
          {title}
        </p>
        {withLine &&
          (excerpt !== '' ? (
            <p className={styles.previewLine} dir="auto">
              {excerpt}
            </p>
          ) : (
            <p className={styles.previewLine} dir="ltr" data-host="">
              {host}
            </p>
          ))}
      </div>
    </div>
  );
}

function TargetTile({ target, onPress }: { target: ShareTarget; onPress: () => void }) {
  // A gradient wins over the flat colour. Its stops are joined in order, so a list starting
  // #FEDA75, #FA7E1E puts #FEDA75 at the lower left.
  const tone = target.gradient ? `linear-gradient(to top right, ${target.gradient.join(', ')})` : target.colour;
  return (
    <button type="button" className={styles.target} onClick={onPress}>
      <span className={styles.targetTile} style={{ '--tile': tone } as CSSProperties} aria-hidden="true">
        <Icon name={target.icon} weight="fill" size={26} />
      </span>
      <span className={styles.targetName}>{target.name}</span>
    </button>
  );
}

function ActionButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onPress}>
      <Icon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Both props should carry the same content object, as showShareSheet passes them; otherwise the
 * preview would show something other than what the buttons share.
 */
export interface ShareSheetProps {
  content: ShareContent;
  actions: ShareSheetActions;
}

/** The share sheet's content: the preview, the repost button, the targets and the three actions. */
export function ShareSheet({ content, actions }: ShareSheetProps) {
  const headingId = useId();
  return (
    <section className={styles.sheet} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading}>
        {shareTexts.heading}
      </h2>
      <Preview content={content} imageSize={56} withLine />
      {actions.offersFeed && (
        <button type="button" className={styles.repost} onClick={() => void actions.shareToFeed()}>
          <Icon name={'repeat'} weight="bold" size={20} />
          <span>{shareTexts.repost}</span>
        </button>
      )}
      <div className={styles.targets} role="group" aria-label="اشتراک در">
        {shareTargets.map((target) => (
          <TargetTile key={target.name} target={target} onPress={() => void actions.shareToTarget(target)} />
        ))}
      </div>
      <hr className={styles.divider} />
      <div className={styles.actions}>
        <ActionButton icon={'link'} label="کپی پیوند" onPress={() => void actions.copyLink()} />
        <ActionButton icon={'copy'} label="کپی متن" onPress={() => void actions.copyText()} />
        <ActionButton icon={'share-network'} label="بیشتر" onPress={() => void actions.shareMore()} />
      </div>
    </section>
  );
}

/**
 * The publish button pops the route with the note as typed, untrimmed and possibly empty.
 */
function RepostComposer({ content, route }: { content: ShareContent; route: RouteHandle<string> }) {
  const [note, setNote] = useState('');
  const titleId = useId();
  return (
    <section className={styles.composer} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.heading}>
        {shareTexts.repost}
      </h2>
      <Preview content={content} imageSize={48} withLine={false} />
      <textarea
        className={styles.note}
        aria-label="یادداشت"
        placeholder={shareTexts.noteHint}
        rows={2}
        maxLength={noteLimit}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        dir="auto"
      />
      <Button block onClick={() => route.pop(note)}>
        انتشار
      </Button>
    </section>
  );
}

/** Asks for the note of a repost; undefined when the member closes the composer another way. */
export function askRepostNote(content: ShareContent): Promise<string | undefined> {
  // An untouched note resolves to an empty string, so a caller must compare with undefined, not
  // test for truthiness, to tell publishing from dismissal.
  return showPlainSheet<string>((route) => <RepostComposer content={content} route={route} />);
}

/** Shares anything: opens the share sheet and completes when it closes. */
export async function showShareSheet(title: string, link: string, options: ShareSheetOptions = {}): Promise<void> {
  const { postId = 0, excerpt = '', image = '', mounted = () => true, toFeed } = options;
  const content: ShareContent = { title, link, postId, excerpt, image };
  let open = true;
  // Does nothing until the sheet's builder runs, because the actions are created before there is a
  // route to pop.
  let closeSheet: () => void = () => {};
  // The arrows read `closeSheet` and `open` at call time; passing `closeSheet` itself would hand
  // over the empty function for good.
  const actions = new ShareSheetActions(content, { close: () => closeSheet(), isOpen: () => open }, mounted, toFeed);
  await showAppSheet(
    (route) => {
      // Set whenever the builder runs, so the actions pop the route of this sheet.
      closeSheet = () => route.pop();
      return <ShareSheet content={content} actions={actions} />;
    },
    { label: shareTexts.heading },
  );
  // Reached however the sheet was closed, so a copy still waiting on the clipboard finds it closed
  // and stays silent.
  open = false;
}
