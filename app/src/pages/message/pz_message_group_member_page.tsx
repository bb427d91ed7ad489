// All members of a group, five to a row; a tile opens the member's page.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { IMGroupMember } from '../../../platform/im_bridge';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';
import { MemberGrid, openMemberPage, userItemWidget } from './widgets/pz_common_widgets';

/**
 * The members come in as a prop and are shown in the order given; this page loads nothing itself,
 * so a change in the group appears only when the caller hands in a new array.
 */
export interface PZMessageGroupMemberPageProps {
  members: ReadonlyArray<IMGroupMember>;
}

/**
 * One userID serves as the React key, the target of openMemberPage and the tail of the testID, so
 * it has to be unique within members.
 */
export function PZMessageGroupMemberPage({ members }: PZMessageGroupMemberPageProps): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.page} testID="group-member-page">
      {vqAppBar(() => route.pop(), '聊天成员')}
      <ScrollView style={styles.body}>
        <MemberGrid>
          {members.map((m) => (
            <React.Fragment key={m.userID}>{userItemWidget(() => openMemberPage(m.userID), m.faceUrl, m.nickName, `member-${m.userID}`)}</React.Fragment>
          ))}
        </MemberGrid>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
