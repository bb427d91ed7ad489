// New password, typed twice. Two uses: the first password of a freshly
// registered account (sent with the registration's SMS code, followed by an
// automatic login), and a logged-in user's change (sent with the current
// password, followed by a restart without a session).
import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import { Log } from '../../../utils/log';
import { ResponseUtil } from '../../../utils/response_util';
import { Loading } from '../../../../toolkit/loading';
import { useRoute } from '../../../../toolkit/navigator';
import { useTextEditingController } from '../../../../toolkit/text_controller';
import { useFocusScopeNode } from '../../login/pz_login_common';
import { loginSuccessPath } from '../../login/pz_login_success';
import { HintRow, PswField, ResetPswScaffold, resetPswStyles, usePswLengthRule } from './pz_reset_psw_common';
import { useMountedRef } from '../../../../toolkit/lifecycle';
import { autoLoginUrl, changePasswordUrl, firstPasswordUrl, restartWithoutSession } from './pz_reset_psw_request';
import { PZResetNewPswType } from './pz_reset_new_psw_type';

export { PZResetNewPswType };

export const RESET_DEFAULT_TITLE = '设置新密码';
export const PSW_RULE_ERROR = '请输入8-16位数字、字母组成的密码';
export const PSW_RULE_HINT = '密码至少由8-16位数字、字母组成';
export const PSW_MISMATCH = '两次输入的密码不一致';

export interface PZResetNewPswPageProps {
  /** The app bar's title; "设置新密码" when absent. */
  title?: string | null;
  /** Setting: the registration's SMS code. Reset: the current password. */
  code?: string | null;
  /** Setting: the new account's phone number. */
  phone?: string | null;
  type?: PZResetNewPswType | null;
}

export function PZResetNewPswPage({ title, code, phone, type }: PZResetNewPswPageProps): React.ReactElement {
  const isReset = type === PZResetNewPswType.PZResetNewPswTypeReset;
  const route = useRoute();
  const mounted = useMountedRef();
  const pswController = useTextEditingController();
  const repeatController = useTextEditingController();
  const focusScope = useFocusScopeNode();

  const enabled = usePswLengthRule(pswController, repeatController);
  const [mismatch, setMismatch] = useState(false);

  /** A request of this page is under way; taps on "下一步" wait for it. */
  const busy = useRef(false);
  /**
   * Setting mode: the password the server has accepted with the code. The code
   * is used up by then, so a later tap only retries the login.
   */
  const acceptedPassword = useRef<string | null>(null);

  const _loginTask = async (password: string): Promise<void> => {
    Loading.show();
    const res = await NetWorkingHelper.request(autoLoginUrl(phone, password));
    Loading.dismiss();
    if (!mounted.current) return;
    if (ResponseUtil.isSuccess(res.status)) {
      loginSuccessPath(res.data);
    } else {
      Loading.showError(ResponseUtil.errorMsg(res.message));
    }
  };

  const _loadTask = async (): Promise<void> => {
    busy.current = true;
    let done = false;
    try {
      if (!isReset && acceptedPassword.current !== null) {
        await _loginTask(acceptedPassword.current);
        return;
      }
      const newPassword = pswController.text;
      const repeatPassword = repeatController.text;
      const sessionId = VQUserInfoManager._getInstance().sessionId;
      const url = isReset
        ? changePasswordUrl(code, newPassword, repeatPassword, sessionId)
        : firstPasswordUrl(code, phone, newPassword, repeatPassword, sessionId);
      Loading.show();
      const res = await NetWorkingHelper.request(url);
      Loading.dismiss();
      if (!mounted.current) return;
      if (!ResponseUtil.isSuccess(res.status)) {
        Loading.showError(ResponseUtil.errorMsg(res.message));
        return;
      }
      if (isReset) {
        done = true;
        restartWithoutSession();
        return;
      }
      acceptedPassword.current = newPassword;
      await _loginTask(newPassword);
    } finally {
      if (!done) busy.current = false;
    }
  };

  const onNext = () => {
    Log.i('点击登录');
    focusScope.unfocus();
    if (busy.current) return;
    const newPassword = pswController.text;
    if (newPassword !== repeatController.text) {
      setMismatch(true);
      return;
    }
    setMismatch(false);
    if (!VQUserInfoManager._getInstance().isLoginPassword(newPassword)) {
      Loading.showError(PSW_RULE_ERROR);
      return;
    }
    void _loadTask();
  };

  return (
    <ResetPswScaffold
      title={title ?? RESET_DEFAULT_TITLE}
      onBack={() => route.pop()}
      focusScope={focusScope}
      enabled={enabled}
      onNext={onNext}
    >
      <PswField label="新密码" testID="new-password" controller={pswController} focusScope={focusScope} />
      <View style={resetPswStyles.line} />
      <PswField label="确认密码" testID="repeat-password" controller={repeatController} focusScope={focusScope} />
      <HintRow icon="images/common/agree.png" text={PSW_RULE_HINT} />
      {mismatch ? <HintRow icon="images/common/tishi.png" text={PSW_MISMATCH} /> : null}
    </ResetPswScaffold>
  );
}
