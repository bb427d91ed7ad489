// The comments and replies on one's posts and activities.
import React from 'react';
import { PZNoticeListPage } from './pz_notice_list_page';

export function PZCommentListPage(): React.JSX.Element {
  return <PZNoticeListPage kind="comment" />;
}
