// A plain row for one activity or post of the discover lists: the publisher's avatar and
// name, the time, an activity's title, up to three lines of text and the first picture.
import { Image as NetImage } from 'expo-image';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../../toolkit/assets';
import type { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { DEFAULT_AVATAR } from '../../utils/loading_util';


function isHttp(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** The first entry of the record's pictures, or null when it has none. */
export function firstPicture(item: PZMineActivityItemModel): string | null {
  // Only entry 0 is looked at: an empty array, or a first entry that is blank, gives null even
  // when a later entry holds a picture.
  const first = item.images[0]?.trim();
  return first ? first : null;
}

/**
 * Both images choose between a remote and a bundled source through `isHttp`, but they differ in
 * the other case: an avatar that is not a web address is replaced by the default one, while such a
 * picture is taken as the path of a bundled asset.
 */
export function PZActivityRow({ item }: { item: PZMineActivityItemModel }): React.ReactElement {
  // Type 1 is an activity. A record of another type never shows its title, even when it has one.
  const isActivity = item.type === 1;
  const title = item.title ?? '';
  // Already trimmed by `firstPicture`, so it is used below as it is, unlike the avatar.
  const picture = firstPicture(item);
  return (
    <View style={styles.row} testID={`activity-row-${item.id ?? 'x'}`}>
      <View style={styles.head}>
        {isHttp(item.avatar) ? (
          <NetImage testID="activity-row-avatar" source={{ uri: item.avatar.trim() }} contentFit="cover" style={styles.avatar} />
        ) : (
          <Image testID="activity-row-avatar-default" source={assetSource(DEFAULT_AVATAR)} style={styles.avatar} />
        )}
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {item.publishUserName ?? ''}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {item.createTimeStr ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.texts}>
          {isActivity && title !== '' ? (
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
          ) : null}
          {item.content ? (
            <Text style={styles.content} numberOfLines={3}>
              {item.content}
            </Text>
          ) : null}
        </View>
        {picture == null ? null : isHttp(picture) ? (
          <NetImage testID="activity-row-picture" source={{ uri: picture }} contentFit="cover" style={styles.picture} />
        ) : (
          <Image testID="activity-row-picture-asset" source={assetSource(picture)} resizeMode="cover" style={styles.picture} />
        )}
      </View>
    </View>
  );
}

/**
 * The texts take the width left beside the 80 wide picture, or the full width without one; the
 * avatar's radius of 20 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#F0F0F0' },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: '#333333' },
  time: { marginTop: 2, fontSize: 12, color: '#999999' },
  body: { flexDirection: 'row', marginTop: 10 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333333', marginBottom: 4 },
  content: { fontSize: 14, lineHeight: 20, color: '#555555' },
  picture: { width: 80, height: 80, borderRadius: 4, marginLeft: 10, backgroundColor: '#F0F0F0' },
});
