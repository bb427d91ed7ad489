// The settings page: account security, the black list, the about page and
// logging out.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSingleOpen } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';
import { Log } from '../../utils/log';
import { personNameWidget } from './pz_mine_common';
import { restartWithoutSession } from './resetPsw/pz_reset_psw_request';
import { openPage } from '../routes';

/**
 * Logging out: the session ends on this phone (in memory at once, the stored
 * keys shortly after) and a fresh tab frame on the discover tab becomes the
 * only route, where the login gate then opens. Nothing is sent to the server,
 * so it works with a session the server no longer accepts.
 */
export function logout(): void {
  Log.i('退出登录');
  restartWithoutSession();
}

export function PZSystemSettingPage(): React.ReactElement {
  const route = useRoute();
  const open = useSingleOpen();
  const row = (title: string, load: () => Promise<unknown>, isShowLine = true) =>
    personNameWidget(
      () => {
        Log.i(title);
        open(load);
      },
      title,
      { isShowLine },
    );
  return (
    <View style={styles.page} testID="system-setting-page">
      {vqAppBar(() => route.pop(), '系统设置')}
      {row('账号安全', () => openPage('PZAccountSecurityPage'))}
      {row('黑名单', () => openPage('PZBlackListPage'))}
      {row('关于Pirro', () => openPage('PZAboutPirroPage'), false)}
      <View style={styles.gap} />
      <Pressable testID="logout-row" accessibilityRole="button" onPress={logout} style={styles.logout}>
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  gap: { height: 8 },
  logout: { height: 55, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logoutText: { fontSize: 16, fontWeight: 'bold', color: '#3F3F3F' },
});
