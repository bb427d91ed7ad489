// The square list "广场" of the discover tab: the server's activity list, ten a page,
// pulled down to reload and up for more. It loads after its first frame when a session is
// stored, and from page 1 whenever "refresh" is posted (the login gate closing).
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAfterFirstFrame } from '../../../toolkit/lifecycle';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { VqConfig } from '../../config/vq_config';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { useNotification } from '../../utils/notification_center_util';
import { PagedListView, usePagedListState } from '../common/pz_paged_list_state';
import { PZActivityRow } from './pz_activity_row';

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
  const initialised = useRef(false);
  if (!initialised.current) {
    initialised.current = true;
    NetWorkingHelper.configNetwork();
  }

  const list = usePagedListState<PZMineActivityItemModel>({
    url: (pageNumber, pageSize) => hotActivityPageUrl(pageNumber, pageSize, VQUserInfoManager._getInstance().sessionId),
    parseRow: (json) => PZMineActivityItemModel.fromJson(json),
  });
  const { _refresh } = list;

  useNotification(REFRESH, () => _refresh());

  // The first load, once per page, after its first frame.
  useAfterFirstFrame((isMounted) => {
    void VQUserInfoManager._getInstance()
      .isLogin()
      .then((loggedIn) => {
        if (loggedIn && isMounted()) _refresh();
      });
  });

  return (
    <View style={styles.list} testID="hot-activity-list">
      <PagedListView<PZMineActivityItemModel>
        state={list}
        renderRow={(item) => <PZActivityRow item={item} />}
        keyOf={(item, index) => `${index}-${item.id ?? ''}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F7F7F7' },
});
