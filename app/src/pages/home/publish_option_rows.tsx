// The option rows of the publish and forward pages: the place ("所在位置")
// and the people to remind ("提醒谁看") with their avatars.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { assetSource } from '../../../toolkit/assets';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import { assetPictureName, avatarLabel, netPictureName } from '../../utils/accessible_names';

/** The most characters of a post's or a forward's text. */
export const POST_MAX_CHARS = 400;

export interface PublishOptionRowProps {
  testID: string;
  icon: string;
  children: React.ReactNode;
  onTap: () => void;
  /** With a clear button, shown while something is chosen; without one the arrow is always shown. */
  chosen?: boolean;
  onClear?: (() => void) | null;
  hairline: boolean;
}

/** One option row, 48 high; a tap anywhere but its clear button opens it. */
export function PublishOptionRow({ testID, icon, children, onTap, chosen = false, onClear, hairline }: PublishOptionRowProps): React.JSX.Element {
  return (
    <View>
      <Pressable testID={testID} onPress={onTap} style={styles.option}>
        <Image source={assetSource(icon)} style={styles.optionIcon} resizeMode="contain" />
        <View style={styles.optionBody}>{children}</View>
        {chosen && onClear ? (
          <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={onClear} style={styles.clear}>
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        ) : (
          <Image source={assetSource('images/common/next.png')} style={styles.next} resizeMode="contain" />
        )}
      </Pressable>
      {hairline ? <View style={styles.hairline} /> : null}
    </View>
  );
}

/** The place row's text: the chosen place's address, or "所在位置". */
export function PlaceText({ address }: { address: string | null | undefined }): React.JSX.Element {
  return (
    <Text style={styles.optionText} numberOfLines={1}>
      {address != null && address !== '' ? address : '所在位置'}
    </Text>
  );
}

/** The place row ("所在位置" or the chosen address), opening the map picker. */
export function placeRowOptions(
  address: string | null | undefined,
  chosen: boolean,
  onTap: () => void,
  onClear: () => void,
): PublishOptionRowProps {
  return {
    testID: 'place-row',
    icon: 'images/home/pz_home_icon_location.png',
    chosen,
    onTap,
    onClear,
    hairline: true,
    children: <PlaceText address={address} />,
  };
}

/** "提醒谁看" and the chosen people's avatars, 38 apart, scrolling sideways past 180. */
export function PeopleStrip({ people }: { people: readonly PZContactItemModel[] }): React.JSX.Element {
  return (
    <View style={styles.peopleRow}>
      <Text style={styles.optionText}>提醒谁看</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ maxWidth: 180, width: Math.min(180, 38 * people.length) }}>
        {people.map((p, i) => (
          <View key={`${p.id ?? 'x'}-${i}`} testID="chosen-avatar" style={styles.avatarSlot}>
            {p.avatar != null && p.avatar.includes('http') ? (
              <NetImage source={{ uri: p.avatar }} {...netPictureName(avatarLabel(p.remarkUserName ?? p.nickName))} contentFit="cover" style={styles.avatar} />
            ) : (
              <Image
                source={assetSource('images/common/avator.png')}
                {...assetPictureName(avatarLabel(p.remarkUserName ?? p.nickName))}
                style={styles.avatar}
                resizeMode="cover"
              />
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  option: { height: 48, flexDirection: 'row', alignItems: 'center' },
  optionIcon: { width: 18, height: 18, marginRight: 8 },
  optionBody: { flex: 1 },
  optionText: { fontSize: 14, color: '#333333', marginRight: 8 },
  next: { width: 12, height: 12 },
  clear: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 13, color: '#999999' },
  peopleRow: { flexDirection: 'row', alignItems: 'center' },
  avatarSlot: { width: 38, alignItems: 'center' },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
