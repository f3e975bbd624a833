import { useCallback, useState } from 'react';
import { safeHtmlUrl } from '../html-url.ts';
import { memoByText } from '../text-memo.ts';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

// Checked addresses of full http(s) pictures (their check needs no site address): a list that
// scrolls builds the same few hundred pictures again and again, and parsing a URL is not free.
const checkedUrl = memoByText(2000, safeHtmlUrl, (address) => /^https?:/i.test(address));

/** The address a picture loads from, or '' where it must not load (see `useImageLoad`). */
export const imageSrc = (address: string): string => checkedUrl(address);

/**
 * The load phase of the image at the address the server gave, and the `src` to load. Only an
 * http(s) address or a path of the site loads (a server's "javascript:" or "file:" picture
 * never reaches an element); any other, and an empty one, is "failed" at once, so no element
 * asks for it.
 */
export function useImageLoad(address: string) {
  const url = checkedUrl(address);
  const [state, setState] = useState<{ url: string; phase: ImagePhase }>({ url, phase: 'loading' });
  const phase: ImagePhase = url === '' ? 'failed' : state.url === url ? state.phase : 'loading';
  const onLoad = useCallback(() => setState({ url, phase: 'loaded' }), [url]);
  const onError = useCallback(() => setState({ url, phase: 'failed' }), [url]);
  // An image already in the cache can be complete before React listens for its load event.
  const ref = useCallback(
    (img: HTMLImageElement | null) => {
      if (img?.complete && img.naturalWidth > 0) setState((s) => (s.url === url && s.phase === 'loaded' ? s : { url, phase: 'loaded' }));
    },
    [url],
  );
  return { src: url, phase, onLoad, onError, ref };
}
