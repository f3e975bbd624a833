/*
 * Lets a player enter an online room with a name, a shared six-digit code, a mode and an era. Pure
 * helpers propose the starting values, check the input and send the request; the component holds
 * the field state and calls them in that order on submit. Success hands the room to whoever opened
 * the route through `route.pop`, while a failed check or a server refusal stays in the form as a
 * message with the fields kept.
 */
import { useState } from 'react';
import { useAppState } from '../../app/app-context.tsx';
import { useMounted } from '../../app/lifecycle-hooks.ts';
import type { ApiClient } from '../../net/api-client.ts';
import { ApiError } from '../../net/api-error.ts';
import { asInt, asText, jsonInt, type JsonMap } from '../../net/json.ts';
import type { RouteHandle } from '../../shell/navigator.tsx';
import { Spinner } from '../../ui/components/spinner.tsx';
import { Icon } from '../../ui/icon.tsx';
import { asciiDigits } from '../../ui/numbers.ts';
import styles from './hokm-join-form.module.css';

/**
 * The ids go to the server as `mode` and the titles and blurbs are shown on the buttons. `as
 * const` keeps the ids as literals, which `HokmRoomMode` is derived from, so a new entry here
 * widens that type by itself.
 */
export const hokmRoomModes = [
  { id: 'duo', title: 'دونفره', blurb: 'هر کدام با یار هوشمند' },
  { id: 'quad', title: 'چهارنفره', blurb: 'دو تیم دونفره' },
] as const;

export type HokmRoomMode = (typeof hokmRoomModes)[number]['id'];

const nameLimit = 14;

/**
 * Splits by what a reader sees as one character, so a letter with a combining mark or a joined
 * emoji counts once. String length would count such a name as longer than it looks.
 */
