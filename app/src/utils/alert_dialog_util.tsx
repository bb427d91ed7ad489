import type { ColorValue } from 'react-native';

import { openActionSheet, SheetColors, SheetRowOrder } from './action_sheet_card';
import { showAlertConfirmDialog, showRemarkDialog, showVersionUpdateDialog } from './alert_dialog_boxes';
import type { TextEditingController } from '../../toolkit/text_controller';

/**
 * The app's confirm dialogs and action sheets. Each class is stateless; a
 * page makes one on the spot and calls its `showAlertDialog`, which opens the
 * sheet and returns at once. Callbacks take no argument; what a row finally
 * does is always the caller's business.
 */

const { actThenClose, closeThenAct } = SheetRowOrder;

/** Centred confirm dialog: "取消" | confirmTitle. Outside taps are ignored. */
export class AlertAlertDialogUtil {
  showAlertDialog(
    onCancel: () => void,
    onConfirm: () => void,
    confirmColor: ColorValue,
    confirmTitle: string,
    message: string,
  ): void {
    showAlertConfirmDialog({ onCancel, onConfirm, confirmColor, confirmTitle, message });
  }
}

/** Unfollow confirmation. */
export class AlertDialogCareActionSheetUtil {
  showAlertDialog(onConfirm: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '确定不再关注此人' },
      rows: [{ text: '确定', onTap: onConfirm, order: actThenClose }],
    });
  }
}

/** Chat background picker. */
export class AlertDialogResetChatBgActionSheetUtil {
  showAlertDialog(onPick: () => void): void {
    openActionSheet({
      header: { kind: 'none' },
      rows: [{ text: '从手机相册选择', onTap: onPick, order: actThenClose }],
    });
  }
}

export class AlertDialogRemoveBlacklistActionSheetUtil {
  showAlertDialog(onConfirm: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '确认将此人移出黑名单吗？' },
      rows: [{ text: '移除黑名单', onTap: onConfirm, order: actThenClose }],
    });
  }
}

/** Share the app to a WeChat chat or to the moments. */
export class AlertDialogShareWeChatActionSheetUtil {
  showAlertDialog(onSession: () => void, onTimeline: () => void): void {
    openActionSheet({
      header: { kind: 'gap' },
      rows: [
        { text: '微信', onTap: onSession, order: actThenClose },
        { text: '朋友圈', onTap: onTimeline, order: actThenClose },
      ],
    });
  }
}

/** With the report row a report callback is required; without it, optional. */
export type SaveImageSheetOptions =
  | { isJb?: true; jbCallback: () => void }
  | { isJb: false; jbCallback?: () => void };

/** Picture actions: save, and report unless `isJb` is false. */
export class AlertDialogSaveImageActionSheetUtil {
  showAlertDialog(onSave: () => void, options: SaveImageSheetOptions): void {
    const isJb = options.isJb ?? true;
    openActionSheet({
      header: { kind: 'gap' },
      rows: [
        { text: '保存图片', onTap: onSave, order: actThenClose },
        { text: '举报', onTap: options.jbCallback, order: actThenClose, visible: isJb },
      ],
    });
  }
}

/**
 * Version update prompt. "马上更新" calls `onUpdate` and keeps the dialog
 * open; the close icon below the card is offered only when the update is not
 * forced.
 */
export class AlertDialogUpdateUtil {
  showAlertDialog(onUpdate: () => void, isForce: boolean | null | undefined, remark: string | null | undefined): void {
    showVersionUpdateDialog({ onUpdate, isForce: isForce === true, remark: remark ?? '' });
  }
}

export class AlertDialogDeleteChatFriendActionSheetUtil {
  showAlertDialog(onConfirm: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '删除联系人之后，同时删除与该联系人的的聊天记录' },
      rows: [{ text: '删除联系人', onTap: onConfirm, order: actThenClose, color: SheetColors.red }],
    });
  }
}

export class AlertDialogOutGroupActionSheetUtil {
  showAlertDialog(onConfirm: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '删除并退出群之后，同时删除与该群相关的的聊天记录' },
      rows: [{ text: '删除并退出', onTap: onConfirm, order: actThenClose, color: SheetColors.red }],
    });
  }
}

