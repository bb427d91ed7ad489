// Forgotten password: a new password set with an SMS code. Success drops the
// session on this phone and starts the app again on a fresh main page.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import { backButtonWidget } from '../../../utils/back_button';
import { ResponseUtil } from '../../../utils/response_util';
import { Loading } from '../../../../toolkit/loading';
import { useRoute } from '../../../../toolkit/navigator';
import { useRedrawOn, useTextEditingController } from '../../../../toolkit/text_controller';
import { PlatformToast } from '../../../../toolkit/toast';
import { AccountFrame } from '../../login/pz_login_account_frame';
import {
  LOGIN_YELLOW,
  LOGIN_YELLOW_DISABLED,
  PZTabBarView,
  _tabBar,
  inputTextFiledWidget,
  loginButtonWidget,
  useFocusScopeNode,
  useTabController,
} from '../../login/pz_login_common';
import { VQVerifyCodeTF } from '../../login/vq_verify_code_tf';
import { UnfocusArea } from './pz_reset_psw_common';
import { charLength } from '../../../utils/text_chars';
import { useMountedRef } from '../../../../toolkit/lifecycle';
import { forgetPasswordUrl, restartWithoutSession } from './pz_reset_psw_request';

export const FORGET_TITLE = '忘记密码';
export const PASSWORDS_DIFFER = '请输入一致密码';

/**
 * The tab controller takes its length from this list, which has to match the single child of
 * PZTabBarView.
 */
const TABS = [FORGET_TITLE] as const;

export function PZForgetPswPage(): React.ReactElement {
  const route = useRoute();
  const tabController = useTabController(TABS.length);

  // Called as a plain function, not rendered as a component: it is a new function on each render,
  // and as a component type it would remount the form and lose what was typed.
  const _tabContentWidget = () => (
    <PZTabBarView controller={tabController}>
      <PZForgetPswCommonPage />
    </PZTabBarView>
  );

  return (
    <AccountFrame
      tabBar={_tabBar(TABS, tabController)}
      backButton={backButtonWidget(() => route.pop())}
      content={_tabContentWidget()}
    />
  );
}

/** Whether "确认修改" reacts: a full phone number, two passwords of 8 or more, a six-character code. */
export function forgetFormEnabled(phone: string, password: string, repeat: string, codeValid: boolean): boolean {
  // Only lengths count here: "abcdefgh" and "abcdefgi" enable the button, and onConfirm finds the
  // difference. An 11-character phone passes, a 10-character one does not.
  return charLength(phone) >= 11 && charLength(password) >= 8 && charLength(repeat) >= 8 && codeValid;
}

/**
 * Holds the form's state: phone and passwords live in controllers, the code arrives through a
 * callback. A tap runs onConfirm, which checks, and then _loadTask, which sends.
 */
export function PZForgetPswCommonPage(): React.ReactElement {
  const mounted = useMountedRef();
  const phoneController = useTextEditingController();
  const pswController = useTextEditingController();
  const repeatController = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const [codeValid, setCodeValid] = useState(false);
  const [code, setCode] = useState('');
  /** The recovery request is under way; taps on "确认修改" wait for it. */
  const busy = useRef(false);

  // The button's state and the phone handed to the code field are read from the controllers during
  // render, so typing has to cause a redraw or both would go stale.
  useRedrawOn(phoneController, pswController, repeatController);

  const enabled = forgetFormEnabled(phoneController.text, pswController.text, repeatController.text, codeValid);

  const _loadTask = async (): Promise<void> => {
    busy.current = true;
    // Stays false on a refusal or when the page is gone, and then the finally block frees the
    // button.
    let done = false;
    try {
      const url = forgetPasswordUrl(phoneController.text, pswController.text, code);
      Loading.show();
      const res = await NetWorkingHelper.request(url);
      // Comes before the mounted check, so the indicator goes away even if the page was closed
      // while waiting.
      Loading.dismiss();
      // A late answer must not restart the app or show an error once the user has left the page.
      if (!mounted.current) return;
      if (ResponseUtil.isSuccess(res.status)) {
        // Set before the restart so that busy stays true: the form is being replaced and must not
        // send again.
        done = true;
        restartWithoutSession();
        return;
      }
      Loading.showError(ResponseUtil.errorMsg(res.message));
    } finally {
      if (!done) busy.current = false;
    }
  };

  const onConfirm = () => {
    if (busy.current) return;
    // Only one password goes into forgetPasswordUrl, so a mismatch has to be stopped here.
    if (pswController.text !== repeatController.text) {
      PlatformToast.show(PASSWORDS_DIFFER);
      return;
    }
    void _loadTask();
  };

  return (
    <UnfocusArea style={styles.form} focusScope={focusScope}>
      <Text style={styles.title}>{FORGET_TITLE}</Text>
      {inputTextFiledWidget(phoneController, focusScope, true, false, 11, '输入手机号')}
      <VQVerifyCodeTF
        phone={phoneController.text}
        onCodeChanged={(valid, text) => {
          // Validity and text are stored together, so the code that is sent is the one the button
          // was enabled for.
          setCodeValid(valid);
          setCode(text);
        }}
      />
      {inputTextFiledWidget(pswController, focusScope, false, true, 16, '输入密码')}
      {inputTextFiledWidget(repeatController, focusScope, false, true, 16, '再次输入密码')}
      <View style={styles.buttonBox}>
        {loginButtonWidget(enabled ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED, onConfirm, enabled, { title: '确认修改' })}
      </View>
    </UnfocusArea>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 35, paddingTop: 30 },
  title: { fontSize: 16, fontWeight: '500', color: '#3F3F3F' },
  buttonBox: { marginTop: 40 },
});
