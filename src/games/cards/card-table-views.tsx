/*
 * Draws the tables of two card games from a game object and turns the user's taps into calls on
 * CardTableState. SholamView picks a panel or the playing table by phase, and HaftKhabisView shows
 * either the suit choice or its table; both build on the same small pieces, above all the hand
 * strip. Seat 0 is the user throughout. The components keep no game state of their own, only a
 * measured width, and they subscribe to nothing, so a change in the game shows up when the parent
 * renders again.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon, type IconName, type IconWeight } from '../../ui/icon.tsx';
import { persianDigits } from '../../ui/numbers.ts';
import { handStripLayout, opponentBacks } from './card-table-layout.ts';
import type { CardTableState } from './card-table-state.ts';
import styles from './card-table.module.css';
import { haftKhabisOpponent, type HaftKhabisGame } from './haft-khabis-game.ts';
import { PlayingCardBack } from './playing-card-back.tsx';
import { PlayingCardFace } from './playing-card-face.tsx';
import { cardKey, cardSuits, isRedSuit, suitNames, suitSymbols, type CardSuit, type PlayingCard } from './playing-card.ts';
import { sholamBidSteps, sholamSeatNames, type SholamGame } from './sholam-game.ts';

/** The width of an element, kept current as it changes. */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  // The element is held in state, not in a ref object, so that attaching it causes a render and
  // runs the effect below; the setter is handed out as the callback ref.
  const [el, setEl] = useState<HTMLElement | null>(null);
  // 360 serves the first render, before there is an element to measure.
  const [width, setWidth] = useState(360);
  useEffect(() => {
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without ResizeObserver the width stays at the one measurement just taken.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

/**
 * Digits are converted in the hint alone, so a caller that puts a number in the label or title has
 * to pass it through persianDigits first. An empty hint leaves out its paragraph.
 */
export function CardPhasePanel({ label, title, hint = '', children }: { label: string; title: string; hint?: string; children?: ReactNode }) {
  return (
    <div className={styles.phasePanel}>
      <p className={styles.panelLabel}>{label}</p>
      <h2 className={styles.panelTitle}>{title}</h2>
      {hint !== '' && <p className={styles.panelHint}>{persianDigits(hint)}</p>}
      <div className={styles.panelContent}>{children}</div>
    </div>
  );
}

/**
 * A card becomes a button only when it is enabled and onTap is given; otherwise it is a plain
 * span. Leaving out enabled and passing an empty set are opposites: the first enables the whole
 * hand, the second disables it. Both sets hold cardKey strings, which also serve as React keys, so
 * a hand must not contain the same card twice.
 */
export function CardHandStrip({ cards, onTap, enabled, selected = new Set<string>(), label = 'دست شما' }: {
  cards: readonly PlayingCard[];
  onTap?: (card: PlayingCard) => void;
  /** Without a set every card is enabled. */
  enabled?: ReadonlySet<string>;
  selected?: ReadonlySet<string>;
  label?: string;
}) {
  const [ref, available] = useWidth();
  // The layout learns whether a set was passed, not what is in it; the state of a single card
  // enters later through layout.top.
  const layout = handStripLayout(available, cards.length, enabled !== undefined);
  return (
    <div ref={ref} className={styles.handBand} role="group" aria-label={label}>
      <div className={styles.handStrip} dir="ltr" style={{ inlineSize: layout.width, blockSize: layout.height }}>
        {cards.map((card, j) => {
          const key = cardKey(card);
          const isEnabled = enabled === undefined || enabled.has(key);
          const isSelected = selected.has(key);
          const face = <PlayingCardFace card={card} width={layout.cardWidth} enabled={isEnabled} selected={isSelected} />;
          // The rising zIndex puts each card above the one to its left, and left offsets count
          // from the left edge because the strip is forced to ltr.
          const style: CSSProperties = { left: layout.left(j), top: layout.top(isSelected, isEnabled), zIndex: j };
          return isEnabled && onTap ? (
            <button key={key} type="button" className={styles.handCard} style={style} data-card-key={key} aria-pressed={isSelected || undefined} onClick={() => onTap(card)}>
              {face}
            </button>
          ) : (
            <span key={key} className={styles.handCard} style={style} data-card-key={key}>
              {face}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * React drops an attribute whose value is undefined and keeps one whose value is an empty string,
 * so data-active is either present or absent. The other data flags here work the same way, and a
 * false in their place would be written out as text.
 */
export function SeatBadge({ name, cardsLeft, active }: { name: string; cardsLeft: number; active: boolean }) {
  return (
    <div className={styles.seatBadge} data-active={active ? '' : undefined} aria-current={active ? 'true' : undefined}>
      <span className={styles.seatName}>{name}</span>
      <span className={styles.seatCount}>{persianDigits(cardsLeft)} کارت</span>
    </div>
  );
}

/**
 * Labels double as React keys, so they must differ within one strip.
 */
export function CardInfoStrip({ items }: { items: Array<[string, string]> }) {
  return (
    <div className={styles.infoStrip}>
      {items.map(([label, value]) => (
        <div key={label} className={styles.infoChip}>
          <span className={styles.infoLabel}>{label}</span>
          <span className={styles.infoValue}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Callers may pass text with Latin digits, such as a game message, since the conversion happens
 * here. The status role lets screen readers announce a new text.
 */
export function CardStatusPill({ text }: { text: string }) {
  return (
    <p className={styles.statusPill} role="status">
      {persianDigits(text)}
    </p>
  );
}

/**
 * The symbol is hidden from assistive technology, which leaves the suit name as the button's
 * accessible name.
 */
export function SuitPicker({ onChoose }: { onChoose: (suit: CardSuit) => void }) {
  return (
    <div className={styles.suitPicker}>
      {cardSuits.map((suit) => (
        <button key={suit} type="button" className={styles.suitTile} onClick={() => onChoose(suit)}>
          <span className={styles.suitSymbol} data-red={isRedSuit(suit) ? '' : undefined} aria-hidden="true">
            {suitSymbols[suit]}
          </span>
          <span className={styles.suitName}>{suitNames[suit]}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The index in bids is the seat. Anything below 1 reads as a pass, in line with the 0 that the
 * pass button sends to placeBid.
 */
export function SholamBidsRow({ game }: { game: SholamGame }) {
  return (
    <div className={styles.bidsRow}>
      {game.bids.map((bid, seat) => (
        <span key={seat} className={styles.bidChip} data-holder={seat === game.bidder ? '' : undefined}>
          {sholamSeatNames[seat]}: {bid < 1 ? 'پاس' : persianDigits(bid)}
        </span>
      ))}
    </div>
  );
}

/**
 * A missing action is what disables the button, so callers express "not yet" by passing undefined
 * and need no separate flag.
 */
export function TableMainButton({ label, icon, weight = 'regular', action }: { label: string; icon: IconName; weight?: IconWeight; action?: () => void }) {
  return (
    <button type="button" className={styles.mainButton} disabled={!action} onClick={action}>
      <Icon name={icon} weight={weight} size={20} />
      {label}
    </button>
  );
}

export function TableOutlineButton({ label, icon, action, grow = false }: { label: string; icon: IconName; action: () => void; grow?: boolean }) {
  return (
    <button type="button" className={styles.outlineButton} data-grow={grow ? '' : undefined} onClick={action}>
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

/**
 * The slot is rendered even before its seat has played, which holds the place in the cross. The
 * card key on the inner span gives a different card a new element instead of updating the old one.
 */
function SholamTrickSlot({ game, seat }: { game: SholamGame; seat: number }) {
  const play = game.trick.find((p) => p.seat === seat);
  return (
    <div className={styles.trickSlot} data-seat={seat}>
      {play && (
        <span key={cardKey(play.card)} className={styles.trickCard}>
          <PlayingCardFace card={play.card} width={62} highlighted={play.card.suit === game.trump} />
        </span>
      )}
    </div>
  );
}

function suitLabel(suit: CardSuit | null): string {
  return suit ? `${suitSymbols[suit]} ${suitNames[suit]}` : '—';
}

/**
 * Bidding, trump choice and discarding each have a panel; any other phase falls through to the
 * play view, which therefore has to check for 'playing' itself before it allows a tap.
 */
export function SholamView({ state, game }: { state: CardTableState; game: SholamGame }) {
  const hand = game.hands[0];
  switch (game.phase) {
    // The hand is for reading only here: the strip gets no onTap.
    case 'bidding':
      return (
        <CardPhasePanel label="مرحلهٔ اول · مزایده" title="قرارداد شما چند امتیاز است؟" hint="با توجه به آس‌ها، ده‌ها، پنج‌ها و تمرکز خال‌ها پیشنهاد بدهید.">
          <CardHandStrip cards={hand} />
          <div className={styles.bidChips} role="group" aria-label="پیشنهاد">
            {sholamBidSteps.map((bid) => (
              <button key={bid} type="button" className={styles.bidButton} onClick={() => state.placeBid(bid)}>
                {persianDigits(bid)}
              </button>
            ))}
            <button type="button" className={styles.passButton} onClick={() => state.placeBid(0)}>
              پاس
            </button>
          </div>
        </CardPhasePanel>
      );
    // The same phase has two faces: if another seat won the bidding the user sees a wait
    // indicator, and only bidder 0 gets the suit picker.
    case 'trump':
      if (game.bidder !== 0) {
        return (
          <CardPhasePanel label="پایان مزایده" title={`${sholamSeatNames[game.bidder]} برندهٔ مزایده شد`} hint="حاکم در حال بررسی زمین و انتخاب خال است…">
            <SholamBidsRow game={game} />
            <span className={styles.spinner} role="progressbar" aria-label="انتخاب خال حکم" />
          </CardPhasePanel>
        );
      }
      return (
        <CardPhasePanel label={`برندهٔ مزایده · ${persianDigits(game.bid)}`} title="خال حکم را انتخاب کنید" hint="پس از انتخاب، چهار کارت زمین به دست شما افزوده می‌شود.">
          <SholamBidsRow game={game} />
          <CardHandStrip cards={hand} />
          <SuitPicker onChoose={(suit) => state.chooseSholamTrump(suit)} />
        </CardPhasePanel>
      );
    // No enabled set is passed, so chosen cards stay tappable and can be toggled back. Confirming
    // needs exactly four: with three or five selected the action is undefined and the button is
    // disabled.
    case 'discarding':
      return (
        <CardPhasePanel label={`تنظیم دست · حکم ${suitLabel(game.trump)}`} title="چهار کارت را برای زمین کنار بگذارید" hint={`${game.selected.size} از ۴ کارت انتخاب شده است.`}>
          <CardHandStrip cards={hand} selected={game.selected} onTap={(card) => state.toggleSholamCard(card)} />
          <TableMainButton label="تأیید چهار کارت" icon="check" weight="bold" action={game.selected.size === 4 ? () => state.confirmSholamDiscard() : undefined} />
        </CardPhasePanel>
      );
    default:
      return <SholamPlayView state={state} game={game} />;
  }
}

function SholamPlayView({ state, game }: { state: CardTableState; game: SholamGame }) {
  // All three conditions matter: the turn may be the user's while the state is busy, and this view
  // is also drawn for phases other than 'playing'.
  const userToPlay = game.turn === 0 && !state.busy && game.phase === 'playing';
  // With hearts led the text becomes «نوبت شماست · خال دل»; when the user leads, the suit part is
  // dropped.
  const status = !userToPlay ? game.message : `نوبت شماست${game.lead ? ` · خال ${suitNames[game.lead]}` : ''}`;
  // Off turn this must be an empty set, because undefined would make the hand strip enable every
  // card.
  const enabled = new Set(userToPlay ? game.legalCards(0).map(cardKey) : []);
  // A plain function called for its element, not a component: a component defined inside render
  // would have a new identity each time and remount its badge.
  const seat = (s: number) => <SeatBadge name={sholamSeatNames[s]} cardsLeft={game.hands[s].length} active={game.turn === s} />;
  return (
    <div className={styles.playView}>
      <CardInfoStrip
        items={[
          ['قرارداد', `${persianDigits(game.bid)} · ${sholamSeatNames[game.bidder] ?? ''}`],
          ['حکم', suitLabel(game.trump)],
          ['دست‌ها', `${persianDigits(game.tricks[0])} — ${persianDigits(game.tricks[1])}`],
        ]}
      />
      <div className={styles.partnerSeat}>{seat(2)}</div>
      <div className={styles.tableRow}>
        {seat(1)}
        <div className={styles.trickCross} dir="ltr">
          <SholamTrickSlot game={game} seat={2} />
          <div className={styles.trickMiddle}>
            <SholamTrickSlot game={game} seat={3} />
            <SholamTrickSlot game={game} seat={1} />
          </div>
          <SholamTrickSlot game={game} seat={0} />
        </div>
        {seat(3)}
      </div>
      <CardStatusPill text={status} />
      <CardHandStrip cards={game.hands[0]} enabled={enabled} onTap={(card) => state.playSholamCard(0, card)} />
    </div>
  );
}

/**
 * The draw button and the deck depend on myTurn alone, not on the hand or the deck size. The user
 * may thus draw while holding a playable card, and may press an empty deck, which the game can
 * refill from the pile.
 */
export function HaftKhabisView({ state, game }: { state: CardTableState; game: HaftKhabisGame }) {
  if (game.phase === 'choose-suit') {
    return (
      <CardPhasePanel label="سرباز بازی شد" title="خال ادامهٔ بازی را انتخاب کنید">
        <SuitPicker onChoose={(suit) => state.chooseHaftKhabisSuit(suit)} />
      </CardPhasePanel>
    );
  }
  const myTurn = game.turn === 0 && game.phase === 'playing';
  // Off turn the list is empty, so the strip at the bottom is fully disabled.
  const playable = myTurn ? game.playableCards(0) : [];
  // Marks the draw button as urgent and does nothing else. A pending penalty counts even when a
  // seven could answer it: with 7♣ in hand and pending 2, playable holds one card and stuck is
  // still true.
  const stuck = myTurn && (playable.length === 0 || game.pending > 0);
  // The game's message shows only while it is not the user's turn; on the user's turn one of the
  // three prompts below replaces it. The raw pending number is fine there, as the status pill
  // converts digits.
  let status = game.message;
  if (myTurn) {
    if (game.pending > 0) status = `یک هفت بازی کنید یا ${game.pending} کارت جریمه بردارید.`;
    else status = playable.length === 0 ? 'کارت مجاز ندارید؛ یک کارت بردارید.' : 'نوبت شماست.';
  }
  // The layout decides how many backs are drawn, while the badge and the accessible label give the
  // real number of cards. Backs start 16 pixels apart, so the fifth begins at 64.
  const backs = opponentBacks(game.hands[1].length);
  // The key for this card joins cardKey with the pile length, 'hearts9' and 1 giving 'hearts91',
  // so a card added to the pile gets a fresh element.
  const top = game.topCard;
  return (
    <div className={styles.playView}>
      <CardInfoStrip
        items={[
          ['نوبت', game.turn === 1 ? haftKhabisOpponent : 'شما'],
          ['خال جاری', suitLabel(game.currentSuit)],
          ['جریمه', persianDigits(game.pending)],
        ]}
      />
      <div className={styles.partnerSeat}>
        <SeatBadge name={haftKhabisOpponent} cardsLeft={game.hands[1].length} active={game.turn === 1} />
      </div>
      <div className={styles.opponentBacks} dir="ltr" style={{ inlineSize: backs.width }} aria-label={`${persianDigits(game.hands[1].length)} کارت حریف`} role="img">
        {Array.from({ length: backs.shown }, (_, i) => (
          <span key={i} className={styles.opponentBack} style={{ left: i * 16 }}>
            <PlayingCardBack width={44} />
          </span>
        ))}
      </div>
      <div className={styles.pileRow} dir="ltr">
        <button type="button" className={styles.deck} disabled={!myTurn} onClick={() => state.drawHaftKhabisCard()} aria-label={`دسته، ${persianDigits(game.deck.length)} کارت`}>
          {game.deck.length === 0 ? (
            <span className={styles.emptyDeck} />
          ) : (
            Array.from({ length: Math.min(3, game.deck.length) }, (_, i) => (
              <span key={i} className={styles.deckBack} style={{ transform: `translate(${-3 * i}px, ${-3 * i}px)` }}>
                <PlayingCardBack width={70} />
              </span>
            ))
          )}
          <span className={styles.deckBadge}>{persianDigits(game.deck.length)}</span>
        </button>
        <div className={styles.topCard}>
          <span key={cardKey(top) + game.pile.length} className={styles.topCardIn}>
            <PlayingCardFace card={top} width={80} />
          </span>
          {game.chosenSuit && (
            <span className={styles.chosenSuit} data-red={isRedSuit(game.chosenSuit) ? '' : undefined} aria-label={`خال ${suitNames[game.chosenSuit]}`} role="img">
              {suitSymbols[game.chosenSuit]}
            </span>
          )}
        </div>
      </div>
      <CardStatusPill text={status} />
      <button type="button" className={styles.drawButton} data-urgent={stuck ? '' : undefined} disabled={!myTurn} onClick={() => state.drawHaftKhabisCard()}>
        <Icon name="hand-grabbing" weight="bold" size={20} />
        {game.pending > 0 ? `برداشت ${persianDigits(game.pending)} کارت جریمه` : 'برداشت کارت'}
      </button>
      <div className={styles.ruleChips}>
        {['۷: جریمه', '۸: جایزه', 'آس: سوخت', 'سرباز: تغییر خال'].map((chip) => (
          <span key={chip} className={styles.ruleChip}>
            {chip}
          </span>
        ))}
      </div>
      <CardHandStrip cards={game.hands[0]} enabled={new Set(playable.map(cardKey))} onTap={(card) => state.playHaftKhabisCard(card)} />
    </div>
  );
}
