import { Slider } from '@base-ui/react/slider';
import styles from './app-slider.module.css';

export interface AppSliderProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  max: number;
  step?: number;
  label: string;
  /** The value as read aloud, for example in Persian digits. */
  valueText?: (value: number) => string;
}

/** The theme's slider: the accent track and thumb over the border-coloured rest. */
export function AppSlider({ value, onChange, min, max, step = 1, label, valueText }: AppSliderProps) {
  return (
    <Slider.Root className={styles.root} value={value} onValueChange={(v) => onChange(v)} min={min} max={max} step={step}>
      <Slider.Control className={styles.control}>
        <Slider.Track className={styles.track}>
          <Slider.Indicator className={styles.indicator} />
          <Slider.Thumb className={styles.thumb} aria-label={label} getAriaValueText={valueText ? (_, v) => valueText(v) : undefined} />
        </Slider.Track>
      </Slider.Control>
    </Slider.Root>
  );
}
