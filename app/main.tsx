// The app's entry. index.ts registers `App` as the root component (which sets
// up the UI bindings); its first mount runs `main`, the start-up sequence:
// map key (waited for), IM initialisation (not waited for), the root page,
// the loading overlay's style and the dark status bar. Until the map key step
// is over the entry draws a blank page.
import { setStatusBarStyle } from 'expo-status-bar';
import React, { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { MyAppPage } from './app_root';
import { APP_CLOSED_TEXT, useAppClosed } from './platform/app_exit';
import { imBridge, type IMBridge } from './platform/im_bridge';
import type { MapSdk } from './platform/map_sdk';
import { VqSettings } from './src/config/vq_settings';
import { Log, MASK } from './src/utils/log';
import { Loading } from './toolkit/loading';
import { APP_YELLOW } from './src/utils/appbar_common';

export const IM_LOG_PRINT_LEVEL = 6;

/** Styles the process-wide loading overlay. Idempotent. */
export function configLoading(): void {
  Loading.configure({
    displayDuration: 2000,
    indicatorSize: 45,
    backgroundColor: '#FFFFFF',
    indicatorColor: APP_YELLOW,
    textColor: '#3F3F3F',
    radius: 10,
  });
}

// ---------------------------------------------------------------------------
// Whether the root page has been started (step 4).

let rootStarted = false;
const rootListeners = new Set<() => void>();

function startRoot(): void {
  if (rootStarted) return;
  rootStarted = true;
  for (const l of [...rootListeners]) l();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

const isRootStarted = (): boolean => rootStarted;

// ---------------------------------------------------------------------------

/** Every start-up setting that must never reach a log line. */
function secretSettings(): string[] {
  return [
    VqSettings.amapAndroidKey,
    VqSettings.amapIosKey,
    VqSettings.amapWebKey,
    VqSettings.imAppId,
    VqSettings.wechatAppId,
    VqSettings.universalLink,
  ].filter((v) => v.length > 0);
}

/** A failure's text for the log, with any setting value in it masked. */
function failureText(error: unknown): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error === 'string' ? error : 'unknown error';
  for (const secret of secretSettings()) text = text.split(secret).join(MASK);
  return text;
}

async function giveMapKey(os: string, given: MapSdk | undefined): Promise<void> {
  // The web has no map SDK to set up: its map view reads its key when drawn,
  // so its code is not fetched here.
  if (os !== 'android' && os !== 'ios') return;
  const sdk = given ?? (await import('./platform/map_sdk')).mapSdk();
  if (os === 'android') {
    await sdk.setApiKey(VqSettings.amapAndroidKey);
  } else {
    const services = await sdk.sharedServices();
    await services.setApiKey(VqSettings.amapIosKey);
    await services.setEnableHTTPS(true);
  }
}

export interface StartUpDeps {
  os?: string;
  mapSdk?: MapSdk;
  im?: IMBridge;
}

/**
 * The start-up sequence; completes after its last step. A failing map key
 * step is logged and start-up goes on (the map place picker then cannot work).
 */
export async function main(deps: StartUpDeps = {}): Promise<void> {
  const os = deps.os ?? Platform.OS;
  // 1. The UI bindings are up: the root component is registered before this runs.
  // 2. The map key, waited for.
  try {
    await giveMapKey(os, deps.mapSdk);
  } catch (error) {
    Log.w('地图 SDK 设置失败，地图功能不可用', failureText(error));
  }
  // 3. IM initialisation, not waited for; its answer is not looked at.
  try {
    void (deps.im ?? imBridge())
      .initSDK({ appid: VqSettings.imAppId, logPrintLevel: IM_LOG_PRINT_LEVEL })
      .catch(() => undefined);
  } catch {
    // a bridge that throws at once is as good as one that failed later
  }
  // 4. The root page.
  startRoot();
  // 5. The overlay's look.
  configLoading();
  // 6. Dark status bar icons over the light pages.
  try {
    setStatusBarStyle('dark');
  } catch {
    // no status bar to style here
  }
}

let started: Promise<void> | null = null;

/** Runs `main` once per process; later calls get the same run. */
export function ensureStarted(deps?: StartUpDeps): Promise<void> {
  if (!started) started = main(deps);
  return started;
}

/** Forgets the start-up (tests only). */
export function resetStartUpForTests(): void {
  started = null;
  rootStarted = false;
  for (const l of [...rootListeners]) l();
}

function AppClosedScreen(): React.JSX.Element {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedText}>{APP_CLOSED_TEXT}</Text>
    </View>
  );
}

/**
 * Whether the root page shows. It comes in as a transition, so that its first
 * render is drawn in slices that let taps through (on the web the drawn first
 * frame answers them meanwhile).
 */
function useRootStarted(): boolean {
  const [shown, setShown] = useState(isRootStarted);
  useEffect(() => {
    const follow = () => startTransition(() => setShown(isRootStarted()));
    const unsubscribe = subscribeRoot(follow);
    // A start between the render and now.
    follow();
    return unsubscribe;
  }, []);
  return shown;
}

/** The registered root component. */
export default function App(): React.JSX.Element {
  const closed = useAppClosed();
  const showRoot = useRootStarted();
  useEffect(() => {
    void ensureStarted();
  }, []);
  if (closed) return <AppClosedScreen />;
  if (!showRoot) return <View style={styles.blank} testID="app-starting" />;
  return <MyAppPage />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  closedText: { fontSize: 16, color: '#3F3F3F' },
});
