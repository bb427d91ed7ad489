// "选择一个群聊": opened by an activity's publisher with the people he chose
// from the sign-ups. On opening, each of them becomes his IM friend (with the
// friend-added note for every new one). A tap on a recent group invites them
// there; "创建新群聊" makes the activity's own group. Either success goes back
// to the activity (this page and the sign-up list below it are popped).
import React, { useEffect, useReducer, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { imBridge } from '../../../platform/im_bridge';
import { AssetImage } from '../../../toolkit/asset_image';
import { assetSource } from '../../../toolkit/assets';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { PlatformToast } from '../../../toolkit/toast';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { vqAppBar } from '../../utils/appbar_common';
import { DEFAULT_AVATAR } from '../../utils/loading_util';
import {
  NO_ONE_CHOSEN,
  PZChoseGroupChatState,
  recentGroupTitle,
  type PZRecentGroupRow,
} from './pz_chose_group_chat_state';
import { NEW_GROUP_SUCCESS } from './pz_group_chooser_state';
import { netPictureName } from '../../utils/accessible_names';

export const SEARCH_PILL_ICON = 'images/home/pz_home_icon_search.png';

export interface PZChoseGroupChatPageProps {
  /** The people to invite, user ids as decimal text, in the sign-up list's order. */
  userIDs: ReadonlyArray<string>;
  /** The activity's title, may be missing. */
  title?: string | null;
  /** The activity's first picture, or "". */
  image?: string | null;
}

function GroupPicture({ faceUrl }: { faceUrl: string | null }): React.ReactElement {
  if (faceUrl !== null && faceUrl.includes('http')) {
    // The group's name beside it says what it is.
    return <NetImage testID="group-face-network" {...netPictureName(null)} source={{ uri: faceUrl }} contentFit="cover" style={styles.face} />;
  }
  return <Image testID="group-face-asset" source={assetSource(DEFAULT_AVATAR)} resizeMode="cover" style={styles.face} />;
}

export function PZChoseGroupChatPage({ userIDs, title, image }: PZChoseGroupChatPageProps): React.JSX.Element {
  const route = useRoute();
  const [state] = useState(() => new PZChoseGroupChatState({ bridge: imBridge(), userIDs, title, image }));
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const off = state.addListener(rerender);
    // The befriending runs once per opening and is not stopped by leaving.
    void state.befriendAll();
    void state.loadRecentGroups(VQUserInfoManager._getInstance().conversationResult);
    return () => {
      off();
      state.detach();
    };
  }, [state]);

  const onGroupTap = (row: PZRecentGroupRow): void => {
    void state.inviteInto(row, { show: () => Loading.show(), hide: () => Loading.dismiss() }).then((taken) => {
      if (taken) route.popWithOpener();
    });
  };

  const onCreate = (): void => {
    void state.createGroup().then((outcome) => {
      if (outcome === 'empty') PlatformToast.show(NO_ONE_CHOSEN);
      // A group made after the page was left changes nothing on screen.
      if (outcome !== 'made' || !route.isMounted()) return;
      Loading.showSuccess(NEW_GROUP_SUCCESS);
      route.popWithOpener();
    });
  };

  return (
    <View style={styles.page} testID="chose-group-chat-page">
      {vqAppBar(() => route.pop(), '选择一个群聊')}
      <View style={styles.searchStrip}>
        <View style={styles.searchPill} testID="group-search-pill">
          <AssetImage path={SEARCH_PILL_ICON} width={15} height={15} />
          <Text style={styles.searchText}>搜索</Text>
        </View>
      </View>
      <Pressable testID="create-activity-group" accessibilityRole="button" onPress={onCreate} style={styles.createRow}>
        <Text style={styles.createText}>创建新群聊</Text>
      </Pressable>
      <Text style={styles.sectionHead}>最近群聊</Text>
      <FlatList
        testID="recent-groups"
        data={state.rows}
        keyExtractor={(row, i) => `${row.groupID ?? 'group'}-${i}`}
        renderItem={({ item }) => (
          <Pressable testID="recent-group-row" accessibilityRole="button" onPress={() => onGroupTap(item)} style={styles.groupRow}>
            <View style={styles.faceBox}>
              <GroupPicture faceUrl={item.faceUrl} />
            </View>
            <Text style={styles.groupName} numberOfLines={1}>
              {recentGroupTitle(item)}
            </Text>
          </Pressable>
        )}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  fill: { flex: 1 },
  searchStrip: { backgroundColor: '#FFFFFF', paddingHorizontal: 15, paddingVertical: 10 },
  searchPill: {
    height: 34,
    borderRadius: 17,
    backgroundColor: '#F0F2F5',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { marginLeft: 6, fontSize: 14, color: '#999999' },
  createRow: { marginTop: 10, height: 55, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '#FFFFFF' },
  createText: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  sectionHead: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 13, color: '#999999' },
  groupRow: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  faceBox: { width: 45, height: 45, borderRadius: 5, overflow: 'hidden' },
  face: { width: 45, height: 45 },
  groupName: { flex: 1, marginLeft: 12, fontSize: 16, color: '#333333' },
});
