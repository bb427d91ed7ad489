// Opening a link outside the app: web links in the browser (on iOS in an
// in-app browser view), other links (a store page) in the app that handles them.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; rejects when the platform cannot. */
  open(url: string): Promise<void>;
}

const WEB_LINK = /^https?:\/\//i;

export const platformUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    if (Platform.OS === 'web') return WEB_LINK.test(url);
    return Linking.canOpenURL(url);
  },
  async open(url) {
    if (Platform.OS === 'ios' && WEB_LINK.test(url)) {
      await WebBrowser.openBrowserAsync(url);
      return;
    }
    await Linking.openURL(url);
  },
};

/** Records the links it is asked to open; `openable` decides what it can open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<void> {
    if (!this.openable(url)) throw new Error(`cannot open ${url}`);
    this.opened.push(url);
  }
}

let current: UrlLauncher = platformUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher (tests); null restores the platform's. */
export function setUrlLauncherForTests(launcher: UrlLauncher | null): void {
  current = launcher ?? platformUrlLauncher;
}
