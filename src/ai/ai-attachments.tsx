/**
 * A photo or document attached to a request to the assistant: picked (a small source sheet,
 * then the platform's picker), uploaded to "ai/upload" with its progress, and shown in a strip
 * of removable tiles while that runs.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Notifier } from '../app/notifier.ts';
import { useListenable } from '../app/use-listenable.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError } from '../net/api-error.ts';
import { jsonString } from '../net/json.ts';
import type { DocumentPickerPlatform } from '../platform/document-picker.ts';
import type { ImagePickerPlatform } from '../platform/image-picker.ts';
import { platform } from '../platform/index.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { Spinner } from '../ui/components/spinner.tsx';
import { showPlainSheet } from '../ui/sheets.tsx';
import styles from './ai-attachments.module.css';

export const aiDocumentExtensions = ['pdf', 'docx', 'txt', 'md', 'csv', 'json', 'pptx', 'xlsx', 'odt'] as const;

/** The largest document read into memory and sent; the site refuses more as well. */
export const aiDocumentMaxBytes = 20 * 1024 * 1024;

export const aiPhotoQuality = 86;
export const aiPhotoMaxWidth = 2400;

export const attachmentTexts = {
  camera: 'گرفتن عکس با دوربین',
  gallery: 'انتخاب عکس از گالری',
  file: 'سند (PDF، Word، متن…)',
  sheetTitle: 'افزودن پیوست',
  uploadFailed: 'بارگذاری انجام نشد.',
  wrongType: 'این نوع سند پذیرفته نمی‌شود. PDF، Word، متن، CSV، JSON، PowerPoint، Excel یا ODT بفرستید.',
  tooLarge: 'سند بیش از ۲۰ مگابایت است.',
  remove: 'حذف پیوست',
  uploading: 'در حال بارگذاری',
} as const;

export type AttachmentSource = 'camera' | 'gallery' | 'file';

/** One picked file; changed in place by its upload, which notifies. */
export class ChatAttachment extends Notifier {
  url = '';
  uploading = true;
  error = '';
  /** 0…1 while the transport can tell; null when it cannot (a spinner alone is shown). */
  progress: number | null = null;

  readonly name: string;
  readonly isImage: boolean;
  readonly bytes: Uint8Array;

  constructor(name: string, isImage: boolean, bytes: Uint8Array) {
    super();
    this.name = name;
    this.isImage = isImage;
    this.bytes = bytes;
  }

  /**
   * Uploads the file and records the outcome. It never fails: any failure, of the REST layer or
   * not, ends "uploading" with an error, so the composer is never left waiting.
   */
  async upload(api: ApiClient): Promise<void> {
    try {
      const reply = await api.upload('ai/upload', this.bytes, this.name, {
        fields: { kind: this.isImage ? 'image' : 'file' },
        onProgress: (fraction) => {
          this.progress = fraction;
          this.notify();
        },
      });
      this.url = jsonString(reply, 'url').trim();
      if (this.url === '') this.error = attachmentTexts.uploadFailed;
    } catch (e) {
      this.url = '';
      this.error = e instanceof ApiError && e.message !== '' ? e.message : attachmentTexts.uploadFailed;
    } finally {
      this.uploading = false;
      this.notify();
    }
  }
}

/** The file's extension, lower-cased, or '' without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export type DocumentCheck = 'ok' | 'wrongType' | 'tooLarge' | 'empty';

/** The chooser's filter is only a hint: the name and size are checked before anything is read. */
export function checkDocument(name: string, size: number): DocumentCheck {
  if (!(aiDocumentExtensions as readonly string[]).includes(extensionOf(name))) return 'wrongType';
  if (size > aiDocumentMaxBytes) return 'tooLarge';
  if (size <= 0) return 'empty';
  return 'ok';
}

export interface AiPickers {
  images: ImagePickerPlatform;
  documents: DocumentPickerPlatform;
  /** Opens the source sheet; resolves with the chosen row, or undefined when dismissed. */
  chooseSource(sources: readonly AttachmentSource[]): Promise<AttachmentSource | undefined>;
  /** Tells the member why a picked document was refused. */
  refuse(text: string): void;
}

const sourceRows: ReadonlyArray<{ key: AttachmentSource; icon: IconName }> = [
  { key: 'camera', icon: 'camera' },
  { key: 'gallery', icon: 'images' },
  { key: 'file', icon: 'file-text' },
];

export function AttachmentSourceSheet({ sources, onChoose }: { sources: readonly AttachmentSource[]; onChoose: (key: AttachmentSource) => void }) {
  return (
    <div className={styles.sheet} role="menu" aria-label={attachmentTexts.sheetTitle}>
      {sourceRows
        .filter((row) => sources.includes(row.key))
        .map((row) => (
          <button key={row.key} type="button" role="menuitem" className={styles.sourceRow} onClick={() => onChoose(row.key)}>
            <span className={styles.sourceTile}>
              <Icon name={row.icon} weight="fill" size={22} />
            </span>
            <span>{attachmentTexts[row.key]}</span>
          </button>
        ))}
    </div>
  );
}

