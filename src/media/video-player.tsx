/**
 * The app's player box: a video file under the app's own overlay controls, or a video service's
 * player page in a sandboxed frame after a tap on its poster. Used by the video page and the
 * full-screen page of a plain video link.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useTimeout } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import type { EmbedFrame } from '../platform/embed-frame.ts';
import { platform } from '../platform/index.ts';
import { allOrientations } from '../platform/system-ui.ts';
import type { VideoEngine } from '../platform/video-engine.ts';
import { openExternalUrl } from '../shell/link-router.ts';
import { pop, push, useRoute } from '../shell/navigator.tsx';
import { canOpenOutside } from '../shell/url-policy.ts';
import { NetImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import { showAppSheet } from '../ui/sheets.tsx';
import { useElementWidth } from '../ui/scroll-hooks.ts';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { canPlayVideoSource, isEmbedPage } from './media-urls.ts';
import { SeekBar } from './video-seek-bar.tsx';
import {
  bufferedValue,
  formatPlayerTime,
  playbackSpeeds,
  PlayerControlsModel,
  playerTexts,
  seekStepSeconds,
  sliderValue,
  speedLabel,
  speedRowLabel,
} from './video-player-logic.ts';
import styles from './video-player.module.css';

export interface VideoPlayerViewProps {
  /** "file", "youtube", "aparat"; anything else has nothing to play. */
  kind: string;
  /** The file's address, or the service's player page. */
  source: string;
  /** May be empty. */
  poster: string;
}

interface FileEngineState {
  engine: VideoEngine | null;
  ready: boolean;
  failed: boolean;
}

const idle: FileEngineState = { engine: null, ready: false, failed: false };

/**
 * The engine of one file address for as long as the caller is shown: opened at once, released
 * when the caller goes. An address that may not be played fails without being opened.
 */
export function useFileEngine(url: string | null, { autoplay = true }: { autoplay?: boolean } = {}): FileEngineState {
  // Tagged with its address: a caller whose address changes never gets the last one's engine,
  // not even for the render before the old one is released.
  const [state, setState] = useState<FileEngineState & { url: string | null }>({ ...idle, url });
  useEffect(() => {
    if (url === null || url.trim() === '') return;
    if (!canPlayVideoSource(url)) {
      queueMicrotask(() => setState({ engine: null, ready: false, failed: true, url }));
      return;
    }
    const engine = platform().videos.create(url.trim());
    let live = true;
    queueMicrotask(() => live && setState({ engine, ready: false, failed: false, url }));
    engine.initialise().then(
      () => {
        if (!live) return;
        setState({ engine, ready: true, failed: false, url });
        if (autoplay) void engine.play();
      },
      () => {
        if (live) setState({ engine: null, ready: false, failed: true, url });
      },
    );
    return () => {
      live = false;
      // Silent at once; the source and its buffers go in a task of their own, so that the
      // commit that closes the caller (a swipe's, in the reels) does not carry them too.
      engine.pause();
      setTimeout(() => engine.dispose(), 0);
      setState({ ...idle, url: null });
    };
  }, [url, autoplay]);
  return state.url === url ? state : idle;
}

const surfaces = new WeakMap<VideoEngine, HTMLElement[]>();

/** Where the engine draws: the latest surface shown; when it goes, the one under it again. */
export function useVideoSurface(engine: VideoEngine) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const stack = surfaces.get(engine) ?? [];
    surfaces.set(engine, [...stack, host]);
    engine.attach(host);
    return () => {
      engine.detach(host);
      const rest = (surfaces.get(engine) ?? []).filter((h) => h !== host);
      surfaces.set(engine, rest);
      const below = rest.at(-1);
      if (below) engine.attach(below);
    };
  }, [engine]);
  return ref;
}

function boxHeight(width: number, aspect: number): number {
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  return Math.min(0.62 * screenHeight, width / aspect);
}

export function VideoPlayerView({ kind, source, poster }: VideoPlayerViewProps) {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const screenWidth = useWindowWidth();
  const width = useElementWidth(box) || screenWidth || 360;
  const file = useFileEngine(kind === 'file' ? source : null);
  const engine = file.engine;
  useListenableEngine(engine);
  const aspect = engine && file.ready && engine.status.aspectRatio > 0 ? engine.status.aspectRatio : 16 / 9;
  let content: ReactNode;
  if (kind === 'file') {
    if (file.failed) {
      content = (
        <div className={styles.message} role="alert">
          <p>{playerTexts.failed}</p>
          {canOpenOutside(source.trim()) && (
            <button type="button" className={styles.textButton} onClick={() => void openExternalUrl(source.trim())}>
              {playerTexts.openInBrowser}
            </button>
          )}
        </div>
      );
    } else if (!engine || !file.ready) {
      content = (
        <>
          {poster !== '' && <NetImage url={poster} fit="cover" className={styles.dimPoster} />}
          <span className={styles.centre}>
            <Spinner size={40} />
          </span>
        </>
      );
    } else {
      content = <VideoPlayerControls engine={engine} fullScreen={false} />;
    }
  } else if (kind === 'youtube' || kind === 'aparat') {
    content = <EmbedPlayer source={source} poster={poster} />;
  } else {
    content = (
      <div className={styles.message} role="status">
        <Icon name={'video-camera-slash'} size={40} />
        <p>{playerTexts.noVideo}</p>
      </div>
    );
  }
  return (
    <div ref={setBox} className={styles.box} style={{ blockSize: boxHeight(width, aspect) }} data-player-kind={kind}>
      {content}
    </div>
  );
}

