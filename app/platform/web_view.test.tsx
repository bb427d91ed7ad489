import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Loading } from '../toolkit/loading';
import { Navigator } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/root';
import { VQPricyPage as VQTitlePage } from '../src/pages/login/vq_pricy_page';
import { VQPricyPage, VQTextUrlPage } from '../src/utils/vq_pricy_page';
import { Log } from '../src/utils/log';
import { allowNavigation, webViewTarget, type WebTarget } from './web_view';

/**
 * The jest.mock calls are hoisted above the imports, and their factories may only refer to outer
 * variables whose names start with mock. The arrow function in the factory reads this one when
 * openURL is called, by which time it is set.
 */
const mockOpenURL = jest.fn(async (_url: string) => true);
jest.mock('expo-linking', () => ({ openURL: (url: string) => mockOpenURL(url) }));

// The phone's web view is a native view; here a host view that keeps its props.
jest.mock('react-native-webview', () => {
  // React is required in here because the hoisted factory cannot use the file's own import.
  const R = require('react') as typeof import('react');
  return { WebView: (props: Record<string, unknown>) => R.createElement('RNCWebView', props) };
});

beforeEach(() => {
  mockOpenURL.mockClear();
  Navigator.configure({ transitions: false });
});

afterEach(() => {
  // Resetting may update components that are still mounted, so it runs inside act.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

describe('address filter', () => {
  it.each<[string | null | undefined, WebTarget]>([
    ['https://pirro.example/privacy.html', { kind: 'load', url: 'https://pirro.example/privacy.html' }],
    ['http://pirro.example/a?b=1#c', { kind: 'load', url: 'http://pirro.example/a?b=1#c' }],
    ['  HTTPS://Pirro.example/x  ', { kind: 'load', url: 'HTTPS://Pirro.example/x' }],
    ['mailto:help@pirro.example', { kind: 'system', url: 'mailto:help@pirro.example' }],
    ['MAILTO:help@pirro.example', { kind: 'system', url: 'MAILTO:help@pirro.example' }],
    ['javascript:alert(1)', { kind: 'blank' }],
    [' javascript:alert(1)', { kind: 'blank' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'blank' }],
    ['file:///etc/passwd', { kind: 'blank' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'blank' }],
    ['tel:10086', { kind: 'blank' }],
    ['weixin://dl/business', { kind: 'blank' }],
    ['www.pirro.example', { kind: 'blank' }],
    ['https://', { kind: 'blank' }],
    ['http:/pirro.example', { kind: 'blank' }],
    ['', { kind: 'blank' }],
    [null, { kind: 'blank' }],
    [undefined, { kind: 'blank' }],
  ])('%p', (url, expected) => {
    expect(webViewTarget(url)).toEqual(expected);
  });

  it('inside a page: web links load, mailto goes to the system, the rest is refused', async () => {
    expect(allowNavigation('https://pirro.example/next')).toBe(true);
    expect(allowNavigation('javascript:void(0)')).toBe(false);
    expect(mockOpenURL).not.toHaveBeenCalled();
    expect(allowNavigation('mailto:a@b.example')).toBe(false);
    // openWithSystem() calls openURL from a promise callback, so the mock sees the call only after
    // this flush.
    await act(async () => undefined);
    expect(mockOpenURL).toHaveBeenCalledWith('mailto:a@b.example');
  });
});

/** Pushes element over an opener page; gives the push's result. */
function open(element: React.ReactElement): { popped: Promise<unknown> } {
  render(<ToolkitRoot initialPage={<Text>opener</Text>} />);
  // Stays in place if the push never runs; the tests that expect undefined from a pop then fail on
  // this string instead of passing by accident.
  let popped: Promise<unknown> = Promise.resolve('not pushed');
  // The braces keep the callback from returning the push's promise. act would take a returned
  // promise as asynchronous work, and this one settles only when the page is popped.
  act(() => {
    popped = Navigator.push(element);
  });
  return { popped };
}

describe('web pages', () => {
  it('the titled page shows its title over the web view; back pops with no value', async () => {
    const { popped } = open(<VQPricyPage url="https://pirro.example/privacy.html" title="隐私政策" />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    // The mocked web view is a host element with a string type, so it is found by that name and
    // its props are the ones WebViewImpl passed.
    const native = screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNCWebView')[0];
    expect(native.props.source).toEqual({ uri: 'https://pirro.example/privacy.html' });
    expect(native.props.javaScriptEnabled).toBe(true);
    expect(native.props.mediaPlaybackRequiresUserAction).toBe(true);
    // isTopFrame selects the check: true goes to allowNavigation, false to allowFrameNavigation.
    expect(native.props.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
    expect(native.props.onShouldStartLoadWithRequest({ url: 'https://pirro.example/next', isTopFrame: true })).toBe(true);
    // the web view's own whitelist must let every address through to that check,
    // or it hands intent:, tel: and app links to the system unchecked
    expect(native.props.originWhitelist).toEqual(['*']);
    expect(native.props.onShouldStartLoadWithRequest({ url: 'intent://scan/#Intent;end', isTopFrame: true })).toBe(false);
    // about:blank is blank for the main filter but allowed in a frame, where allowFrameNavigation
    // accepts it before it asks webViewTarget.
    expect(native.props.onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: false })).toBe(true);
    expect(native.props.onShouldStartLoadWithRequest({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
    expect(native.props.onShouldStartLoadWithRequest({ url: 'weixin://dl/business', isTopFrame: false })).toBe(false);
    // The same mailto address in the top frame would go to the system; from a frame it is refused
    // and nothing is handed over.
    expect(native.props.onShouldStartLoadWithRequest({ url: 'mailto:a@b.example', isTopFrame: false })).toBe(false);
    // Without this flush the next check would pass even if a hand-over had been queued.
    await act(async () => undefined);
    expect(mockOpenURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('back-button'));
    await expect(popped).resolves.toBeUndefined();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('a banner with an empty link gives an empty title over a blank page', async () => {
    open(<VQPricyPage url="" title="" />);
    expect(screen.getByTestId('web-view-blank')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByText('设置')).toBeNull();
  });

  // StrictMode runs effects twice on mount in development, which would open the mail app twice.
  // The ref in PlatformWebView remembers the address already handed over, so the second run
  // returns early.
  it('a mailto link opens the mail app once and shows a blank page', async () => {
    Log.setEnabled(false);
    open(
      <React.StrictMode>
        <VQTextUrlPage url="mailto:help@pirro.example" text="" />
      </React.StrictMode>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('web-view-blank')).toBeTruthy();
    expect(mockOpenURL).toHaveBeenCalledTimes(1);
    Log.setEnabled(true);
  });

  it('a script address never reaches the web view', async () => {
    open(<VQTextUrlPage url="javascript:alert(document.cookie)" />);
    expect(screen.getByTestId('web-view-blank')).toBeTruthy();
    expect(mockOpenURL).not.toHaveBeenCalled();
  });

  // Both page modules export the name VQPricyPage; the title-only one is imported here as
  // VQTitlePage.
  it('the title-only page shows its title and nothing under it; back pops with no value', async () => {
    const { popped } = open(<VQTitlePage title="账号注销须知" />);
    expect(screen.getByText('账号注销须知')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByTestId('web-view-blank')).toBeNull();
    fireEvent.press(screen.getByTestId('back-button'));
    await expect(popped).resolves.toBeUndefined();
  });
});

// The .web module is required by its full name because the plain import in web_view.tsx resolves
// to the phone variant here, as the RNCWebView checks above show.
describe('web iframe', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('./web_view_impl.web') as typeof import('./web_view_impl.web');
  const APP = 'https://app.pirro.example';
  // Written out instead of taken from the module's constant, so a change to the sandbox there
  // fails these rows.
  const STRICT = 'allow-scripts allow-popups allow-forms';

  it.each<[string, string | null, string]>([
    ['https://pirro.example/agreement.html', APP, 'allow-scripts allow-same-origin allow-popups allow-forms'],
    ['https://app.pirro.example/media/banner_1.html', APP, STRICT],
    ['HTTPS://APP.pirro.example:443/x', APP, STRICT],
    ['http://app.pirro.example/x', APP, 'allow-scripts allow-same-origin allow-popups allow-forms'],
    ['https://app.pirro.example:8443/x', APP, 'allow-scripts allow-same-origin allow-popups allow-forms'],
    ['https://pirro.example/', null, STRICT],
    ['not a url', APP, STRICT],
  ])('%s seen from %s is sandboxed as "%s"', (url, own, expected) => {
    // A null own origin is passed through as null; only undefined would make the function read the
    // current location.
    expect(web.iframeSandbox(url, own)).toBe(expected);
  });

  it('a page of the app\'s own origin never gets scripts and the same origin together', () => {
    const g = globalThis as { location?: unknown };
    const saved = g.location;
    // WebViewImpl passes no own origin, so the sandbox is worked out from globalThis.location.
    // Setting it to the page's origin produces the own-origin case.
    g.location = { origin: 'http://127.0.0.1:8792' };
    try {
      const view = render(
        <web.WebViewImpl url="http://127.0.0.1:8792/" allowNavigation={() => true} allowFrameNavigation={() => true} />,
      );
      const frame = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'iframe')[0];
      expect(frame.props.src).toBe('http://127.0.0.1:8792/');
      // Split into tokens so that toContain compares whole entries and not parts of the string.
      expect(frame.props.sandbox.split(' ')).toContain('allow-scripts');
      expect(frame.props.sandbox.split(' ')).not.toContain('allow-same-origin');
      expect(frame.props.allow).toBe('');
    } finally {
      // Restored even when a check fails, because the global outlives this test.
      g.location = saved;
    }
  });
});
