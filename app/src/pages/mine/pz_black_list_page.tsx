// The black list under A-Z letters with a search above it. A tap on a person
// offers their page or their removal from the list.
import React from 'react';
import { imBridge } from '../../../platform/im_bridge';
import { useSingleOpen } from '../../../toolkit/lifecycle';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import { PZCommonRequest } from '../../network/pz_common_request';
import { buildUrl } from '../../network/query';
import { AlertDialogBlackListActionSheetUtil, AlertDialogRemoveBlacklistActionSheetUtil } from '../../utils/alert_dialog_util';
import { emptyView } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { userIdTextOf, type PZContactListState } from './pz_contact_list_state';
import { ContactListPage, useContactList } from './pz_contact_list_view';
import { openPage } from '../routes';

export function blackListUrl(): string {
  return buildUrl(VqConfig.getBlackNameList, [['sessionId', VQUserInfoManager._getInstance().sessionId]]);
}

/**
 * Takes the person off the black list on the server; once it confirmed, off the
 * IM black list too (not waited for) and the list loads again at once.
 */
export function removeFromBlackList(userId: string, state: PZContactListState): Promise<void> {
  return new PZCommonRequest().removeBlackNameRequest(() => {
    void imBridge()
      .deleteFromBlackList({ userIDList: userId })
      .catch((e: unknown) => Log.w('IM 移出黑名单失败', e));
    void state._loadTask();
  }, userId);
}

export function PZBlackListPage(): React.ReactElement {
  const { state, search } = useContactList({ url: blackListUrl });
  const open = useSingleOpen();
  const onRowTap = (row: PZContactItemModel) => {
    const userId = userIdTextOf(row);
    new AlertDialogBlackListActionSheetUtil().showAlertDialog(
      () => {
        if (userId === null) return;
        open(() => openPage('PZPersonalCenterPage', { userId }));
      },
      () => {
        if (userId === null) return;
        new AlertDialogRemoveBlacklistActionSheetUtil().showAlertDialog(() => void removeFromBlackList(userId, state));
      },
      row.remarkUserName || '--',
    );
  };
  return (
    <ContactListPage
      title="黑名单"
      testID="black-list-page"
      state={state}
      search={search}
      onRowTap={onRowTap}
      emptyView={emptyView()}
    />
  );
}
