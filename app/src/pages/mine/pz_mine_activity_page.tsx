// "我的活动": the activities one signed up for ("已报名") and those one published
// ("已发布"), as card lists under the personal centre's tab row. A tab's list is
// built and loaded when the tab is first shown, and both stay alive across switches.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageView } from '../../../toolkit/page_view';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl } from '../../network/query';
import { vqAppBar } from '../../utils/appbar_common';
import { ActiveListView, useActiveListState } from '../common/pz_active_list_state';
import { useTabPager } from '../common/use_tab_pager';
import { PZMineTabBar } from './pz_mine_tab_bar';

/**
 * The order is the page order: index 0 is the joined list and index 1 the published one. The check
 * for tab 1 and the `pages` array below both depend on it, so all three must change together.
 */
export const MINE_ACTIVITY_TABS = ['已报名', '已发布'] as const;
/** "source" of the list: the activities one signed up for, or published. */
export const JOINED_SOURCE = 3;
export const PUBLISHED_SOURCE = 1;

/**
 * Builds the address of one page of either list; only `source` tells the two apart. The first
 * joined page goes out with pageNumber 1, pageSize 10 and source 3.
 */
export function mineActivityPageUrl(pageNumber: number, pageSize: number, sessionId: string | null, source: number): string {
  return buildUrl(VqConfig.getPublishAndJoinPageListUrl, [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
    ['source', source],
  ]);
}

function MineActivityList({ source, testID, grey }: { source: number; testID: string; grey: boolean }): React.JSX.Element {
  const state = useActiveListState({
    // The session id is read each time an address is built, not once at mount, so a later page
    // uses the session of that moment.
    url: (p, s) => mineActivityPageUrl(p, s, VQUserInfoManager._getInstance().sessionId, source),
    firstLoad: 'ungated',
  });
  return (
    <View style={[styles.list, grey ? styles.grey : null]} testID={testID}>
      <ActiveListView state={state} />
    </View>
  );
}

export function PZMineActivityJoinedpage(): React.JSX.Element {
  return <MineActivityList source={JOINED_SOURCE} testID="mine-activity-joined" grey={false} />;
}

export function PZMineActivityPublicPage(): React.JSX.Element {
  return <MineActivityList source={PUBLISHED_SOURCE} testID="mine-activity-public" grey />;
}

export function PZMineActivityPage(): React.ReactElement {
  const route = useRoute();
  const tabs = useTabPager(0);
  // A latch: it goes from false to true once and is never set back, which keeps the published list
  // mounted after switching away.
  const [publicShown, setPublicShown] = useState(false);
  // Setting state during render makes React run this component again before its children, so the
  // list is there in the same pass. The `!publicShown` test stops a loop: on tab 1 the first run
  // sets true, the second skips the line. Back on tab 0 the value stays true.
  if (tabs.tabIndex === 1 && !publicShown) setPublicShown(true);

  const _tabBar = (
    <View style={styles.tabStrip}>
      <PZMineTabBar titles={MINE_ACTIVITY_TABS} tabs={tabs} testID="mine-activity-tabs" />
    </View>
  );
  // Until tab 1 is first shown its slot holds null, so the pager keeps two pages while the
  // published list does not exist and sends no request.
  const _tabContentWidget = (
    <PageView
      ref={tabs.pager}
      onPageChanged={tabs.onPageChanged}
      testID="mine-activity-pager"
      pageTestIdPrefix="mine-activity-page"
      pages={[<PZMineActivityJoinedpage key="joined" />, publicShown ? <PZMineActivityPublicPage key="public" /> : null]}
    />
  );
  return (
    <View style={styles.page} testID="mine-activity-page">
      {vqAppBar(() => route.pop(), '活动')}
      {_tabBar}
      <View style={styles.content}>{_tabContentWidget}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tabStrip: { width: 300, backgroundColor: '#FFFFFF' },
  content: { flex: 1, paddingTop: 8 },
  list: { flex: 1 },
  grey: { backgroundColor: '#F5F5F5' },
});
