// The mentions of the user. Its list lands here; until then the titled frame.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function PZRemindListPage(): React.JSX.Element {
  return <PZPagePlaceholder title="提到我" testID="remind-list-page" />;
}
