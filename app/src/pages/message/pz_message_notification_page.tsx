// The "通知" page of the message tab: the entries to the comment, like and
// mention lists with their unread counts, then the conversations with users
// one does not follow.
import React, { useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { IMConversation } from '../../../platform/im_bridge';
import { assetSource } from '../../../toolkit/assets';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { emptyView } from '../../utils/load_state_util';
import { RedBadge } from '../../utils/red_badge';
import {
  ConversationListRow,
  conversationTime,
  useSwipeController,
  type PZMessageListPageProps,
} from './pz_message_contact_page';
import { unreadFigure } from './pz_message_state';
import { openPage } from '../routes';

export const UNFOLLOWED_TITLE = '未关注人私信';
const NEXT_PICTURE = 'images/common/next.png';

/**
 * Each kind serves as the React key, as the suffix of the entry's testID (`notice-zan`) and as the
 * choice of page in openNoticeList.
 */
type NoticeKind = 'comment' | 'zan' | 'remind';

/** The three entries, top to bottom, with the session list each counts. */
const NOTICE_ENTRIES: ReadonlyArray<{ kind: NoticeKind; title: string; icon: string; count: (s: VQUserInfoManager) => readonly unknown[] }> = [
  { kind: 'comment', title: '评论', icon: 'images/message/pz_message_comment.png', count: (s) => s.commentMessageList },
  { kind: 'zan', title: '点赞', icon: 'images/message/pz_message_zan.png', count: (s) => s.zanMessageList },
  { kind: 'remind', title: '提到我', icon: 'images/message/pz_message_@.png', count: (s) => s.remindMessageList },
];

/** Opens one notice list; the tab refreshes whenever it closes. */
function openNoticeList(kind: NoticeKind, refreshCallback: () => void): void {
  // The last branch takes whatever is neither 'comment' nor 'zan'. A fourth kind would compile and
  // open PZRemindListPage unless it gets a branch of its own here.
  const pushed =
    kind === 'comment'
      ? openPage('PZCommentListPage')
      : kind === 'zan'
        ? openPage('PZZanListPage')
        : openPage('PZRemindListPage');
  // The promise from openPage settles when the list page closes, so the refresh runs on the way
  // back rather than at the tap.
  void pushed.then(() => refreshCallback());
}

/** The red count of a notice entry. */
export function BradgeWidget({ count }: { count: number }): React.JSX.Element | null {
  return <RedBadge count={count} style={styles.entryBadge} />;
}

/**
 * The badge sits in a View of its own that carries the `-count` testID. That View is rendered at a
 * count of 0 too, so the count can be looked up and read as empty text.
 */
function NoticeEntry({
  onTap,
  icon,
  title,
  count,
  isShowLine = true,
  testID,
}: {
  onTap: () => void;
  icon: string;
  title: string;
  count: number;
  /**
   * Draws the hairline under the entry. The page passes false for the last entry only: with three
   * entries, indexes 0 and 1 get a line and index 2, which touches the grey bar, gets none.
   */
  isShowLine?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable onPress={onTap} style={[styles.entry, isShowLine ? styles.line : null]} testID={testID} accessibilityRole="button">
      <Image source={assetSource(icon)} style={styles.entryIcon} />
      <Text style={styles.entryTitle}>{title}</Text>
      <View testID={`${testID}-count`}>
        <BradgeWidget count={count} />
      </View>
      <Image source={assetSource(NEXT_PICTURE)} style={styles.next} />
    </Pressable>
  );
}

/**
 * Unlike the "聊天" page, this one has no early return for an empty list: the three notice entries
 * must stay reachable, so the empty view is drawn by the FlatList below the header.
 */
export function PZMessageNotificationPage({ conversations, unreadNoticeMessages, refreshCallback }: PZMessageListPageProps): React.JSX.Element {
  const swipe = useSwipeController();
  const session = VQUserInfoManager._getInstance();
  // Null or undefined conversations become an empty list. The copy is rebuilt only when the prop
  // is a different array, so a change made in place to the same array is not picked up.
  const list: IMConversation[] = useMemo(() => (conversations ? [...conversations] : []), [conversations]);
  // One reading of the clock serves every row of this render, so their relative times agree with
  // each other.
  const now = Date.now();
  // The counts are the lengths of the session's lists at the moment of rendering. Nothing here
  // subscribes to those lists, so a new figure appears only when the page renders again.
  const header = (
    <View>
      {NOTICE_ENTRIES.map((entry, i) => (
        <NoticeEntry
          key={entry.kind}
          onTap={() => openNoticeList(entry.kind, refreshCallback)}
          icon={entry.icon}
          title={entry.title}
          count={entry.count(session).length}
          isShowLine={i < NOTICE_ENTRIES.length - 1}
          testID={`notice-${entry.kind}`}
        />
      ))}
      <View style={styles.bar}>
        <Text style={styles.barText}>{UNFOLLOWED_TITLE}</Text>
      </View>
    </View>
  );
  // The rows are shared with the "聊天" page but with its options off: pinned rows stay white, muted
  // rows get no picture, and a timestamp of 0 or below is still turned into text. The unread
  // figure leaves out notices: 3 unread messages of which 2 are notices show as 1.
  return (
    <View style={styles.page} testID="message-notification-page">
      <FlatList
        data={list}
        keyExtractor={(c) => c.conversationID}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyView()}
        getItemLayout={(_d, i) => ({ length: 70, offset: 70 * i, index: i })}
        renderItem={({ item }) => (
          <ConversationListRow
            swipe={swipe}
            conversation={item}
            refreshCallback={refreshCallback}
            chatTab={false}
            time={conversationTime(item, now, false)}
            unread={unreadFigure(item, unreadNoticeMessages, false)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  entry: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#FFFFFF' },
  line: { borderBottomWidth: 0.5, borderBottomColor: '#EEEEEE' },
  entryIcon: { width: 45, height: 45 },
  entryTitle: { flex: 1, marginLeft: 12, fontSize: 14, color: '#3F3F3F' },
  entryBadge: { marginRight: 10 },
  next: { width: 8, height: 13 },
  bar: { height: 30, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '#F6F6F6' },
  barText: { fontSize: 12, color: '#999999' },
});
