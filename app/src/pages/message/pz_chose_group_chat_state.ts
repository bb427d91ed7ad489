// The group chooser behind an activity's invitation: on opening it makes each
// chosen user an IM friend (both ways) and greets each new friend; then it
// lists the recent group chats from the cached conversation list, invites the
// users into one of them, or creates the activity's own group.
import type { IMBridge, IMConversationResult } from '../../../platform/im_bridge';
import { IMFriendCheckType, IMFriendRelation, IMFriendType } from '../../../platform/im_bridge';
import { ChangeListeners } from '../../../toolkit/change_listeners';
import { IMFriendAddedMessage, PZIMManager } from '../../im_utils/pz_im';
import { Log } from '../../utils/log';
import { GROUP_ADD_ANY, GROUP_INTRODUCTION, GROUP_NOTIFICATION, NEW_GROUP_NAME, memberListText } from './pz_group_chooser_state';

export const NO_ONE_CHOSEN = '请选择邀请入群的人员';
const INVITE_FAILED = 0;

/** A recent group chat as the chooser lists it. */
export interface PZRecentGroupRow {
  groupID: string | null;
  /** The conversation's name, "--" when it has none. */
  showName: string;
  faceUrl: string | null;
  /** From the group's record once it has arrived; null until then (or when it never does). */
  memberCount: number | null;
}

/** The row's title: the name, followed by "(N人)" once the member count is known. */
export function recentGroupTitle(row: PZRecentGroupRow): string {
  return row.memberCount === null ? row.showName : `${row.showName}(${row.memberCount}人)`;
}

/** The group conversations of a conversation list, in its order; none without a list. */
export function recentGroupsOf(result: IMConversationResult | null | undefined): PZRecentGroupRow[] {
  const list = result?.conversationList;
  if (!Array.isArray(list)) return [];
  return list
    .filter((c) => c?.type === 'Group')
    .map((c) => ({
      groupID: typeof c.groupID === 'string' && c.groupID !== '' ? c.groupID : null,
      showName: typeof c.showName === 'string' && c.showName !== '' ? c.showName : '--',
      faceUrl: typeof c.faceUrl === 'string' ? c.faceUrl : null,
      memberCount: null,
    }));
}

/** The name of an activity's group: its title with "活动群", or "群聊" without a title. */
export function activityGroupName(title: string | null | undefined): string {
  return typeof title === 'string' && title !== '' ? `${title}活动群` : NEW_GROUP_NAME;
}

export type PZChoseGroupChatOptions = {
  bridge: IMBridge;
  userIDs: ReadonlyArray<string>;
  title?: string | null;
  image?: string | null;
  now?: () => number;
};

export class PZChoseGroupChatState {
  rows: PZRecentGroupRow[] = [];
  private readonly listeners = new ChangeListeners();
  private alive = true;
  private busy = false;

  constructor(private readonly options: PZChoseGroupChatOptions) {}

  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  /** The page has gone: answers still coming change nothing it shows. */
  detach(): void {
    this.alive = false;
    this.listeners.clear();
  }

  private changed(): void {
    if (this.alive) this.listeners.notify();
  }

  /** Befriends every chosen user at once; resolves when every one has been dealt with. */
  befriendAll(): Promise<void> {
    return Promise.all(this.options.userIDs.map((id) => this.addFriend(id))).then(() => undefined);
  }

  /**
   * Makes one user a friend both ways unless already so, and sends the
   * friend-added note only after the friendship was confirmed made.
   */
  async addFriend(userID: string): Promise<void> {
    const { bridge } = this.options;
    try {
      const check = await bridge.checkFriend({ userID, checkType: IMFriendCheckType.Both });
      if (check.code !== 0 || !check.data || check.data.resultType === IMFriendRelation.BothWays) return;
      const added = await bridge.addFriend({ info: JSON.stringify({ userID, addType: IMFriendType.Both }) });
      if (added.code !== 0 || !added.data || added.data.resultCode !== 0) return;
      await new PZIMManager(bridge).sendMessage(new IMFriendAddedMessage(), userID);
    } catch (e) {
      Log.w('IM 加好友失败', e);
    }
  }

  /** Lists the recent groups from the cached conversations and asks each group's member count once. */
  loadRecentGroups(cached: IMConversationResult | null | undefined): Promise<void> {
    this.rows = recentGroupsOf(cached);
    this.changed();
    return Promise.all(this.rows.map((row) => this.fetchCount(row))).then(() => undefined);
  }

  private async fetchCount(row: PZRecentGroupRow): Promise<void> {
    if (row.groupID === null) return;
    const answer = await this.options.bridge.getGroupsInfo({ groupIDList: row.groupID });
    const first = answer.code === 0 && Array.isArray(answer.data) ? answer.data[0] : undefined;
    const count = first && first.resultCode === 0 ? first.groupInfo?.memberCount : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) return;
    // Only this row's title changes; the list is rebuilt around the same rows.
    this.rows = this.rows.map((r) => (r === row ? { ...r, memberCount: count } : r));
    this.changed();
  }

  /**
   * Invites the chosen users into a recent group. Resolves true when the
   * service took the first of them (anything but a failure), false when it
   * refused, gave nothing, or a call is already on its way (ignored).
   */
  async inviteInto(row: PZRecentGroupRow, overlay: { show: () => void; hide: () => void }): Promise<boolean> {
    if (this.busy || row.groupID === null) return false;
    this.busy = true;
    overlay.show();
    try {
      const answer = await this.options.bridge.inviteUserToGroup({ groupID: row.groupID, userList: this.options.userIDs.join(',') });
      const first = answer.code === 0 && Array.isArray(answer.data) ? answer.data[0] : undefined;
      return first !== undefined && first.result !== INVITE_FAILED;
    } finally {
      overlay.hide();
      this.busy = false;
    }
  }

  /**
   * Creates the activity's group with the chosen users. 'empty' when no one
   * was chosen (nothing sent), 'made' when the service made it, 'failed'
   * otherwise; a tap while a creation is on its way gives 'busy'.
   */
  async createGroup(): Promise<'empty' | 'made' | 'failed' | 'busy'> {
    const { userIDs, title, image, bridge } = this.options;
    if (userIDs.length === 0) return 'empty';
    if (this.busy) return 'busy';
    this.busy = true;
    try {
      const info = {
        groupID: String((this.options.now ?? Date.now)()),
        groupType: 'Work',
        groupName: activityGroupName(title),
        notification: GROUP_NOTIFICATION,
        introduction: GROUP_INTRODUCTION,
        faceUrl: image ?? '',
        groupAddOpt: GROUP_ADD_ANY,
      };
      const answer = await bridge.createGroup({ info: JSON.stringify(info), memberList: memberListText(userIDs) });
      if (answer.code === 0 && answer.data !== null && answer.data !== undefined) return 'made';
      Log.w(`新建活动群失败：${answer.code} ${answer.desc}`);
      return 'failed';
    } finally {
      this.busy = false;
    }
  }
}
