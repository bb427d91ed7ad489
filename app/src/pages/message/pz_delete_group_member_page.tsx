// The owner's list of a group's members (the owner left out), to tick those
// to remove. The title counts the owner too. "完成" removes the ticked ones,
// holds the overlay 2 s and pops with true.
import React, { useState } from 'react';
import { imBridge, type IMGroupMember } from '../../../platform/im_bridge';
import { useRoute } from '../../../toolkit/navigator';
import { useContactList } from '../mine/pz_contact_list_view';
import { GroupChooserFrame, holdThenPop, useChooserTaps } from './pz_group_chooser_view';
import { PZGroupChooser, memberRowOf } from './pz_group_chooser_state';

export interface PZGroupMemberListPageProps {
  /** The group's members, the owner already left out. */
  members: ReadonlyArray<IMGroupMember>;
  groupID: string;
}

export function PZGroupMemberListPage({ members, groupID }: PZGroupMemberListPageProps): React.JSX.Element {
  const route = useRoute();
  const [chooser] = useState(() => new PZGroupChooser(imBridge()));
  const [title] = useState(() => `群成员（${members.length + 1}）`);
  const { state, search } = useContactList({ givenRows: () => members.map(memberRowOf) });
  const { onRowTap, onDone } = useChooserTaps(chooser, state, () => {
    void chooser.kick(groupID, state.rows);
    holdThenPop(route);
  });

  return (
    <GroupChooserFrame
      title={title}
      testID="group-member-list-page"
      state={state}
      search={search}
      onRowTap={onRowTap}
      onDone={onDone}
    />
  );
}
