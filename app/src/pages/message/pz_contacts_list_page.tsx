// "选择联系人": the users one follows under their A-Z letters, to tick for a
// new group chat (create mode) or to invite into an existing one (invite
// mode, where the group's members are ticked and locked). "完成" in create
// mode starts the creation and pops with true at once; in invite mode it
// holds the overlay 2 s and then pops with true.
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { imBridge, type IMGroupMember } from '../../../platform/im_bridge';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { contactsListUrl } from '../mine/pz_contact_list_state';
import { useContactList } from '../mine/pz_contact_list_view';
import { GroupChooserFrame, holdThenPop, useChooserTaps } from './pz_group_chooser_view';
import { NEW_GROUP_SUCCESS, PZGroupChooser } from './pz_group_chooser_state';

export interface PZContactsListPageProps {
  /** false: create a new group; true: invite into `groupID`. */
  isInvite: boolean;
  members?: ReadonlyArray<IMGroupMember> | null;
  groupID?: string | null;
}

export function PZContactsListPage({ isInvite, members, groupID }: PZContactsListPageProps): React.JSX.Element {
  const route = useRoute();
  const [chooser] = useState(() => new PZGroupChooser(imBridge(), isInvite ? members : null));
  const { state, search } = useContactList({ url: contactsListUrl, prepare: (rows) => chooser.lockMembers(rows) });
  const { onRowTap, onDone } = useChooserTaps(chooser, state, () => {
    if (!isInvite) {
      void chooser.createGroup(state.rows, Platform.OS).then((made) => {
        if (made) Loading.showSuccess(NEW_GROUP_SUCCESS);
      });
      route.pop(true);
      return;
    }
    void chooser.invite(groupID ?? '', state.rows);
    holdThenPop(route);
  });

  return (
    <GroupChooserFrame
      title="选择联系人"
      testID="contacts-list-page"
      state={state}
      search={search}
      onRowTap={onRowTap}
      onDone={onDone}
    />
  );
}
