// The login gate: the registration form under the tab "新用户注册", with the
// first-launch privacy prompt laid over it until the user has agreed once.
// The system back never leaves it; a login does, or ending the app.
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '../../utils/screen';
import { AppExit } from '../../../platform/app_exit';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { useWillPop } from '../../../toolkit/navigator';
import { AccountFrame } from './pz_login_account_frame';
import { LOGIN_BLUE, LOGIN_YELLOW, PZTabBarView, _tabBar, openAgreementPage, useTabController } from './pz_login_common';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { handOffBootFrame } from '../../../toolkit/boot_frame';
import { PZRegisterCommonPage } from './pz_register_common_page';

/**
 * The length of this list sizes the tab controller and its entries label the tab bar, so a further
 * tab also needs a matching child in PZTabBarView.
 */
const TABS = ['新用户注册'] as const;

export function PZRegisterPage(): React.ReactElement {
  const tabController = useTabController(TABS.length);
  const mounted = useMountedRef();
  // A flag read before the page was built decides its first draw; otherwise
  // the read below does.
  const [promptWanted, setPromptWanted] = useState(() => {
    const known = VQUserInfoManager._getInstance().knownFirstLaunch();
    return known !== undefined && known !== true;
  });
  const [agreed, setAgreed] = useState(false);
  const [refusing, setRefusing] = useState(false);

  useWillPop(() => false);

  // A drawn frame of this page goes in the commit that draws the page itself.
  useLayoutEffect(() => {
    handOffBootFrame();
  }, []);

  useEffect(() => {
    void VQUserInfoManager._getInstance()
      .queryFirstLaunch()
      .then((flag) => {
        if (mounted.current) setPromptWanted(flag !== true);
      });
  }, [mounted]);

  const _tabContentWidget = () => (
    <PZTabBarView controller={tabController}>
      <PZRegisterCommonPage />
    </PZTabBarView>
  );

  const _reminder = () => (
    <PromptCard
      testID="privacy-prompt"
      covered={refusing}
      title="温馨提示"
      body={
        <Text style={styles.body}>
          欢迎使用《Pirro》，请您仔细阅读并同意
          <Text style={styles.link} onPress={() => openAgreementPage('agreement')}>
            《用户协议》
          </Text>
          与
          <Text style={styles.link} onPress={() => openAgreementPage('privacy')}>
            《隐私协议》
          </Text>
          {'特向您说明如下：\n1、我们会采取高标准且合理可行的措施来保护您的信息安全。\n2、未经您的同意，我们不会向第三方共享或获取您的个人信息。'}
        </Text>
      }
      leftTitle="拒绝"
      onLeft={() => setRefusing(true)}
      rightTitle="同意"
      onRight={() => {
        setAgreed(true);
        void VQUserInfoManager._getInstance()
          .saveFirstLaunch()
          .catch(() => undefined);
      }}
    />
  );

  const _resufe = () => (
    <PromptCard
      testID="refusal-prompt"
      title="用户影响范围说明"
      body={<Text style={[styles.body, styles.centred]}>拒绝将无法使用本软件，是否确认关闭</Text>}
      leftTitle="是，残忍退出"
      onLeft={() => AppExit.exit(0)}
      rightTitle="继续留下"
      onRight={() => setRefusing(false)}
    />
  );

  return (
    <AccountFrame
      tabBar={_tabBar(TABS, tabController, { isScrollable: true })}
      content={_tabContentWidget()}
      overlays={
        <>
          {promptWanted && !agreed ? _reminder() : null}
          {promptWanted && refusing ? _resufe() : null}
        </>
      }
    />
  );
}

function PromptCard({
  testID,
  covered = false,
  title,
  body,
  leftTitle,
  onLeft,
  rightTitle,
  onRight,
}: {
  testID: string;
  /** Under another prompt: out of a screen reader's reach until that one is gone. */
  covered?: boolean;
  title: string;
  body: React.ReactNode;
  leftTitle: string;
  onLeft: () => void;
  rightTitle: string;
  onRight: () => void;
}): React.ReactElement {
  const { width } = useScreenSize();
  return (
    // A dialog named by its title, which keeps a screen reader inside it.
    <View
      testID={testID}
      style={styles.overlay}
      role="dialog"
      aria-label={title}
      aria-modal={!covered}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {/* The veil takes every touch outside the card. */}
      <Pressable testID={`${testID}-veil`} accessible={false} style={styles.veil} onPress={() => undefined} />
      <View style={[styles.card, { width: Math.max(200, width - 80) }]}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.bodyBox}>{body}</View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onLeft} style={[styles.pill, styles.grey]}>
            <Text style={styles.pillText}>{leftTitle}</Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable accessibilityRole="button" onPress={onRight} style={[styles.pill, styles.yellow]}>
            <Text style={styles.pillText}>{rightTitle}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The const assertion keeps 'absolute' a literal type, which the style types require once this is
 * spread into them.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The card height is fixed, so a longer body does not make it grow. Of the 300, padding takes 40,
 * the buttons 40 and the body margin 12, which leaves 208 for title and body together.
 */
const styles = StyleSheet.create({
  overlay: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  veil: { ...FILL, backgroundColor: 'rgba(0,0,0,0.3)' },
  card: {
    height: 300,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#3F3F3F', textAlign: 'center' },
  bodyBox: { flex: 1, marginTop: 12, justifyContent: 'center' },
  body: { fontSize: 14, lineHeight: 21, color: '#999999', textAlign: 'left' },
  centred: { textAlign: 'center' },
  link: { color: LOGIN_BLUE },
  buttons: { flexDirection: 'row' },
  gap: { width: 15 },
  pill: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: '#B7B7B7' },
  yellow: { backgroundColor: LOGIN_YELLOW },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
