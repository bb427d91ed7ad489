// The owner's chooser of members to remove from a group. Its list lands here;
// until then the titled frame.
import React from 'react';
import type { IMGroupMember } from '../../../platform/im_bridge';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface PZGroupMemberListPageProps {
  /** The group's members without its owner. */
  members: ReadonlyArray<IMGroupMember>;
  groupID: string;
}

export function PZGroupMemberListPage({ members }: PZGroupMemberListPageProps): React.JSX.Element {
  return <PZPagePlaceholder title={`${members.length}`} testID="group-member-list-page" />;
}
