// The root of the view tree: restores the session on every build and opens
// the main page on the discover tab, with the loading overlay and the platform
// toast above every route.
import React, { Suspense, lazy, useEffect } from 'react';
import { MainPage } from './main_widget';
import { PZAdPage } from './pz_ad_page';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { connectPagesToCore, pageRoutes } from './src/pages/routes';
import { ToolkitRoot } from './toolkit/root';

export const MAIN_PAGE_ROUTE = '/MainPage';

// The plain code opens the login gate, the report page and link pages
// through what the root hands it here, before the session starts restoring.
connectPagesToCore();

// The account pages are fetched only when someone opens them.
const LazyRegisterPage = lazy(() => pageRoutes.PZRegisterPage.load().then((page) => ({ default: page })));

/** The app's named routes. Nothing opens a route by name; pages are pushed directly. */
export const MyAppRoutes: Readonly<Record<string, () => React.ReactElement>> = {
  [MAIN_PAGE_ROUTE]: () => <MainPage index={1} />,
  '/PZAdPage': () => <PZAdPage />,
  '/PZRegisterPage': () => (
    <Suspense fallback={null}>
      <LazyRegisterPage />
    </Suspense>
  ),
};

export function MyAppPage(): React.JSX.Element {
  // Every build starts a restore of the session; nobody waits for it, and a
  // restore that a login or logout overtook changes nothing.
  useEffect(() => {
    void VQUserInfoManager._getInstance().queryUserInfo();
  });
  return <ToolkitRoot initialPage={<MainPage index={1} />} initialName={MAIN_PAGE_ROUTE} />;
}