function useListenableEngine(engine: VideoEngine | null): void {
  const [, setTick] = useState(0);
  useEffect(() => engine?.subscribe(() => setTick((t) => t + 1)), [engine]);
}

/** A service's player: its poster under a veil until tapped, then its page in the frame. */
function EmbedPlayer({ source, poster }: { source: string; poster: string }) {
  const [started, setStarted] = useState(false);
  if (!started) {
    return (
      <button type="button" className={styles.embedPoster} onClick={() => setStarted(true)} aria-label={playerTexts.startEmbed}>
        {poster !== '' && <NetImage url={poster} fit="cover" />}
        <span className={styles.veil} aria-hidden="true" />
        <span className={styles.bigPlay} aria-hidden="true">
          <Icon name={'play'} weight="fill" size={40} color="#fff" />
        </span>
      </button>
    );
  }
  if (!isEmbedPage(source)) {
    return (
      <div className={styles.message} role="status">
        <Icon name={'video-camera-slash'} size={40} />
        <p>{playerTexts.noVideo}</p>
      </div>
    );
  }
  return <EmbedSurface url={source.trim()} />;
}

/** The frame of a checked player page, made when shown and dropped when it goes. */
export function EmbedSurface({ url, title = playerTexts.startEmbed }: { url: string; title?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const frame: EmbedFrame = platform().embeds.create({ url, title, background: '#000' });
    frame.attach(el);
    return () => frame.dispose();
  }, [url, title]);
  return <div ref={host} className={styles.embed} data-part="embed" />;
}

/** One half of the video: a tap shows or hides the controls, a double tap seeks. */
function TapHalf({ side, onTap, onDoubleTap }: { side: 'left' | 'right'; onTap: () => void; onDoubleTap: () => void }) {
  const timer = useTimeout();
  return (
    // The overlay's own buttons serve the keyboard; this surface is for taps only.
    <button
      type="button"
      tabIndex={-1}
      aria-hidden="true"
      className={styles.half}
      data-half={side}
      onClick={(e) => {
        if (e.detail >= 2) {
          timer.cancel();
          onDoubleTap();
        } else {
          timer.start(onTap, 250);
        }
      }}
    />
  );
}

export interface VideoPlayerControlsProps {
  engine: VideoEngine;
  fullScreen: boolean;
}