export function appPickers(refuse: (text: string) => void): AiPickers {
  return {
    images: platform().imagePicker,
    documents: platform().documentPicker,
    chooseSource: (sources) => showPlainSheet<AttachmentSource>((route) => <AttachmentSourceSheet sources={sources} onChoose={(key) => route.pop(key)} />),
    refuse,
  };
}

/**
 * Asks for one photo (camera or gallery) or, unless `imagesOnly`, one document. Nothing when the
 * member dismissed the sheet, cancelled the picker, or picked a document that is refused or
 * unreadable. It never uploads.
 */
export async function pickAiAttachment(pickers: AiPickers, { imagesOnly = false }: { imagesOnly?: boolean } = {}): Promise<ChatAttachment | null> {
  const source = await pickers.chooseSource(imagesOnly ? ['camera', 'gallery'] : ['camera', 'gallery', 'file']);
  if (source === undefined || (imagesOnly && source === 'file')) return null;
  if (source === 'file') {
    // The picker checks the extension and the size before it reads the file.
    const picked = await pickers.documents.pickDocument({
      extensions: aiDocumentExtensions,
      maxBytes: aiDocumentMaxBytes,
      onRefused: (reason) => pickers.refuse(reason === 'size' ? attachmentTexts.tooLarge : attachmentTexts.wrongType),
    });
    if (!picked) return null;
    // Checked again: another picker may not have.
    const check = checkDocument(picked.name, picked.bytes.length);
    if (check === 'wrongType' || check === 'tooLarge') {
      pickers.refuse(attachmentTexts[check]);
      return null;
    }
    if (check === 'empty') return null;
    return new ChatAttachment(picked.name.slice(picked.name.lastIndexOf('/') + 1), false, picked.bytes);
  }
  const photo = await pickers.images.pickImage({ source, quality: aiPhotoQuality, maxWidth: aiPhotoMaxWidth });
  if (!photo) return null;
  let bytes: Uint8Array;
  try {
    bytes = await photo.readBytes();
  } catch {
    return null;
  }
  const name = photo.path.slice(photo.path.lastIndexOf('/') + 1);
  return new ChatAttachment(name === '' ? 'photo.jpg' : name, true, bytes);
}

function usePreviewUrl(attachment: ChatAttachment): string | null {
  const url = useMemo(() => (attachment.isImage ? URL.createObjectURL(new Blob([attachment.bytes.slice().buffer], { type: 'image/jpeg' })) : null), [attachment]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function AttachmentTile({ attachment, onRemove }: { attachment: ChatAttachment; onRemove: (a: ChatAttachment) => void }) {
  useListenable(attachment);
  const preview = usePreviewUrl(attachment);
  const percent = attachment.progress === null ? null : Math.round(attachment.progress * 100);
  return (
    <li className={`${styles.tile} ${attachment.isImage ? styles.photoTile : styles.documentTile}`} aria-busy={attachment.uploading}>
      {preview ? (
        <img className={styles.photo} src={preview} alt={attachment.name} />
      ) : (
        <span className={styles.document}>
          <Icon name="file-text" weight="fill" size={22} />
          <bdi className={styles.documentName} dir="auto">
            {attachment.name}
          </bdi>
        </span>
      )}
      {attachment.uploading && (
        <span className={styles.veil}>
          <Spinner size={22} label={attachmentTexts.uploading} />
          {percent !== null && <span className={styles.percent}>{persianDigits(percent)}٪</span>}
        </span>
      )}
      <button type="button" className={styles.remove} aria-label={`${attachmentTexts.remove} ${attachment.name}`} onClick={() => onRemove(attachment)}>
        <Icon name="x" weight="bold" size={12} />
      </button>
    </li>
  );
}

export interface AiAttachmentStripProps {
  attachments: readonly ChatAttachment[];
  onRemove: (a: ChatAttachment) => void;
  /** After the files, in the same row (an add tile); the strip then shows even when empty. */
  trailing?: ReactNode;
  /** The side of a photo's square tile, in pixels. */
  tileSize?: number;
}

/** The picked files in order, each removable at once, also while it uploads. */
export function AiAttachmentStrip({ attachments, onRemove, trailing, tileSize }: AiAttachmentStripProps) {
  if (attachments.length === 0 && !trailing) return null;
  const style = tileSize ? ({ '--tile-size': `${tileSize}px` } as CSSProperties) : undefined;
  return (
    <ul className={styles.strip} style={style}>
      {attachments.map((a) => (
        <AttachmentTile key={attachmentKey(a)} attachment={a} onRemove={onRemove} />
      ))}
      {trailing && <li className={styles.trailing}>{trailing}</li>}
    </ul>
  );
}

const keys = new WeakMap<ChatAttachment, number>();
let nextKey = 1;
function attachmentKey(a: ChatAttachment): number {
  let k = keys.get(a);
  if (k === undefined) {
    k = nextKey++;
    keys.set(a, k);
  }
  return k;
}
