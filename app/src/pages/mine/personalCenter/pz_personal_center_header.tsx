// The personal centre's header (background, avatar, name, counts, signature)
// and its pinned title bar. Both are memoised: scrolling moves them through
// animated values and redraws neither; only a new profile, or the title
// flag turning, draws them again.
import { Image as NetImage } from 'expo-image';
import { assetPictureName, avatarLabel, netPictureName } from '../../../utils/accessible_names';
import React from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../../../toolkit/assets';
import { APP_BAR_HEIGHT } from '../../../utils/appbar_common';
import { BackButton } from '../../../utils/back_button';
import type { PZUserInfoModel } from '../../../models/login/pz_user_info_model';
import { countText } from '../../../utils/count_text';

/**
 * The height is the sum of the column: 250 background, 24 + 22 name row, 4 + 18 counts, 2 + 28 for
 * two signature lines, together 348. The header clips what overflows, so a taller or added row
 * needs a larger value here.
 */
export const HEADER_HEIGHT = 348;
export const BACKGROUND_HEIGHT = 250;
export const AVATAR_SIZE = 70;
export const DEFAULT_BACKGROUND = 'images/common/pz_common_bg.png';
export const DEFAULT_CENTRE_AVATAR = 'images/common/pz_common_avator.png';
export const BOY_ICON = 'images/common/boy.png';
export const GIRL_ICON = 'images/common/gril.png';
export const NO_SIGNATURE = '暂无个人简介';
/** The follow count's label: the word and seven spaces before the fan count. */
export const FOLLOW_LABEL = '关注       ';
export const FANS_LABEL = '粉丝';

/**
 * The picture of a text that may be an address: the network one when it contains "http", else the asset.
 * `label` names it for a screen reader; without one it is decorative.
 */
function picture(uri: string | null | undefined, fallback: string, style: object, testID: string, label: string | null = null): React.ReactElement {
  if (typeof uri === 'string' && uri.includes('http')) {
    return <NetImage testID={`${testID}-network`} {...netPictureName(label)} source={{ uri }} cachePolicy="memory-disk" contentFit="cover" style={style} />;
  }
  return <Image testID={`${testID}-asset`} {...assetPictureName(label)} source={assetSource(fallback)} resizeMode="cover" style={style} />;
}

/** What a screen reader calls the own background, whose tap offers to replace it. */
export const CHANGE_BACKGROUND_LABEL = '更换背景';

export type PersonalCenterHeaderProps = {
  profile: PZUserInfoModel | null;
  /** The profile is the signed-in user's: a tap on the background replaces it. */
  canChangeBackground: boolean;
  onBackgroundTap: () => void;
};

export function PersonalCenterHeaderView({ profile, canChangeBackground, onBackgroundTap }: PersonalCenterHeaderProps): React.ReactElement {
  const nickName = profile?.nickName ?? '';
  const male = profile !== null && profile.nickName !== null && profile.sex === 1;
  const signature = profile?.signature ? profile.signature : NO_SIGNATURE;
  return (
    <View style={styles.header} testID="personal-center-header" pointerEvents="box-none">
      <Pressable
        testID="personal-center-background"
        // Another user's background only decorates; the own one is the control that replaces it.
        {...(canChangeBackground ? { accessibilityRole: 'button' as const, accessibilityLabel: CHANGE_BACKGROUND_LABEL } : { accessible: false })}
        onPress={onBackgroundTap}
        style={styles.background}
      >
        {picture(profile?.backImage, DEFAULT_BACKGROUND, styles.background, 'personal-center-background')}
      </Pressable>
      <View style={styles.avatarClip} pointerEvents="none">
        {picture(profile?.avatar, DEFAULT_CENTRE_AVATAR, styles.avatar, 'personal-center-avatar', avatarLabel(profile?.nickName))}
      </View>
      <View style={styles.nameRow}>
        <Text testID="personal-center-name" style={styles.name} numberOfLines={1}>
          {nickName}
        </Text>
        <Image testID={male ? 'sex-boy' : 'sex-girl'} source={assetSource(male ? BOY_ICON : GIRL_ICON)} style={styles.sex} resizeMode="contain" />
      </View>
      <View style={styles.counts} testID="personal-center-counts">
        <Text style={styles.count}>{countText(profile?.attentionNum)}</Text>
        <Text style={styles.countLabel}>{FOLLOW_LABEL}</Text>
        <Text style={styles.count}>{countText(profile?.fansNum)}</Text>
        <Text style={styles.countLabel}>{FANS_LABEL}</Text>
      </View>
      <Text testID="personal-center-signature" style={styles.signature} numberOfLines={2}>
        {signature}
      </Text>
    </View>
  );
}

