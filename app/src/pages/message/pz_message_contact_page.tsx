// The "聊天" page of the message tab: group conversations and those with
// followed users, one row each, pinned ones on grey, muted ones without a
// badge. A row slides left to delete the conversation; a tap opens the chat.
import React, { memo, useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imBridge, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { assetSource } from '../../../toolkit/assets';
import { SwipeActionController, SwipeActionRow, useSwipeTapGuard } from '../../../toolkit/swipe_action_row';
import { emptyView } from '../../utils/load_state_util';
import { RedBadge } from '../../utils/red_badge';
import { relativeTime } from '../../utils/relative_time';
import { conversationPreview } from './chat_message_reading';
import { isMuted, isPinned, unreadFigure } from './pz_message_state';
import { PZMessageAvatar } from './widgets/pz_message_avatar';
import { openPage } from '../routes';

export const DELETE_TITLE = '删除';
export const DELETE_CONFIRM_TITLE = '删除该聊天';
const DND_PICTURE = 'images/message/pz_message_dr.png';

export interface PZMessageListPageProps {
  conversations: ReadonlyArray<IMConversation> | null | undefined;
  unreadNoticeMessages: ReadonlyArray<IMMessage>;
  refreshCallback: () => void;
}

/** The time text of a row: the last message's relative time, "" without one (or, on "聊天", at 0 or below). */
export function conversationTime(c: IMConversation, now: number, dropNonPositive: boolean): string {
  const t = c.lastMessage?.timestamp;
  if (typeof t !== 'number' || !Number.isFinite(t)) return '';
  if (dropNonPositive && t <= 0) return '';
  return relativeTime(t * 1000, now);
}

/** Opens the chat of a conversation; the list refreshes whenever it closes. */
export function openChat(conversation: IMConversation, refreshCallback: () => void): void {
  void openPage('Chat', { conversation }).then(() => refreshCallback());
}

/** Deletes a conversation on the IM side and asks for the reload that drops its row. */
export function deleteConversationRow(conversation: IMConversation, refreshCallback: () => void): void {
  void imBridge().deleteConversation({ conversationID: conversation.conversationID });
  refreshCallback();
}

export interface ConversationRowProps {
  backgroundColor: string;
  onTap: () => void;
  preview: string;
  avatar: string | null | undefined;
  isDisturb: boolean;
  time: string;
  name: string | null | undefined;
  unread: number;
  testID?: string;
}

/** One conversation row, 70 high. */
export function ConversationRow({ backgroundColor, onTap, preview, avatar, isDisturb, time, name, unread, testID }: ConversationRowProps): React.JSX.Element {
  const ignoreTap = useSwipeTapGuard();
  return (
    <Pressable
      onPress={() => {
        if (!ignoreTap()) onTap();
      }}
      style={[styles.row, { backgroundColor }]} testID={testID} accessibilityRole="button">
      <View style={styles.avatarBox}>
        <PZMessageAvatar url={avatar} name={name} style={styles.avatar} />
        <RedBadge count={unread} onCorner testID={testID ? `${testID}-badge` : undefined} />
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {name ?? '--'}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.preview} numberOfLines={1}>
            {preview}
          </Text>
          {isDisturb ? <Image source={assetSource(DND_PICTURE)} style={styles.dnd} testID={testID ? `${testID}-dnd` : undefined} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/** The row builder of the "聊天" page, in the order its callers pass the values. */
export function conversationWidget(
  backgroundColor: string,
  onTap: () => void,
  preview: string,
  avatar: string | null | undefined,
  isDisturb: boolean,
  time: string,
  name: string | null | undefined,
  unread: number,
  testID?: string,
): React.JSX.Element {
  return (
    <ConversationRow
      backgroundColor={backgroundColor}
      onTap={onTap}
      preview={preview}
      avatar={avatar}
      isDisturb={isDisturb}
      time={time}
      name={name}
      unread={unread}
      testID={testID}
    />
  );
}

/** A list row that slides left to reveal "删除", then "删除该聊天". */
export function SwipeConversation({
  controller,
  conversation,
  refreshCallback,
  children,
}: {
  controller: SwipeActionController;
  conversation: IMConversation;
  refreshCallback: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <SwipeActionRow
      controller={controller}
      rowKey={conversation.conversationID}
      actionTitle={DELETE_TITLE}
      confirmTitle={DELETE_CONFIRM_TITLE}
      onConfirm={() => deleteConversationRow(conversation, refreshCallback)}
      testID={`swipe-${conversation.conversationID}`}
    >
      {children}
    </SwipeActionRow>
  );
}

/**
 * One swipeable conversation of a tab's list. It draws again only when its
 * conversation, time or unread figure changes, so a scan that changes one
 * row's figure does not redraw every row. On "聊天" (`chatTab`) a pinned row
 * is grey and a muted one shows the do-not-disturb picture.
 */
export const ConversationListRow = memo(function ConversationListRow({
  swipe,
  conversation,
  refreshCallback,
  chatTab,
  time,
  unread,
}: {
  swipe: SwipeActionController;
  conversation: IMConversation;
  refreshCallback: () => void;
  chatTab: boolean;
  time: string;
  unread: number;
}): React.JSX.Element {
  return (
    <SwipeConversation controller={swipe} conversation={conversation} refreshCallback={refreshCallback}>
      {conversationWidget(
        chatTab && isPinned(conversation) ? '#F6F6F6' : '#FFFFFF',
        () => openChat(conversation, refreshCallback),
        conversationPreview(conversation.lastMessage),
        conversation.faceUrl,
        chatTab && isMuted(conversation),
        time,
        conversation.showName,
        unread,
        `conversation-${conversation.conversationID}`,
      )}
    </SwipeConversation>
  );
});

export function useSwipeController(): SwipeActionController {
  const ref = useRef<SwipeActionController | null>(null);
  if (!ref.current) ref.current = new SwipeActionController();
  return ref.current;
}

export function PZMessageContactPage({ conversations, unreadNoticeMessages, refreshCallback }: PZMessageListPageProps): React.JSX.Element {
  const swipe = useSwipeController();
  const list = useMemo(() => (conversations ? [...conversations] : []), [conversations]);
  if (list.length === 0) return <View style={styles.page} testID="message-contact-page">{emptyView()}</View>;
  const now = Date.now();
  return (
    <View style={styles.page} testID="message-contact-page">
      <FlatList
        data={list}
        bounces
        keyExtractor={(c) => c.conversationID}
        renderItem={({ item }) => (
          <ConversationListRow
            swipe={swipe}
            conversation={item}
            refreshCallback={refreshCallback}
            chatTab
            time={conversationTime(item, now, true)}
            unread={unreadFigure(item, unreadNoticeMessages, true)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 0.5,
    borderBottomColor: '#EEEEEE',
  },
  avatarBox: { width: 45, height: 45 },
  avatar: { width: 45, height: 45, borderRadius: 4 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  name: { flex: 1, fontSize: 16, color: '#3F3F3F' },
  time: { fontSize: 12, color: '#999999', marginLeft: 8 },
  preview: { flex: 1, fontSize: 12, color: '#999999' },
  dnd: { width: 14, height: 14, marginLeft: 6 },
});
