// The square list "广场" of the discover tab: the server's activities as cards, ten a page,
// pulled down to reload and up for more. It loads after its first frame when a session is
// stored, and from page 1 whenever "refresh" is posted (the login gate closing).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { ActiveListView, useActiveListState } from '../common/pz_active_list_state';

export const REFRESH = 'refresh';

/** The square's page request: page number, page size, the session id and "type" 2. */
export function hotActivityPageUrl(pageNumber: number, pageSize: number, sessionId: string | null): string {
  return buildUrl(VqConfig.getDiscoverActivePageListUrl, [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
    ['type', 2],
  ]);
}

export function PZHotActivityPage(): React.JSX.Element {
  const list = useActiveListState({
    url: (pageNumber, pageSize) => hotActivityPageUrl(pageNumber, pageSize, VQUserInfoManager._getInstance().sessionId),
    firstLoad: 'gated',
    observe: [REFRESH],
  });
  return (
    <View style={styles.list} testID="hot-activity-list">
      <ActiveListView state={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F7F7F7' },
});
