/*
 * Draws a controlled text input, one line or several, with an optional label and error message.
 * The caller holds the text: an edit goes out through `onChange` as a plain string and stays in
 * the field only if it comes back as `value`. One generated id ties the label and the message to
 * the input, and the two kinds of element share most of their props.
 */
import { useId, type HTMLAttributes } from 'react';
import styles from './text-field.module.css';

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Floats above the text once the field is used. */
  label?: string;
  /**
   * Without a label this is both the placeholder and the accessible name.
   */
  hint?: string;
  /** Shown under the field, which then takes the danger border. */
  error?: string;
  /**
   * This, `inputMode` and `autoComplete` reach only the one-line input.
   */
  type?: 'text' | 'tel' | 'email' | 'search' | 'password' | 'url';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  dir?: 'rtl' | 'ltr' | 'auto';
  maxLength?: number;
  multiline?: boolean;
  rows?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  /**
   * Runs on Enter in the one-line input; in a multiline field Enter stays a line break.
   */
  onSubmit?: () => void;
  className?: string;
}

/** The theme's filled text field. */
export function TextField({
  value,
  onChange,
  label,
  hint,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  dir = 'auto',
  maxLength,
  multiline = false,
  rows = 3,
  disabled,
  autoFocus,
  onSubmit,
  className,
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // An empty `error` counts as none, here and in the attributes and message below.
  const classes = [styles.field, error ? styles.error : undefined, label ? styles.labelled : undefined, className].filter(Boolean).join(' ');
  // With a floating label the hint would sit under it; the label alone speaks until focus.
  const placeholder = label ? ' ' : hint;
  const shared = {
    id,
    className: styles.input,
    value,
    placeholder,
    dir,
    maxLength,
    disabled,
    autoFocus,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'aria-label': label ? undefined : hint,
  };
  return (
    <div className={classes}>
      <div className={styles.box}>
        {multiline ? (
          <textarea {...shared} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...shared}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmit) {
                // Keeps Enter from also submitting a form around the field.
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        )}
        {label && (
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
        )}
      </div>
      {error && (
        <p id={errorId} className={styles.message} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
