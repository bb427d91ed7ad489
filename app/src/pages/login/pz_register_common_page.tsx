// The registration form inside the login gate: phone, SMS code and "注册",
// then the page that sets the first password. A number that already has an
// account leads to the login page instead.
import React, { useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { Loading } from '../../../toolkit/loading';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { AGREEMENT_REMINDER, useFocusScopeNode } from './pz_login_common';
import {
  PHONE_LENGTH,
  PhoneForm,
  checkRegistrationStatusRequest,
  sendFormRequest,
  openSettingPswPage,
  submitUnlessReminded,
  useAgreement,
  useControllerListener,
  useOnceAtATime,
  useSmsCode,
} from './pz_login_form_support';
import { useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
import { openPage } from '../routes';
import { VQVerifyCodeTF } from './vq_verify_code_tf';

export function PZRegisterCommonPage(): React.ReactElement {
  const phoneController = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const { agreed, agreementWidget } = useAgreement();
  const { code, codeValid, onCodeChanged } = useSmsCode();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const pushSettingPage = useSingleOpen();

  /** The numbers whose registration check is on its way. */
  const checking = useRef(new Set<string>());
  /** The login page this form pushed is open. */
  const loginOpen = useRef(false);

  const openLoginPage = () => {
    if (loginOpen.current) return;
    loginOpen.current = true;
    void openPage('PZLoginPage').finally(() => {
      loginOpen.current = false;
    });
  };

  const _checkPhoneTask = async (phone: string): Promise<void> => {
    checking.current.add(phone);
    Loading.show();
    const answer = await checkRegistrationStatusRequest(phone);
    checking.current.delete(phone);
    if (checking.current.size === 0) Loading.dismiss();
    if (!mounted.current) return;
    // The number was edited meanwhile: this answer is about another one.
    if (phoneController.text !== phone) return;
    if (!answer.ok) Loading.showError(answer.message);
    else if (answer.registered && !loginOpen.current) {
      phoneController.clear();
      openLoginPage();
    }
    rebuild();
  };
  useControllerListener(phoneController, () => {
    const phone = phoneController.text;
    if (phone.length >= PHONE_LENGTH && !checking.current.has(phone)) void _checkPhoneTask(phone);
    rebuild();
  });

  const phone = phoneController.text;
  const enabled = phone.length >= PHONE_LENGTH && codeValid;

  const _loadTask = async (): Promise<void> => {
    const sentPhone = phoneController.text;
    const sentCode = code;
    const url = buildUrl(VqConfig.registerByCodeUrl, [
      ['phone', sentPhone],
      ['code', sentCode],
    ]);
    if (await sendFormRequest(url, mounted, () => pushSettingPage(() => openSettingPswPage(sentCode, sentPhone)))) rebuild();
  };
  const submit = useOnceAtATime(_loadTask);

  const onRegister = () => submitUnlessReminded(agreed ? null : AGREEMENT_REMINDER, submit);

  return (
    <PhoneForm
      title="新用户注册"
      focusScope={focusScope}
      phoneController={phoneController}
      agreementWidget={agreementWidget}
      buttonTitle="注册"
      enabled={enabled}
      onSubmit={onRegister}
      links={
        <Pressable accessibilityRole="link" onPress={openLoginPage} style={styles.loginLink} hitSlop={8}>
          <Text style={styles.loginLinkText}>已有账号登录</Text>
        </Pressable>
      }
    >
      <VQVerifyCodeTF phone={phone} onCodeChanged={onCodeChanged} />
    </PhoneForm>
  );
}

const styles = StyleSheet.create({
  loginLink: { alignSelf: 'center', marginTop: 15 },
  loginLinkText: { fontSize: 14, color: '#3F3F3F' },
});
