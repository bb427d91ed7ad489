// The login page: password login and SMS-code login in two tabs.
import React from 'react';
import { useRoute } from '../../../toolkit/navigator';
import { backButtonWidget } from '../../utils/back_button';
import { AccountFrame } from './pz_login_account_frame';
import { PZTabBarView, _tabBar, useTabController } from './pz_login_common';
import { PZLoginPswPage } from './pz_login_psw_page';
import { PZLoginVerifyCodePage } from './pz_login_verify_code_page';

export { _tabBar } from './pz_login_common';

/**
 * The order must match the children of the tab view below, because label and page are paired by
 * index alone.
 */
const TABS = ['账号登录', '验证码登录'] as const;

export function PZLoginPage(): React.ReactElement {
  const route = useRoute();
  const tabController = useTabController(TABS.length);
  const pop = () => route.pop();

  // Called as a plain function, not rendered as a component: its identity changes on every render,
  // so as a component it would remount both forms and lose their input.
  const _tabContentWidget = () => (
    <PZTabBarView controller={tabController}>
      <PZLoginPswPage onNotRegistered={pop} />
      <PZLoginVerifyCodePage onNotRegistered={pop} />
    </PZTabBarView>
  );

  return <AccountFrame tabBar={_tabBar(TABS, tabController)} backButton={backButtonWidget(pop)} content={_tabContentWidget()} />;
}
