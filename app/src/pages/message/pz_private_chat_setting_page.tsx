// Settings of a one-to-one chat: the other user, the remark, history search,
// pin, do-not-disturb, background, clearing the history, the black list and
// deleting the friend. Pops with true when the history was to be cleared.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IMFriendType, imBridge, type IMBridge, type IMConversation, type IMUserProfile } from '../../../platform/im_bridge';
import { useAfterFirstFrame, useMountedRef } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { PZCommonRequest } from '../../network/pz_common_request';
import { useNetworkSetUp } from '../../network/use_network_set_up';
import {
  AlertDialogChatJoinBlackListActionSheetUtil,
  AlertDialogDeleteChatFriendActionSheetUtil,
} from '../../utils/alert_dialog_util';
import { vqAppBar } from '../../utils/appbar_common';
import { openHistorySearch, useConversationSettings } from './chat_settings_common';
import { PZMessageAvatar } from './widgets/pz_message_avatar';
import { settingBtnItemWidget, settingItemWidget } from './widgets/pz_common_widgets';
import { openPage } from '../routes';
import { PZResetGroupNameType } from './pz_reset_group_name_type';

/**
 * The dialog shows this text when the user is not yet on the black list, and the next one when he
 * is.
 */
export const JOIN_BLACK_LIST_MESSAGE = '加入黑名单，你将不再收到对方的消息';
export const LEAVE_BLACK_LIST_MESSAGE = '移除黑名单，你将收到对方的消息';

export interface VQPrivateChatSettingPageProps {
  userID: string | null | undefined;
  showName: string | null | undefined;
  /**
   * May be missing. Deleting the friend then builds the conversation id from userID instead.
   */
  conversation: IMConversation | null | undefined;
  bridge?: IMBridge;
}

function openPersonalCenter(userId: string): void {
  void openPage('PZPersonalCenterPage', { userId });
}

