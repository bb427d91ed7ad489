// Rows and tiles shared by the message pages: the notice row of the like,
// comment and mention lists, the two setting rows of the chat settings pages
// and the member tile of the group pages.
import React from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { assetSource } from '../../../../toolkit/assets';
import { APP_YELLOW } from '../../../utils/appbar_common';
import { openPage } from '../../routes';
import { assetPictureName, avatarLabel, netPictureName, pictureLabel } from '../../../utils/accessible_names';

export const DEFAULT_AVATAR_PICTURE = 'images/common/avator.png';
export const DEFAULT_PICTURE = 'images/common/default.png';
export const NEXT_PICTURE = 'images/common/next.png';
/** The name of a member tile whose member has none. */
export const NAMELESS_MEMBER = '伪文艺';

function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.includes('http');
}

/**
 * A network picture when the text holds a web address, else the given built-in picture;
 * `label` names it for a screen reader, none leaves it decorative.
 */
function picture(url: string | null | undefined, fallback: string, style: object, testID?: string, label: string | null = null): React.JSX.Element {
  if (isWebAddress(url)) return <NetImage testID={testID} {...netPictureName(label)} source={{ uri: url }} contentFit="cover" style={style as never} />;
  return <Image testID={testID} {...assetPictureName(label)} source={assetSource(fallback)} resizeMode="cover" style={style} />;
}

/**
 * One notice row: avatar (opens the sender), name, second and third line,
 * the item's picture at the right; a tap elsewhere opens the item.
 */
export function zansItemWidget(
  image: string | null | undefined,
  onTap: () => void,
  thirdLine: string,
  avatar: string | null | undefined,
  onAvatarTap: () => void,
  secondLine: string | null | undefined,
  userName: string | null | undefined,
  testID?: string,
): React.JSX.Element {
  return (
    <Pressable onPress={onTap} style={styles.zanRow} testID={testID} accessibilityRole="button">
      <View style={styles.zanBody}>
        <Pressable
          onPress={onAvatarTap}
          testID={testID ? `${testID}-avatar` : undefined}
          accessibilityRole="button"
          accessibilityLabel={avatarLabel(userName)}
        >
          {picture(avatar, DEFAULT_AVATAR_PICTURE, styles.zanAvatar)}
        </Pressable>
        <View style={styles.zanText}>
          <Text style={styles.zanName} numberOfLines={1}>
            {userName ?? '--'}
          </Text>
          <Text style={styles.zanSecond} numberOfLines={1}>
            {secondLine ?? ''}
          </Text>
          <Text style={styles.zanThird} numberOfLines={1}>
            {thirdLine}
          </Text>
        </View>
        {picture(image, DEFAULT_PICTURE, styles.zanImage, testID ? `${testID}-image` : undefined, pictureLabel(0, 1))}
      </View>
      <View style={styles.zanLine} />
    </Pressable>
  );
}

/** A white row: title, grey text at the right and the arrow; a tap anywhere calls onTap. */
export function settingItemWidget(onTap: () => void, title: string, opts: { des?: string | null; testID?: string; titleStyle?: object } = {}): React.JSX.Element {
  return (
    <Pressable onPress={onTap} style={styles.settingRow} testID={opts.testID} accessibilityRole="button">
      <Text style={[styles.settingTitle, opts.titleStyle]}>{title}</Text>
      <Text style={styles.settingDes} numberOfLines={1}>
        {opts.des ?? ''}
      </Text>
      <Image source={assetSource(NEXT_PICTURE)} style={styles.next} />
    </Pressable>
  );
}

/** The track of a switch that is on, a paler form of the app's yellow. */
export const SWITCH_TRACK_ON = '#FFF7A6';

/**
 * The same row with a switch showing `value`; flipping it calls onChanged,
 * which decides whether the value changes. The rest of the row does nothing.
 */
export function settingBtnItemWidget(onChanged: () => void, title: string, value: boolean, testID?: string): React.JSX.Element {
  return (
    <View style={styles.settingRow} testID={testID}>
      <Text style={styles.settingTitle}>{title}</Text>
      <Switch
        value={value}
        onValueChange={() => onChanged()}
        // The app's yellow, not the web's teal: a yellow thumb on a paler yellow track when on.
        trackColor={{ false: '#E5E5E5', true: SWITCH_TRACK_ON }}
        thumbColor={value ? APP_YELLOW : '#FFFFFF'}
        {...({ activeThumbColor: APP_YELLOW } as object)}
        testID={testID ? `${testID}-switch` : undefined}
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
      />
    </View>
  );
}

/**
 * One member tile: a web picture, the default avatar when there is none, or
 * an asset drawn small inside a grey box (the "+" and "-" tiles); the name below.
 */
export function userItemWidget(onTap: () => void, pictureText: string | null | undefined, name: string | null | undefined, testID?: string): React.JSX.Element {
  let face: React.JSX.Element;
  // The tile's name below says whose face it is.
  if (isWebAddress(pictureText)) face = <NetImage source={{ uri: pictureText }} {...netPictureName(null)} contentFit="cover" style={styles.tileFace as never} />;
  else if (pictureText == null || pictureText === '') face = <Image source={assetSource(DEFAULT_AVATAR_PICTURE)} style={styles.tileFace} />;
  else
    face = (
      <View style={[styles.tileFace, styles.tileBox]}>
        <Image source={assetSource(pictureText)} style={styles.tileIcon} />
      </View>
    );
  return (
    <Pressable onPress={onTap} style={styles.tile} testID={testID} accessibilityRole="button">
      {face}
      <Text style={styles.tileName} numberOfLines={1}>
        {name ?? NAMELESS_MEMBER}
      </Text>
    </Pressable>
  );
}

export function openMemberPage(userId: string): void {
  if (userId === '') return;
  void openPage('PZPersonalCenterPage', { userId });
}

/** The five-a-row grid of member tiles, growing with its rows. */
export function MemberGrid({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.grid}>{children}</View>;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 5, backgroundColor: '#FFFFFF' },
  zanRow: { height: 90, backgroundColor: '#FFFFFF' },
  zanBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  zanAvatar: { width: 50, height: 50, borderRadius: 5 },
  zanText: { flex: 1, marginLeft: 10, alignSelf: 'flex-start', paddingTop: 15 },
  zanName: { fontSize: 14, fontWeight: 'bold', color: '#333333' },
  zanSecond: { fontSize: 12, color: '#666666', marginTop: 8 },
  zanThird: { fontSize: 10, color: '#999999', marginTop: 8 },
  zanImage: { width: 60, height: 73, marginLeft: 10 },
  // A border at the bottom of the row's own 90: a 0.5-high filled box there is
  // drawn a half point lower by the browser, under the next row.
  zanLine: { position: 'absolute', left: 15, right: 15, bottom: 0, borderBottomWidth: 0.5, borderBottomColor: '#E5E5E5' },
  settingRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  settingTitle: { flex: 1, fontSize: 15, color: '#333333' },
  settingDes: { maxWidth: '55%', fontSize: 14, color: '#999999', marginRight: 6 },
  next: { width: 7, height: 12 },
  tile: { width: '20%', alignItems: 'center', height: 95, paddingTop: 12 },
  tileFace: { width: 48, height: 48, borderRadius: 5 },
  tileBox: { backgroundColor: '#F0F2F5', alignItems: 'center', justifyContent: 'center' },
  tileIcon: { width: 20, height: 20 },
  tileName: { marginTop: 6, fontSize: 12, color: '#666666', maxWidth: 60 },
});
