// The mentions of the user.
import React from 'react';
import { PZNoticeListPage } from './pz_notice_list_page';

export function PZRemindListPage(): React.JSX.Element {
  return <PZNoticeListPage kind="remind" />;
}
