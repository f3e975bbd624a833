import { useEffect, useState, type ReactNode } from 'react';
import type { OneOffRead } from '../../app/screen-controller.ts';
import { useListenable } from '../../app/use-listenable.ts';
import { ApiError, genericErrorText } from '../../net/api-error.ts';
import { ErrorView } from './error-view.tsx';
import { Spinner } from './spinner.tsx';

const faultTypes = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/**
 * The text shown for a failed future. An error the app raised on purpose carries a text for the
 * user; a fault of the program (a TypeError and its kin) or a thrown non-error does not, and
 * shows the general text instead of its English message.
 */
export function futureErrorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && !faultTypes.some((t) => error instanceof t) && error.name !== 'AbortError' && error.message) {
    return error.message;
  }
  return genericErrorText;
}

type Outcome<T> = { future: Promise<T> } & ({ ok: true; value: T } | { ok: false; error: unknown });

export interface FutureViewProps<T> {
  future: Promise<T>;
  builder: (value: T) => ReactNode;
  onRetry?: () => void;
}

/** A spinner while the future runs, then its content, or the error view with a retry. */
export function FutureView<T>({ future, builder, onRetry }: FutureViewProps<T>) {
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setOutcome({ future, ok: true, value }),
      (error: unknown) => live && setOutcome({ future, ok: false, error }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  if (!outcome || outcome.future !== future) return <Spinner centered />;
  if (!outcome.ok) return <ErrorView message={futureErrorText(outcome.error)} onRetry={onRetry} />;
  return <>{builder(outcome.value)}</>;
}

/** A screen's one-off read shown as `FutureView` shows a future: a spinner, the content, or the error with a retry. */
export function ReadView<T>({ read, builder }: { read: OneOffRead<T>; builder: (value: T) => ReactNode }) {
  useListenable(read);
  if (read.phase === 'loading') return <Spinner centered />;
  if (read.phase === 'failed') return <ErrorView message={futureErrorText(read.error)} onRetry={() => void read.reload()} />;
  return <>{builder(read.value as T)}</>;
}
