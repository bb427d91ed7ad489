// Rows of the sign-up lists, the load both lists share, and the selection of the
// invitation list (kept apart from the view so it can be reasoned about alone).
import { Image as NetImage } from 'expo-image';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../../../toolkit/assets';
import { VqConfig } from '../../../config/vq_config';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import type { PZMineActivityItemModel } from '../../../models/activity/pz_activity_model';
import { PZSignUpItemModel } from '../../../models/activity/pz_activity_signup_model';
import { buildUrl, type QueryPair } from '../../../network/query';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import { Loading } from '../../../../toolkit/loading';
import { ResponseUtil } from '../../../utils/response_util';
import { DEFAULT_AVATAR } from '../../../utils/loading_util';
import { assetPictureName, avatarLabel, netPictureName } from '../../../utils/accessible_names';

export const SIGN_UP_ROW_HEIGHT = 70;

/**
 * One load of the sign-ups (`accepted`: only those accepted, for the invitation).
 * The rows, or null after a failure, whose toast has been shown. An answer that
 * arrives once `isCurrent` is false (the list has gone) gives null and shows nothing.
 */
export async function _signUpListUrl(
  model: PZMineActivityItemModel,
  accepted: boolean,
  isCurrent: () => boolean = () => true,
): Promise<PZSignUpItemModel[] | null> {
  const pairs: QueryPair[] = [
    ['sessionId', VQUserInfoManager._getInstance().sessionId],
    ['activeId', model.id],
  ];
  if (accepted) pairs.push(['sigUpStatus', 1]);
  const answer = await NetWorkingHelper.request(buildUrl(VqConfig.signUpNameList, pairs));
  if (!isCurrent()) return null;
  if (!ResponseUtil.isSuccess(answer?.status)) {
    Loading.showError(ResponseUtil.errorMsg(answer?.message));
    return null;
  }
  const data = Array.isArray(answer?.data) ? (answer.data as unknown[]) : [];
  return data.map((j) => PZSignUpItemModel.fromJson(j)).filter((m): m is PZSignUpItemModel => m !== null);
}

/** The activity's first picture: its picture text up to the first ",", "" when it has none. */
export function firstPicture(image: string | null | undefined): string {
  if (image == null) return '';
  const i = image.indexOf(',');
  return i < 0 ? image : image.slice(0, i);
}

/** The ids of the chosen rows as text, in row order. */
export function chosenIds(rows: readonly PZSignUpItemModel[]): string[] {
  return rows.filter((r) => r.isChose && r.userId !== null).map((r) => String(r.userId));
}

/** The button's label: "同意", or "同意(n)" once someone is chosen. */
export function agreeLabel(n: number): string {
  return n === 0 ? '同意' : `同意(${n})`;
}

function Avatar({ uri, name }: { uri: string | null; name: string | null }): React.ReactElement {
  const label = avatarLabel(name);
  return uri !== null && uri.includes('http') ? (
    <NetImage source={{ uri }} {...netPictureName(label)} contentFit="cover" style={styles.avatar} />
  ) : (
    <Image source={assetSource(DEFAULT_AVATAR)} {...assetPictureName(label)} style={styles.avatar} />
  );
}

function RowBody({ item }: { item: PZSignUpItemModel }): React.ReactElement {
  return (
    <>
      <Text style={styles.name} numberOfLines={1}>
        {item.remarkUserName ?? '--'}
      </Text>
      <Text style={styles.time}>{item.createTimeStr ?? ''}</Text>
    </>
  );
}

/** The selectable row: the avatar opens the person, the rest of the row toggles the choice. */
export function userInfoItemWidget(onAvatar: () => void, onRow: () => void, item: PZSignUpItemModel, index: number): React.ReactElement {
  return (
    <Pressable key={`${item.id ?? 'x'}-${index}`} testID={`sign-up-row-${index}`} onPress={onRow} style={styles.row}>
      <Image
        testID={item.isChose ? 'sign-up-agree' : 'sign-up-unagree'}
        source={assetSource(item.isChose ? 'images/common/agree.png' : 'images/common/unagree.png')}
        style={styles.check}
      />
      <Pressable testID={`sign-up-avatar-${index}`} onPress={onAvatar} style={styles.avatarBox}>
        <Avatar uri={item.avatar} name={item.remarkUserName} />
      </Pressable>
      <RowBody item={item} />
      <View style={[styles.divider, { left: 95 }]} />
    </Pressable>
  );
}

/** The plain row: a tap anywhere calls back. */
export function userInfoNormalItemWidget(onTap: () => void, item: PZSignUpItemModel, index: number): React.ReactElement {
  return (
    <Pressable key={`${item.id ?? 'x'}-${index}`} testID={`sign-up-row-${index}`} onPress={onTap} style={styles.row}>
      <View style={styles.avatarPlain}>
        <Avatar uri={item.avatar} name={item.remarkUserName} />
      </View>
      <RowBody item={item} />
      <View style={[styles.divider, { left: 95 }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: SIGN_UP_ROW_HEIGHT, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  check: { width: 20, height: 20, marginRight: 20 },
  avatarBox: { marginRight: 15 },
  avatarPlain: { marginRight: 15 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { flex: 1, fontSize: 14, color: '#3F3F3F', marginRight: 10 },
  time: { fontSize: 10, color: '#999999', marginRight: 15 },
  divider: { position: 'absolute', right: 0, bottom: 0, height: 0.5, backgroundColor: '#E5E5E5' },
});
