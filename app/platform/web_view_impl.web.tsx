// Web: a sandboxed iframe. Navigations inside it stay inside the sandbox; the
// address it starts at has already been checked by the caller.
import React from 'react';

export interface WebViewImplProps {
  url: string;
  allowNavigation: (url: string) => boolean;
}

export const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

export function WebViewImpl({ url }: WebViewImplProps): React.JSX.Element {
  return React.createElement('iframe', {
    src: url,
    sandbox: IFRAME_SANDBOX,
    // no autoplay: media starts only after a user gesture
    allow: '',
    referrerPolicy: 'no-referrer',
    title: 'web',
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}
