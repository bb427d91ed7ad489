// Settings of a group chat: the members (with "+" to invite and, for the
// owner, "-" to remove), the group's name and picture, history search, pin,
// do-not-disturb, background, clearing the history, and leaving or
// dismissing the group. Pops with true when the history was to be cleared.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { imBridge, type IMBridge, type IMConversation, type IMGroupInfo, type IMGroupMember } from '../../../platform/im_bridge';
import { useAfterFirstFrame, useMountedRef } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { imUserIdOf } from '../../im_utils/pz_im';
import { AlertDialogOutGroupActionSheetUtil } from '../../utils/alert_dialog_util';
import { vqAppBar } from '../../utils/appbar_common';
import { openHistorySearch, useConversationSettings } from './chat_settings_common';
import { MemberGrid, openMemberPage, settingBtnItemWidget, settingItemWidget, userItemWidget } from './widgets/pz_common_widgets';
import { openPage } from '../routes';
import { PZResetGroupNameType } from './pz_reset_group_name_type';

export const ADD_TILE = 'images/message/pz_message_add_settings.png';
export const REMOVE_TILE = 'images/message/pz_message_delete.png';
/**
 * Compared with `role` in the member list, both to recognise the owner and to keep him out of the
 * list of removable members.
 */
export const ROLE_OWNER = 400;
/** The loading overlay holds this long after leaving or dismissing, then the main frame shows. */
export const LEAVE_DELAY_MS = 2000;

/**
 * Without `bridge` the page uses the shared `imBridge()`. A missing conversation is allowed: the
 * group id becomes "" and both loaders return without a request.
 */
export interface VQGroupChatSettingPageProps {
  conversation: IMConversation | null | undefined;
  bridge?: IMBridge;
}

/** Whether the own user is the group's owner, as the member list tells it. */
export function ownsByMembers(members: ReadonlyArray<IMGroupMember>, ownId: string | null): boolean {
  // Role and id must match on the same member, so another user being owner does not count. An
  // unknown own id gives false.
  return ownId !== null && members.some((m) => m.role === ROLE_OWNER && m.userID === ownId);
}

