/*
 * Shows a form that collects the room code and passes it to onEnter. The field is controlled: each
 * change goes through roomCodeInput before it is stored, and the digits are turned into ASCII only
 * on submit.
 */
import { useId, useState } from 'react';
import { Button } from '../ui/components/button.tsx';
import { asciiDigits } from '../ui/numbers.ts';
import { roomCodeInput } from './quiz-math.ts';
import styles from './quiz.module.css';

/** Asks for a six-digit room code; typed Persian and Arabic-Indic digits are welcome. */
export function RoomCodeSheet({ onEnter }: { onEnter: (code: string) => void }) {
  const [text, setText] = useState('');
  const id = useId();
  return (
    <form
      className={styles.sheet}
      aria-labelledby={id}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onEnter(asciiDigits(text));
      }}
    >
      <h2 id={id} className={styles.sheetTitle}>
        کد اتاق
      </h2>
      <p className={styles.description}>یک کد ۶ رقمی بسازید و به دوستتان بدهید؛ هر دو با همین کد وارد شوید.</p>
      <input
        className={styles.codeField}
        aria-label="کد اتاق"
        inputMode="numeric"
        autoComplete="off"
        dir="ltr"
        value={text}
        onChange={(e) => setText(roomCodeInput(e.target.value))}
      />
      <Button block type="submit">
        ورود به اتاق
      </Button>
    </form>
  );
}
