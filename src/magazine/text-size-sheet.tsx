/*
 * Opens a sheet with a slider for the reader's text size and a sample line drawn at that size. The
 * sheet keeps no scale of its own: a moved slider writes to the app state, and the slider and
 * sample are drawn from the value read back.
 */
import { useId } from 'react';
import { useAppState } from '../app/app-context.tsx';
import { AppSlider } from '../ui/components/app-slider.tsx';
import { persianDigits } from '../ui/numbers.ts';
import { showPlainSheet } from '../ui/sheets.tsx';
import { clampReaderScale, maxReaderScale, minReaderScale, readerScaleStep } from '../app/reader-scale.ts';
import styles from './text-size-sheet.module.css';

export const textSizeTexts = {
  title: 'اندازه متن مقاله',
  preview: 'این‌طور نوشته‌ها نمایش داده می‌شوند.',
} as const;

function TextSizeSheet() {
  const state = useAppState();
  // The scale is clamped on reading as well as on writing, so a stored value out of range cannot
  // put the slider outside its bounds.
  const scale = clampReaderScale(state.readerScale);
  const titleId = useId();
  // A scale of 1 reads as 100 percent and draws the sample at 16.5 px.
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {textSizeTexts.title}
      </h2>
      <div className={styles.row}>
        <span className={styles.small} aria-hidden="true">
          آ
        </span>
        <div className={styles.slider}>
          <AppSlider
            value={scale}
            min={minReaderScale}
            max={maxReaderScale}
            step={readerScaleStep}
            label={textSizeTexts.title}
            valueText={(v) => `${persianDigits(Math.round(clampReaderScale(v) * 100))}٪`}
            onChange={(v) => void state.setReaderScale(clampReaderScale(v))}
          />
        </div>
        <span className={styles.large} aria-hidden="true">
          آ
        </span>
      </div>
      <p className={styles.preview} style={{ fontSize: 16.5 * scale }}>
        {textSizeTexts.preview}
      </p>
    </section>
  );
}

/** The reader's text size; each change is stored at once and the article follows it. */
export function showTextSizeSheet(): Promise<unknown> {
  return showPlainSheet(() => <TextSizeSheet />);
}
