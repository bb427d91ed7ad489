// The like, comment and mention notice lists: one design, three members.
// Opening one marks the senders' chats read and empties the session's list of
// unread notices of that kind; each row opens the item, its avatar the sender.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { imBridge, type IMBridge, type IMMessage } from '../../../platform/im_bridge';
import { useAfterFirstFrame } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZZanModel } from '../../models/message/pz_zan_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { relativeTime } from '../../utils/relative_time';
import { PagedListView, usePagedListState } from '../common/pz_paged_list_state';
import { zansItemWidget } from './widgets/pz_common_widgets';
import { openPage } from '../routes';

export type NoticeKind = 'comment' | 'zan' | 'remind';

type SessionListKey = 'commentMessageList' | 'zanMessageList' | 'remindMessageList';

export interface NoticeListSpec {
  title: string;
  endpoint: () => string;
  sessionList: SessionListKey;
  secondLine: (m: PZZanModel) => string;
  thirdLine: (time: string) => string;
  testID: string;
}

export const NOTICE_LISTS: Readonly<Record<NoticeKind, NoticeListSpec>> = {
  comment: {
    title: '评论',
    endpoint: () => VqConfig.getEveluateList,
    sessionList: 'commentMessageList',
    secondLine: (m) => m.content ?? '',
    thirdLine: (t) => `评论 ${t}`,
    testID: 'comment-list-page',
  },
  zan: {
    title: '点赞',
    endpoint: () => VqConfig.getZanList,
    sessionList: 'zanMessageList',
    secondLine: () => '赞了你',
    thirdLine: (t) => t,
    testID: 'zan-list-page',
  },
  remind: {
    title: '提到我',
    endpoint: () => VqConfig.getAiteMeList,
    sessionList: 'remindMessageList',
    secondLine: (m) => m.content ?? '',
    thirdLine: (t) => `提到你 ${t}`,
    testID: 'remind-list-page',
  },
};

/** One page of a notice list: page number, page size and the session id, in this order. */
export function noticePageUrl(kind: NoticeKind, pageNumber: number, pageSize: number, sessionId: string | null): string {
  return buildUrl(NOTICE_LISTS[kind].endpoint(), [
    ['pageNumber', pageNumber],
    ['pageSize', pageSize],
    ['sessionId', sessionId],
  ]);
}

/** The third line of a row: the relative time of `createTime`, "" without one, in the list's form. */
export function noticeThirdLine(kind: NoticeKind, m: PZZanModel, now: number = Date.now()): string {
  return NOTICE_LISTS[kind].thirdLine(relativeTime(m.createTime, now));
}

/**
 * The IM side of opening a list: every unread notice of this kind marks its
 * sender's one-to-one chat read (once per notice), and the session's list is
 * replaced by an empty one. The other kinds' lists are left alone.
 */
export function settleNotices(kind: NoticeKind, session: VQUserInfoManager, bridge: IMBridge): void {
  const key = NOTICE_LISTS[kind].sessionList;
  const list: IMMessage[] = session[key];
  if (list.length === 0) return;
  for (const m of list) {
    const userID = m.userID ?? m.sender;
    if (typeof userID === 'string' && userID !== '') void bridge.markC2CMessageAsRead({ userID });
  }
  session[key] = [];
}

function openDetail(m: PZZanModel): void {
  if (m.activeId == null) return;
  const activeId = String(m.activeId);
  void openPage('PZActivityDetailPage', { activeId });
}

function openPersonalCenter(m: PZZanModel): void {
  if (m.userId == null) return;
  const userId = String(m.userId);
  void openPage('PZPersonalCenterPage', { userId });
}

export function PZNoticeListPage({ kind, bridge }: { kind: NoticeKind; bridge?: IMBridge }): React.JSX.Element {
  const spec = NOTICE_LISTS[kind];
  const route = useRoute();
  const list = usePagedListState<PZZanModel>({
    url: (pageNumber, pageSize) => noticePageUrl(kind, pageNumber, pageSize, VQUserInfoManager._getInstance().sessionId),
    parseRow: (j) => PZZanModel.fromJson(j),
    request: async (url) => {
      const answer = await NetWorkingHelper.request(url);
      // A list already left would hide an overlay that another page is showing.
      if (list.isAlive) Loading.dismiss();
      return answer;
    },
    firstLoad: 'manual',
  });
  useAfterFirstFrame((isMounted) => {
    if (!isMounted()) return;
    settleNotices(kind, VQUserInfoManager._getInstance(), bridge ?? imBridge());
    list._refresh();
  });
  const now = Date.now();
  return (
    <View style={styles.page} testID={spec.testID}>
      {vqAppBar(() => route.pop(), spec.title)}
      <View style={styles.body}>
        <PagedListView
          state={list}
          topInset={8}
          testID={`${spec.testID}-list`}
          keyOf={(m, i) => `${m.id ?? 'x'}-${i}`}
          renderRow={(m, i) =>
            zansItemWidget(
              m.image,
              () => openDetail(m),
              noticeThirdLine(kind, m, now),
              m.avatar,
              () => openPersonalCenter(m),
              spec.secondLine(m),
              m.userName,
              `notice-row-${i}`,
            )
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
});
