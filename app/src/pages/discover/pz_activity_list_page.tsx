// The activities of one category as cards, paged from the server, with the same card
// actions as the discover lists; a like's notice goes at the default priority here.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IMPriority } from '../../../platform/im_bridge';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl } from '../../network/query';
import { vqAppBar } from '../../utils/appbar_common';
import { ActiveListView, useActiveListState } from '../common/pz_active_list_state';

export interface PZActivityListPageProps {
  /** The category id, sent as "categoryId". */
  id: string;
  /** Shown in the title bar. */
  title?: string | null;
}

/** One page of a category: page number, page size, the session id and the category. */
export function categoryPageUrl(pageNumber: number, pageSize: number, sessionId: string | null, categoryId: string): string {
  return buildUrl(VqConfig.getActiveByCategory, [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
    ['categoryId', categoryId],
  ]);
}

export function PZActivityListPage({ id, title }: PZActivityListPageProps): React.JSX.Element {
  const route = useRoute();
  const routeNow = useRef(route);
  routeNow.current = route;
  const list = useActiveListState({
    url: (pageNumber, pageSize) => categoryPageUrl(pageNumber, pageSize, VQUserInfoManager._getInstance().sessionId, id),
    // No login check: the request goes out with whatever session is held.
    firstLoad: 'ungated',
    likeNoticePriority: IMPriority.Default,
  });
  return (
    <View style={styles.page} testID="activity-list-page">
      {vqAppBar(() => routeNow.current.pop(), title ?? '')}
      <View style={styles.fill}>
        <ActiveListView state={list} topInset={8} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  fill: { flex: 1 },
});
