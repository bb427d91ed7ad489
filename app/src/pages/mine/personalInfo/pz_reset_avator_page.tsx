// The full-screen avatar page: the picture on black, the back arrow and the
// more button, which picks a new picture from the gallery; "保存头像" uploads it
// and makes it the avatar.
import React, { useContext, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AssetImage } from '../../../../toolkit/asset_image';
import { useMountedRef } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { PZCommonRequest } from '../../../network/pz_common_request';
import { AlertDialogResetAvatorActionSheetUtil, AlertDialogSaveAvatorActionSheetUtil } from '../../../utils/alert_dialog_util';
import { Log } from '../../../utils/log';
import { VQImagePickerClass } from '../../../utils/vq_image_picker';
import { isSavedPicture, pictureOrEmpty, updateUserInfoTask } from './pz_user_info_update';

/**
 * Used when no safe area provider is above the page and the context is null; a top of 0 then gives
 * the smaller button offset.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export const AVATAR_PAGE_DEFAULT = 'images/common/default.png';

export function PZResetAvatorPage(): React.ReactElement {
  const route = useRoute();
  const mounted = useMountedRef();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const session = VQUserInfoManager._getInstance();
  // The session's avatar is read once, when the page opens; afterwards the picture changes through
  // setPath.
  const [path, setPathState] = useState(() => pictureOrEmpty(session.avatar));
  // Mirrors path for code that continues after an await, where the path captured by the closure
  // may be out of date.
  const current = useRef(path);
  const busy = useRef(false);

  // Every change of picture goes through here so that the ref and the state stay equal. The ref is
  // set first and regardless of mounting.
  const setPath = (next: string) => {
    current.current = next;
    if (mounted.current) setPathState(next);
  };

  // Makes an uploaded address the avatar. The session changes only after the server accepts it,
  // and does so even if the page has been left meanwhile; just the pop needs a mounted page.
  const _loadask = async (url: string): Promise<void> => {
    const saved = await updateUserInfoTask([
      ['avatar', url],
      ['sessionId', session.sessionId],
    ]);
    if (!saved) return;
    session.avatar = url;
    if (mounted.current) route.pop(true);
  };

  // Uploads the local picture, shows the returned address, then has _loadask store it. The busy
  // flag covers both requests, so a second save during either is ignored.
  const upload = async (local: string): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      const url = await new PZCommonRequest().uploadFile(() => undefined, local);
      // No address means the upload failed. Leaving the page during the upload also ends here,
      // before the avatar is changed.
      if (url === null || !mounted.current) return;
      setPath(url);
      await _loadask(url);
    } finally {
      busy.current = false;
    }
  };

  const _getImages = async (): Promise<void> => {
    let picked: string | null = null;
    try {
      picked = await VQImagePickerClass.openPhoto();
    } catch (e) {
      // A failed pick is logged and then handled like a cancelled one, with picked still null.
      Log.w('选择头像失败', e);
    }
    if (!mounted.current) return;
    if (picked) setPath(picked);
    // Read from the ref because setPath may have just run. After a cancel it still holds an
    // earlier unsaved pick, which is offered again.
    const shown = current.current;
    // A picture not yet on the server (a file, or a blob: address on the web) is offered for saving.
    if (shown !== '' && !isSavedPicture(shown)) {
      new AlertDialogSaveAvatorActionSheetUtil().showAlertDialog(() => void upload(shown));
    }
  };

  // An inset of 47 puts the buttons at 44; an inset of 20 or less puts them at 24.
  const top = insets.top > 20 ? 44 : 24;
  return (
    <View style={styles.page} testID="reset-avatar-page">
      <View style={styles.pictureBox}>
        {path === '' ? (
          <AssetImage path={AVATAR_PAGE_DEFAULT} style={styles.picture} resizeMode="cover" />
        ) : (
          <Image testID="avatar-page-picture" source={{ uri: path }} style={styles.picture} resizeMode="cover" />
        )}
      </View>
      <Pressable
        testID="avatar-page-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => route.pop()}
        style={[styles.corner, { top, left: 10 }]}
      >
        <AssetImage path="images/common/back.png" width={24} height={24} style={styles.white} />
      </Pressable>
      <Pressable
        testID="avatar-page-more"
        accessibilityRole="button"
        accessibilityLabel="更多"
        onPress={() => new AlertDialogResetAvatorActionSheetUtil().showAlertDialog(() => void _getImages())}
        style={[styles.corner, { top, right: 10 }]}
      >
        <View style={styles.dots}>
          <View style={styles.dot} />
          <View style={styles.dot} />
          <View style={styles.dot} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The corner buttons are positioned absolutely, so they lie over the picture without moving it.
 * Their 44 square gives the 24 icon a larger area to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  pictureBox: { flex: 1, justifyContent: 'center' },
  picture: { width: '100%', height: 345 },
  corner: { position: 'absolute', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  white: { tintColor: '#FFFFFF' },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: '#FFFFFF' },
});
