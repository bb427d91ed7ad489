// The likes of one's posts and activities. Its list lands here; until then the titled frame.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function PZZanListPage(): React.JSX.Element {
  return <PZPagePlaceholder title="点赞" testID="zan-list-page" />;
}
