// The registration form inside the login gate: phone, SMS code and "注册",
// then the page that sets the first password. A number that already has an
// account leads to the login page instead.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VqConfig } from '../../config/vq_config';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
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
  PHONE_LENGTH,
  checkRegistrationStatusRequest,
  formStyles,
  settingPswPage,
  useMountedRef,
  useOnceAtATime,
  useSinglePush,
} from './pz_login_form_support';
import { PZLoginPage } from './pz_login_page';
import { VQVerifyCodeTF } from './vq_verify_code_tf';

export function PZRegisterCommonPage(): React.ReactElement {
  const phoneController = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const [agreed, setAgreed] = useState(false);
  const [codeValid, setCodeValid] = useState(false);
  const [code, setCode] = useState('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const pushSettingPage = useSinglePush();

  /** The numbers whose registration check is on its way. */
  const checking = useRef(new Set<string>());
  /** The login page this form pushed is open. */
  const loginOpen = useRef(false);

  const openLoginPage = () => {
    if (loginOpen.current) return;
    loginOpen.current = true;
    void Navigator.push(<PZLoginPage />).finally(() => {
      loginOpen.current = false;
    });
  };

  useEffect(() => {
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
    const onPhone = () => {
      const phone = phoneController.text;
      if (phone.length >= PHONE_LENGTH && !checking.current.has(phone)) void _checkPhoneTask(phone);
      rebuild();
    };
    phoneController.addListener(onPhone);
    return () => phoneController.removeListener(onPhone);
    // openLoginPage only reads refs, so the listener never goes stale.
  }, [phoneController, mounted]);

  const phone = phoneController.text;
  const enabled = phone.length >= PHONE_LENGTH && codeValid;

  const _loadTask = async (): Promise<void> => {
    const sentPhone = phoneController.text;
    const sentCode = code;
    Loading.show();
    const res = await NetWorkingHelper.request(
      buildUrl(VqConfig.registerByCodeUrl, [
        ['phone', sentPhone],
        ['code', sentCode],
      ]),
    );
    Loading.dismiss();
    if (!mounted.current) return;
    if (ResponseUtil.isSuccess(res.status)) pushSettingPage(() => settingPswPage(sentCode, sentPhone));
    else Loading.showError(ResponseUtil.errorMsg(res.message));
    rebuild();
  };
  const submit = useOnceAtATime(_loadTask);

  const onRegister = () => {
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
      <FormTitle text="新用户注册" />
      {inputTextFiledWidget(phoneController, focusScope, true, false, 11, '输入手机号')}
      <VQVerifyCodeTF
        phone={phone}
        onCodeChanged={(valid, text) => {
          setCodeValid(valid);
          setCode(text);
        }}
      />
      <View style={formStyles.buttonGap}>
        {loginButtonWidget(enabled ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED, onRegister, enabled, { title: '注册' })}
      </View>
      <Pressable accessibilityRole="link" onPress={openLoginPage} style={styles.loginLink} hitSlop={8}>
        <Text style={styles.loginLinkText}>已有账号登录</Text>
      </Pressable>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  loginLink: { alignSelf: 'center', marginTop: 15 },
  loginLinkText: { fontSize: 14, color: '#3F3F3F' },
});
