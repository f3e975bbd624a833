/**
 * The pictures this run has already shown. A picture seen before is drawn at once, without the
 * placeholder's fade; emptying the memory (the settings' "clear image cache") makes every
 * picture load and fade in anew. The browser's own cache is not ours to empty.
 */
const shown = new Set<string>();

export function rememberShownImage(url: string): void {
  if (url !== '') shown.add(url);
}

export function wasImageShown(url: string): boolean {
  return shown.has(url);
}

export function clearImageMemory(): void {
  shown.clear();
}

export function shownImageCount(): number {
  return shown.size;
}
