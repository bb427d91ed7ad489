// The root of the view tree: restores the session on every build and opens
// the main page on the discover tab, with the loading overlay and the platform
// toast above every route.
import React, { Suspense, lazy, useEffect } from 'react';
import { Platform } from 'react-native';
import { MainPage } from './main_widget';
import { PZAdPage } from './pz_ad_page';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { connectPagesToCore, pageRoutes, prefetchPages } from './src/pages/routes';
import { afterFirstFrame } from './toolkit/lifecycle';
import { ToolkitRoot } from './toolkit/root';

export const MAIN_PAGE_ROUTE = '/MainPage';

// The plain code opens the login gate, the report page and link pages
// through what the root hands it here, before the session starts restoring.
connectPagesToCore();

// The account pages are fetched only when someone opens them.
const LazyRegisterPage = lazy(() => pageRoutes.PZRegisterPage.load().then((page) => ({ default: page })));

/** The app's named routes. Nothing opens these by name; pages open one another through `src/pages/routes.ts`. */
export const MyAppRoutes: Readonly<Record<string, () => React.ReactElement>> = {
  [MAIN_PAGE_ROUTE]: () => <MainPage index={1} />,
  '/PZAdPage': () => <PZAdPage />,
  '/PZRegisterPage': () => (
    <Suspense fallback={null}>
      <LazyRegisterPage />
    </Suspense>
  ),
};

let prefetchStarted = false;

/**
 * On the web a page's code arrives when it is first opened. Once the first
 * screen has been drawn and the app is idle, the code of every page a user can
 * reach is fetched in the background, so that a loaded app keeps opening its
 * pages through a short outage. (Phones carry every page in their one bundle.)
 */
function startPagePrefetch(): void {
  if (prefetchStarted || Platform.OS !== 'web') return;
  prefetchStarted = true;
  afterFirstFrame(() => void prefetchPages());
}

export function MyAppPage(): React.JSX.Element {
  useEffect(startPagePrefetch, []);
  // Every build starts a restore of the session; nobody waits for it, and a
  // restore that a login or logout overtook changes nothing.
  useEffect(() => {
    void VQUserInfoManager._getInstance().queryUserInfo();
  });
  return <ToolkitRoot initialPage={<MainPage index={1} />} initialName={MAIN_PAGE_ROUTE} />;
}