/**
 * Remark dialog "修改备注" with a one-line field of at most 16 characters on
 * the caller's controller. "确定" calls `onConfirm` (which reads the
 * controller), then closes; "取消" and an outside tap only close.
 */
export class AlertDialogResetUserNameUtil {
  showAlertDialog(onConfirm: () => void, controller: TextEditingController): void {
    showRemarkDialog({ onConfirm, controller });
  }
}

export class AlertDialogResetSexActionSheetUtil {
  showAlertDialog(onMale: () => void, onFemale: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '修改性别' },
      rows: [
        { text: '男', onTap: onMale, order: actThenClose },
        { text: '女', onTap: onFemale, order: actThenClose },
      ],
    });
  }
}

/**
 * Comment actions. "回复" closes the sheet before `onReply` runs (the reply
 * opens its own input); "删除" exists only on one's own comment and runs
 * `onDelete` before the sheet closes.
 */
export class AlertDialogHandleCommentActionSheetUtil {
  showAlertDialog(onReply: () => void, onDelete: () => void, isMine: boolean): void {
    openActionSheet({
      header: { kind: 'gap' },
      rows: [
        { text: '回复', onTap: onReply, order: closeThenAct },
        { text: '删除', onTap: onDelete, order: actThenClose, color: SheetColors.standardRed, visible: isMine === true },
      ],
    });
  }
}

/** Account cancellation. */
export class AlertDialogActionSheetUtil {
  showAlertDialog(onConfirm: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '注销账号所有信息将被清空' },
      rows: [{ text: '立即注销', onTap: onConfirm, order: actThenClose, color: SheetColors.red }],
      cancelText: '我再想想',
    });
  }
}

/** More actions on another user's page: remark, black list, report. */
export class AlertDialogJoinBlackListActionSheetUtil {
  showAlertDialog(onReport: () => void, onBlacklist: () => void, onRemark: () => void, blacklistTitle: string): void {
    openActionSheet({
      header: { kind: 'none' },
      rows: [
        { text: '修改备注', onTap: onRemark, order: closeThenAct, color: SheetColors.grey },
        { text: blacklistTitle ?? '', onTap: onBlacklist, order: closeThenAct, color: SheetColors.darkRed },
        { text: '举报', onTap: onReport, order: closeThenAct, color: SheetColors.darkRed },
      ],
    });
  }
}

/** A row of the black list: view the user's page or remove them. */
export class AlertDialogBlackListActionSheetUtil {
  showAlertDialog(onViewHome: () => void, onRemove: () => void, name: string | null | undefined): void {
    openActionSheet({
      header: { kind: 'title', text: name ?? '--' },
      rows: [
        { text: '查看用户主页', onTap: onViewHome, order: closeThenAct },
        { text: '移除黑名单', onTap: onRemove, order: closeThenAct },
      ],
    });
  }
}

/** Black-list toggle from the chat settings; `message` explains the consequence. */
export class AlertDialogChatJoinBlackListActionSheetUtil {
  showAlertDialog(onConfirm: () => void, message: string): void {
    openActionSheet({
      header: { kind: 'title', text: message ?? '' },
      rows: [{ text: '确定', onTap: onConfirm, order: actThenClose, color: SheetColors.red }],
    });
  }
}

export class AlertDialogDeleteChatListActionSheetUtil {
  showAlertDialog(onConfirm: () => void): void {
    openActionSheet({
      header: { kind: 'title', text: '确定删除聊天记录吗？清除后将不再看到之前的信息' },
      rows: [{ text: '清空聊天记录', onTap: onConfirm, order: actThenClose, color: SheetColors.red }],
    });
  }
}

export class AlertDialogSaveAvatorActionSheetUtil {
  showAlertDialog(onSave: () => void): void {
    openActionSheet({
      header: { kind: 'none' },
      rows: [{ text: '保存头像', onTap: onSave, order: actThenClose }],
    });
  }
}

/** Change a picture: the avatar by default, or whatever `title` names ("更换背景"). */
export class AlertDialogResetAvatorActionSheetUtil {
  showAlertDialog(onPick: () => void, options: { title?: string | null } = {}): void {
    openActionSheet({
      header: { kind: 'none' },
      rows: [{ text: options.title ?? '更换头像', onTap: onPick, order: actThenClose }],
    });
  }
}
