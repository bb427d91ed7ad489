// Account security: the password change and the account cancellation.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSingleOpen } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';
import { Log } from '../../utils/log';
import { personNameWidget } from './pz_mine_common';
import { openPage } from '../routes';

/**
 * Both rows go through the one `open` that useSingleOpen returns, so they share a single opener
 * instead of holding one each.
 */
export function PZAccountSecurityPage(): React.ReactElement {
  const route = useRoute();
  const open = useSingleOpen();
  return (
    <View style={styles.page} testID="account-security-page">
      {vqAppBar(() => route.pop(), '账号安全')}
      {personNameWidget(() => {
        Log.i('修改密码');
        // Only the verification page opens here; this page changes no password itself.
        open(() => openPage('PZVerifyPswPage'));
      }, '修改密码')}
      {personNameWidget(
        () => {
          Log.i('注销账号');
          // Opening the cancellation page sends nothing. The request goes out only from there,
          // after the notice is ticked and the confirmation sheet is accepted.
          open(() => openPage('PZCancellationAccountPage'));
        },
        '注销账号',
        { isShowLine: false },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
