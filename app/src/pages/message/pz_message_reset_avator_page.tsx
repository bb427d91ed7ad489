// A group's picture, full screen on black, with the "more" button that
// replaces it from the gallery: pick, then "保存头像" uploads it and gives it
// to the group; the page pops with the new URL once the group has taken it.
import React, { useContext, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { imBridge, type IMBridge } from '../../../platform/im_bridge';
import { assetSource } from '../../../toolkit/assets';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { PZCommonRequest } from '../../network/pz_common_request';
import { useNetworkSetUp } from '../../network/use_network_set_up';
import { AlertDialogResetAvatorActionSheetUtil, AlertDialogSaveAvatorActionSheetUtil } from '../../utils/alert_dialog_util';
import { VQImagePickerClass } from '../../utils/vq_image_picker';
import { SAVE_FAILED } from './pz_setting_group_name_page';
import { netPictureName } from '../../utils/accessible_names';

export interface PZMessageResetAvatorPageProps {
  avatorUrl: string | null | undefined;
  groupID: string;
  groupName: string | null | undefined;
  /**
   * Left out, it falls back to imBridge(), which is asked for only when a save reaches the group
   * step.
   */
  bridge?: IMBridge;
}

/** Gives the uploaded picture to the group, with its shown name; true once the service took it. */
export async function saveGroupPicture(bridge: IMBridge, groupID: string, groupName: string | null | undefined, url: string): Promise<boolean> {
  const info: Record<string, string> = { groupID, faceUrl: url };
  // A null or empty name stays out of the JSON altogether, so the request carries no groupName key
  // instead of a blank one.
  if (groupName != null && groupName !== '') info.groupName = groupName;
  const answer = await bridge.setGroupInfo({ info: JSON.stringify(info) });
  // Code 0 is the one answer taken as success. Any other code shows the error here, so the caller
  // can simply stop on false.
  if (answer.code === 0) return true;
  Loading.showError(SAVE_FAILED);
  return false;
}

/**
 * A picture already on a server. A picked file on the web is a blob: address
 * that holds "http" too, yet still has to be saved.
 */
function isSaved(picture: string | null): picture is string {
  return picture !== null && /^https?:\/\//.test(picture);
}

export function PZMessageResetAvatorPage({ avatorUrl, groupID, groupName, bridge }: PZMessageResetAvatorPageProps): React.JSX.Element {
  const route = useRoute();
  const mounted = useMountedRef();
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) > 20 ? 44 : 24;
  const [shown, setShown] = useState<string | null>(avatorUrl ? avatorUrl : null);
  const shownRef = useRef(shown);
  const busy = useRef(false);
  useNetworkSetUp();

  const show = (value: string | null): void => {
    shownRef.current = value;
    if (mounted.current) setShown(value);
  };

  const save = (): void => {
    const file = shownRef.current;
    if (busy.current || !file || isSaved(file)) return;
    busy.current = true;
    void (async () => {
      try {
        const url = await new PZCommonRequest().uploadFile(() => undefined, file);
        if (!url || !mounted.current) return;
        if (!(await saveGroupPicture(bridge ?? imBridge(), groupID, groupName, url))) return;
        show(url);
        if (mounted.current) route.pop(url);
      } finally {
        busy.current = false;
      }
    })();
  };

  const _getImages = (): void => {
    new AlertDialogResetAvatorActionSheetUtil().showAlertDialog(() => {
      void VQImagePickerClass.openPhoto().then((path) => {
        if (!mounted.current) return;
        if (path) show(path);
        const now = shownRef.current;
        if (now && !isSaved(now)) new AlertDialogSaveAvatorActionSheetUtil().showAlertDialog(save);
      });
    });
  };

  let picture: React.JSX.Element;
  if (isSaved(shown)) picture = <NetImage source={{ uri: shown }} {...netPictureName(null)} contentFit="cover" style={styles.picture as never} testID="group-picture" />;
  else if (shown) picture = <Image source={{ uri: shown }} resizeMode="cover" style={styles.picture} testID="group-picture-local" />;
  else picture = <Image source={assetSource('images/common/avator.png')} resizeMode="cover" style={styles.picture} testID="group-picture-default" />;

  return (
    <View style={styles.page} testID="reset-avator-page">
      <View style={styles.centre}>{picture}</View>
      <Pressable style={[styles.back, { top }]} onPress={() => route.pop()} testID="reset-avator-back" accessibilityRole="button" accessibilityLabel="返回">
        <Image source={assetSource('images/common/back.png')} style={styles.backIcon} />
      </Pressable>
      <Pressable style={[styles.more, { top }]} onPress={_getImages} testID="reset-avator-more" accessibilityRole="button" accessibilityLabel="更多">
        <View style={styles.dot} />
        <View style={styles.dot} />
        <View style={styles.dot} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, justifyContent: 'center' },
  picture: { width: '100%', height: 345 },
  back: { position: 'absolute', left: 15, width: 44, height: 44, justifyContent: 'center' },
  backIcon: { width: 24, height: 24, tintColor: '#FFFFFF' },
  more: { position: 'absolute', right: 10, width: 44, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: '#FFFFFF' },
});
