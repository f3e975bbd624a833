/*
 * Picks an icon and its weight for a link: the extension is taken from the URL, the first table
 * row that lists it wins, and a plain file icon stands in when no row does.
 */
import { linkExtension } from '../shell/link-router.ts';
import type { IconName } from '../ui/icon-codes.ts';
import type { IconWeight } from '../ui/icon.tsx';

export interface FileIcon {
  name: IconName;
  weight: IconWeight;
}

const byExtension: ReadonlyArray<[readonly string[], FileIcon]> = [
  [['pdf'], { name: 'file-pdf', weight: 'fill' }],
  [['zip', 'rar', '7z'], { name: 'file-zip', weight: 'regular' }],
  [['doc', 'docx', 'txt'], { name: 'file-text', weight: 'fill' }],
  [['xls', 'xlsx', 'csv'], { name: 'table', weight: 'regular' }],
  [['ppt', 'pptx'], { name: 'presentation', weight: 'regular' }],
  [['mp3', 'wav', 'ogg', 'm4a'], { name: 'music-note', weight: 'fill' }],
];

const generic: FileIcon = { name: 'file', weight: 'regular' };

/** The file sheet's icon for a link, by its extension. */
export function fileTypeIcon(url: string): FileIcon {
  const ext = linkExtension(url);
  // For "docx" the third row matches and gives file-text.
  return byExtension.find(([exts]) => exts.includes(ext))?.[1] ?? generic;
}