export function VQPrivateChatSettingPage(props: VQPrivateChatSettingPageProps): React.JSX.Element {
  const bridge = props.bridge ?? imBridge();
  // A missing user id becomes "", the one value every guard below tests: with it nothing is
  // loaded, and the remark, black list and delete actions return before any call.
  const userID = props.userID ?? '';
  const route = useRoute();
  const mounted = useMountedRef();
  const settings = useConversationSettings(bridge, props.conversation);
  const [user, setUser] = useState<IMUserProfile | null>(null);
  // The prop only seeds this state. After that only the remark editor changes it, so a later
  // showName from the parent has no effect here.
  const [shownName, setShownName] = useState<string | null | undefined>(props.showName);
  const [blackListed, setBlackListed] = useState(false);
  // A ref, not state: a second tap in the same frame already sees the flag, and setting it redraws
  // nothing. Each action has its own flag, so a running black list request does not block the
  // remark editor.
  const busy = useRef({ black: false, friend: false, remark: false });

  useNetworkSetUp();

  // Runs after the first frame and again after each new remark. A refused or empty answer keeps
  // the profile already shown, and the mounted test stops an answer that comes after the page was
  // left.
  const _loadUserInfoTask = useCallback(async (): Promise<void> => {
    if (userID === '') return;
    const answer = await bridge.getUsersInfo({ userIDList: userID });
    const first = answer.code === 0 && Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (first && mounted.current) setUser(first);
  }, [bridge, userID, mounted]);

  // _queryFriendsInfo: whether the other user is on the own IM black list.
  useEffect(() => {
    if (userID === '') return;
    void bridge.getBlackList().then((answer) => {
      if (!mounted.current || answer.code !== 0 || !Array.isArray(answer.data)) return;
      // The query only ever switches the state on; a failed answer or an absent user leaves the
      // initial false in place.
      if (answer.data.some((u) => u?.userID === userID)) setBlackListed(true);
    });
  }, [bridge, userID, mounted]);

  useAfterFirstFrame(() => void _loadUserInfoTask());

  const editRemark = (): void => {
    if (busy.current.remark || userID === '') return;
    busy.current.remark = true;
    // "||" and not "??", so an empty remark also falls through to the nickname.
    const name = shownName || user?.nickName || '';
    void openPage('PZResetGroupNamePage', { nameType: PZResetGroupNameType.PZResetGroupNameTypePrivate, name, targetID: userID }).then((text) => {
      // Released before the tests below, so that closing the editor without a text still lets it
      // open again.
      busy.current.remark = false;
      if (typeof text !== 'string' || !mounted.current) return;
      // An empty text is still a string and is accepted: the row then falls back to the nickname.
      setShownName(text);
      void _loadUserInfoTask();
    });
  };

  // The server is asked first; the IM list follows only its success, and the switch only the IM answer.
  const toggleBlackList = (): void => {
    // Read once when the dialog opens, so its wording, the server request, the IM call and the
    // final state all work from the same value.
    const listed = blackListed;
    new AlertDialogChatJoinBlackListActionSheetUtil().showAlertDialog(
      () => {
        // The guard sits in the confirm callback: opening the dialog sends nothing, only
        // confirming does.
        if (busy.current.black || userID === '') return;
        busy.current.black = true;
        void (async () => {
          try {
            let accepted = false;
            const request = new PZCommonRequest();
            // The request reports success through this callback, so the awaited call alone says
            // nothing of the outcome. If it never runs, the IM list and the switch stay as they
            // were; the finally below still frees the flag.
            const onServer = (): void => {
              accepted = true;
            };
            if (listed) await request.removeBlackNameRequest(onServer, userID);
            else await request.addBlackNameRequest(onServer, userID);
            if (!accepted) return;
            const answer = listed
              ? await bridge.deleteFromBlackList({ userIDList: userID })
              : await bridge.addToBlackList({ userIDList: userID });
            if (answer.data != null && mounted.current) setBlackListed(!listed);
          } finally {
            busy.current.black = false;
          }
        })();
      },
      listed ? LEAVE_BLACK_LIST_MESSAGE : JOIN_BLACK_LIST_MESSAGE,
    );
  };

  const deleteFriend = (): void => {
    new AlertDialogDeleteChatFriendActionSheetUtil().showAlertDialog(() => {
      if (busy.current.friend || userID === '') return;
      busy.current.friend = true;
      void bridge.deleteFromFriendList({ userIDList: userID, deleteType: IMFriendType.Both }).then((answer) => {
        busy.current.friend = false;
        if (answer.data == null || !mounted.current) return;
        // Without a conversation the id is made from the user: userID "42" gives "c2c_42".
        const conversationID = props.conversation?.conversationID ?? `c2c_${userID}`;
        // Not awaited: the page closes at once, whatever this answer will be.
        void bridge.deleteConversation({ conversationID });
        // This page and the chat under it; the message list reloads on true.
        route.popWithOpener(true);
      });
    });
  };

  // The same choice as in editRemark, so the editor opens with the text this row shows. With
  // shownName "" and nickname "Li" both read "Li".
  const remarkText = shownName || user?.nickName || '';
  // The title and the user row show the nickname, never the remark; until the profile arrives the
  // title is the general one.
  return (
    <View style={styles.page} testID="private-chat-setting-page">
      {vqAppBar(settings.leave, user?.nickName || '聊天设置')}
      <ScrollView style={styles.body}>
        <Pressable style={styles.userRow} onPress={() => userID !== '' && openPersonalCenter(userID)} testID="private-setting-user" accessibilityRole="button">
          <PZMessageAvatar url={user?.faceUrl} name={user?.nickName} style={styles.userAvatar} />
          <Text style={styles.userName} numberOfLines={1}>
            {user?.nickName ?? ''}
          </Text>
        </Pressable>
        <View style={styles.gap} />
        {settingItemWidget(editRemark, '设置备注', { des: remarkText, testID: 'setting-remark' })}
        {settingItemWidget(() => openHistorySearch(props.conversation), '查找聊天记录', { testID: 'setting-search' })}
        <View style={styles.gap} />
        {settingBtnItemWidget(settings.togglePin, '设为置顶', settings.pinned, 'setting-pin')}
        {settingBtnItemWidget(settings.toggleMute, '消息免打扰', settings.muted, 'setting-mute')}
        <View style={styles.gap} />
        {settingItemWidget(settings.pickBackground, '设置当前聊天背景', { testID: 'setting-background' })}
        {settingItemWidget(settings.confirmClear, '清空聊天记录', { testID: 'setting-clear' })}
        <View style={styles.gap} />
        {settingBtnItemWidget(toggleBlackList, '加入黑名单', blackListed, 'setting-black')}
        <View style={styles.gap} />
        <Pressable style={styles.deleteRow} onPress={deleteFriend} testID="setting-delete-friend" accessibilityRole="button">
          <Text style={styles.deleteText}>删除好友</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  body: { flex: 1 },
  gap: { height: 10 },
  userRow: { height: 80, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 15 },
  userAvatar: { width: 48, height: 48, borderRadius: 5 },
  userName: { flex: 1, marginLeft: 12, fontSize: 16, color: '#333333' },
  deleteRow: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  deleteText: { fontSize: 15, fontWeight: 'bold', color: '#F04747' },
});
