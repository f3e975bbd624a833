import { useEffect, useRef } from 'react';
import type { WebViewController } from '../platform/web-view.ts';

/** The page region an embedded web view is shown in. */
export function WebViewHost({ view, className }: { view: Pick<WebViewController, 'attach' | 'detach'>; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    view.attach(host);
    return () => view.detach();
  }, [view]);
  return <div ref={ref} className={className} data-web-view="" />;
}
