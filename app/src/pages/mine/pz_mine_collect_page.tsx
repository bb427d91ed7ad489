// The activities the user collected, as cards, paged from the server, with the
// card actions of every list of posts and activities.
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl } from '../../network/query';
import { vqAppBar } from '../../utils/appbar_common';
import { ActiveListView, useActiveListState } from '../common/pz_active_list_state';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** One page of the collection: page number, page size and the session id, in this order. */
export function collectPageUrl(pageNumber: number, pageSize: number, sessionId: string | null): string {
  return buildUrl(VqConfig.getActiveCollectList, [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
  ]);
}

export function PZMineCollectPage(): React.ReactElement {
  const route = useRoute();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const list = useActiveListState({
    url: (pageNumber, pageSize) => collectPageUrl(pageNumber, pageSize, VQUserInfoManager._getInstance().sessionId),
    firstLoad: 'ungated',
  });
  return (
    <View style={styles.page} testID="mine-collect-page">
      {vqAppBar(() => route.pop(), '收藏')}
      <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
        <ActiveListView state={list} topInset={8} testID="collect-list" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  fill: { flex: 1 },
});
