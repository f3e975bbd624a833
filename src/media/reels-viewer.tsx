/**
 * The explore feed one item per screen, full screen on black, swiped vertically. Only the
 * current reel and its two neighbours are in the page, so at most three videos hold a source.
 */
import { memo, startTransition, useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { useAppStateRef } from '../app/app-context.tsx';
import { useMounted, useTimeout } from '../app/lifecycle-hooks.ts';
import { useListenable, useScreenController } from '../app/use-listenable.ts';
import { requireLogin } from '../auth/require-login.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { holdDarkSystemBars } from '../platform/system-bars.ts';
import type { VideoEngine } from '../platform/video-engine.ts';
import { openArticle, openUserProfile, openVideo } from '../shell/link-router.ts';
import { pop } from '../shell/navigator.tsx';
import { featureActions } from '../shell/screens.ts';
import { Avatar } from '../ui/components/avatar.tsx';
import { NetImage, preloadImage } from '../ui/components/net-image.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { UserLink } from '../ui/components/user-link.tsx';
import { Icon } from '../ui/icon.tsx';
import { afterNextPaint, whenIdle } from '../ui/idle.ts';
import { showMessage } from '../ui/messages.tsx';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';
import { showShareSheet } from '../ui/share-sheet.tsx';
import { useWindowWidth } from '../ui/window-hooks.ts';
import { exploreTitle } from './explore-texts.ts';
import type { ExploreLoader } from './explore-loader.ts';
import { canPlayVideoSource, isEmbedPage } from './media-urls.ts';
import { isReelFile, isReelVideo, reelCaption, ReelModel, reelsNeedMore, reelTexts, ringSlots, showsFollowChip, videoPreset } from './reels-model.ts';
import { bufferedValue, formatPlayerTime, sliderSeekMs, sliderValue } from './video-player-logic.ts';
import { EmbedSurface, useFileEngine, useVideoSurface } from './video-player.tsx';
import { paintSeekBar, SeekBar } from './video-seek-bar.tsx';
import styles from './reels-viewer.module.css';

export interface ReelsViewerProps {
  loader: ExploreLoader;
  startIndex: number;
}

const wideFrom = 760;
const stepMs = 300;

export function ReelsViewer({ loader, startIndex }: ReelsViewerProps) {
  useListenable(loader);
  const count = loader.items.length;
  const [current, setCurrent] = useState(() => Math.min(Math.max(0, startIndex), Math.max(0, count - 1)));
  const [muted, setMuted] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [pageHeight, setPageHeight] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const cancelStep = useRef<() => number>(() => 0);
  const wide = useWindowWidth() > wideFrom;

  useEffect(() => {
    root.current?.focus({ preventScroll: true });
    return holdDarkSystemBars();
  }, []);

  // A focused button whose page was swiped out of the page leaves the focus on the body, where the
  // arrow keys do nothing: it comes back to the viewer.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) root.current?.focus({ preventScroll: true });
  }, [current]);

  // The pager's height is one page; the first page shown is the start index.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const measure = () => setPageHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Placed in the same commit as the new size, so no scroll event reads the old offset against it.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || pageHeight === 0) return;
    el.scrollTop = current * pageHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new page size moves the pager
  }, [pageHeight]);

  // The pages of the first screen are drawn whole; a neighbour built after a swipe in steps.
  const [moved, setMoved] = useState(false);
  const onPage = useCallback(
    (i: number) => {
      // Drawing the new neighbour yields between its pieces.
      startTransition(() => {
        setMoved(true);
        setCurrent(i);
      });
      if (reelsNeedMore(i, loader.items.length)) void loader.load();
    },
    [loader],
  );

  useEffect(() => {
    if (reelsNeedMore(current, loader.items.length)) void loader.load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the start page
  }, []);

  // The pictures of the reels up to two swipes away are asked for while the viewer is idle: a page
  // built after a swipe then draws them with its own step, not in a frame (and a fade) of their own.
  useEffect(
    () =>
      whenIdle(() => {
        for (const i of [current + 1, current - 1, current + 2, current - 2]) {
          const item = loader.items.at(i);
          if (i < 0 || item === undefined) continue;
          preloadImage(jsonString(item, 'avatar'));
          preloadImage(jsonString(item, isReelVideo(item) ? 'cover' : 'image'));
        }
      }),
    [current, count, loader],
  );

  // A swipe's page is known once the scroll comes to rest: the scroll itself reads nothing, so
  // its frames stay on the compositor.
  const settled = useEffectEvent(() => {
    const el = pager.current;
    if (!el || pageHeight === 0) return;
    const i = Math.min(loader.items.length - 1, Math.max(0, Math.round(el.scrollTop / pageHeight)));
    if (i !== current) onPage(i);
  });
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    if (el.onscrollend !== undefined) {
      el.addEventListener('scrollend', settled);
      return () => el.removeEventListener('scrollend', settled);
    }
    // Without the scroll's end event, rest is a pause in its events.
    let timer = 0;
    const scrolled = () => {
      clearTimeout(timer);
      timer = window.setTimeout(settled, 120);
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', scrolled);
    };
  }, []);

  // An arrow moves the scroll to the next page at once and lets the pages slide there on the
  // compositor, so the main thread draws no frame of the move.
  const step = (delta: number) => {
    const el = pager.current;
    const n = loader.items.length;
    if (!el || n === 0 || pageHeight === 0) return;
    const target = Math.min(n - 1, Math.max(0, current + delta));
    // A slide under way goes on from where it shows the track.
    const shown = el.scrollTop - cancelStep.current();
    if (target === current && shown === target * pageHeight) return;
    el.scrollTop = target * pageHeight;
    // Only the pages the window passes over slide; the third stays out of sight.
    const from = Math.min(shown, target * pageHeight) - pageHeight;
    const to = Math.max(shown, target * pageHeight) + pageHeight;
    cancelStep.current = slideFrom(track.current, target * pageHeight - shown, (i) => i * pageHeight > from && i * pageHeight < to);
    if (target !== current) onPage(target);
  };
  useEffect(
    () => () => {
      cancelStep.current();
    },
    [],
  );

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      step(1);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      step(-1);
    }
  };

  const toggleMute = useCallback(() => setMuted((m) => !m), []);
  const title = exploreTitle(loader.tag);
  // Three slots stay in the page for good, in one order; each holds the reel whose index leaves its
  // number as the remainder by three. A swipe moves one slot and fills it anew, so no slot is put
  // in or taken out and nothing outside that slot is laid out again.
  const slots = ringSlots(current, count);

  return (
    // The viewer takes the keys while it is shown: the arrows move between reels.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex, jsx-a11y/no-noninteractive-element-interactions
    <section ref={root} className={styles.viewer} tabIndex={0} onKeyDown={onKey} aria-label={title} data-screen="ReelsViewer" data-current={current}>
      <div ref={pager} className={wide ? `${styles.pager} ${styles.pagerWide}` : styles.pager} data-part="pager">
        <div ref={track} className={styles.track} style={{ blockSize: count * pageHeight }}>
          {pageHeight > 0 &&
            slots.map((i, slot) => {
              if (i === null) return <div key={slot} className={`${styles.slot} ${styles.slotEmpty}`} style={{ blockSize: pageHeight }} />;
              const item = loader.items[i];
              return (
                <div key={slot} className={styles.slot} style={{ insetBlockStart: i * pageHeight, blockSize: pageHeight }} data-reel-index={i}>
                  <div className={styles.frame}>
                    <ReelPage key={`reel${jsonInt(item, 'id')}`} item={item} active={i === current} muted={muted} onToggleMute={toggleMute} loader={loader} staged={moved} />
                  </div>
                </div>
              );
            })}
        </div>
      </div>
      <header className={styles.topBar}>
        <button type="button" className={styles.topButton} aria-label={reelTexts.back} onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={24} color="#fff" />
        </button>
        <h1 className={styles.topTitle}>
          <bdi>{title}</bdi>
        </h1>
        {wide && (
          <>
            <button type="button" className={styles.topButton} aria-label={reelTexts.previous} onClick={() => step(-1)}>
              <Icon name={'caret-up'} weight="bold" size={24} color="#fff" />
            </button>
            <button type="button" className={styles.topButton} aria-label={reelTexts.next} onClick={() => step(1)}>
              <Icon name={'caret-down'} weight="bold" size={24} color="#fff" />
            </button>
          </>
        )}
      </header>
    </section>
  );
}

const reduceMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Slides the pages of the reels that `passed` picks from `offset` pixels below their places back
 * to them. The pages move, not their slots, so the browser's snap points stay where the scroll is.
 * Returns a cancel function that tells how far from their places the pages were shown when cancelled.
 */
function slideFrom(track: HTMLElement | null, offset: number, passed: (index: number) => boolean): () => number {
  const slots = track ? [...track.children].filter((slot) => slot instanceof HTMLElement && slot.dataset.reelIndex !== undefined && passed(Number(slot.dataset.reelIndex))) : [];
  const pages = slots.map((slot) => slot.firstElementChild).filter((p): p is HTMLElement => p instanceof HTMLElement);
  if (pages.length === 0 || offset === 0 || reduceMotion() || typeof pages[0].animate !== 'function') return () => 0;
  const slides = pages.map((p) => p.animate([{ transform: `translateY(${offset}px)` }, { transform: 'none' }], { duration: stepMs, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' }));
  return () => {
    if (slides[0].playState !== 'running') return 0;
    const shown = new DOMMatrixReadOnly(getComputedStyle(pages[0]).transform).m42;
    for (const slide of slides) slide.cancel();
    return shown;
  };
}

/** The registry's form: the feed comes from the explore screen that opens the viewer. */
export function ReelsViewerPage({ feed, startIndex }: { feed: unknown; startIndex: number }) {
  return <ReelsViewer loader={feed as ExploreLoader} startIndex={startIndex} />;
}

interface ReelPageProps {
  item: JsonMap;
  active: boolean;
  muted: boolean;
  onToggleMute: () => void;
  loader: ExploreLoader;
  /** Built while another reel is shown: drawn in steps. */
  staged: boolean;
}

// A page built in steps draws its media first, then its text, then its buttons with its marks
// and progress bar, one step a frame, so that no frame lays out and paints a whole page. Each
// frame has a cost of its own, so the small pieces share the last one.
const lastStep = 2;

function useBuildStep(staged: boolean, active: boolean): number {
  const [built, setBuilt] = useState(staged ? 0 : lastStep);
  // A page that becomes the current one before it is whole is finished at once.
  if (active && built < lastStep) setBuilt(lastStep);
  useEffect(() => {
    if (built >= lastStep) return;
    // Each step yields to the frames and to a swipe while it is drawn.
    const frame = requestAnimationFrame(() => startTransition(() => setBuilt((b) => Math.min(lastStep, b + 1))));
    return () => cancelAnimationFrame(frame);
  }, [built]);
  return built;
}

// A swipe changes the current page: only the two pages whose flag changes draw again.
const ReelPage = memo(function ReelPage({ item, active, muted, onToggleMute, loader, staged }: ReelPageProps) {
  const state = useAppStateRef();
  const built = useBuildStep(staged, active);
  const pageRef = useRef<HTMLDivElement>(null);
  // A step's new piece is styled and laid out in the task that puts it in: left to the next
  // frame, its layout and that frame's paint would make one long task.
  useLayoutEffect(() => {
    if (staged && built > 0) pageRef.current?.getBoundingClientRect();
  }, [staged, built]);
  const mounted = useMounted();
  const model = useScreenController(
    () =>
      new ReelModel(item, {
        client: state.client,
        haptic: () => platform().haptics.play('lightImpact'),
        requireLogin: (reason) => requireLogin(state, reason),
        showMessage,
        openComments: (count, postId) => featureActions.openArticleComments(state, count, postId),
        itemChanged: () => loader.itemChanged(),
      }),
  );

  const file = isReelFile(item);
  const source = jsonString(item, 'video_src');
  // Judged once per reel: the page draws again for each of its build steps and each play or pause.
  const refused = useMemo(() => file && !canPlayVideoSource(source), [file, source]);
  // A neighbour opens its video with its text, not in the swipe's own commit.
  const { engine, ready } = useFileEngine(file && !refused && built >= 1 ? source : null, { autoplay: false });
  // Only the play flag draws the page again; the position ticks draw the progress bar alone.
  const playing = useEnginePlaying(engine);
  const [embedOn, setEmbedOn] = useState(false);
  const tapTimer = useTimeout();

  // Sound, play and pause follow the viewer's flag and the current page.
  useEffect(() => {
    if (engine && ready) engine.setVolume(muted ? 0 : 1);
  }, [engine, ready, muted]);
  // Held while the comments or the full post are open over the reel, so a video that finishes
  // opening then does not start under them.
  useEffect(() => {
    if (!active) model.release();
    if (!engine || !ready) return;
    engine.setLooping(true);
    if (!active || model.held) {
      engine.pause();
      return;
    }
    // Started once the swipe's frame is drawn, so the start of the video is not in that frame's work.
    return afterNextPaint(() => {
      if (!model.held) void engine.play();
    });
  }, [engine, ready, active, model]);
  const [lastActive, setLastActive] = useState(active);
  if (lastActive !== active) {
    setLastActive(active);
    if (!active && embedOn) setEmbedOn(false);
  }

  const video = isReelVideo(item);
  const togglePlay = () => {
    if (!engine || !ready) return;
    if (engine.status.playing) engine.pause();
    else void engine.play();
  };
  const onTap = (e: ReactMouseEvent) => {
    if (e.detail >= 2) {
      tapTimer.cancel();
      void model.like({ fromDoubleTap: true });
    } else if (engine && ready) {
      tapTimer.start(togglePlay, 250);
    }
  };
  // The text and the buttons draw again only when what they show changes, not for a play or
  // pause, a build step of the other or the media's turn from cover to video.
  const openComments = useCallback(async () => {
    model.hold();
    engine?.pause();
    await model.openComments();
    model.release();
    if (mounted() && active && engine && ready) void engine.play();
  }, [model, engine, ready, active, mounted]);
  const openDetail = useCallback(() => {
    model.hold();
    engine?.pause();
    const id = jsonInt(item, 'id');
    if (video) openVideo(id, { preset: videoPreset(item) });
    else openArticle(id);
  }, [model, engine, item, video]);

  const media = useMemo(() => {
    if (video && engine && ready) return <ReelSurface engine={engine} />;
    if (video && file && !refused) {
      return (
        <>
          <ReelCover item={item} />
          <span className={styles.centre}>
            <Spinner size={40} />
          </span>
        </>
      );
    }
    if (video && embedOn) return <EmbedSurface url={source.trim()} title={jsonString(item, 'title')} />;
    if (video) {
      return (
        <>
          <ReelCover item={item} />
          {!refused && (
            <button
              type="button"
              className={styles.embedPlay}
              aria-label={reelTexts.play}
              onClick={(e) => {
                e.stopPropagation();
                if (isEmbedPage(source)) setEmbedOn(true);
              }}
            >
              <Icon name={'play'} weight="fill" size={44} color="#fff" />
            </button>
          )}
        </>
      );
    }
    return <ZoomablePicture url={jsonString(item, 'image')} />;
  }, [video, engine, ready, file, refused, embedOn, source, item]);

  return (
    // A tap plays or pauses, a double tap likes; the buttons serve the keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div ref={pageRef} className={styles.page} onClick={onTap} data-reel={jsonInt(item, 'id')} data-active={active || undefined} data-playing={playing || undefined}>
      <div className={styles.media}>{media}</div>
      <span className={styles.shade} aria-hidden="true" />
      {built >= 1 && <ReelInfo item={item} model={model} following={model.following} video={video} onDetail={openDetail} />}
      {built >= lastStep && (
        <span className={model.heartVisible ? `${styles.heart} ${styles.heartOn}` : styles.heart} aria-hidden="true" data-part="heart" data-visible={model.heartVisible || undefined}>
          <Icon name={'heart'} weight="fill" size={110} color="#fff" />
        </span>
      )}
      {built >= lastStep && engine && ready && !playing && (
        <span className={styles.pausedMark} aria-hidden="true">
          <Icon name={'play'} weight="fill" size={84} color="rgb(255 255 255 / 70%)" />
        </span>
      )}
      {built >= lastStep && (
        <ReelActions
          item={item}
          model={model}
          liked={model.liked}
          likes={model.likes}
          commentCount={model.commentCount}
          sound={engine !== null}
          muted={muted}
          onToggleMute={onToggleMute}
          onComments={openComments}
          mounted={mounted}
        />
      )}
      {built >= lastStep && engine && ready && <ReelProgress engine={engine} />}
    </div>
  );
});

interface ReelInfoProps {
  item: JsonMap;
  model: ReelModel;
  following: boolean;
  video: boolean;
  onDetail: () => void;
}

const ReelInfo = memo(function ReelInfo({ item, model, following, video, onDetail }: ReelInfoProps) {
  const [expanded, setExpanded] = useState(false);
  const caption = reelCaption(item);
  return (
    <div className={styles.info}>
      <div className={styles.authorRow}>
        <UserLink userId={jsonInt(item, 'author_id')} onOpen={(id) => openUserProfile(id)} label={jsonString(item, 'author')}>
          <span className={styles.author}>
            <Avatar url={jsonString(item, 'avatar')} name={jsonString(item, 'author')} size={34} className={styles.avatar} />
            <span className={styles.authorName} dir="auto">
              {jsonString(item, 'author')}
            </span>
          </span>
        </UserLink>
        {showsFollowChip(item) && (
          <button type="button" className={styles.follow} onClick={stop(() => void model.followAuthor())} data-following={following || undefined}>
            {following ? reelTexts.following : reelTexts.follow}
          </button>
        )}
      </div>
      <button type="button" className={styles.title} onClick={stop(onDetail)} dir="auto">
        {jsonString(item, 'title')}
      </button>
      {caption !== '' && (
        <button type="button" className={expanded ? `${styles.caption} ${styles.captionOpen}` : styles.caption} onClick={stop(() => setExpanded((x) => !x))} dir="auto" aria-expanded={expanded}>
          {caption}
        </button>
      )}
      <div className={styles.metaRow}>
        {jsonString(item, 'category') !== '' && (
          <span className={styles.category} dir="auto">
            {jsonString(item, 'category')}
          </span>
        )}
        <span className={styles.ago}>{jsonString(item, 'ago')}</span>
        <button type="button" className={styles.detail} onClick={stop(onDetail)}>
          {video ? reelTexts.videoPage : reelTexts.readPost}
          <Icon name={'caret-left'} weight="bold" size={14} color="#fff" />
        </button>
      </div>
    </div>
  );
});

interface ReelActionsProps {
  item: JsonMap;
  model: ReelModel;
  liked: boolean;
  likes: number;
  commentCount: number;
  /** The reel plays a video of its own, whose sound can be turned off. */
  sound: boolean;
  muted: boolean;
  onToggleMute: () => void;
  onComments: () => Promise<void>;
  mounted: () => boolean;
}

const ReelActions = memo(function ReelActions({ item, model, liked, likes, commentCount, sound, muted, onToggleMute, onComments, mounted }: ReelActionsProps) {
  const views = jsonInt(item, 'views');
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.action} onClick={stop(() => void model.like())} aria-label={reelTexts.like} aria-pressed={liked} data-action="like">
        <Icon name={'heart'} weight={liked ? 'fill' : 'regular'} size={30} color={liked ? '#FF3B5C' : '#fff'} />
        <span>{formatCompactCount(likes)}</span>
      </button>
      <button type="button" className={styles.action} onClick={stop(() => void onComments())} aria-label={reelTexts.comments} data-action="comments">
        <Icon name={'chat-circle'} size={30} color="#fff" />
        <span>{persianDigits(commentCount)}</span>
      </button>
      <button type="button" className={styles.action} onClick={stop(() => void showShareSheet(jsonString(item, 'title'), jsonString(item, 'permalink'), { mounted }))} data-action="share">
        <Icon name={'share-fat'} size={30} color="#fff" />
        <span>{reelTexts.share}</span>
      </button>
      {sound && (
        <button type="button" className={styles.action} onClick={stop(onToggleMute)} aria-pressed={muted} data-action="sound">
          <Icon name={muted ? 'speaker-x' : 'speaker-high'} size={30} color="#fff" />
          <span>{muted ? reelTexts.muted : reelTexts.sound}</span>
        </button>
      )}
      {views > 0 && (
        <span className={styles.action} data-action="views">
          <Icon name={'eye'} size={30} color="#fff" />
          <span>{formatCompactCount(views)}</span>
        </span>
      )}
    </div>
  );
});

/** A button inside the page: its tap is its own, not the page's. */
function stop(action: () => void) {
  return (e: ReactMouseEvent) => {
    e.stopPropagation();
    action();
  };
}

// A store's change draws at once, in the task that reports it: a play or pause reported in the
// swipe's task would draw the page there too. As a transition it waits for a free moment.
function useEnginePlaying(engine: VideoEngine | null): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const update = () => startTransition(() => setPlaying(engine?.status.playing ?? false));
    update();
    return engine?.subscribe(update);
  }, [engine]);
  return playing;
}

