// Web: a sandboxed iframe. Navigations inside it stay inside the sandbox; the
// address it starts at has already been checked by the caller.
import React from 'react';

export interface WebViewImplProps {
  url: string;
  allowNavigation: (url: string) => boolean;
  allowFrameNavigation: (url: string) => boolean;
}

/** Pages of other sites keep their own origin, so their cookies and storage work. */
export const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

/**
 * Pages of the app's own origin run without it: scripts plus the same origin
 * would let such a page reach into the app (its storage holds the session)
 * and lift its own sandbox.
 */
export const IFRAME_SANDBOX_OWN_ORIGIN = 'allow-scripts allow-popups allow-forms';

function appOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && loc.origin !== '' && loc.origin !== 'null' ? loc.origin : null;
}

/** The sandbox for a page at url, seen from a document at ownOrigin. An address that cannot be read gets the strict one. */
export function iframeSandbox(url: string, ownOrigin: string | null = appOrigin()): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return IFRAME_SANDBOX_OWN_ORIGIN;
  }
  if (origin === 'null' || ownOrigin === null || origin === ownOrigin) return IFRAME_SANDBOX_OWN_ORIGIN;
  return IFRAME_SANDBOX;
}

export function WebViewImpl({ url }: WebViewImplProps): React.JSX.Element {
  return React.createElement('iframe', {
    src: url,
    sandbox: iframeSandbox(url),
    // no autoplay: media starts only after a user gesture
    allow: '',
    referrerPolicy: 'no-referrer',
    title: 'web',
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}
