// The three result lists of the search page: activities and posts whose title
// (for posts, the text) matches, and users whose nickname matches. Each searches
// for the text it was built with, and on "refreshSearch" reloads with the text the
// search box holds at that moment.
import { Image as NetImage } from 'expo-image';
import React, { createContext, useContext, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../../toolkit/assets';
import { useSingleOpen } from '../../../toolkit/lifecycle';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZContactItemModel } from '../../models/message/pz_contact_model';
import { buildUrl } from '../../network/query';
import { DEFAULT_AVATAR } from '../../utils/loading_util';
import { useNotification } from '../../utils/notification_center_util';
import { ActiveListView, useActiveListState } from '../common/pz_active_list_state';
import { PagedListView, usePagedListState } from '../common/pz_paged_list_state';
import { openPage } from '../routes';
import { assetPictureName, avatarLabel, netPictureName } from '../../utils/accessible_names';

export const REFRESH_SEARCH = 'refreshSearch';
const LIST_TOP = 8;

/** The search box's text at this moment; the result lists read it when they reload. */
export const SearchTextContext = createContext<(() => string) | null>(null);

export type SearchListProps = { keyword: string };

/** One page of activities (type 1) or posts (type 2) matching `text`. */
export function searchActiveUrl(text: string, pageNumber: number, pageSize: number, sessionId: string | null, type: 1 | 2): string {
  return buildUrl(VqConfig.getActiveByTitle, [
    ['titleLike', text],
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
    ['type', type],
  ]);
}

/** One page of users whose nickname matches `text`. */
export function searchUserUrl(text: string, pageNumber: number, pageSize: number, sessionId: string | null): string {
  return buildUrl(VqConfig.getUserListByNickNameUrl, [
    ['nickNamelike', text],
    ['sessionId', sessionId],
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
  ]);
}

const sessionId = () => VQUserInfoManager._getInstance().sessionId;

/**
 * A result list searches for `text`: at first the search page's text when the list was built,
 * until a "refreshSearch" brings it up to the search box's text of that moment and reloads
 * from page 1. Other reloads (a pull, "重新加载", one after a like) keep the text, so a text
 * edited in the box but not searched is not searched by them.
 */
function useRefreshSearch(text: React.RefObject<string>, state: { _refresh: () => void }): void {
  const box = useContext(SearchTextContext);
  useNotification(REFRESH_SEARCH, () => {
    if (box) text.current = box();
    state._refresh();
  });
}

function SearchActiveList({ keyword, type, testID }: SearchListProps & { type: 1 | 2; testID: string }) {
  const text = useRef(keyword);
  const state = useActiveListState({
    url: (p, s) => searchActiveUrl(text.current, p, s, sessionId(), type),
    firstLoad: 'gated',
  });
  useRefreshSearch(text, state);
  return (
    <View style={styles.list} testID={testID}>
      <ActiveListView state={state} topInset={LIST_TOP} testID={`${testID}-rows`} />
    </View>
  );
}

/** "活动": activities whose title matches. */
export function PZSearchActivitypage({ keyword }: SearchListProps): React.JSX.Element {
  return <SearchActiveList keyword={keyword} type={1} testID="search-list-activity" />;
}

/** "动态": posts whose text matches. */
export function PZSearchDynamicPage({ keyword }: SearchListProps): React.JSX.Element {
  return <SearchActiveList keyword={keyword} type={2} testID="search-list-dynamic" />;
}

/** One user row: the round avatar, the nickname and the fixed caption "粉丝：0". */
export function _fansItemWidget(avatar: string | null, userId: string, nickName: string | null, onTap: () => void): React.ReactElement {
  const network = avatar != null && avatar.includes('http');
  return (
    <Pressable testID={`search-user-${userId}`} accessibilityRole="button" onPress={onTap} style={styles.userRow}>
      {network ? (
        <NetImage source={{ uri: avatar }} {...netPictureName(avatarLabel(nickName))} contentFit="cover" style={styles.userAvatar} />
      ) : (
        <Image source={assetSource(DEFAULT_AVATAR)} {...assetPictureName(avatarLabel(nickName))} style={styles.userAvatar} resizeMode="cover" />
      )}
      <View style={styles.userTexts}>
        <Text style={styles.userName} numberOfLines={1} ellipsizeMode="tail">
          {nickName ?? '--'}
        </Text>
        <Text style={styles.userFans}>粉丝：0</Text>
      </View>
    </Pressable>
  );
}

/** "用户": users whose nickname matches; a row opens the user's personal centre. */
export function PZSearchUserListPage({ keyword }: SearchListProps): React.JSX.Element {
  const text = useRef(keyword);
  const state = usePagedListState<PZContactItemModel>({
    url: (p, s) => searchUserUrl(text.current, p, s, sessionId()),
    parseRow: (json) => PZContactItemModel.fromJson(json),
    firstLoad: 'ungated',
  });
  useRefreshSearch(text, state);
  const pushOnce = useSingleOpen();
  const open = (user: PZContactItemModel) => {
    if (user.id === null) return;
    const userId = String(user.id);
    pushOnce<unknown>(
      () =>
        openPage('PZPersonalCenterPage', { userId }),
      (result) => {
        if (result === true) state._refresh();
      },
    );
  };
  return (
    <View style={styles.list} testID="search-list-user">
      <PagedListView<PZContactItemModel>
        state={state}
        topInset={LIST_TOP}
        renderRow={(user) => _fansItemWidget(user.avatar, String(user.id ?? ''), user.nickName, () => open(user))}
        keyOf={(user, i) => `${user.id ?? 'x'}-${i}`}
        testID="search-list-user-rows"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  userRow: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 0.5,
    borderBottomColor: '#E5E5E5',
    backgroundColor: '#FFFFFF',
  },
  userAvatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  userTexts: { flex: 1, marginLeft: 12 },
  userName: { fontSize: 16, color: '#333333' },
  userFans: { marginTop: 8, fontSize: 13, color: '#999999' },
});
