/**
 * One video of the magazine: the player, the title and counts, the action chips, the tools card
 * for download and embedding, the publisher, the description and the other videos.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import { openExternalUrl, openLink, openUserProfile } from '../shell/link-router.ts';
import { replace, useRoute } from '../shell/navigator.tsx';
import { featureActions, screen } from '../shell/screens.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { SectionHeader } from '../ui/components/section-header.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserNameRow } from '../ui/components/user-name-row.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset, persianDigits } from '../ui/numbers.ts';
import { SafeHtml } from '../ui/sanitize-html.tsx';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { showAppSheet } from '../ui/sheets.tsx';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { downloadToFile, openSavedFile } from '../web/downloads.ts';
import { ProgressLine } from './progress-line.tsx';
import { VideoPlayerView } from './video-player.tsx';
import { VideoPageController } from './video-page-controller.ts';
import {
  collapsedDescriptionHeight,
  commentChipLabel,
  downloadChipLabel,
  downloadTileTitle,
  videoCountParts,
  videoDescription,
  videoTexts,
} from './video-page-logic.ts';
import styles from './video-page.module.css';

/**
 * The comparison is strict: a window 1000 wide still gets one column, 1001 gets two.
 */
const wideFrom = 1000;

/**
 * The controller holds the item, the error, the download state and the description's open flag;
 * this component turns them into a page. Without an item it draws a bare frame. With one it builds
 * the bar, player, info and related list once, then places the same elements in two columns or
 * one.
 */
export function VideoPage({ postId, preset }: { postId: number; preset?: JsonMap }) {
  const route = useRoute();
  const state = useAppStateRef();
  // The controller receives its side effects as functions, so messages, downloads, comments and
  // links are chosen here and it works with whatever it is given.
  const controller = useScreenController(
    () =>
      new VideoPageController(
        {
          api: state.client,
          openComments: (count, id, commentsOpen) => featureActions.openArticleComments(state, count, id, { commentsOpen }),
          showMessage,
          // Adapts the arguments: the controller passes the file name third, while downloadToFile
          // takes it inside an options object.
          download: (url, onProgress, name) => downloadToFile(url, onProgress, { name }),
          openSaved: (file) => void openSavedFile(file),
          openOutside: (url) => void openExternalUrl(url),
        },
        postId,
        preset,
      ),
  );
  // The arrow has no braces on purpose of the return value: what holdDarkSystemBars returns goes
  // to React as the effect's cleanup. The empty list ties the hold to the page's mount and
  // unmount.
  useEffect(() => holdDarkSystemBars(), []);
  const wide = useWindowWidth() > wideFrom;
  const item = controller.item;

  // Reads the item when tapped, not the one from the last render, so the callback depends on the
  // controller alone and keeps its identity while the item changes. The mounted function lets the
  // share sheet ask whether this page is still shown.
  const share = useCallback(() => {
    const it = controller.item;
    if (!it) return;
    void showShareSheet(jsonString(it, 'title'), jsonString(it, 'link'), { image: jsonString(it, 'image'), postId: jsonInt(it, 'id'), mounted: () => controller.shown });
  }, [controller]);

  // An empty error means the load is still under way, so the section is marked busy and shows a
  // spinner. Any other text shows the error with a retry that calls load again. The back button is
  // there in both cases, so a failed load does not trap the user.
  if (!item) {
    return (
      <section className={`${styles.page} ${styles.bare}`} data-screen="VideoPage" aria-label={videoTexts.pageTitle} aria-busy={controller.error === ''}>
        <header className={styles.bar}>
          <BackButton onBack={() => route.pop()} />
        </header>
        <div className={styles.bareBody}>{controller.error !== '' ? <ErrorView message={controller.error} onRetry={() => void controller.load()} /> : <Spinner size={36} />}</div>
      </section>
    );
  }

  const kind = jsonString(item, 'video_kind');
  const source = jsonString(item, 'video_src');
  const bar = (
    <header className={styles.bar}>
      <BackButton onBack={() => route.pop()} />
      <h1 className={styles.barTitle}>{videoTexts.pageTitle}</h1>
      <button type="button" className={styles.barButton} aria-label={videoTexts.share} onClick={share}>
        <Icon name={'share-network'} size={22} color="#fff" />
      </button>
    </header>
  );
  // The key ties the player to its source. If the item is refreshed with the same source, the
  // running player stays; if the source differs, React unmounts the old player and mounts a new
  // one, so no position or state carries over.
  const player = <VideoPlayerView key={source} kind={kind} source={source} poster={jsonString(item, 'image')} />;
  const info = <InfoSection controller={controller} item={item} onShare={share} />;
  const related = <RelatedList item={item} />;

  // Wide windows move the related list into a side column; the narrow layout below puts it after
  // the description and ends with a spacer for the bottom inset.
  if (wide) {
    return (
      <section className={`${styles.page} ${styles.wide}`} data-screen="VideoPage" aria-label={videoTexts.pageTitle}>
        <div className={styles.mainColumn}>
          <div className={styles.header}>
            {bar}
            {player}
          </div>
          {info}
        </div>
        <aside className={styles.sideColumn}>{related}</aside>
      </section>
    );
  }
  return (
    <section className={styles.page} data-screen="VideoPage" aria-label={videoTexts.pageTitle}>
      <div className={styles.header}>
        {bar}
        {player}
      </div>
      <div className={styles.scroll}>
        {info}
        {related}
        <div style={{ blockSize: bottomInset(24) }} />
      </div>
    </section>
  );
}

