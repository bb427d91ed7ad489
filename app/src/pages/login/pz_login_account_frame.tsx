// The frame shared by the login gate and the login page: the yellow top with
// the logo and the tab bar, and the white panel that holds the forms.
import React from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenSize } from '../../utils/screen';
import { assetSource } from '../../../toolkit/assets';
import { LOGIN_YELLOW } from './pz_login_common';

export const LOGO_ICON = 'images/common/pz_icon_logo.png';
/** The white panel covers the screen but for this much at the top. */
export const PANEL_TOP = 240;

export function AccountFrame({
  tabBar,
  content,
  backButton,
  overlays,
}: {
  tabBar: React.ReactNode;
  content: React.ReactNode;
  backButton?: React.ReactNode;
  overlays?: React.ReactNode;
}): React.ReactElement {
  const { height } = useScreenSize();
  const screenHeight = Math.max(height, PANEL_TOP + 400);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ height: screenHeight }}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      <Pressable accessible={false} style={styles.top} onPress={() => Keyboard.dismiss()}>
        <Image source={assetSource(LOGO_ICON)} style={styles.logo} resizeMode="contain" />
        <View style={styles.tabBar}>{tabBar}</View>
      </Pressable>
      {backButton ? <View style={styles.back}>{backButton}</View> : null}
      <View style={styles.panel}>{content}</View>
      {overlays}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: LOGIN_YELLOW },
  top: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: LOGIN_YELLOW, alignItems: 'center' },
  logo: { marginTop: 80, width: 90, height: 90 },
  tabBar: { alignSelf: 'stretch', marginTop: 20, paddingHorizontal: 20 },
  back: { position: 'absolute', top: 40, left: 10 },
  panel: {
    position: 'absolute',
    top: PANEL_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
