/*
 * Shows a single media item: it reads the item by its id once and hands the result to the article
 * body below the app bar. Until the read is done only the bar has content, because its title and
 * the share details come from the preset that the opener passes along. The body takes everything
 * from the loaded item. Tapped pictures go through galleryAt to the image gallery, and links in
 * the text go to the link router.
 */
import { useCallback, type CSSProperties } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { OneOffRead } from '../app/screen-controller.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { clampReaderScale } from '../app/reader-scale.ts';
import { AdSlot } from '../commerce/ad-slot.tsx';
import { jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { openExternalUrl, openImageGallery, openLink } from '../shell/link-router.ts';
import { Button } from '../ui/components/button.tsx';
import { ReadView } from '../ui/components/future-view.tsx';
import { LabelPill } from '../ui/components/label-pill.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { Icon } from '../ui/icon.tsx';
import { htmlToText } from '../ui/html-text.ts';
import { safeHtmlUrl } from '../ui/html-url.ts';
import { bottomInset } from '../ui/numbers.ts';
import { SafeHtml, type HtmlElement } from '../ui/sanitize-html.tsx';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { galleryAt, mediaItemTexts, typeTitle } from './media-item.ts';
import styles from './reading-pages.module.css';

const roundedImage: CSSProperties = { borderRadius: 14 };
/**
 * Rounds the pictures inside the content; undefined leaves the other elements without an extra
 * style. The style object is shared, so it must not be changed for one picture.
 */
const contentStyle = (el: HtmlElement) => (el.tag === 'img' ? roundedImage : undefined);

/** A media item that is not played as a video: a photo report or a plain post. */
export function MediaItemPage({ postId, preset }: { postId: number; preset?: JsonMap }) {
  const state = useAppState();
  const mounted = useMounted();
  // The signal is passed on to the client so that OneOffRead can abort the request. The id goes
  // through pathSegment because it becomes part of the path.
  const read = useScreenController(() => new OneOffRead((signal) => state.client.get(`items/${pathSegment(postId)}`, {}, { signal })));
  // Comes from the preset and not from the loaded item, so sharing does not wait for the read.
  // With an empty link the share button stays visible but a press does nothing.
  const link = jsonString(preset, 'link');
  const share = () => {
    if (link !== '') void showShareSheet(jsonString(preset, 'title'), link, { image: jsonString(preset, 'image'), mounted });
  };
  // The body is built through ReadView's builder, so MediaItemBody can rely on having an item. The
  // reader scale is clamped here, before it reaches the font size.
  return (
    <PageFrame
      title={typeTitle(jsonString(preset, 'type'))}
      screenName="MediaItemPage"
      scrollRef={() => {}}
      actions={
        <button type="button" className={styles.barButton} aria-label={mediaItemTexts.share} onClick={share}>
          <Icon name={'share-network'} size={22} />
        </button>
      }
    >
      <ReadView read={read} builder={(item) => <MediaItemBody item={item} scale={clampReaderScale(state.readerScale)} />} />
    </PageFrame>
  );
}

function MediaItemBody({ item, scale }: { item: JsonMap; scale: number }) {
  const mounted = useMounted();
  // Works out the gallery list at the moment of the tap, for the header picture and the content
  // pictures alike. A tap on the third picture of the list opens at index 2, and an address that
  // is not in the list opens the first one. The callback changes only with the item.
  const openAt = useCallback((src: string) => {
    const { images, index } = galleryAt(item, src);
    openImageGallery(images, { index });
  }, [item]);
  const onLink = useCallback((href: string) => void openLink(href, mounted), [mounted]);
  const image = jsonString(item, 'image');
  const content = jsonString(item, 'content');
  // Empty when the link is not an address that may be opened; the site button is then left out.
  const site = safeHtmlUrl(jsonString(item, 'link'));
  // React reads the number as pixels, so a scale of 1.2 gives 19.8px. Content and excerpt share
  // this style.
  const textStyle: CSSProperties = { fontSize: 16.5 * scale };
  // Content of nothing but white space counts as missing, and the excerpt is then shown as plain
  // text. The check for an empty src in onImage matters because galleryAt answers index 0 for it,
  // so a tap on a picture without an address would open the first picture.
  return (
    <article className={styles.column} style={{ paddingBlockEnd: bottomInset(30) }}>
      {image !== '' && (
        <button type="button" className={styles.hero} aria-label="نمایش تصویر" onClick={() => openAt(image)}>
          <NetImage url={image} fit="cover" radius={18} className={styles.heroImage} />
        </button>
      )}
      <div className={styles.pill}>
        <LabelPill text={typeTitle(jsonString(item, 'type'))} selected />
      </div>
      <h2 className={styles.itemTitle} dir="auto">
        {jsonString(item, 'title')}
      </h2>
      <div className={styles.date} dir="auto">
        {jsonString(item, 'date')}
      </div>
      <hr className={styles.divider28} />
      {content.trim() !== '' ? (
        <div className={styles.text} style={textStyle}>
          <SafeHtml html={content} onLink={onLink} onImage={(src) => src !== '' && openAt(src)} styleFor={contentStyle} />
        </div>
      ) : (
        <p className={styles.text} style={textStyle} dir="auto">
          {htmlToText(jsonString(item, 'excerpt'))}
        </p>
      )}
      <AdSlot place="item" padding="20px 0 0" slotIndex={-1} />
      {site !== '' && (
        <div className={styles.siteButton}>
          <Button variant="outlined" icon={'arrow-square-out'} block onClick={() => void openExternalUrl(site)}>
            {mediaItemTexts.onSite}
          </Button>
        </div>
      )}
    </article>
  );
}
