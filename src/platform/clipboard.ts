/** The system clipboard, for text. */
export interface ClipboardPlatform {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Without permission (or outside a secure context) the older copy command still works.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    try {
      area.select();
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  }
}

export class FakeClipboard implements ClipboardPlatform {
  text = '';
  writes: string[] = [];
  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}
