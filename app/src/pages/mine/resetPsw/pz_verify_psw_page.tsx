// First step of a password change: the current password is typed here and
// carried, unchecked, to the new-password page, where the server checks it
// together with the change.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Log } from '../../../utils/log';
import { useRoute } from '../../../../toolkit/navigator';
import { useTextEditingController } from '../../../../toolkit/text_controller';
import { useFocusScopeNode } from '../../login/pz_login_common';
import { PZResetNewPswType } from './pz_reset_new_psw_type';
import { PswField, ResetPswScaffold, usePswLengthRule } from './pz_reset_psw_common';
import { useSingleOpen } from '../../../../toolkit/lifecycle';
import { openPage } from '../../routes';

export function PZVerifyPswPage(): React.ReactElement {
  const route = useRoute();
  const controller = useTextEditingController();
  const focusScope = useFocusScopeNode();
  const enabled = usePswLengthRule(controller);

  /** A page opened from here is still open: a quick second tap opens no second one. */
  const open = useSingleOpen();

  const onNext = () => {
    open(() => openPage('PZResetNewPswPage', { code: controller.text, type: PZResetNewPswType.PZResetNewPswTypeReset }));
    Log.i('点击登录');
  };

  return (
    <ResetPswScaffold title="验证密码" onBack={() => route.pop()} focusScope={focusScope} enabled={enabled} onNext={onNext}>
      <PswField label="密码" testID="current-password" controller={controller} focusScope={focusScope} />
      <Pressable accessibilityRole="link" onPress={() => open(() => openPage('PZForgetPswPage'))} style={styles.linkBox}>
        <Text style={styles.link}>忘记密码?</Text>
      </Pressable>
    </ResetPswScaffold>
  );
}

const styles = StyleSheet.create({
  linkBox: { alignSelf: 'flex-start', paddingHorizontal: 15, paddingVertical: 10 },
  link: { fontSize: 14, color: '#DF3436' },
});
