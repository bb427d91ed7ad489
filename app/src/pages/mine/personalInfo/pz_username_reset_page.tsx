// The nickname editor "设置昵称".
import React from 'react';
import { useTextEditingController } from '../../../../toolkit/text_controller';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { Log } from '../../../utils/log';
import { updateUserInfoTask } from './pz_user_info_update';
import { TextEditorForm } from './pz_text_editor_form';

/** Nicknames are cut at this many characters. */
export const MAX_NICKNAME_CHARS = 15;

/**
 * Works like the signature editor but without useRedrawOn, since nothing rendered here reads
 * controller.text. The form gets singleValue and a lower field, 55 high against 128.
 */
export function PZResetUserNamePage(): React.ReactElement {
  const session = VQUserInfoManager._getInstance();
  const controller = useTextEditingController(session.nickName ?? '');
  const _loadTask = async (text: string): Promise<boolean> => {
    Log.i('设置昵称');
    // The nickname change sends the phone along with the session id, unlike the signature change.
    const saved = await updateUserInfoTask([
      ['phone', session.phone],
      ['nickName', text],
      ['sessionId', session.sessionId],
    ]);
    // Runs only on true, so a refused nickname never reaches the session.
    if (saved) session.nickName = text;
    return saved;
  };
  return (
    <TextEditorForm
      title="设置昵称"
      testID="reset-username-page"
      controller={controller}
      maxChars={MAX_NICKNAME_CHARS}
      fieldHeight={55}
      singleValue
      onSubmit={_loadTask}
    />
  );
}