function graphemes(text: string): string[] {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

/** The proposed name cut to its first 14 user-perceived characters. */
export function initialJoinName(defaultName: string): string {
  return graphemes(defaultName).slice(0, nameLimit).join('');
}

/** `unlockedEra` held within 1 and the number of eras (at least 1). */
export function initialJoinEra(unlockedEra: number, eraCount: number): number {
  // With 5 eras, unlocked era 7 gives 5 and 0 gives 1. With an empty era list the upper bound is
  // still 1, so the result is never 0.
  return Math.min(Math.max(1, eraCount), Math.max(1, unlockedEra));
}

/**
 * Keeps the order of `eras`. The result can be empty, for instance when `unlockedEra` is 0 and the
 * ids start at 1.
 */
export function selectableEras(eras: readonly JsonMap[], unlockedEra: number): JsonMap[] {
  return eras.filter((e) => asInt(e.id) <= unlockedEra);
}

/** The name is checked before the code, so a form with both wrong shows the name's message. */
export function validateJoin(nameText: string, codeText: string): { error: string } | { name: string; code: string } {
  // Digits are converted before the filter, because the filter keeps ASCII digits only and would
  // otherwise drop Persian ones. Blanks and separators vanish here, so the length check below
  // counts digits alone.
  const code = asciiDigits(codeText).replace(/[^0-9]/g, '');
  const name = nameText.trim();
  const length = graphemes(name).length;
  if (length < 2 || length > nameLimit) return { error: 'نام میدان باید بین ۲ تا ۱۴ نویسه باشد.' };
  if (code.length !== 6) return { error: 'کد مشترک باید دقیقاً ۶ رقم باشد.' };
  return { name, code };
}

/** Sends the join request; the reply carries the chosen era when the server names none. */
export async function joinRoom(api: ApiClient, request: { name: string; code: string; mode: HokmRoomMode; era: number }): Promise<JsonMap> {
  const reply = await api.post('games/hokm/room', { display_name: request.name, code: request.code, mode: request.mode, era: request.era });
  // `era` comes after the spread so that it replaces the reply's own value with the integer read
  // from it, or with the requested era.
  return { ...reply, era: jsonInt(reply, 'era', request.era) };
}

export interface HokmJoinFormProps {
  eras: JsonMap[];
  unlockedEra: number;
  defaultName: string;
  route: RouteHandle<JsonMap>;
}

export function HokmJoinForm({ eras, unlockedEra, defaultName, route }: HokmJoinFormProps) {
  const app = useAppState();
  const mounted = useMounted();
  // The initialisers of `name` and `era` run on the first render only; later changes to
  // `defaultName` or `unlockedEra` do not overwrite what the player has entered.
  const [name, setName] = useState(() => initialJoinName(defaultName));
  const [code, setCode] = useState('');
  const [mode, setMode] = useState<HokmRoomMode>('duo');
  const [era, setEra] = useState(() => initialJoinEra(unlockedEra, eras.length));
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const choices = selectableEras(eras, unlockedEra);

  const join = async () => {
    // A submit during a pending request is dropped before validation, so it neither sends again
    // nor touches the message.
    if (busy) return;
    const checked = validateJoin(name, code);
    // Returning before `setBusy` means a failed check sends no request and leaves the button
    // usable.
    if ('error' in checked) {
      setErrorText(checked.error);
      return;
    }
    setBusy(true);
    setErrorText('');
    try {
      // Spreading `checked` sends the trimmed name and the ASCII code, not the raw field text.
      const room = await joinRoom(app.client, { ...checked, mode, era });
      // The form may have been removed while the request was running; in that case the late reply
      // neither pops the route nor sets state.
      if (mounted()) route.pop(room);
    } catch (e) {
      // Only API errors become a message in the form. Anything else is rethrown, after `finally`
      // has cleared `busy`, and surfaces as an unhandled rejection because the submit handler does
      // not await `join`.
      if (!(e instanceof ApiError)) throw e;
      if (mounted()) setErrorText(e.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The mode buttons are `type="button"` so that picking a mode does not submit. The name is cut
  // again on each change, so a long paste is held to 14 characters. When the current era is not
  // among the choices, as with an empty era list and era 1, an extra "—" option gives the select
  // an entry that matches its value.
  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void join();
      }}
    >
      <h2 className={styles.title}>ورود به میدان آنلاین</h2>
      <p className={styles.lead}>همه یک کد ۶ رقمی یکسان وارد کنند؛ اولین نفر میدان را می‌سازد.</p>
      <div className={styles.modes} role="radiogroup" aria-label="نوع میدان">
        {hokmRoomModes.map((m) => (
          <button key={m.id} type="button" role="radio" aria-checked={mode === m.id} className={styles.mode} data-selected={mode === m.id ? '' : undefined} onClick={() => setMode(m.id)}>
            <span className={styles.modeTitle}>{m.title}</span>
            <span className={styles.modeBlurb}>{m.blurb}</span>
          </button>
        ))}
      </div>
      <input
        className={styles.field}
        aria-label="نام شما در میدان"
        placeholder="نام شما در میدان"
        value={name}
        dir="auto"
        onChange={(e) => setName(initialJoinName(e.target.value))}
      />
      <input
        className={styles.codeField}
        aria-label="کد ۶ رقمی"
        placeholder="کد ۶ رقمی"
        value={code}
        inputMode="numeric"
        dir="ltr"
        maxLength={6}
        autoComplete="off"
        onChange={(e) => setCode(e.target.value.slice(0, 6))}
      />
      <label className={styles.eraLabel}>
        دوره
        <select className={styles.select} value={String(era)} onChange={(e) => setEra(Number(e.target.value))}>
          {!choices.some((c) => asInt(c.id) === era) && <option value={String(era)}>—</option>}
          {choices.map((c) => (
            <option key={asInt(c.id)} value={String(asInt(c.id))}>
              {asText(c.name)}
            </option>
          ))}
        </select>
      </label>
      {errorText !== '' && (
        <p className={styles.error} role="alert">
          {errorText}
        </p>
      )}
      <button type="submit" className={styles.submit} disabled={busy}>
        {busy ? <Spinner size={18} label="در حال ورود" /> : <Icon name="sign-in" size={20} />}
        ورود به میدان
      </button>
    </form>
  );
}
