// Row builders shared by the mine tab and the settings and profile pages.
import { Image as NetImage } from 'expo-image';
import { avatarLabel, netPictureName } from '../../utils/accessible_names';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../toolkit/asset_image';

export const NEXT_ARROW = 'images/common/next.png';

/**
 * A white settings row 51 high: the title at the left, the arrow at the right
 * and a hairline divider unless `isShowLine` is false. It shows no value.
 */
export function personNameWidget(
  onTap: (() => void) | null | undefined,
  title: string,
  opts: { isShowLine?: boolean } = {},
): React.ReactElement {
  const isShowLine = opts.isShowLine ?? true;
  return (
    <Pressable testID={`row-${title}`} accessibilityRole="button" onPress={() => onTap?.()} style={styles.row}>
      <View style={styles.rowBody}>
        <Text style={styles.title}>{title}</Text>
        <AssetImage path={NEXT_ARROW} width={8} height={13} />
      </View>
      {isShowLine ? <View style={styles.line} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 51, backgroundColor: '#FFFFFF' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  title: { fontSize: 14, color: '#3F3F3F' },
  line: { height: 0.5, marginLeft: 15, backgroundColor: 'rgba(229,229,229,0.953)' },
});

export const EDIT_ICON = 'images/mine/pz_icon_mine_edit.png';
export const MINE_DEFAULT_AVATAR = 'images/common/avator.png';

/**
 * A white menu row 52.5 high: the 18 by 18 icon tinted black, the title, the
 * arrow at the right end, and a hairline divider unless `isShowLine` is false.
 */
export function tableItemWidget(
  onTap: (() => void) | null | undefined,
  icon: string,
  title: string,
  opts: { isShowLine?: boolean } = {},
): React.ReactElement {
  const isShowLine = opts.isShowLine ?? true;
  return (
    <Pressable testID={`menu-${title}`} accessibilityRole="button" onPress={() => onTap?.()} style={menuStyles.row}>
      <View style={menuStyles.rowBody}>
        <AssetImage path={icon} width={18} height={18} style={menuStyles.icon} />
        <Text style={[styles.title, menuStyles.title]}>{title}</Text>
        <AssetImage path={NEXT_ARROW} width={8} height={13} />
      </View>
      {isShowLine ? <View style={styles.line} /> : null}
    </Pressable>
  );
}

/** A count over its label: the number (20 pt) above the label (12 pt). */
export function fansBtnWidget(onTap: (() => void) | null | undefined, count: string, label: string): React.ReactElement {
  return (
    <Pressable testID={`count-${label}`} accessibilityRole="button" onPress={() => onTap?.()} style={menuStyles.countButton}>
      <Text style={menuStyles.count}>{count}</Text>
      <Text style={menuStyles.countLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The user card of the mine tab, 232 high: the nickname with the edit icon and
 * the signature (both open the profile), the follow and fan counts, and the
 * round avatar at the right.
 */
export function userInfoWidget(
  onFollows: () => void,
  followCount: string,
  signature: string | null | undefined,
  onFans: () => void,
  fansCount: string,
  avatar: string | null | undefined,
  onAvatar: () => void,
  onProfile: () => void,
  nickName: string,
): React.ReactElement {
  const network = typeof avatar === 'string' && avatar.includes('http');
  return (
    <View style={menuStyles.card} testID="mine-user-card">
      <View style={menuStyles.cardLeft}>
        <Pressable testID="mine-profile-line" onPress={onProfile} style={menuStyles.nameLine}>
          <Text testID="mine-nickname" style={menuStyles.nickName} numberOfLines={1}>
            {nickName}
          </Text>
          <AssetImage path={EDIT_ICON} width={12} height={12} style={menuStyles.editIcon} />
        </Pressable>
        <Pressable testID="mine-signature" onPress={onProfile}>
          <Text style={menuStyles.signature} numberOfLines={3}>
            {signature ?? ''}
          </Text>
        </Pressable>
        <View style={menuStyles.counts}>
          {fansBtnWidget(onFollows, followCount, '关注')}
          {fansBtnWidget(onFans, fansCount, '粉丝')}
        </View>
      </View>
      <Pressable
        testID="mine-avatar"
        accessibilityRole="button"
        accessibilityLabel={avatarLabel(nickName)}
        onPress={onAvatar} style={menuStyles.avatarClip}>
        {network ? (
          <NetImage testID="mine-avatar-network" {...netPictureName(null)} source={{ uri: avatar }} cachePolicy="memory-disk" contentFit="cover" style={menuStyles.avatar} />
        ) : (
          <AssetImage testID="mine-avatar-asset" path={MINE_DEFAULT_AVATAR} width={80} height={80} />
        )}
      </Pressable>
    </View>
  );
}

const menuStyles = StyleSheet.create({
  row: { height: 52.5, backgroundColor: '#FFFFFF' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  icon: { tintColor: '#000000' },
  title: { flex: 1, marginLeft: 12 },
  card: { height: 232, backgroundColor: '#FFFFFF', flexDirection: 'row', paddingHorizontal: 20, paddingTop: 40 },
  cardLeft: { flex: 1, marginRight: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nickName: { fontSize: 24, color: '#3F3F3F', flexShrink: 1 },
  editIcon: { marginLeft: 8 },
  signature: { marginTop: 10, fontSize: 14, color: '#999999' },
  counts: { flexDirection: 'row', marginTop: 20 },
  countButton: { marginRight: 40, alignItems: 'flex-start' },
  count: { fontSize: 20, color: '#3F3F3F' },
  countLabel: { marginTop: 2, fontSize: 12, color: '#666666' },
  avatarClip: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  avatar: { width: 80, height: 80 },
});
