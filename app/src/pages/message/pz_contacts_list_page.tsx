// The chooser of followed users for a new group or an invitation. Its list
// lands here; until then the titled frame.
import React from 'react';
import type { IMGroupMember } from '../../../platform/im_bridge';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface PZContactsListPageProps {
  /** false: create a new group; true: invite into `groupID`. */
  isInvite: boolean;
  members?: ReadonlyArray<IMGroupMember> | null;
  groupID?: string | null;
}

export function PZContactsListPage(_props: PZContactsListPageProps): React.JSX.Element {
  return <PZPagePlaceholder title="选择联系人" testID="contacts-list-page" />;
}
