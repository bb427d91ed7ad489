// The likes of one's posts and activities.
import React from 'react';
import { PZNoticeListPage } from './pz_notice_list_page';

export function PZZanListPage(): React.JSX.Element {
  return <PZNoticeListPage kind="zan" />;
}
