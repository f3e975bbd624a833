import type { ReactNode } from 'react';
import { statusCard } from '../commerce/member-blocks.tsx';
import type { StatusView } from './member-requests.ts';

/** The status card of a request page, when its row has one. */
export function StatusCardOf({ view }: { view: StatusView }): ReactNode {
  if (!view.card) return null;
  const { colour, icon, title, subtitle } = view.card;
  return statusCard(colour, icon, title, { subtitle });
}

export { BusyButton } from '../commerce/busy-button.tsx';
