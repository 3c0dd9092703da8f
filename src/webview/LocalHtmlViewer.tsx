import { useEffect, useState } from 'react';
import { AppAssets } from '../platform/AppAssets';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page shown when the asset cannot be read; the error's text is shown as text. */
export function errorHtml(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return `<html><body><h1>Error loading HTML: ${escapeHtml(text)}</h1></body></html>`;
}

/**
 * A web view of one HTML file of the app's assets, read by a screen reader under `title` (what the
 * page is, as its heading says it). The page runs sandboxed: no scripts, no access to the app's
 * origin, storage or cookies; a link opens outside the view.
 */
export function LocalHtmlViewer({ assetPath, title }: { assetPath: string; title: string }) {
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    AppAssets.loadText(assetPath).then(
      (text) => alive && setHtml(text),
      (e: unknown) => alive && setHtml(errorHtml(e)),
    );
    return () => {
      alive = false;
    };
  }, [assetPath]);

  const style = {
    display: 'block',
    width: '100%',
    height: '100%',
    border: 'none',
    background: 'var(--ion-background-color)',
  };
  // The frame is made once its page is read, with that page: it loads one document only, never an
  // empty one replaced while it loads (which browser automation can lose track of).
  if (html === null) return <div className="local-html-viewer" aria-busy="true" style={style} />;
  return (
    <iframe
      className="local-html-viewer"
      data-testid="local-html-viewer"
      title={title}
      sandbox="allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      srcDoc={html}
      style={style}
    />
  );
}
