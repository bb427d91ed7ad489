// The root of the view tree: restores the session on every build and opens
// the main page on the discover tab, with the loading overlay and the platform
// toast above every route.
import React, { useEffect } from 'react';
import { MainPage } from './main_widget';
import { PZAdPage } from './pz_ad_page';
import { VQUserInfoManager } from './src/config/vq_user_info';
import { PZRegisterPage } from './src/pages/login/pz_register_page';
import { ToolkitRoot } from './toolkit/root';

export const MAIN_PAGE_ROUTE = '/MainPage';

/** The app's named routes. Nothing opens a route by name; pages are pushed directly. */
export const MyAppRoutes: Readonly<Record<string, () => React.ReactElement>> = {
  [MAIN_PAGE_ROUTE]: () => <MainPage index={1} />,
  '/PZAdPage': () => <PZAdPage />,
  '/PZRegisterPage': () => <PZRegisterPage />,
};

export function MyAppPage(): React.JSX.Element {
  // Every build starts a restore of the session; nobody waits for it, and a
  // restore that a login or logout overtook changes nothing.
  useEffect(() => {
    void VQUserInfoManager._getInstance().queryUserInfo();
  });
  return <ToolkitRoot initialPage={<MainPage index={1} />} initialName={MAIN_PAGE_ROUTE} />;
}
