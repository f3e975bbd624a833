import type { ReactNode } from 'react';
import { push, replace } from '../shell/navigator.tsx';

/** A page that may hand its place to the next page of the same road (the next stage, a new duel). */
export interface PageChain {
  replaceWith(build: (chain: PageChain) => ReactNode, name: string): void;
}

/**
 * Pushes a page whose chain of replacements ends when its last page closes, so the opener waits
 * for the whole road and not only for its first page.
 */
export function pushChain(build: (chain: PageChain) => ReactNode, name: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const link = (opened: (chain: PageChain) => Promise<unknown>) => {
      let replaced = false;
      const chain: PageChain = {
        replaceWith(next, nextName) {
          replaced = true;
          link((c) => replace(next(c), { name: nextName }));
        },
      };
      void opened(chain).then(() => {
        if (!replaced) resolve();
      });
    };
    link((chain) => push(build(chain), { name }));
  });
}

/** The chain of a page opened on its own (from a link): replacing just replaces. */
export const standaloneChain: PageChain = {
  replaceWith(build, name) {
    void replace(build(standaloneChain), { name });
  },
};
