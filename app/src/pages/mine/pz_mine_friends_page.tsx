// The friends list. Its A-Z list lands here; until then the frame with the
// title it is opened with.
import React from 'react';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export function PZMineFriendsPage({ title }: { title?: string | null }): React.JSX.Element {
  return <PZPagePlaceholder title={title ?? ''} testID="mine-friends-page" />;
}
