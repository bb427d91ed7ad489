// "个人信息": the rows that lead to the avatar, nickname and signature editors,
// and the sex sheet. Its back button pops with true, so the mine tab reloads.
import React, { useReducer, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../../toolkit/asset_image';
import { useMountedRef, useSingleOpen } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { AlertDialogResetSexActionSheetUtil } from '../../../utils/alert_dialog_util';
import { vqAppBar } from '../../../utils/appbar_common';
import { DEFAULT_AVATAR } from '../../../utils/loading_util';
import { Log } from '../../../utils/log';
import { NEXT_ARROW, personNameWidget } from '../pz_mine_common';
import { pictureOrEmpty, updateUserInfoTask } from './pz_user_info_update';
import { openPage } from '../../routes';

/** Sex values the server takes: "1" for "男", "2" for "女". */
export type SexValue = '1' | '2';

/** The avatar row's picture: the default avatar when there is none, else the picture at the path. */
export function AvatarPicture({ path, size, fallback }: { path: string | null | undefined; size: number; fallback: string }) {
  // An empty string here means there is no picture to show, and it selects the fallback branch.
  // Both branches take the same size and corners, so the row keeps its layout whichever one is
  // drawn.
  const uri = pictureOrEmpty(path);
  if (uri === '') return <AssetImage path={fallback} width={size} height={size} style={styles.avatarCorners} />;
  return (
    <Image
      testID="avatar-picture"
      source={{ uri }}
      resizeMode="cover"
      style={[{ width: size, height: size }, styles.avatarCorners]}
    />
  );
}

export function PZPersionalInfoPage(): React.ReactElement {
  const route = useRoute();
  const mounted = useMountedRef();
  const open = useSingleOpen();
  // The session object is changed in place, which React can't see. Counting up gives a new state
  // value each time, so a call redraws the page and reads the avatar from the session again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state: the new value is visible at once to a second call, before any redraw.
  const sending = useRef(false);
  const session = VQUserInfoManager._getInstance();

  // Sends the chosen sex with the session id and leaves the page once it is saved. A choice made
  // while a request is running is dropped, not queued: "1" followed at once by "2" sends only "1".
  const _loadTask = async (sex: SexValue): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    try {
      const saved = await updateUserInfoTask([
        ['sex', sex],
        ['sessionId', session.sessionId],
      ]);
      // The user may have gone back during the request, so only a page that is still mounted pops.
      // Without a save the page stays open.
      if (saved && mounted.current) route.pop(true);
    } finally {
      // Runs after a failure too; otherwise one failed request would block every later choice.
      sending.current = false;
    }
  };

  // Called as a plain function, not rendered as a component: its identity changes with each
  // render, which would make React remount the row.
  const settingsAvatorWidget = () => (
    <Pressable
      testID="row-头像"
      accessibilityRole="button"
      onPress={() => open(() => openPage('PZResetAvatorPage'), () => rebuild())}
      style={styles.avatarRow}
    >
      <Text style={styles.title}>头像</Text>
      <View style={styles.avatarEnd}>
        <AvatarPicture path={session.avatar} size={70} fallback={DEFAULT_AVATAR} />
        <AssetImage path={NEXT_ARROW} width={8} height={13} style={styles.arrow} />
      </View>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="personal-info-page">
      {vqAppBar(() => route.pop(true), '个人信息')}
      {settingsAvatorWidget()}
      <View style={styles.line} />
      {personNameWidget(() => {
        Log.i('昵称');
        // No redraw callback here, unlike the avatar row: this page shows no nickname that could
        // go stale.
        open(() => openPage('PZResetUserNamePage'));
      }, '昵称')}
      {personNameWidget(() => {
        Log.i('性别');
        // The order of the callbacks decides the value sent: the first sends "1", the second "2".
        new AlertDialogResetSexActionSheetUtil().showAlertDialog(
          () => void _loadTask('1'),
          () => void _loadTask('2'),
        );
      }, '性别')}
      {personNameWidget(
        () => {
          Log.i('个人签名');
          open(() => openPage('PZPersonalIntroPage'));
        },
        '个人签名',
        { isShowLine: false },
      )}
    </View>
  );
}

/**
 * The avatar row centres its 70-high picture in 101, leaving 15.5 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  avatarRow: {
    height: 101,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  title: { fontSize: 14, color: '#3F3F3F' },
  avatarEnd: { flexDirection: 'row', alignItems: 'center' },
  avatarCorners: { borderRadius: 4 },
  arrow: { marginLeft: 10 },
  line: { height: 0.5, marginLeft: 15, backgroundColor: 'rgba(229,229,229,0.953)' },
});
