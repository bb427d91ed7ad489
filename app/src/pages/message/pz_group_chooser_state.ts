// What the two group choosers do with the ticked rows: create a group with
// them, invite them into a group, or remove them from one. Members already in
// the group are shown ticked and cannot be unticked.
import type { IMBridge, IMGroupMember } from '../../../platform/im_bridge';
import { PZContactItemModel } from '../../models/message/pz_contact_model';
import { Log } from '../../utils/log';

/** How long the overlay stays after an invitation or a removal before the page pops. */
export const GROUP_CHANGE_DELAY_MS = 2000;

export const NEW_GROUP_NAME = '群聊';
export const NEW_GROUP_SUCCESS = '新建群聊成功';
export const GROUP_NOTIFICATION = '这是群公告';
export const GROUP_INTRODUCTION = '这是群简介';
/** Anyone may join. */
export const GROUP_ADD_ANY = 2;
const ROLE_MEMBER = 200;

/** The group type a new chat is made with: "Work" on iOS, "Meeting" elsewhere. */
export function groupTypeFor(os: string): 'Work' | 'Meeting' {
  return os === 'ios' ? 'Work' : 'Meeting';
}

/** The JSON text of the member list of a new group: every id as an ordinary member, in order. */
export function memberListText(ids: readonly string[]): string {
  return JSON.stringify(ids.map((userID) => ({ userID, role: ROLE_MEMBER })));
}

/** A whole number as decimal text; null for anything else, so that no "null" reaches the IM service. */
function idText(id: number | null | undefined): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : null;
}

/** The ids of the ticked rows, in list order, read by `idOf`; rows without an id are left out. */
export function tickedIds(rows: readonly PZContactItemModel[], idOf: (row: PZContactItemModel) => number | null): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    if (!row.isChose) continue;
    const id = idText(idOf(row));
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** A row of the member list, made from a member record of the group. */
export function memberRowOf(member: IMGroupMember): PZContactItemModel {
  const row = new PZContactItemModel();
  const id = /^\d{1,15}$/.test(String(member.userID ?? '')) ? Number(member.userID) : null;
  row.attentionUserAvatar = member.faceUrl ?? null;
  row.avatar = member.faceUrl ?? null;
  row.attentionUserId = id;
  row.userId = id;
  row.attentionUserName = member.nickName ?? null;
  row.remarkUserName = member.nickName ?? null;
  row.isChose = false;
  return row;
}

/**
 * The ticks of one chooser page. Locked rows (members already in the group)
 * are ticked whenever rows are loaded and ignore taps.
 */
export class PZGroupChooser {
  private readonly locked: ReadonlySet<string>;

  constructor(
    private readonly bridge: IMBridge,
    members: ReadonlyArray<IMGroupMember> | null | undefined = null,
  ) {
    this.locked = new Set((members ?? []).map((m) => String(m.userID)));
  }

  isLocked(row: PZContactItemModel): boolean {
    const id = idText(row.attentionUserId);
    return id !== null && this.locked.has(id);
  }

  /** Ticks the rows of members already in the group (run on every load). */
  lockMembers(rows: readonly PZContactItemModel[]): void {
    for (const row of rows) if (this.isLocked(row)) row.isChose = true;
  }

  /** Flips a row's tick; false (nothing changed) for a locked row. */
  tap(row: PZContactItemModel): boolean {
    if (this.isLocked(row)) return false;
    row.isChose = !row.isChose;
    return true;
  }

  /**
   * Creates a group of oneself and the ticked rows (none ticked: oneself
   * alone). Resolves true once the IM service has made it.
   */
  async createGroup(rows: readonly PZContactItemModel[], os: string, now: number = Date.now()): Promise<boolean> {
    const info = {
      groupID: String(now),
      groupType: groupTypeFor(os),
      groupName: NEW_GROUP_NAME,
      notification: GROUP_NOTIFICATION,
      introduction: GROUP_INTRODUCTION,
      groupAddOpt: GROUP_ADD_ANY,
    };
    const answer = await this.bridge.createGroup({
      info: JSON.stringify(info),
      memberList: memberListText(tickedIds(rows, (r) => r.attentionUserId)),
    });
    if (answer.code !== 0 || answer.data === null || answer.data === undefined) {
      Log.w(`新建群聊失败：${answer.code} ${answer.desc}`);
      return false;
    }
    return true;
  }

  /** Invites every ticked row into the group, members already in it included (the service skips them). */
  invite(groupID: string, rows: readonly PZContactItemModel[]): Promise<unknown> {
    return this.bridge.inviteUserToGroup({ groupID, userList: tickedIds(rows, (r) => r.attentionUserId).join(',') });
  }

  /** Removes every ticked member from the group. */
  kick(groupID: string, rows: readonly PZContactItemModel[]): Promise<unknown> {
    return this.bridge.kickGroupMember({ groupID, memberList: tickedIds(rows, (r) => r.userId).join(','), reason: '' });
  }
}
