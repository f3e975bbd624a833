/**
 * The frame of an outside service's player page (the embed pages of the video services). It is
 * never given the app's bridge or its origin: in the browser a sandboxed frame that can neither
 * navigate the app nor open windows, and whose page keeps its own origin only when that origin
 * is not the app's.
 */
export interface EmbedFrameOptions {
  /** The player page; the caller has checked it. */
  url: string;
  title: string;
  background: string;
}

export interface EmbedFrame {
  attach(host: HTMLElement): void;
  dispose(): void;
}

export interface EmbedFrameFactory {
  create(options: EmbedFrameOptions): EmbedFrame;
}

/** The sandbox of a player frame: scripts always; the page's own origin only when it is not ours. */
export function embedSandbox(url: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    // an address that does not parse gets the tightest sandbox
  }
  const own = origin === '' || origin === 'null' || origin === appOrigin;
  return own ? 'allow-scripts allow-presentation' : 'allow-scripts allow-same-origin allow-presentation';
}

export class SandboxedEmbedFrame implements EmbedFrame {
  readonly frame: HTMLIFrameElement;

  constructor({ url, title, background }: EmbedFrameOptions) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', embedSandbox(url, location.origin));
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', 'autoplay; fullscreen; encrypted-media; picture-in-picture');
    frame.allowFullscreen = true;
    frame.title = title;
    frame.style.cssText = `display:block;border:0;inline-size:100%;block-size:100%;background:${background}`;
    // A plain GET of the address, with no headers of the app's own.
    frame.src = url;
    this.frame = frame;
  }

  attach(host: HTMLElement): void {
    host.appendChild(this.frame);
  }

  dispose(): void {
    this.frame.src = 'about:blank';
    this.frame.remove();
  }
}

export class SandboxedEmbedFrameFactory implements EmbedFrameFactory {
  create(options: EmbedFrameOptions): EmbedFrame {
    return new SandboxedEmbedFrame(options);
  }
}

export class FakeEmbedFrame implements EmbedFrame {
  readonly options: EmbedFrameOptions;
  host: HTMLElement | null = null;
  disposed = false;
  constructor(options: EmbedFrameOptions) {
    this.options = options;
  }
  attach(host: HTMLElement): void {
    this.host = host;
  }
  dispose(): void {
    this.disposed = true;
    this.host = null;
  }
}

export class FakeEmbedFrameFactory implements EmbedFrameFactory {
  created: FakeEmbedFrame[] = [];
  create(options: EmbedFrameOptions): FakeEmbedFrame {
    const frame = new FakeEmbedFrame(options);
    this.created.push(frame);
    return frame;
  }
  get last(): FakeEmbedFrame | undefined {
    return this.created.at(-1);
  }
}