/**
 * The memo compares props by identity. The page must pass the same onBackgroundTap function
 * between draws, or each draw of the page redraws the header; a profile changed in place, on the
 * other hand, would not show.
 */
export const PersonalCenterHeader = React.memo(PersonalCenterHeaderView);

export type PersonalCenterTitleBarProps = {
  /** The nickname while the title flag is set, else "". */
  title: string;
  /**
   * When false, an empty view of the same 48 width takes the icon's place, so the title doesn't
   * shift.
   */
  showMore: boolean;
  /**
   * Added to the bar's height and used as its top padding: with an inset of 47 the title row
   * starts at 47.
   */
  topInset: number;
  onBack: () => void;
  onMore: () => void;
  /** 0 over the background, 1 once the header has collapsed. */
  backdropOpacity: Animated.AnimatedInterpolation<number> | Animated.Value;
};

export function PersonalCenterTitleBarView({
  title,
  showMore,
  topInset,
  onBack,
  onMore,
  backdropOpacity,
}: PersonalCenterTitleBarProps): React.ReactElement {
  // The white backdrop is a layer of its own behind the row, so it fades while the back button and
  // title keep full strength. With "box-none" the bar's empty areas let touches through to what
  // lies beneath.
  return (
    <View style={[styles.titleBar, { height: topInset + APP_BAR_HEIGHT, paddingTop: topInset }]} testID="personal-center-title-bar" pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.titleBackdrop, { opacity: backdropOpacity }]} pointerEvents="none" />
      <View style={styles.titleRow} pointerEvents="box-none">
        <BackButton onPressed={onBack} />
        <Text testID="personal-center-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {showMore ? (
          <Pressable testID="personal-center-more" accessibilityRole="button" accessibilityLabel="more" onPress={onMore} style={styles.more}>
            <View style={styles.dot} />
            <View style={styles.dot} />
            <View style={styles.dot} />
          </Pressable>
        ) : (
          <View style={styles.more} />
        )}
      </View>
    </View>
  );
}

/**
 * backdropOpacity is an animated object whose identity stays the same while its value moves, so
 * the memo sees no change during a scroll. A new title text does redraw the bar.
 */
export const PersonalCenterTitleBar = React.memo(PersonalCenterTitleBarView);

/**
 * The avatar's 2-wide border lies inside its 70 box, which leaves 66 for the picture. Its bottom
 * edge is at 270, 4 above the name row at 274.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  background: { width: '100%', height: BACKGROUND_HEIGHT },
  avatarClip: {
    position: 'absolute',
    top: BACKGROUND_HEIGHT - 50,
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  avatar: { width: '100%', height: '100%' },
  nameRow: { marginTop: 24, height: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#3F3F3F', flexShrink: 1 },
  sex: { marginLeft: 4, width: 14, height: 14 },
  counts: { marginTop: 4, height: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 14, fontWeight: 'bold', color: '#3F3F3F', marginRight: 4 },
  countLabel: { fontSize: 12, color: '#999999' },
  signature: { marginTop: 2, marginHorizontal: 30, fontSize: 12, lineHeight: 14, color: '#999999', textAlign: 'center' },
  titleBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  titleBackdrop: { backgroundColor: '#FFFFFF' },
  titleRow: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: '#3F3F3F' },
  more: { width: 48, height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 1.5, backgroundColor: '#3F3F3F' },
});
