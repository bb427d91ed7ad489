// The "验证码登录" tab: phone and SMS code, with the same registration check
// of the typed number as the password tab.
import React, { useEffect, useReducer, useState } from 'react';
import { View } from 'react-native';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { PlatformToast } from '../../../toolkit/toast';
import { Log } from '../../utils/log';
import { ResponseUtil } from '../../utils/response_util';
import {
  AGREEMENT_REMINDER,
  AgreementRow,
  LOGIN_YELLOW,
  LOGIN_YELLOW_DISABLED,
  inputTextFiledWidget,
  loginButtonWidget,
  useFocusScopeNode,
} from './pz_login_common';
import {
  FormFrame,
  FormTitle,
  LoginLinksRow,
  PHONE_LENGTH,
  forgetPswPage,
  formStyles,
  useMountedRef,
  useOnceAtATime,
  useSinglePush,
} from './pz_login_form_support';
import { useGuardedRegistrationCheck } from './pz_login_psw_page';
import { loginSuccessPath } from './pz_login_success';
import { VQVerifyCodeTF } from './vq_verify_code_tf';

export interface PZLoginVerifyCodePageProps {
  /** Called when the typed number has no account. */
  onNotRegistered: () => void;
}

export function PZLoginVerifyCodePage({ onNotRegistered }: PZLoginVerifyCodePageProps): React.ReactElement {
  const route = useRoute();
  const phoneController = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const [agreed, setAgreed] = useState(false);
  const [codeValid, setCodeValid] = useState(false);
  const [code, setCode] = useState('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const checkPhone = useGuardedRegistrationCheck(onNotRegistered);
  const pushOnce = useSinglePush();

  useEffect(() => {
    const onPhone = () => {
      checkPhone(phoneController.text);
      rebuild();
    };
    phoneController.addListener(onPhone);
    return () => phoneController.removeListener(onPhone);
  }, [phoneController, checkPhone]);

  const phone = phoneController.text;
  const enabled = phone.length >= PHONE_LENGTH && codeValid;

  const _loadTask = async (): Promise<void> => {
    Loading.show();
    const res = await NetWorkingHelper.request(
      buildUrl(VqConfig.loginByCodeUrl, [
        ['phone', phoneController.text],
        ['code', code],
      ]),
    );
    Loading.dismiss();
    if (!mounted.current) return;
    if (ResponseUtil.isSuccess(res.status)) loginSuccessPath(res.data);
    else Loading.showError(ResponseUtil.errorMsg(res.message));
    rebuild();
  };
  const submit = useOnceAtATime(_loadTask);

  const onLogin = () => {
    if (!agreed) {
      PlatformToast.show(AGREEMENT_REMINDER);
      return;
    }
    Log.i('点击登录');
    submit();
  };

  const _agreementWidget = () => <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />;

  return (
    <FormFrame focusScope={focusScope} footer={_agreementWidget()}>
      <FormTitle text="验证码登录" />
      {inputTextFiledWidget(phoneController, focusScope, true, false, 11, '输入手机号')}
      <VQVerifyCodeTF
        phone={phone}
        onCodeChanged={(valid, text) => {
          setCodeValid(valid);
          setCode(text);
        }}
      />
      <View style={formStyles.buttonGap}>
        {loginButtonWidget(enabled ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED, onLogin, enabled, { title: '登录' })}
      </View>
      <LoginLinksRow onRegister={() => route.pop()} onForget={() => pushOnce(forgetPswPage)} />
    </FormFrame>
  );
}