/** The overlay controls over a file's engine, laid out left to right whatever the app's direction. */
export function VideoPlayerControls({ engine, fullScreen }: VideoPlayerControlsProps) {
  const model = useScreenController(() => new PlayerControlsModel(engine));
  const surface = useVideoSurface(engine);
  const route = useRoute();
  const s = engine.status;
  const value = sliderValue(model.dragValue, s.positionMs, s.durationMs);
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') model.reveal();
  };
  const chooseSpeed = () => {
    void showAppSheet<number>((r) => <SpeedSheet current={s.speed} onPick={(v) => r.pop(v)} />, { label: playerTexts.speedTitle }).then((speed) => {
      if (speed !== undefined) engine.setSpeed(speed);
    });
  };
  const toggleFullScreen = () => {
    if (fullScreen) route.pop();
    else void openFullScreen(engine);
  };
  return (
    <div className={styles.controls} dir="ltr" onPointerMove={onPointerMove} data-controls={model.visible ? 'shown' : 'hidden'}>
      <div ref={surface} className={styles.surface} style={{ aspectRatio: String(s.aspectRatio || 16 / 9) }} />
      <div className={styles.halves}>
        <TapHalf side="left" onTap={() => model.toggleControls()} onDoubleTap={() => model.seekBy(-seekStepSeconds)} />
        <TapHalf side="right" onTap={() => model.toggleControls()} onDoubleTap={() => model.seekBy(seekStepSeconds)} />
      </div>
      {s.buffering && (
        <span className={`${styles.centre} ${styles.passThrough}`}>
          <Spinner size={40} />
        </span>
      )}
      {model.hint !== '' && (
        <span className={`${styles.hint} ${styles.passThrough}`} data-part="seek-hint" dir="rtl">
          {model.hint + playerTexts.seconds}
        </span>
      )}
      <div className={model.visible ? styles.overlay : `${styles.overlay} ${styles.overlayHidden}`} inert={!model.visible}>
        <span className={styles.gradient} aria-hidden="true" />
        <div className={styles.centreButtons}>
          <button type="button" className={styles.sideButton} aria-label={playerTexts.back10} onClick={() => model.seekBy(-seekStepSeconds)}>
            <Icon name={'arrow-counter-clockwise'} size={30} color="#fff" />
          </button>
          <button type="button" className={styles.playButton} aria-label={s.playing ? playerTexts.pause : playerTexts.play} onClick={() => model.togglePlay()}>
            <Icon name={s.playing ? 'pause' : 'play'} weight="fill" size={46} color="#fff" />
          </button>
          <button type="button" className={styles.sideButton} aria-label={playerTexts.forward10} onClick={() => model.seekBy(seekStepSeconds)}>
            <Icon name={'arrow-clockwise'} size={30} color="#fff" />
          </button>
        </div>
        <div className={styles.bar}>
          <span className={styles.time}>{formatPlayerTime(s.positionMs)}</span>
          <SeekBar
            className={styles.barSeek}
            value={value}
            buffered={bufferedValue(s.bufferedEndMs, s.durationMs)}
            label={playerTexts.seek}
            valueText={formatPlayerTime(value * s.durationMs)}
            onDragStart={() => model.dragStart()}
            onDrag={(v) => model.dragTo(v)}
            onDragEnd={() => model.dragEnd()}
          />
          <span className={styles.time}>{formatPlayerTime(s.durationMs)}</span>
          <button type="button" className={styles.barButton} aria-label={s.volume !== 0 ? playerTexts.mute : playerTexts.unmute} onClick={() => model.toggleVolume()}>
            <Icon name={s.volume !== 0 ? 'speaker-high' : 'speaker-x'} size={22} color="#fff" />
          </button>
          <button type="button" className={`${styles.barButton} ${styles.speed}`} aria-label={playerTexts.speedTitle} onClick={chooseSpeed}>
            {speedLabel(s.speed)}
          </button>
          <button type="button" className={styles.barButton} aria-label={fullScreen ? playerTexts.leaveFullScreen : playerTexts.fullScreen} onClick={toggleFullScreen}>
            <Icon name={fullScreen ? 'arrows-in' : 'arrows-out'} size={22} color="#fff" />
          </button>
        </div>
      </div>
    </div>
  );
}

function SpeedSheet({ current, onPick }: { current: number; onPick: (speed: number) => void }) {
  return (
    <div className={styles.speedSheet}>
      <h2 className={styles.speedTitle}>{playerTexts.speedTitle}</h2>
      <div role="radiogroup" aria-label={playerTexts.speedTitle}>
        {playbackSpeeds.map((speed) => (
          <button key={speed} type="button" role="radio" aria-checked={speed === current} className={styles.speedRow} onClick={() => onPick(speed)}>
            <span>{speedRowLabel(speed)}</span>
            {speed === current && <Icon name={'check'} weight="bold" size={20} color="var(--color-accent)" />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The full-screen page on the same engine: a video wider than high turns the screen to
 * landscape; on leaving, every orientation is allowed again and the system bars come back.
 */
export async function openFullScreen(engine: VideoEngine): Promise<void> {
  const ui = platform().systemUi;
  if (engine.status.aspectRatio >= 1) ui.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  ui.setUiMode('immersiveSticky');
  await push(<FullScreenPage engine={engine} />, { transition: 'fade', name: 'video-full-screen' });
  ui.setPreferredOrientations(allOrientations);
  ui.setUiMode('edgeToEdge');
}

function FullScreenPage({ engine }: { engine: VideoEngine }) {
  useListenableEngine(engine);
  const aspect = engine.status.aspectRatio || 16 / 9;
  return (
    <div className={styles.fullPage} data-screen="VideoFullScreen">
      <div className={styles.fullBox} style={{ aspectRatio: String(aspect) }}>
        <VideoPlayerControls engine={engine} fullScreen />
      </div>
    </div>
  );
}

/** The black page of a plain video-file link: a back control over the player. */
export function VideoFilePage({ url }: { url: string }) {
  return (
    <section className={styles.filePage} data-screen="VideoFilePage" aria-label={playerTexts.play}>
      <header className={styles.fileBar}>
        <button type="button" className={styles.fileBack} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} color="#fff" />
        </button>
      </header>
      <div className={styles.fileBody}>
        <VideoPlayerView kind="file" source={url} poster="" />
      </div>
    </section>
  );
}