function ReelCover({ item }: { item: JsonMap }) {
  const cover = jsonString(item, 'cover');
  return cover !== '' ? <NetImage url={cover} fit="contain" className={styles.cover} /> : null;
}

function ReelSurface({ engine }: { engine: VideoEngine }) {
  const ref = useVideoSurface(engine);
  return <div ref={ref} className={styles.surface} data-part="video" />;
}

function ReelProgress({ engine }: { engine: VideoEngine }) {
  const [drag, setDrag] = useState<number | null>(null);
  // Read by the drag's end in the same event as its start, before a render.
  const dragged = useRef<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const shown = () => sliderValue(dragged.current, engine.status.positionMs, engine.status.durationMs);
  const dragTo = (v: number | null) => {
    dragged.current = v;
    setDrag(v);
  };
  // The position ticks move the drawn bar; only a drag draws it again.
  useEffect(() => {
    if (drag !== null) return;
    const paint = () => {
      const s = engine.status;
      const v = sliderValue(null, s.positionMs, s.durationMs);
      if (bar.current) paintSeekBar(bar.current, v, bufferedValue(s.bufferedEndMs, s.durationMs), formatPlayerTime(v * s.durationMs));
    };
    paint();
    return engine.subscribe(paint);
  }, [engine, drag]);
  const s = engine.status;
  const value = sliderValue(drag, s.positionMs, s.durationMs);
  return (
    <SeekBar
      rootRef={bar}
      className={styles.progress}
      value={value}
      buffered={bufferedValue(s.bufferedEndMs, s.durationMs)}
      label={reelTexts.progress}
      valueText={formatPlayerTime(value * s.durationMs)}
      onDragStart={() => dragTo(shown())}
      onDrag={dragTo}
      onDragEnd={() => {
        engine.seekTo(sliderSeekMs(shown(), engine.status.durationMs));
        dragTo(null);
      }}
    />
  );
}

const maxZoom = 2.5;

/** A picture that two fingers (or the wheel with Ctrl) zoom up to 2.5 times. */
function ZoomablePicture({ url }: { url: string }) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p && pointers.current.size === 2 && p.distance > 0) setScale(Math.min(maxZoom, Math.max(1, (p.scale * distance()) / p.distance)));
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    setScale((s) => Math.min(maxZoom, Math.max(1, s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))));
  };
  return (
    <div
      className={styles.zoom}
      style={{ touchAction: scale > 1 ? 'none' : 'pan-y' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      data-scale={scale}
    >
      <div className={styles.zoomInner} style={{ scale: String(scale) }}>
        <NetImage url={url} fit="contain" className={styles.cover} />
      </div>
    </div>
  );
}
