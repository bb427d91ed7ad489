// The three feed lists under the home tab bar: "全部" (posts and activities),
// "活动" and "动态". Each shows the home banner above its cards. "全部" also
// reloads on "refresh", reloads the follow list with every reload of its own,
// and counts a like on the card instead of reloading.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenSize } from '../../utils/screen';
import { Loading } from '../../../toolkit/loading';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import type { PZHomeBanner } from '../../models/common/pz_home_banner';
import { readRecordList } from '../../models/common/json_reader';
import { PZFansModel } from '../../models/message/pz_fans_model';
import { buildUrl, type QueryPair } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { VQCustomBannerPage } from '../../utils/custom_banner';
import { LoadState, emptyView } from '../../utils/load_state_util';
import { ResponseUtil } from '../../utils/response_util';
import { ActiveListView, useActiveListState, type PZActiveListState } from '../common/pz_active_list_state';
import { openPage } from '../routes';

export const REFRESH = 'refresh';
export const HOME_EMPTY_TITLE = '快去关注人类吧';

export type FeedListProps = {
  banners: ReadonlyArray<PZHomeBanner>;
};

/** One page of the home feed; `type` 1 keeps activities, 2 posts, none both. */
export function homeFeedUrl(pageNumber: number, pageSize: number, sessionId: string | null, type?: 1 | 2): string {
  const pairs: QueryPair[] = [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
  ];
  if (type !== undefined) pairs.push(['type', type]);
  return buildUrl(VqConfig.getActivePageListUrl, pairs);
}

/**
 * Reloads the session's follow list (the users the viewer follows). A failure shows the
 * error toast and keeps the old list; `isCurrent` false drops the answer.
 */
export async function _loadFriendsTask(isCurrent: () => boolean = () => true): Promise<void> {
  const session = VQUserInfoManager._getInstance();
  const url = buildUrl(VqConfig.getfansListUrl, [
    ['sessionId', session.sessionId],
    ['type', 1],
    ['userId', session.id],
  ]);
  const answer = await NetWorkingHelper.request(url);
  if (!isCurrent()) return;
  if (!ResponseUtil.isSuccess(answer.status)) {
    Loading.showError(ResponseUtil.errorMsg(answer.message));
    return;
  }
  session.friendList = readRecordList(answer.data, (j) => PZFansModel.fromJson(j)) ?? [];
}

function openBanner(banners: ReadonlyArray<PZHomeBanner>, index: number): void {
  const remark = banners[index]?.remark ?? '';
  void openPage('VQPricyPage', { url: remark, title: '' });
}

function FeedList({ state, banners, testID }: FeedListProps & { state: PZActiveListState; testID: string }) {
  const { height } = useScreenSize();
  const banner = (
    <View>
      <VQCustomBannerPage bannerList={banners} height={150} onTap={(i) => openBanner(banners, i)} />
      <View style={styles.strip} />
    </View>
  );
  const empty = (
    <View style={{ height: Math.max(0, height - 400) }}>{emptyView({ title: HOME_EMPTY_TITLE })}</View>
  );
  return (
    <View style={styles.list} testID={testID}>
      <ActiveListView state={state} header={banner} emptyContent={empty} testID={`${testID}-rows`} />
    </View>
  );
}

const sessionId = () => VQUserInfoManager._getInstance().sessionId;

/** "全部": one's own items and those of followed users. */
export function PZPersonalCenterAllpage({ banners }: FeedListProps): React.JSX.Element {
  const alive = useMountedRef();
  const state = useActiveListState({
    url: (p, s) => homeFeedUrl(p, s, sessionId()),
    initialLoadState: LoadState.State_Empty,
    countsLikesLocally: true,
    firstLoad: 'gated',
    observe: [REFRESH],
    onRefresh: () => void _loadFriendsTask(() => alive.current === true),
  });
  return <FeedList state={state} banners={banners} testID="home-list-all" />;
}

/** "活动": activities only. */
export function PZPersonalCenterActivitypage({ banners }: FeedListProps): React.JSX.Element {
  const state = useActiveListState({ url: (p, s) => homeFeedUrl(p, s, sessionId(), 1), firstLoad: 'gated' });
  return <FeedList state={state} banners={banners} testID="home-list-activity" />;
}

/** "动态": posts only. */
export function PZPersonalCenterDynamicpage({ banners }: FeedListProps): React.JSX.Element {
  const state = useActiveListState({ url: (p, s) => homeFeedUrl(p, s, sessionId(), 2), firstLoad: 'gated' });
  return <FeedList state={state} banners={banners} testID="home-list-dynamic" />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  strip: { height: 8, backgroundColor: '#F7F7F7' },
});
