/*
 * Draws the full-screen card table and leaves the decisions of play to one HokmTableState, for a
 * local match and an online room alike. HokmTableScreen creates that state, drives it with a tick
 * and a poll interval, and hands it down to the table, the hand and the overlays. On a render they
 * read the state's view and call its methods on a tap, so nothing here changes cards or scores
 * itself. Seats are drawn relative to the member, while scores and trick counts are indexed by
 * team. Sizes and texts that need no DOM come from the layout helpers.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { holdDarkSystemBars } from '../../platform/system-bars.ts';
import { useAppState } from '../../app/app-context.tsx';
import { useInterval, useTimeout } from '../../app/lifecycle-hooks.ts';
import { useScreenController } from '../../app/use-listenable.ts';
import { asInt, asList, jsonBool, jsonInt, jsonString, type JsonMap } from '../../net/json.ts';
import { platform } from '../../platform/index.ts';
import { openUserProfile } from '../../shell/link-router.ts';
import { pop, useBackHandler, useRoute } from '../../shell/navigator.tsx';
import { useWindowWidth } from '../../ui/window-hooks.ts';
import { Avatar } from '../../ui/components/avatar.tsx';
import { Spinner } from '../../ui/components/spinner.tsx';
import { UserLink } from '../../ui/components/user-link.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/messages.tsx';
import { cssColor, parseHexColor, persianDigits } from '../../ui/numbers.ts';
import { ThemeScope } from '../../ui/palette.ts';
import { confirmAction, showAppSheet } from '../../ui/sheets.tsx';
import type { HokmGame, HokmTrump } from './hokm-game.ts';
import {
  difficultyLabel,
  handLayout,
  lowTimeSeconds,
  relativeSeat,
  remainingSeconds,
  rewardChips,
  roundPointsText,
  shortSeatName,
  trickCardWidth,
  trickOffsets,
  trickRotation,
} from './hokm-table-layout.ts';
import { HokmTableState, quickChatPhrases, tickMs } from './hokm-table-state.ts';
import styles from './hokm-table-screen.module.css';
import { PlayingCardBack } from './playing-card-back.tsx';
import { PlayingCardFace } from './playing-card-face.tsx';
import { cardKey, cardSuits, isRedSuit, suitNames, suitSymbols } from './playing-card.ts';

/**
 * A local match comes with a game and a null room, an online one with a room and a null game. The
 * values are passed on to HokmTableState, which then offers them back as state.online, state.game
 * and state.room.
 */
export interface HokmTableScreenProps {
  era: JsonMap;
  faces: JsonMap;
  game: HokmGame | null;
  room: JsonMap | null;
  ranked: boolean;
}

const gold = { a: 0xff, r: 0xe2, g: 0xb8, b: 0x65 };

/**
 * Resolves to the id of the tapped phrase, because each chip pops the sheet's route with that id
 * as its result. The type also admits undefined, so a caller must cope with no choice having been
 * made.
 */
function pickChat(): Promise<string | undefined> {
  return showAppSheet<string>(
    (route) => (
      <div className={styles.chatSheet}>
        <h2 className={styles.chatTitle}>پیام سریع</h2>
        <div className={styles.chatChips}>
          {quickChatPhrases.map((p) => (
            <button key={p.id} type="button" className={styles.chatChip} onClick={() => route.pop(p.id)}>
              {p.emoji} {p.text}
            </button>
          ))}
        </div>
      </div>
    ),
    { backgroundColor: '#17213F', label: 'پیام سریع' },
  );
}

