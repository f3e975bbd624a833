/*
 * Draws the radio screen from a single RadioPageState: a spinner or an error first, then a header
 * with the player and a list of episodes. Data flows down as that one controller, which the header
 * and the list read while drawing; neither subscribes to it, so they depend on RadioPage being
 * drawn again when it changes. Control flows back as calls on the controller: load, startLive,
 * togglePlay, seekTo, pick and the skips. The header switches between two layouts, one for live or
 * no episode and one with a seek bar.
 */
import { useCallback } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { useMounted } from '../app/lifecycle-hooks.ts';
import { useScreenController } from '../app/use-listenable.ts';
import { jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { platform } from '../platform/index.ts';
import { openLink } from '../shell/link-router.ts';
import { pop } from '../shell/navigator.tsx';
import { AppSlider } from '../ui/components/app-slider.tsx';
import { EmptyView } from '../ui/components/empty-view.tsx';
import { ErrorView } from '../ui/components/error-view.tsx';
import { NetImage } from '../ui/components/net-image.tsx';
import { PageFrame } from '../ui/components/page-frame.tsx';
import { Spinner } from '../ui/components/spinner.tsx';
import { Icon } from '../ui/icon.tsx';
import type { IconName } from '../ui/icon-codes.ts';
import { showMessage } from '../ui/messages.tsx';
import { bottomInset, persianDigits } from '../ui/numbers.ts';
import { RadioPageState } from './radio-controller.ts';
import { episodeSeconds, formatMinSec, programmeMinutes, radioTexts } from './radio-live.ts';
import { LiveBadge, RadioCoverSpinner, RadioEqualizer } from './radio-widgets.tsx';
import styles from './radio-page.module.css';

/**
 * Only the exact value 'news' gets the news label; any other type falls to the article label.
 */
const typeLabel = (episode: JsonMap) => (jsonString(episode, 'type') === 'news' ? radioTexts.news : radioTexts.article);

/** The magazine's radio: episodes on demand, or the live loop every listener hears together. */
export function RadioPage() {
  const state = useAppState();
  // Handed over as a function, so building the controller is left to the hook and not repeated by
  // this line on each draw.
  const radio = useScreenController(() => new RadioPageState({ client: state.client, audio: platform().audio, showMessage }));
  // The data decides, not the error: once `radio.radio` is set, a later errorText no longer
  // replaces the page here.
  if (!radio.radio) {
    // An empty errorText means still waiting, so the spinner shows; any other text brings the
    // error with a retry that calls load again.
    return (
      <PageFrame title={radioTexts.title} screenName="RadioPage" scrollRef={() => {}}>
        {radio.errorText !== '' ? <ErrorView message={radio.errorText} onRetry={() => void radio.load()} /> : <Spinner centered />}
      </PageFrame>
    );
  }
  // The loaded page brings its own header instead of PageFrame, but keeps the same screen name in
  // data-screen. The empty block at the end keeps the last card clear of the bottom edge.
  return (
    <section className={styles.page} aria-label={radioTexts.title} data-screen="RadioPage">
      <div className={styles.scroll}>
        <RadioHeader radio={radio} />
        <EpisodeList radio={radio} />
        <div style={{ blockSize: bottomInset(24) }} />
      </div>
    </section>
  );
}

/**
 * Draws the cover, the titles and the controls for the current episode, or a welcome when there is
 * none. Each text is read up front as a plain string, and an empty one leaves its piece out.
 */
function RadioHeader({ radio }: { radio: RadioPageState }) {
  const mounted = useMounted();
  const episode = radio.current;
  // The badge and the equaliser need both flags. A paused live loop turns them off, while the live
  // chip stays pressed because it reads `radio.live` alone.
  const liveOn = radio.live && radio.playing;
  const cover = episode ? jsonString(episode, 'cover') : '';
  const speaker = episode ? jsonString(episode, 'speaker') : '';
  // The address sits one level down, in the episode's `source` object. When it is empty, the
  // article chip is not drawn.
  const source = episode ? jsonString(jsonMap(episode, 'source'), 'url') : '';
  // Skipping and jumping make sense only for an episode on demand, so live play or no episode
  // disables all four side buttons. The play button stays enabled and may pass null to togglePlay.
  const sideEnabled = episode !== null && !radio.live;
  // Keeps the slider's range from being empty while the length is unknown. With a length of 0 and
  // a position of 4200, max becomes 1 and the value is clamped to 1; with 180000 and 181000 the
  // value stops at 180000. The time labels below still use the unclamped fields.
  const durationMs = radio.durationMs > 0 ? radio.durationMs : 1;
  // `mounted` goes along so that openLink can ask whether this page is still there.
  const follow = useCallback((url: string) => void openLink(url, mounted), [mounted]);
  // The icons follow right-to-left reading, where back points right: previous carries
  // 'skip-forward' and next 'skip-back', just as the back button has 'arrow-right'. Positions are
  // milliseconds and formatMinSec takes seconds, hence the divisions by 1000. back10 and forward30
  // are passed as bare references, so they must work without a `this` from the caller.
  return (
    <header className={styles.header}>
      <div className={styles.topRow}>
        <button type="button" className={styles.round} aria-label="بازگشت" onClick={() => pop()}>
          <Icon name={'arrow-right'} weight="bold" size={22} />
        </button>
        <h1 className={styles.title}>{radioTexts.title}</h1>
        <LiveBadge active={liveOn} onTap={() => void radio.startLive()} />
      </div>
      <div className={styles.coverArea}>
        <div className={radio.playing ? `${styles.glow} ${styles.glowPlaying}` : styles.glow} />
        <RadioCoverSpinner spinning={radio.playing}>
          <div className={styles.disc}>
            {cover !== '' ? <NetImage url={cover} fit="cover" className={styles.discImage} /> : <Icon name={'radio'} weight="fill" size={64} className={styles.discIcon} />}
            <span className={styles.hole} />
          </div>
        </RadioCoverSpinner>
      </div>
      <div className={styles.kind}>{episode ? typeLabel(episode) : radioTexts.welcome}</div>
      <h2 className={styles.episodeTitle} dir="auto">
        {episode ? jsonString(episode, 'title') : radioTexts.intro}
      </h2>
      {speaker !== '' && (
        <div className={styles.speaker}>
          <Icon name={'microphone'} size={15} />
          <span dir="auto">{speaker}</span>
        </div>
      )}
      {!episode || radio.live ? (
        <div className={styles.liveSpace}>{liveOn && <RadioEqualizer />}</div>
      ) : (
        <div className={styles.seek}>
          <AppSlider
            value={Math.min(Math.max(radio.positionMs, 0), durationMs)}
            min={0}
            max={durationMs}
            label={radioTexts.seek}
            valueText={(v) => formatMinSec(v / 1000)}
            onChange={(v) => radio.seekTo(Math.round(v))}
          />
          <div className={styles.times}>
            <span>{formatMinSec(radio.positionMs / 1000)}</span>
            <span>{formatMinSec(radio.durationMs / 1000)}</span>
          </div>
        </div>
      )}
      <div className={styles.controls}>
        <SideButton icon={'skip-forward'} label={radioTexts.previous} disabled={!sideEnabled} onClick={() => void radio.previous()} />
        <SideButton icon={'clock-counter-clockwise'} label={radioTexts.back10} disabled={!sideEnabled} onClick={radio.back10} />
        <button
          type="button"
          className={styles.playButton}
          aria-label={radio.playing ? radioTexts.pause : radioTexts.play}
          onClick={() => void radio.togglePlay(episode)}
        >
          {radio.busy ? <Spinner size={28} label={radioTexts.play} /> : <Icon name={radio.playing ? 'pause' : 'play'} weight="fill" size={34} />}
        </button>
        <SideButton icon={'clock-clockwise'} label={radioTexts.forward30} disabled={!sideEnabled} onClick={radio.forward30} />
        <SideButton icon={'skip-back'} label={radioTexts.next} disabled={!sideEnabled} onClick={() => void radio.playNext()} />
      </div>
      <div className={styles.chips}>
        <button type="button" className={radio.live ? `${styles.chip} ${styles.chipOn}` : styles.chip} aria-pressed={radio.live} onClick={() => void radio.startLive()}>
          <Icon name={'broadcast'} size={16} />
          {radio.live ? radioTexts.onAir : radioTexts.joinLive}
        </button>
        {source !== '' && (
          <button type="button" className={styles.chip} onClick={() => follow(source)}>
            <Icon name={'article'} size={16} />
            {radioTexts.articleText}
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * The icon has no text, so `label` is the button's accessible name. `disabled` is the native
 * attribute, which keeps the browser from firing clicks.
 */
function SideButton({ icon, label, disabled, onClick }: { icon: IconName; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles.round} aria-label={label} disabled={disabled} onClick={onClick}>
      <Icon name={icon} weight="fill" size={24} />
    </button>
  );
}

function EpisodeList({ radio }: { radio: RadioPageState }) {
  const items = radio.items;
  // Null means there is no total to show, and the minutes are then left out of the heading; the
  // episode count is shown even at zero.
  const minutes = programmeMinutes(items);
  // Cards are matched by index, both as key and against currentIndex, so two identical episodes
  // are never marked together. Only the current card can be playing, and a tap hands its index to
  // pick, so the order here must stay that of `radio.items`.
  return (
    <section className={styles.list} aria-label={radioTexts.episodes}>
      <div className={styles.listHead}>
        <h2 className={styles.listTitle}>{radioTexts.episodes}</h2>
        <span className={styles.count}>{persianDigits(items.length)}</span>
        {minutes !== null && <span className={styles.total}>{persianDigits(minutes) + radioTexts.minutesSuffix}</span>}
      </div>
      {items.length === 0 ? (
        <EmptyView icon={'radio'} title={radioTexts.noEpisodes} />
      ) : (
        items.map((episode, i) => <EpisodeCard key={i} episode={episode} current={i === radio.currentIndex} playing={i === radio.currentIndex && radio.playing} onTap={() => void radio.pick(i)} />)
      )}
    </section>
  );
}

/**
 * The whole card is one button, which is why its parts are spans: HTML allows no block elements
 * inside a button.
 */
function EpisodeCard({ episode, current, playing, onTap }: { episode: JsonMap; current: boolean; playing: boolean; onTap: () => void }) {
  const cover = jsonString(episode, 'cover');
  // Zero or less counts as an unknown length, and the clock is then left out.
  const seconds = episodeSeconds(episode);
  const speaker = jsonString(episode, 'speaker');
  // The same test as in typeLabel, so the pill's colour and its text agree.
  const news = jsonString(episode, 'type') === 'news';
  // An undefined aria-current drops the attribute from the cards that are not current. The
  // equaliser exists only while this card plays, so the other cards run no animation.
  return (
    <button type="button" className={current ? `${styles.card} ${styles.cardCurrent}` : styles.card} onClick={onTap} aria-current={current ? 'true' : undefined} data-episode="">
      <span className={styles.thumb}>
        {cover !== '' ? <NetImage url={cover} fit="cover" className={styles.thumbImage} /> : <Icon name={'headphones'} size={28} className={styles.thumbIcon} />}
        {playing && (
          <span className={styles.thumbShade}>
            <RadioEqualizer compact />
          </span>
        )}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle} dir="auto">
          {jsonString(episode, 'title')}
        </span>
        <span className={styles.cardMeta}>
          <span className={news ? `${styles.typePill} ${styles.newsPill}` : styles.typePill}>{typeLabel(episode)}</span>
          {seconds > 0 && (
            <span className={styles.length}>
              <Icon name={'clock'} size={13} />
              {formatMinSec(seconds)}
            </span>
          )}
        </span>
        {speaker !== '' && (
          <span className={styles.cardSpeaker} dir="auto">
            {speaker}
          </span>
        )}
      </span>
      <span className={styles.mark} aria-hidden="true">
        <Icon name={playing ? 'pause' : 'play'} weight="fill" size={18} />
      </span>
    </button>
  );
}