/**
 * The icon carries no text, so the accessible name comes from aria-label.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.barButton} aria-label={videoTexts.back} onClick={onBack}>
      <Icon name={'arrow-right'} weight="bold" size={22} color="#fff" />
    </button>
  );
}

/**
 * The label arrives ready made, which lets the download chip show changing progress text without
 * this component knowing about downloads.
 */
function ActionChip({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onClick}>
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/**
 * An empty string means the item lacks that tool, which hides both its chip and its tile; the
 * tools card goes away only when both are empty. With an embed code alone there are three chips
 * (comments, share, embed) and one tile. Fixed content comes from item, while the comment count,
 * progress and expanded flag are read from the controller.
 */
function InfoSection({ controller, item, onShare }: { controller: VideoPageController; item: JsonMap; onShare: () => void }) {
  // Each part also serves as its own React key below, so the texts must differ from one another.
  const counts = videoCountParts(item);
  const downloadUrl = jsonString(item, 'download_url');
  const embedCode = jsonString(item, 'embed_code');
  const author = jsonMap(item, 'author');
  // Shared by the chip and the tile, so both start the same controller job, and both labels are
  // drawn from the same downloadProgress.
  const download = () => void controller.downloadVideo();
  const embed = () => showEmbedCode(embedCode);
  return (
    <div className={styles.info}>
      <h2 className={styles.title}>{jsonString(item, 'title')}</h2>
      {counts.length > 0 && (
        <p className={styles.counts}>
          {counts.map((c) => (
            <span key={c}>{c}</span>
          ))}
        </p>
      )}
      <div className={styles.chips}>
        <ActionChip icon={'chat-circle'} label={commentChipLabel(controller.commentCount)} onClick={() => void controller.openComments()} />
        <ActionChip icon={'share-network'} label={videoTexts.share} onClick={onShare} />
        {downloadUrl !== '' && <ActionChip icon={'download-simple'} label={downloadChipLabel(controller.downloadProgress)} onClick={download} />}
        {embedCode !== '' && <ActionChip icon={'code'} label={videoTexts.embed} onClick={embed} />}
      </div>
      {(downloadUrl !== '' || embedCode !== '') && (
        <section className={styles.card} aria-label={videoTexts.toolsLabel}>
          <p className={styles.cardLabel}>{videoTexts.toolsLabel}</p>
          <h3 className={styles.cardHeading}>{videoTexts.toolsHeading}</h3>
          <div className={styles.tiles}>
            {downloadUrl !== '' && (
              <button type="button" className={`${styles.tile} ${styles.tileAccent}`} onClick={download} data-tile="download">
                <Icon name={'download-simple'} size={24} />
                <span className={styles.tileTitle}>{downloadTileTitle(controller.downloadProgress)}</span>
                <span className={styles.tileSubtitle}>{item.download_is_source === true ? videoTexts.downloadSource : videoTexts.downloadFile}</span>
              </button>
            )}
            {embedCode !== '' && (
              <button type="button" className={styles.tile} onClick={embed}>
                <Icon name={'code'} size={24} />
                <span className={styles.tileTitle}>{videoTexts.embed}</span>
                <span className={styles.tileSubtitle}>{videoTexts.embedSubtitle}</span>
              </button>
            )}
          </div>
          {controller.downloading && <ProgressLine value={controller.downloadProgress} className={styles.progress} />}
        </section>
      )}
      {Object.keys(author).length > 0 && <PublisherCard author={author} />}
      <DescriptionCard content={jsonString(item, 'content')} expanded={controller.descriptionExpanded} onToggle={controller.toggleDescription} guard={() => controller.shown} />
    </div>
  );
}

/**
 * The caller draws this only for an author map with at least one key. The whole card is a single
 * button, and the author map goes along as the profile's preset. An empty bio leaves its line out.
 */
function PublisherCard({ author }: { author: JsonMap }) {
  const bio = jsonString(author, 'bio');
  const name = jsonString(author, 'name');
  return (
    <button type="button" className={`${styles.card} ${styles.publisher}`} onClick={() => openUserProfile(jsonInt(author, 'id'), { preset: author })}>
      <Avatar url={jsonString(author, 'avatar')} name={name} size={52} />
      <span className={styles.publisherText}>
        <span className={styles.cardLabel}>{videoTexts.publisher}</span>
        <UserNameRow name={name} badge={jsonString(author, 'badge')} reason={jsonString(author, 'badge_label')} />
        {bio !== '' && <span className={styles.bio}>{bio}</span>}
      </span>
      <span className={styles.videoCount}>
        <strong>{persianDigits(jsonInt(author, 'videos'))}</strong>
        <span>{videoTexts.videosWord}</span>
      </span>
    </button>
  );
}

/**
 * Has three forms: fixed sentences when there is no plain text, the whole body when it is short,
 * and a height-limited body with a toggle when it is long. The expanded flag belongs to the
 * controller; only the measured height is kept here.
 */
function DescriptionCard({ content, expanded, onToggle, guard }: { content: string; expanded: boolean; onToggle: () => void; guard: () => boolean }) {
  const description = videoDescription(content);
  const body = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the style below turns it into no limit, so an unmeasured body is
  // never squeezed to nothing.
  const [fullHeight, setFullHeight] = useState(0);
  // Finds the height an expanded description needs. scrollHeight counts the whole content even
  // while maxBlockSize cuts the box, so it can be read in the collapsed state. The observer
  // measures again when the box changes size, for example when a narrower window wraps the text
  // into more lines. Short descriptions have no limit and skip all this.
  useEffect(() => {
    const el = body.current;
    if (!el || !description.long) return;
    const measure = () => setFullHeight(el.scrollHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [description.long, description.html]);
  // guard reports whether the page is still shown, and is passed to openLink together with the
  // address.
  const onLink = useCallback((href: string) => void openLink(href, guard), [guard]);
  // This return has to stay below the hooks: the text can go from empty to filled between renders,
  // and React needs the same hooks to run each time.
  if (description.plain === '') {
    return (
      <section className={styles.card}>
        <p className={styles.cardLabel}>{videoTexts.emptyHeader}</p>
        <h3 className={styles.cardHeading}>{videoTexts.emptyTitle}</h3>
        <p className={styles.description}>{videoTexts.emptySentence}</p>
      </section>
    );
  }
  // A short description is never collapsed, even with expanded false. For a long one the limit is
  // collapsedDescriptionHeight while closed; once open, a measured height of 900 gives a limit of
  // 900. When not collapsed, data-collapsed becomes undefined, which makes React omit the
  // attribute instead of writing "false".
  const collapsed = description.long && !expanded;
  return (
    <section className={styles.card}>
      <p className={styles.cardLabel}>{videoTexts.aboutHeader}</p>
      <h3 className={styles.cardHeading}>{videoTexts.aboutTitle}</h3>
      <div
        ref={body}
        className={styles.descriptionBox}
        style={description.long ? { maxBlockSize: collapsed ? collapsedDescriptionHeight : fullHeight || undefined } : undefined}
        data-collapsed={collapsed || undefined}
      >
        <SafeHtml html={description.html} className={styles.description} onLink={onLink} />
      </div>
      {description.long && (
        <button type="button" className={styles.more} onClick={onToggle} aria-expanded={expanded}>
          <span>{expanded ? videoTexts.readLess : videoTexts.readMore}</span>
          <Icon name={expanded ? 'caret-up' : 'caret-down'} size={16} />
        </button>
      )}
    </section>
  );
}

/**
 * Shows the code in a sheet with a copy button. The code is a text child, so React escapes it: an
 * iframe tag appears as characters and loads nothing. The left-to-right direction keeps its
 * brackets and attributes in order inside a Persian page.
 */
function showEmbedCode(code: string): void {
  void showAppSheet(
    (route) => (
      <div className={styles.embedSheet}>
        <p className={styles.cardHeading}>{videoTexts.embedSheetLabel}</p>
        <p className={styles.cardLabel}>{videoTexts.embedSheetHint}</p>
        <pre className={styles.code} dir="ltr">
          {code}
        </pre>
        <button
          type="button"
          className={styles.copy}
          onClick={() => {
            void platform().clipboard.writeText(code);
            route.pop();
            showMessage(videoTexts.codeCopied);
          }}
        >
          <Icon name={'copy'} size={20} />
          <span>{videoTexts.copyCode}</span>
        </button>
      </div>
    ),
    { dragHandle: true, label: videoTexts.embedSheetLabel },
  );
}

/**
 * With no related entries it returns null, so no lone heading is left. Tapping a row replaces the
 * current route instead of pushing one: after moving through three videos, a single back step
 * still leaves the video page. The row's own map travels along as the next page's preset.
 */
function RelatedList({ item }: { item: JsonMap }): ReactNode {
  const related = jsonMapList(item, 'related');
  if (related.length === 0) return null;
  return (
    <section aria-label={videoTexts.related}>
      <SectionHeader title={videoTexts.related} />
      <ul className={styles.related}>
        {related.map((r) => {
          // Arrives as ready text such as "1:05". Only its digits are converted, and the
          // left-to-right bdi keeps minutes before seconds in the right-to-left row. An empty
          // value hides the badge.
          const duration = jsonString(r, 'duration');
          return (
            <li key={jsonInt(r, 'id')}>
              <button type="button" className={styles.relatedRow} onClick={() => void replace(screen('VideoPage', { postId: jsonInt(r, 'id'), preset: r }), { name: 'VideoPage' })}>
                <span className={styles.thumb}>
                  <NetImage url={jsonString(r, 'image')} fit="cover" radius={12} />
                  <span className={styles.playMark} aria-hidden="true">
                    <Icon name={'play'} weight="fill" size={18} color="#fff" />
                  </span>
                  {duration !== '' && (
                    <span className={styles.duration}>
                      <bdi dir="ltr">{persianDigits(duration)}</bdi>
                    </span>
                  )}
                </span>
                <span className={styles.relatedText}>
                  <span className={styles.relatedTitle}>{jsonString(r, 'title')}</span>
                  <span className={styles.ago}>{jsonString(r, 'ago')}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