/** The size of an element, kept current as it changes. */
function useBoxSize(): [(el: HTMLElement | null) => void, { width: number; height: number }] {
  // The element is held in state and not in a ref, so attaching it causes a render and the effect
  // below runs with the real node.
  const [el, setEl] = useState<HTMLElement | null>(null);
  // These numbers serve the first render, before anything has been measured: trickCardWidth(360,
  // 480) gives 360 / 6.2, about 58 pixels.
  const [size, setSize] = useState({ width: 360, height: 480 });
  useEffect(() => {
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    // Measuring once by hand gives a real size straight away, and it is the only measurement where
    // ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Runs when the element changes or the component goes away, so an old node is no longer
    // observed.
    return () => observer.disconnect();
  }, [el]);
  // The state setter doubles as a callback ref: React calls it with the node, and with null on
  // removal. Its identity is stable, so renders do not detach and attach it again.
  return [setEl, size];
}

export function HokmTableScreen({ era, faces, game, room, ranked }: HokmTableScreenProps) {
  // The table is a full-screen dark screen: the system bars follow it.
  useEffect(() => holdDarkSystemBars(), []);
  const app = useAppState();
  const route = useRoute();
  const flowTimer = useTimeout();
  const bannerTimer = useTimeout();
  // The state receives its surroundings as functions and objects: network client, haptics, dialogs
  // and timers. That keeps it free of React, and its tests build it with just the few of these
  // they need.
  const state = useScreenController(
    () =>
      new HokmTableState(
        { era, faces, game, room, ranked },
        {
          api: app.client,
          user: app.user,
          // The arrow looks the platform up at the moment of the call and not when the state is
          // created.
          haptic: (kind) => platform().haptics.play(kind),
          confirm: confirmAction,
          showMessage,
          pickChat,
          flowTimer,
          bannerTimer,
        },
      ),
  );
  useInterval(() => state.tick(), tickMs);
  // The delay is read again on each render, so a change in the state takes effect here; it turns
  // null once a 403 has ended polling. A call that comes while a poll is still waiting sends no
  // second request.
  useInterval(() => void state.poll(), state.pollDelay);

  // Guards the time the confirmation is open: a second back press would otherwise ask again on top
  // of the first question. A ref fits because the change must be visible at once and needs no
  // render.
  const leaving = useRef(false);
  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    const ok = await state.confirmLeave();
    leaving.current = false;
    // The answer may come after another route has opened or this one has closed; without the
    // isCurrent check pop() could then close the wrong screen.
    if (ok && route.isCurrent) pop();
  };
  // The handler cannot wait for the answer, so it claims the press by returning true, and leave()
  // pops later if the member agrees.
  useBackHandler(() => {
    void leave();
    return true;
  });

  // Read once per render and passed to both the table and the hand, so the ring around a seat and
  // the countdown under the table are worked out from the same instant.
  const now = state.clockNow();
  const v = state.view;
  // An index of 0 or 1 into matchScore and tricksWon, which makes 1 - ourTeam the opponents. Seats
  // 0 and 2 form team 0, seats 1 and 3 team 1.
  const ourTeam = state.ourTeam;
  const eraColor = parseHexColor(jsonString(era, 'color'), gold);
  // The cast is needed because CSSProperties does not know custom properties such as --era.
  const glow = { '--era': cssColor(eraColor) } as CSSProperties;

  // Without a game the empty text would reach difficultyLabel's default branch and read as its
  // highest level, so a local table is expected to have one.
  const subtitle = state.online ? `میدان ${jsonString(state.room, 'code')}` : difficultyLabel(game?.difficulty ?? '');
  // Trump has three cases: null while nobody has chosen, 'ners' for a round without a trump suit
  // and with reversed ranks, or a suit. 'ners' is handled before suitSymbols is indexed, because
  // it has no symbol there; suitNames does have an entry for it.
  const trumpShown = v.trump === null ? '؟' : v.trump === 'ners' ? 'نرس' : suitSymbols[v.trump];
  // Trump is named from the first five cards, so an empty hand or a full one of 13 keeps the panel
  // closed even for the hakem. A local match also waits for awaitingUserTrump, which turns true
  // after the opening announcement; without it the panel would cover that announcement.
  const showTrumpPanel = v.phase === 'choosing' && v.hakem === v.mySeat && v.hand.length >= 1 && v.hand.length <= 5 && (state.online || state.awaitingUserTrump);

  // The overlays depend on the state alone. A finished match hides the round sheet, so the last
  // round's result does not lie under the match end. Closing the match end pops directly, without
  // the question that leave() asks.
  return (
    <ThemeScope brightness="dark" className={styles.screen}>
      <section className={styles.frame} style={glow} aria-label="میز حکم" data-screen="HokmTableScreen">
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => void leave()}>
            <Icon name="arrow-right" weight="bold" size={22} />
          </button>
          <div className={styles.titles}>
            <h1 className={styles.title}>
              {jsonString(era, 'name')} · راند {persianDigits(v.roundNumber)}
            </h1>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
          <div className={styles.score} aria-label={`امتیاز ما ${persianDigits(v.matchScore[ourTeam])}، حریف ${persianDigits(v.matchScore[1 - ourTeam])}`}>
            <span className={styles.scoreCol}>
              <span className={styles.scoreLabel}>ما</span>
              <span className={styles.ours}>{persianDigits(v.matchScore[ourTeam])}</span>
            </span>
            <span className={styles.colon}>:</span>
            <span className={styles.scoreCol}>
              <span className={styles.scoreLabel}>حریف</span>
              <span className={styles.theirs}>{persianDigits(v.matchScore[1 - ourTeam])}</span>
            </span>
          </div>
          <div
            className={styles.trumpBox}
            data-red={v.trump !== null && v.trump !== 'ners' && isRedSuit(v.trump) ? '' : undefined}
            data-ners={v.trump === 'ners' ? '' : undefined}
            aria-label={`حکم: ${v.trump === null ? 'هنوز نامعلوم' : suitNames[v.trump]}`}
            role="img"
          >
            {trumpShown}
          </div>
        </header>

        <TableArea state={state} now={now} />

        <HandArea state={state} now={now} />

        {showTrumpPanel && <TrumpPanel state={state} />}
        {state.roundResult && !state.finished && <RoundSheet state={state} />}
        {state.finished && <MatchEndSheet state={state} onClose={() => pop()} />}
      </section>
    </ThemeScope>
  );
}

