// The owner's list of a group's members, to remove some of them.
import React from 'react';
import type { IMGroupMember } from '../../../platform/im_bridge';
import { PZPagePlaceholder } from '../pz_tab_placeholder';

export interface PZGroupMemberListPageProps {
  /** The group's members, the owner already left out. */
  members: ReadonlyArray<IMGroupMember>;
  groupID: string;
}

export function PZGroupMemberListPage({ members }: PZGroupMemberListPageProps): React.JSX.Element {
  return <PZPagePlaceholder title={`群成员（${members.length + 1}）`} testID="group-member-list-page" />;
}
