// The about page: logo, name and version, and the links to the user agreement
// and the privacy policy.
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AssetImage } from '../../../toolkit/asset_image';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';
import { Log } from '../../utils/log';
import { LOGIN_BLUE, openAgreementPage } from '../login/pz_login_common';

/**
 * Stands in when no safe area provider is above the page and the context value is null; the bottom
 * margin then comes out as plain 30.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * A fixed text, not read from the installed app, so it has to be edited by hand. The settings test
 * looks for this exact wording and must change with it.
 */
export const ABOUT_VERSION_TEXT = '当前版本1.0';

export function PZAboutPirroPage(): React.ReactElement {
  const route = useRoute();
  // Reading the context directly allows the fallback; the library's useSafeAreaInsets hook throws
  // without a provider.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View style={styles.page} testID="about-pirro-page">
      {vqAppBar(() => route.pop(), '关于PIRRO')}
      <View style={styles.column}>
        <AssetImage path="images/common/pz_mine_logo.png" width={60} height={60} style={styles.logo} />
        <Text style={styles.name}>PIRRO</Text>
        <Text style={styles.version}>{ABOUT_VERSION_TEXT}</Text>
        <View style={styles.fill} />
        <Text style={styles.links}>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => {
              // The log wording differs from the link's label 《用户协议》, which matters when searching
              // the log for this tap.
              Log.i('点击了服务条款');
              openAgreementPage('agreement');
            }}
          >
            《用户协议》
          </Text>
          <Text style={styles.grey}>和</Text>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => {
              Log.i('点击了隐私政策');
              openAgreementPage('privacy');
            }}
          >
            《隐私政策》
          </Text>
        </Text>
        <Text style={[styles.grey, styles.notice]}>Pirro 版权所有</Text>
        <Text style={[styles.grey, styles.notice, { marginBottom: 30 + insets.bottom }]}>Copyright © Pirro. All Rights Reserved.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center' },
  logo: { marginTop: 50, borderRadius: 5 },
  name: { marginTop: 20, fontSize: 20, fontWeight: 'bold', color: '#3F3F3F' },
  version: { marginTop: 8, fontSize: 12, color: '#3F3F3F' },
  fill: { flex: 1 },
  links: { fontSize: 12 },
  link: { fontSize: 12, color: LOGIN_BLUE },
  grey: { fontSize: 12, color: '#999999' },
  notice: { marginTop: 8 },
});
