// The "验证码登录" tab: phone and SMS code, with the same registration check
// of the typed number as the password tab.
import React, { useReducer } from 'react';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { useRoute } from '../../../toolkit/navigator';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { AGREEMENT_REMINDER, useFocusScopeNode } from './pz_login_common';
import {
  LoginLinksRow,
  PHONE_LENGTH,
  PhoneForm,
  openForgetPswPage,
  sendFormRequest,
  submitUnlessReminded,
  useAgreement,
  useControllerListener,
  useOnceAtATime,
  useSmsCode,
} from './pz_login_form_support';
import { useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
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
  const { agreed, agreementWidget } = useAgreement();
  const { code, codeValid, onCodeChanged } = useSmsCode();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const checkPhone = useGuardedRegistrationCheck(onNotRegistered);
  const pushOnce = useSingleOpen();

  useControllerListener(phoneController, () => {
    checkPhone(phoneController.text);
    rebuild();
  });

  const phone = phoneController.text;
  const enabled = phone.length >= PHONE_LENGTH && codeValid;

  const _loadTask = async (): Promise<void> => {
    const url = buildUrl(VqConfig.loginByCodeUrl, [
      ['phone', phoneController.text],
      ['code', code],
    ]);
    if (await sendFormRequest(url, mounted, (data) => loginSuccessPath(data))) rebuild();
  };
  const submit = useOnceAtATime(_loadTask);

  const onLogin = () => submitUnlessReminded(agreed ? null : AGREEMENT_REMINDER, submit);

  return (
    <PhoneForm
      title="验证码登录"
      focusScope={focusScope}
      phoneController={phoneController}
      agreementWidget={agreementWidget}
      buttonTitle="登录"
      enabled={enabled}
      onSubmit={onLogin}
      links={<LoginLinksRow onRegister={() => route.pop()} onForget={() => pushOnce(openForgetPswPage)} />}
    >
      <VQVerifyCodeTF phone={phone} onCodeChanged={onCodeChanged} />
    </PhoneForm>
  );
}