export function VQGroupChatSettingPage({ conversation, bridge: given }: VQGroupChatSettingPageProps): React.JSX.Element {
  const bridge = given ?? imBridge();
  const groupID = conversation?.groupID ?? '';
  const mounted = useMountedRef();
  const settings = useConversationSettings(bridge, conversation);
  const [members, setMembers] = useState<IMGroupMember[]>([]);
  // Kept apart from `members`, because an empty array alone cannot tell "not answered yet" from an
  // answered list. `leave` depends on that difference.
  const [membersLoaded, setMembersLoaded] = useState(false);
  const [group, setGroup] = useState<IMGroupInfo | null>(null);
  // Once set, it takes precedence over the group record, so a new name shows at once and an older
  // record still arriving cannot replace it.
  const [editedName, setEditedName] = useState<string | null>(null);
  // One flag per sub-page or dialog action. A ref changes immediately, so a second tap before the
  // next render already sees it; state would still hold the old value.
  const open = useRef({ name: false, picture: false, invite: false, remove: false, leave: false });
  const ownId = imUserIdOf(VQUserInfoManager._getInstance().id);

  // A failed or malformed answer leaves the previous list in place. The mounted check comes after
  // the await, since the page may have been left meanwhile.
  const _onRefrsh = useCallback(async (): Promise<void> => {
    if (groupID === '') return;
    const answer = await bridge.getGroupMemberList({ groupID, filter: 0, nextSeq: 0 });
    if (answer.code === 0 && answer.data && Array.isArray(answer.data.memberInfoList) && mounted.current) {
      setMembers(answer.data.memberInfoList);
      setMembersLoaded(true);
    }
  }, [bridge, groupID, mounted]);

  const _loadGroupInfoTask = useCallback(async (): Promise<void> => {
    if (groupID === '') return;
    const answer = await bridge.getGroupsInfo({ groupIDList: groupID });
    const first = answer.code === 0 && Array.isArray(answer.data) ? answer.data[0]?.groupInfo : undefined;
    if (first && mounted.current) setGroup(first);
  }, [bridge, groupID, mounted]);

  useEffect(() => {
    void _onRefrsh();
  }, [_onRefrsh]);
  useAfterFirstFrame(() => void _loadGroupInfoTask());

  const shownName = editedName ?? group?.groupName ?? '';
  // The group record tells the owner; while it is not loaded (or failed to load), the member list does.
  const isOwner = group !== null ? ownId !== null && group.owner === ownId : ownsByMembers(members, ownId);

  // Opens a page unless the same key is still open. When it closes, the flag is cleared first, and
  // the result is handed on only if this page is still mounted.
  const once = (key: keyof typeof open.current, push: () => Promise<unknown>, then: (result: unknown) => void): void => {
    if (open.current[key]) return;
    open.current[key] = true;
    void push().then((result) => {
      open.current[key] = false;
      if (mounted.current) then(result);
    });
  };

  // The contacts page gets the current members so it can lock them. It pops with true after its 2
  // s hold, and the list is then fetched again; any other result changes nothing.
  const invite = (): void =>
    once(
      'invite',
      () =>
        openPage('PZContactsListPage', { isInvite: true, members, groupID }),
      (r) => r === true && void _onRefrsh(),
    );

  const remove = (): void => {
    // The removal page expects the owner to be left out and adds one back for its title: of 3
    // members, 2 are passed and the title shows 3.
    const others = members.filter((m) => m.role !== ROLE_OWNER);
    once(
      'remove',
      () =>
        openPage('PZGroupMemberListPage', { members: others, groupID }),
      (r) => r === true && void _onRefrsh(),
    );
  };

  const editName = (): void =>
    once(
      'name',
      () =>
        openPage('PZResetGroupNamePage', { nameType: PZResetGroupNameType.PZResetGroupNameTypeGroup, name: shownName, targetID: groupID }),
      (text) => {
        // Leaving the name page without a new name gives no string, and the shown name stays.
        if (typeof text !== 'string') return;
        setEditedName(text);
        void _loadGroupInfoTask();
      },
    );

  // The current picture comes from the group record, so the tap does nothing until that has
  // loaded.
  const editPicture = (): void => {
    if (!group) return;
    const face = group.faceUrl;
    once(
      'picture',
      () =>
        openPage('PZMessageResetAvatorPage', { avatorUrl: face, groupID, groupName: shownName }),
      (url) => url != null && void _loadGroupInfoTask(),
    );
  };

  const openAllMembers = (): void => {
    void openPage('PZMessageGroupMemberPage', { members });
  };

  // Works also without the group record: the member list then tells whether to dismiss or quit.
  // With neither loaded the role is unknown: an owner's tap would quit (refused) and lose the chat.
  const leave = (): void => {
    if (group === null && !membersLoaded) {
      void _onRefrsh();
      void _loadGroupInfoTask();
      return;
    }
    // Fixed at the tap: if the group record arrives while the dialog is open, the confirmed action
    // stays the one the row offered.
    const dismiss = isOwner;
    new AlertDialogOutGroupActionSheetUtil().showAlertDialog(() => {
      // Guards against a second confirmation. Unlike the keys handled by `once`, this flag is not
      // cleared, because the page is on its way out.
      if (open.current.leave) return;
      open.current.leave = true;
      Loading.show();
      void (dismiss ? bridge.dismissGroup({ groupID }) : bridge.quitGroup({ groupID }));
      if (conversation?.conversationID) void bridge.deleteConversation({ conversationID: conversation.conversationID });
      // The timer, not the service's answers, decides when to go on. It is not tied to the page's
      // life, so the overlay is taken down even if the page has gone by then.
      setTimeout(() => {
        Loading.dismiss();
        Navigator.popUntilFirst();
      }, LEAVE_DELAY_MS);
    });
  };

  // The "-" tile asks the member list rather than `isOwner`, so it appears only when there is a
  // loaded list to remove from. The last button's label uses `isOwner`, the same value `leave`
  // acts on, which keeps the text and the action in step.
  return (
    <View style={styles.page} testID="group-chat-setting-page">
      {vqAppBar(settings.leave, '群聊设置')}
      <ScrollView style={styles.body}>
        <View style={styles.block}>
          <MemberGrid>
            {members.map((m) => (
              <React.Fragment key={m.userID}>{userItemWidget(() => openMemberPage(m.userID), m.faceUrl, m.nickName, `member-${m.userID}`)}</React.Fragment>
            ))}
            {userItemWidget(invite, ADD_TILE, '', 'member-add')}
            {ownsByMembers(members, ownId) ? userItemWidget(remove, REMOVE_TILE, '', 'member-remove') : null}
          </MemberGrid>
          {settingItemWidget(openAllMembers, '查看更多群成员', { testID: 'setting-all-members' })}
        </View>
        <View style={styles.gap} />
        {settingItemWidget(editName, '群聊名称', { des: shownName, testID: 'setting-group-name' })}
        {settingItemWidget(editPicture, '群头像', { testID: 'setting-group-picture' })}
        <View style={styles.gap} />
        {settingItemWidget(() => openHistorySearch(conversation), '查找聊天记录', { testID: 'setting-search' })}
        <View style={styles.gap} />
        {settingBtnItemWidget(settings.togglePin, '设为置顶', settings.pinned, 'setting-pin')}
        {settingBtnItemWidget(settings.toggleMute, '消息免打扰', settings.muted, 'setting-mute')}
        <View style={styles.gap} />
        {settingItemWidget(settings.pickBackground, '设置当前聊天背景', { testID: 'setting-background' })}
        <View style={styles.gap} />
        <Pressable style={styles.redRow} onPress={settings.confirmClear} testID="setting-clear" accessibilityRole="button">
          <Text style={styles.redText}>清空聊天记录</Text>
        </Pressable>
        <View style={styles.line} />
        <Pressable style={styles.redRow} onPress={leave} testID="setting-leave" accessibilityRole="button">
          <Text style={styles.redText}>{isOwner ? '删除并解散' : '删除并退出'}</Text>
        </Pressable>
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  body: { flex: 1 },
  block: { backgroundColor: '#FFFFFF' },
  gap: { height: 10 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE' },
  redRow: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  redText: { fontSize: 15, color: '#F04747' },
});
