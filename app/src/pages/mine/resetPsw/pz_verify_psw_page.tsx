// First step of a password change: the current password is typed here and
// carried, unchecked, to the new-password page, where the server checks it
// together with the change.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { vqAppBar } from '../../../utils/appbar_common';
import { Log } from '../../../utils/log';
import { Navigator, useRoute } from '../../../../toolkit/navigator';
import { useTextEditingController } from '../../../../toolkit/text_controller';
import { LOGIN_YELLOW, LOGIN_YELLOW_DISABLED, loginButtonWidget, useFocusScopeNode } from '../../login/pz_login_common';
import { PZForgetPswPage } from './pz_forget_psw_page';
import { PZResetNewPswPage, PZResetNewPswType } from './pz_reset_new_psw_page';
import { PSW_MIN_LENGTH, PswInputRow, UnfocusArea, charLength, resetPswStyles } from './pz_reset_psw_common';

export function PZVerifyPswPage(): React.ReactElement {
  const route = useRoute();
  const controller = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const [enabled, setEnabled] = useState(false);
  const [buttonColor, setButtonColor] = useState<string>(LOGIN_YELLOW_DISABLED);
  const [text, setText] = useState('');

  useEffect(() => {
    const applyRule = () => {
      const ok = charLength(controller.text) >= PSW_MIN_LENGTH;
      setEnabled(ok);
      setButtonColor(ok ? LOGIN_YELLOW : LOGIN_YELLOW_DISABLED);
    };
    controller.addListener(applyRule);
    return () => controller.removeListener(applyRule);
  }, [controller]);

  /** A page opened from here is still open: a quick second tap opens no second one. */
  const opening = useRef(false);
  const open = (page: React.ReactElement) => {
    if (opening.current) return;
    opening.current = true;
    void Navigator.push(page).finally(() => {
      opening.current = false;
    });
  };

  const onNext = () => {
    open(<PZResetNewPswPage code={controller.text} type={PZResetNewPswType.PZResetNewPswTypeReset} />);
    Log.i('点击登录');
  };

  return (
    <View style={resetPswStyles.page}>
      {vqAppBar(() => route.pop(), '验证密码')}
      <ScrollView contentContainerStyle={resetPswStyles.scroll} keyboardShouldPersistTaps="handled">
        <UnfocusArea style={resetPswStyles.scroll} focusScope={focusScope}>
          <View style={resetPswStyles.line} />
          <PswInputRow
            label="密码"
            testID="current-password"
            controller={controller}
            focusScope={focusScope}
            text={text}
            onChanged={setText}
            onClear={() => {
              setText('');
              controller.clear();
            }}
          />
          <Pressable accessibilityRole="link" onPress={() => open(<PZForgetPswPage />)} style={styles.linkBox}>
            <Text style={styles.link}>忘记密码?</Text>
          </Pressable>
          <View style={resetPswStyles.gap} />
          <View style={resetPswStyles.buttonBox}>{loginButtonWidget(buttonColor, onNext, enabled, { title: '下一步' })}</View>
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  linkBox: { alignSelf: 'flex-start', paddingHorizontal: 15, paddingVertical: 10 },
  link: { fontSize: 14, color: '#DF3436' },
});
