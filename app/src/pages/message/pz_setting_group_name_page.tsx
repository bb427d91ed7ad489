// The one-line editor of a friend's remark or a group's name. "确定" stores
// the text with the IM service and pops with it only once the service has
// taken it; otherwise the page stays and says so.
import React, { useState } from 'react';
import { imBridge, type IMBridge } from '../../../platform/im_bridge';
import { Loading } from '../../../toolkit/loading';
import { TextEditingController } from '../../../toolkit/text_controller';
import { TextEditorForm } from '../mine/personalInfo/pz_text_editor_form';

import { PZResetGroupNameType } from './pz_reset_group_name_type';

export { PZResetGroupNameType };

export const NAME_MAX_CHARS = 15;
export const SAVE_FAILED = '修改失败';

export interface PZResetGroupNamePageProps {
  nameType: PZResetGroupNameType;
  name: string | null | undefined;
  targetID: string;
  bridge?: IMBridge;
}

/**
 * Stores the remark or the group name. Resolves true once the IM service
 * took it; false when it refused (the failure toast is shown) or, for a
 * group, when the group record cannot be read (nothing is shown).
 */
export async function saveName(bridge: IMBridge, nameType: PZResetGroupNameType, targetID: string, text: string): Promise<boolean> {
  if (nameType === PZResetGroupNameType.PZResetGroupNameTypePrivate) {
    const answer = await bridge.setFriendInfo({ info: JSON.stringify({ userID: targetID, friendRemark: text }) });
    if (answer.code === 0) return true;
    Loading.showError(SAVE_FAILED);
    return false;
  }
  const groups = await bridge.getGroupsInfo({ groupIDList: targetID });
  const group = groups.code === 0 && Array.isArray(groups.data) ? groups.data[0]?.groupInfo : undefined;
  if (!group) return false;
  // The picture is sent along so that a rename keeps it.
  const info: Record<string, string> = { groupID: targetID, groupName: text };
  if (typeof group.faceUrl === 'string') info.faceUrl = group.faceUrl;
  const answer = await bridge.setGroupInfo({ info: JSON.stringify(info) });
  if (answer.code === 0) return true;
  Loading.showError(SAVE_FAILED);
  return false;
}

export function PZResetGroupNamePage({ nameType, name, targetID, bridge }: PZResetGroupNamePageProps): React.JSX.Element {
  const [controller] = useState(() => new TextEditingController(name ?? ''));
  const isPrivate = nameType === PZResetGroupNameType.PZResetGroupNameTypePrivate;
  return (
    <TextEditorForm
      title={isPrivate ? '设置备注' : '群聊名称'}
      testID="reset-group-name-page"
      controller={controller}
      maxChars={NAME_MAX_CHARS}
      fieldHeight={55}
      singleValue
      onSubmit={(text) => saveName(bridge ?? imBridge(), nameType, targetID, text)}
      popValue={(text) => text}
    />
  );
}
