import { useCallback, useState } from 'react';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

/**
 * The load phase of the image at url. An empty url is "failed" at once, so no element asks
 * the network for it.
 */
export function useImageLoad(url: string) {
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
  return { phase, onLoad, onError, ref };
}
