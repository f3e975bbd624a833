/*
 * Draws a one-time code as separate boxes while one real input receives the text. The parent owns
 * the code: edits go out through onChange and the boxes redraw from the code prop, leaving only
 * the focus flag as local state.
 */
import { useState, type RefObject } from 'react';
import { persianDigits } from '../ui/numbers.ts';
import styles from './login-page.module.css';

export interface OtpCodeInputProps {
  code: string;
  onChange(text: string): void;
  error: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
}

/**
 * Box positions, which double as React keys and as indexes into the code.
 */
const boxes = [0, 1, 2, 3, 4, 5];

/**
 * Six boxes over one transparent field: taps, typing, pasting and the platform's code
 * autofill all go to the field, and the boxes draw its digits.
 */
export function OtpCodeInput({ code, onChange, error, inputRef, label }: OtpCodeInputProps) {
  const [focused, setFocused] = useState(false);
  // The next box to fill, capped at the last one: three digits mark index 3, and a full code of
  // six stays on index 5.
  const current = Math.min(code.length, 5);
  return (
    <div className={styles.otp} dir="ltr">
      <input
        ref={inputRef}
        className={styles.otpField}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={label}
        aria-invalid={error || undefined}
        value={code}
        onChange={(e) => {
          onChange(e.target.value);
          // The boxes show no caret, so it is kept at the end, where the next digit belongs.
          // Waiting a frame lets React write the controlled value back first, which could
          // otherwise move the caret again.
          const el = e.target;
          requestAnimationFrame(() => el.setSelectionRange(el.value.length, el.value.length));
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {boxes.map((i) => {
        // Positions past the end of the code yield an empty box. An error styles all the boxes and
        // takes precedence over the current-box mark, which also needs focus.
        const digit = code[i] ?? '';
        const classes = [
          styles.otpBox,
          digit ? styles.otpFilled : undefined,
          error ? styles.otpError : focused && i === current ? styles.otpCurrent : undefined,
        ];
        return (
          <span key={i} className={classes.filter(Boolean).join(' ')} aria-hidden="true">
            {persianDigits(digit)}
          </span>
        );
      })}
    </div>
  );
}