/**
 * The box is left-to-right so that offsets from the left mean the same in a Persian page; the
 * texts inside switch back to rtl. The three other seats come from (mySeat + rel) % 4, the inverse
 * of relativeSeat: for seat 3 and rel 2 that is seat 1, the partner.
 */
function TableArea({ state, now }: { state: HokmTableState; now: number }) {
  const [ref, size] = useBoxSize();
  const v = state.view;
  const cw = trickCardWidth(size.width, size.height);
  const ourTeam = state.ourTeam;
  // The phase belongs in the test, since the turn can also point at a seat while trump is being
  // chosen. Without it the hint and sort buttons would show before there is anything to play.
  const myTurn = v.turn === v.mySeat && v.phase === 'playing';
  // A turn of -1 means that no seat is to play, and it must not be used as an index.
  const turnName = v.turn >= 0 ? shortSeatName(v.names[v.turn] ?? '') : '';
  const rooms = state.room;
  return (
    <div ref={ref} className={styles.table} dir="ltr">
      <div className={styles.tricks} dir="rtl">
        دست‌ها ما <b className={styles.gold}>{persianDigits(v.tricksWon[ourTeam])}</b>
        {'  ·  '}حریف {persianDigits(v.tricksWon[1 - ourTeam])}
      </div>

      {[1, 2, 3].map((rel) => (
        <SeatBadge key={rel} state={state} seat={(v.mySeat + rel) % 4} relative={rel} now={now} />
      ))}

      {v.trick.map((play) => {
        // The relative seat indexes trickOffsets and the two arrays below, so they must share one
        // order: bottom, right, top, left.
        const rel = relativeSeat(play.seat, v.mySeat);
        const { dx, dy } = trickOffsets[rel];
        // Offsets are measured from the table's centre to the card's centre, then half a card is
        // taken off; 0.71 is half of the height ratio 1.42. With cw = 80 the right-hand card gets
        // left 50% + 72 - 40 = 32 pixels and top 50% - 56.8 pixels, a turn of -0.03 rad and a
        // start 128 pixels to the right.
        const style = {
          left: `calc(50% + ${dx * cw - cw / 2}px)`,
          top: `calc(50% + ${dy * cw - 0.71 * cw}px)`,
          '--turn': `${trickRotation(rel)}rad`,
          '--from-x': `${[0, 1.6, 0, -1.6][rel] * cw}px`,
          '--from-y': `${[1.6, 0, -1.6, 0][rel] * cw}px`,
        } as CSSProperties;
        // A card lies in a trick once, so its key is unique and the cards already down keep their
        // elements when the next one is added.
        return (
          <div key={cardKey(play.card)} className={styles.trickCard} style={style} data-seat={play.seat}>
            <PlayingCardFace card={play.card} width={cw} faces={state.faces} highlighted={v.trump !== null && v.trump === play.card.suit} />
          </div>
        );
      })}

      {v.trick.length === 0 && v.phase === 'playing' && v.turn >= 0 && (
        <p className={styles.turnText} dir="rtl">
          {myTurn ? 'نوبت شماست' : `نوبت ${turnName}`}
        </p>
      )}

      <div className={styles.roundButtons}>
        {!state.online && myTurn && (
          <>
            <RoundButton icon="lightbulb" label="پیشنهاد" onClick={() => state.showHint()} />
            <RoundButton icon="sort-descending" label="مرتب‌سازی" onClick={() => state.toggleSort()} />
          </>
        )}
        {state.online && v.phase !== 'waiting' && <RoundButton icon="chat-circle" label="پیام" onClick={() => void state.openQuickChat()} />}
      </div>

      {state.banner !== '' && (
        <div className={styles.banner} role="status" dir="rtl">
          {state.banner}
        </div>
      )}

      {v.phase === 'waiting' && (
        <div className={styles.veil75} dir="rtl">
          <div className={styles.waiting}>
            <Spinner label="در انتظار بازیکنان" />
            <p className={styles.waitingText}>
              در انتظار بازیکنان · {persianDigits(rooms ? jsonInt(rooms, 'joined') : 1)} از {persianDigits(rooms ? jsonInt(rooms, 'needed') : 2)}
            </p>
            <p className={styles.code}>
              کد میدان: <span dir="ltr">{persianDigits(jsonString(rooms, 'code'))}</span>
            </p>
            <p className={styles.waitingHint}>دوستانتان همین کد را در «نبرد با دوستان» وارد کنند.</p>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The button shows an icon only, so the label has to supply both the accessible name and the
 * tooltip.
 */
function RoundButton({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.roundButton} aria-label={label} title={label} onClick={onClick}>
      <Icon name={icon} size={20} />
    </button>
  );
}

/**
 * Draws one of the three other players; the member's own name and crown are in HandArea. The crown
 * is held back while the room is waiting for players.
 */
function SeatBadge({ state, seat, relative, now }: { state: HokmTableState; seat: number; relative: number; now: number }) {
  const v = state.view;
  const partner = relative === 2;
  const name = v.names[seat] ?? '';
  const avatar = v.avatars[seat] ?? '';
  // There is no test of the phase here, so the ring can also mark the seat that is choosing trump.
  const toPlay = v.turn === seat;
  // A deadline of 0 gives 0 seconds, which draws an empty ring.
  const seconds = toPlay ? remainingSeconds(v.deadline, now) : 0;
  // At most six backs are drawn, while the label keeps the real count. A hand of 13 takes 15 + 7 ×
  // 5 = 50 pixels and is still read out as 13 cards.
  const count = Math.min(6, v.handCounts[seat] ?? 0);
  // Online seats use Avatar even with an empty address; a local player without a picture gets an
  // initial. Spreading the name splits it by code points, so a first character outside the basic
  // plane is not cut in half, and a blank name shows a question mark.
  const face =
    avatar !== '' || state.online ? (
      <Avatar url={avatar} name={name} size={50} />
    ) : (
      <span className={styles.initial} aria-hidden="true">
        {[...name.trim()][0] ?? '؟'}
      </span>
    );
  return (
    <div className={styles.seat} data-relative={relative} data-seat={seat} data-partner={partner ? '' : undefined} dir="rtl">
      {v.hakem === seat && v.phase !== 'waiting' && (
        <span className={styles.crown} aria-label="حاکم" role="img">
          👑
        </span>
      )}
      <div className={styles.avatarRing}>
        {toPlay && <TurnRing seconds={seconds} />}
        <UserLink userId={v.userIds[seat] ?? 0} onOpen={(id, preset) => openUserProfile(id, { preset })} label={name}>
          {face}
        </UserLink>
      </div>
      <span className={styles.seatName}>{name}</span>
      {count > 0 && (
        <span className={styles.backs} dir="ltr" style={{ inlineSize: 15 + 7 * (count - 1) }} aria-label={`${persianDigits(v.handCounts[seat])} کارت`}>
          {Array.from({ length: count }, (_, i) => (
            <span key={i} className={styles.backAt} style={{ left: i * 7 }}>
              <PlayingCardBack width={15} />
            </span>
          ))}
        </span>
      )}
    </div>
  );
}

/**
 * Draws the time left as an arc that shrinks with the seconds and is marked low from
 * lowTimeSeconds down, 0 included.
 */
function TurnRing({ seconds }: { seconds: number }) {
  const r = 29;
  // The circumference, about 182.2 units, turns a share of the time into a dash length.
  const length = 2 * Math.PI * r;
  // The 30 has to match the upper bound of remainingSeconds, or a fresh turn would not start with
  // a full ring. At 15 seconds the share is 0.5 and the dash about 91.1 units.
  const share = Math.max(0, Math.min(1, seconds / 30));
  // The gap is as long as the whole circle, so one dash shows and no second one begins. SVG starts
  // a circle at three o'clock; the turn by -90 degrees moves the start to the top.
  return (
    <svg className={styles.ring} viewBox="0 0 62 62" data-low={seconds <= lowTimeSeconds ? '' : undefined} role="img" aria-label={`${persianDigits(seconds)} ثانیه`}>
      <circle cx="31" cy="31" r={r} className={styles.ringTrack} />
      <circle cx="31" cy="31" r={r} className={styles.ringFill} strokeDasharray={`${share * length} ${length}`} transform="rotate(-90 31 31)" />
    </svg>
  );
}

/**
 * Lays out the member's own cards as overlapping buttons under a line with the name and, on their
 * turn, the seconds left. A deadline of 0 shows no countdown, so a turn without a limit does not
 * read as 0 seconds.
 */
function HandArea({ state, now }: { state: HokmTableState; now: number }) {
  const width = useWindowWidth();
  const v = state.view;
  // The row is computed from the window and the number of cards, so the steps widen as the hand
  // empties. At 424 wide, 13 cards take 62.5 + 12 × 28.125 = 400 pixels, and 5 cards take 62.5 + 4
  // × 43.75 = 237.5.
  const layout = handLayout(width, v.hand.length);
  const myTurn = v.turn === v.mySeat && v.phase === 'playing';
  return (
    <div className={styles.hand}>
      <p className={styles.handHeader} data-turn={myTurn ? '' : undefined}>
        {v.hakem === v.mySeat && v.phase !== 'waiting' ? '👑 ' : ''}
        <bdi>{state.memberName}</bdi>
        {myTurn && v.deadline !== 0 && <span className={styles.countdown}> ⏳ {persianDigits(remainingSeconds(v.deadline, now))}</span>}
      </p>
      <div className={styles.handRow} dir="ltr" style={{ inlineSize: layout.rowWidth, blockSize: layout.rowHeight }}>
        {v.hand.map((card, i) => {
          // The key joins suit and rank, as in clubs9, and is the form that view.playable and
          // hintedCardKey use too.
          const key = cardKey(card);
          // On the member's turn the playable cards stand 14 pixels higher than the rest; the 16
          // spare pixels in rowHeight leave room for the lower position.
          const playable = myTurn && v.playable.has(key);
          // The button is not disabled for a card that may not be played, because tapCard answers
          // such a tap with a banner naming the suit to follow. The face is dimmed only on the
          // member's own turn, so the hand looks normal while others play. With 'ners' no suit
          // equals the trump, so no card is highlighted.
          return (
            <button
              key={key}
              type="button"
              className={styles.handCard}
              style={{ left: i * layout.step, top: playable ? 0 : 14 }}
              data-playable={playable ? '' : undefined}
              onClick={() => state.tapCard(card)}
            >
              <PlayingCardFace
                card={card}
                width={layout.cardWidth}
                faces={state.faces}
                enabled={!myTurn || v.playable.has(key)}
                selected={state.hintedCardKey === key}
                highlighted={v.trump !== null && v.trump === card.suit}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Has no way to close it but a choice: the panel goes when the view no longer meets the conditions
 * of showTrumpPanel. The tiles are disabled while the state is busy, so a second tap cannot send
 * another choice.
 */
function TrumpPanel({ state }: { state: HokmTableState }) {
  const v = state.view;
  const choose = (trump: HokmTrump) => state.chooseTrumpByUser(trump);
  return (
    <div className={styles.veil72}>
      <div className={styles.trumpPanel} role="dialog" aria-label="انتخاب حکم">
        <p className={styles.panelTitle}>👑 شما حاکم هستید</p>
        <p className={styles.panelText}>با دیدن پنج کارت نخست، خال حکم یا نرس را برگزینید.</p>
        <div className={styles.panelCards} dir="ltr">
          {v.hand.map((card) => (
            <PlayingCardFace key={cardKey(card)} card={card} width={58} faces={state.faces} />
          ))}
        </div>
        <div className={styles.tiles}>
          {cardSuits.map((suit) => (
            <button key={suit} type="button" className={styles.suitTile} disabled={state.busy} onClick={() => choose(suit)} data-red={isRedSuit(suit) ? '' : undefined}>
              <span className={styles.tileSymbol}>{suitSymbols[suit]}</span>
              <span className={styles.tileName}>{suitNames[suit]}</span>
              <span className={styles.tileCount}>{persianDigits(v.hand.filter((c) => c.suit === suit).length)} کارت</span>
            </button>
          ))}
          <button type="button" className={styles.nersTile} disabled={state.busy} onClick={() => choose('ners')}>
            <span className={styles.nersRanks}>۲ ← آس</span>
            <span className={styles.tileName}>حکم نرس</span>
            <span className={styles.tileCount}>بدون حکم؛ رتبه‌ها معکوس</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one finished round. Both variants of the button call nextRoundTapped; a local match waits
 * for that tap to go on, whereas online the text says that the next round begins by itself, and
 * the button is labelled as closing.
 */
function RoundSheet({ state }: { state: HokmTableState }) {
  // The assertion holds because HokmTableScreen renders this sheet only while roundResult is set.
  const record = state.roundResult!;
  const v = state.view;
  const ourTeam = state.ourTeam;
  // The default of -1 matches neither team, so a record without a winner is not taken for a win of
  // team 0.
  const won = jsonInt(record, 'winner', -1) === ourTeam;
  // These are the round's tricks by team, such as [7, 3], and not the match score below them. The
  // line is left out unless both entries exist.
  const score = asList(record.score);
  return (
    <div className={styles.veil70}>
      <div className={styles.sheet} role="dialog" aria-label="نتیجهٔ راند">
        <p className={styles.sheetIcon} aria-hidden="true">
          {won ? '🏆' : '⚔'}
        </p>
        <p className={won ? styles.sheetTitleWon : styles.sheetTitle}>{won ? 'این راند را بردید!' : 'این راند از آنِ حریف شد'}</p>
        <p className={styles.sheetLine}>{roundPointsText(record)}</p>
        {score.length >= 2 && (
          <p className={styles.sheetLine}>
            دست‌ها: {persianDigits(asInt(score[ourTeam]))} در برابر {persianDigits(asInt(score[1 - ourTeam]))}
          </p>
        )}
        <p className={styles.sheetLine}>
          امتیاز مسابقه: ما {persianDigits(v.matchScore[ourTeam])} · حریف {persianDigits(v.matchScore[1 - ourTeam])} (تا {persianDigits(v.targetScore)})
        </p>
        {state.online ? (
          <>
            <p className={styles.sheetMuted}>راند بعد خودکار آغاز می‌شود…</p>
            <button type="button" className={styles.textButton} onClick={() => state.nextRoundTapped()}>
              بستن
            </button>
          </>
        ) : (
          <button type="button" className={styles.goldButton} onClick={() => state.nextRoundTapped()}>
            <Icon name="play" weight="fill" size={18} />
            راند بعد
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the outcome at once and the rewards when they are known: finalResult may still be null
 * while a ranked local result is being posted, and rewardChips then gives an empty list.
 */
function MatchEndSheet({ state, onClose }: { state: HokmTableState; onClose: () => void }) {
  const v = state.view;
  const ourTeam = state.ourTeam;
  const chips = rewardChips(state.finalResult);
  // Only a local match can announce a new era, and only one beyond the era being played: in era 1
  // a result of 2 shows the line, a result of 1 does not. The null check must precede the read of
  // eraId.
  const eraUnlocked = !state.online && state.game !== null && jsonInt(state.finalResult, 'era_unlocked') > state.game.eraId;
  const room = state.room;
  // The rematch button counts the votes in the room and takes 2 as the number needed if the room
  // names none. It is offered online only, and is disabled while the room is locked or a request
  // is under way.
  return (
    <div className={styles.veil70}>
      <div className={styles.sheet} role="dialog" aria-label="پایان نبرد">
        <p className={state.won ? styles.sunIcon : styles.sheetIcon} aria-hidden="true">
          {state.won ? '☀' : '⚔'}
        </p>
        <p className={state.won ? styles.sheetTitleWon : styles.sheetTitle}>{state.won ? 'پیروزی شاهانه!' : 'این نبرد را باختید'}</p>
        <p className={styles.sheetLine}>
          امتیاز نهایی {persianDigits(v.matchScore[ourTeam])} — {persianDigits(v.matchScore[1 - ourTeam])}
        </p>
        {state.posting && <Spinner label="در حال ثبت نتیجه" />}
        {chips.length > 0 && (
          <div className={styles.rewards}>
            {chips.map((chip) => (
              <span key={chip.key} className={styles.reward} data-reward={chip.key}>
                <b dir="ltr">{chip.value}</b>
                <span>{chip.label}</span>
              </span>
            ))}
          </div>
        )}
        {eraUnlocked && <p className={styles.sheetTitleWon}>🔓 دورهٔ تازه‌ای باز شد!</p>}
        {!state.online && !state.ranked && <p className={styles.sheetMuted}>این مسابقه بدون ثبت امتیاز بود.</p>}
        <div className={styles.endButtons}>
          <button type="button" className={styles.outlinedButton} onClick={onClose}>
            بازگشت به تالار
          </button>
          {state.online && (
            <button type="button" className={styles.goldButton} disabled={jsonBool(room, 'rematch_locked') || state.busy} onClick={() => state.rematch()}>
              نبرد دوباره ({persianDigits(asList(room?.rematch_votes).length)}/{persianDigits(jsonInt(room, 'rematch_needed', 2))})
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
