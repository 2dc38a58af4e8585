import { useEffect, useRef, type ReactNode } from 'react';
import type { WebViewProps } from './web_view.ts';

// The browser's web view is an iframe. Only documents of the app's own origin can
// be watched: their link taps are reported before they navigate, and each loaded
// page is reported as started. Navigations inside a page of another origin cannot
// be seen from here (the browser keeps that document closed to the app), so the
// navigation rules apply there only to its first address.
export function IframeWebView(props: WebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    latest.current.onProgress(10);
  }, [props.url]);

  const onLoad = () => {
    const p = latest.current;
    p.onProgress(100);
    const doc = sameOriginDocument(frame.current);
    if (!doc) return;
    p.onPageStarted(doc.location.href);
    doc.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || e.defaultPrevented) return;
      if (!latest.current.onNavigationRequest(link.href)) e.preventDefault();
    });
  };

  return <iframe ref={frame} className="k-webview-frame" src={props.url} title="web" onLoad={onLoad} />;
}

function sameOriginDocument(frame: HTMLIFrameElement | null): Document | undefined {
  try {
    const doc = frame?.contentDocument;
    return doc && doc.location.href !== 'about:blank' ? doc : undefined;
  } catch {
    return undefined;
  }
}
