/*
 * Shows the playing-card components on one page: the whole ordered deck, then the back and the
 * face in its disabled, selected, highlighted and pictured states. It renders straight into the
 * root element, without the app's state or shell, so the dark look is a local toggle in the
 * gallery. The pictures come from one sprite sheet embedded in the page, which reaches the faces
 * through a lookup passed only to the samples that need it.
 */
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlayingCardBack } from '../../src/games/cards/playing-card-back.tsx';
import { PlayingCardFace } from '../../src/games/cards/playing-card-face.tsx';
import { cardKey, orderedDeck, PlayingCard } from '../../src/games/cards/playing-card.ts';
import styles from './cards.module.css';

/** A 2 × 2 sprite sheet drawn inline, so the page needs no server images. */
const spriteSheet = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="100" height="100" fill="#8e3b2f"/><rect x="100" width="100" height="100" fill="#2f5d8e"/>
    <rect y="100" width="100" height="100" fill="#3b8e52"/><rect x="100" y="100" width="100" height="100" fill="#8e7a2f"/>
    <g font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">
      <text x="50" y="64">1</text><text x="150" y="64">2</text><text x="50" y="164">3</text><text x="150" y="164">4</text>
    </g>
  </svg>`,
)}`;

/**
 * Keyed by suit and rank joined with an underscore. Both entries use the same sheet, but only
 * hearts_K carries sx and sy, for the sample captioned as a quarter; spades_Q leaves them out for
 * the one captioned as the full picture. A card without an entry here, or one given no faces at
 * all, has no picture to look up.
 */
const faces = {
  hearts_K: { url: spriteSheet, sx: 1, sy: 0, title: 'کوروش بزرگ' },
  spades_Q: { url: spriteSheet, title: 'آتوسا' },
};

/**
 * Puts the card and its caption in one figure, so the text stays tied to the state it names in the
 * page's structure as well as on screen.
 */
function Sample({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className={styles.sample}>
      {children}
      <figcaption>{label}</figcaption>
    </figure>
  );
}

function Gallery() {
  // One flag sets the page's class, its data-theme attribute and the button's aria-pressed
  // together, so the three cannot disagree. It starts light and is lost on reload.
  const [dark, setDark] = useState(false);
  // Used for the 52 deck cards only; the state samples below pass their own width of 80.
  const width = 64;
  return (
    <main className={`${styles.page} ${dark ? styles.dark : styles.light}`} data-theme={dark ? 'dark' : 'light'}>
      <div className={styles.bar}>
        <h1 className={styles.title}>گالری کارت‌ها</h1>
        <button type="button" className={styles.toggle} aria-pressed={dark} onClick={() => setDark((d) => !d)}>
          حالت تیره
        </button>
      </div>
      <h2 className={styles.heading}>۵۲ کارت</h2>
      <section className={styles.deck} aria-label="۵۲ کارت" data-deck="">
        {orderedDeck().map((card) => (
          <PlayingCardFace key={cardKey(card)} card={card} width={width} />
        ))}
      </section>
      <h2 className={styles.heading}>پشت کارت و حالت‌ها</h2>
      <section className={styles.states} aria-label="حالت‌ها">
        <Sample label="پشت">
          <PlayingCardBack width={80} />
        </Sample>
        <Sample label="غیرفعال">
          <PlayingCardFace card={new PlayingCard('clubs', '9')} width={80} enabled={false} />
        </Sample>
        <Sample label="انتخاب‌شده">
          <PlayingCardFace card={new PlayingCard('diamonds', 'A')} width={80} selected />
        </Sample>
        <Sample label="برجسته">
          <PlayingCardFace card={new PlayingCard('hearts', '7')} width={80} highlighted />
        </Sample>
        <Sample label="انتخاب‌شده و برجسته">
          <PlayingCardFace card={new PlayingCard('spades', '10')} width={80} selected highlighted />
        </Sample>
        <Sample label="تصویر: یک چهارم">
          <PlayingCardFace card={new PlayingCard('hearts', 'K')} width={80} faces={faces} />
        </Sample>
        <Sample label="تصویر کامل">
          <PlayingCardFace card={new PlayingCard('spades', 'Q')} width={80} faces={faces} />
        </Sample>
        <Sample label="غیرفعال با تصویر">
          <PlayingCardFace card={new PlayingCard('hearts', 'K')} width={80} faces={faces} enabled={false} />
        </Sample>
      </section>
    </main>
  );
}

// In development builds StrictMode renders components twice, which brings out side effects during
// rendering.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
