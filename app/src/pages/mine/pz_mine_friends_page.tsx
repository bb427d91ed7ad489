// The friends list: the users one follows under their A-Z letters, with a
// search above them. A tap opens the person's page; when that page reports a
// black-list change the list loads again.
import React from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { useSingleOpen } from '../../../toolkit/lifecycle';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import { contactsListUrl, userIdTextOf } from './pz_contact_list_state';
import { ContactListPage, useContactList } from './pz_contact_list_view';
import { openPage } from '../routes';

export type PZMineFriendsPageProps = {
  /** The title bar's title; none shows "我的好友". */
  title?: string | null;
};

export function PZMineFriendsPage({ title }: PZMineFriendsPageProps): React.ReactElement {
  const { state, search } = useContactList({ url: contactsListUrl });
  const open = useSingleOpen();
  const onRowTap = (row: PZContactItemModel) => {
    const userId = userIdTextOf(row);
    if (userId === null) return;
    open<boolean>(
      () =>
        openPage('PZPersonalCenterPage', { userId }),
      (changed) => {
        if (changed === true) void state._loadTask();
      },
    );
  };
  return (
    // A tap outside the search field hides the keyboard.
    <Pressable accessible={false} style={styles.fill} onPress={() => Keyboard.dismiss()}>
      <ContactListPage
        title={title ?? '我的好友'}
        testID="mine-friends-page"
        state={state}
        search={search}
        onRowTap={onRowTap}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
