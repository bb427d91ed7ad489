/*
 * Builds contact rows and the letter headers between them as React elements. The static methods of
 * Utils are a thin front: they pass their arguments to WeChatListItem and SusItem, and both kinds
 * of row share RowAvatar for the picture. Nothing here keeps state or alters the model, so a
 * changed tick appears only when the caller renders the row again with a new isChose.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { assetPictureName, avatarLabel, netPictureName } from './accessible_names';
import { assetSource } from '../../toolkit/assets';
import { DEFAULT_AVATAR } from './loading_util';

export const AGREE_IMAGE = 'images/common/agree.png';
export const UNAGREE_IMAGE = 'images/common/unagree.png';

/** The fields of a contact row (`PZContactItemModel`) that the rows draw. */
export type ContactRowLike = {
  /**
   * Drawn only when it contains "http"; null, an empty string or a local path gives the default
   * avatar.
   */
  attentionUserAvatar?: string | null;
  remarkUserName?: string | null;
  /**
   * Only true shows the agree picture; false, null and absent all show the other one.
   */
  isChose?: boolean | null;
};

/**
 * Looks for "http" anywhere in the string, which covers both http and https addresses. The type
 * predicate lets the caller use the avatar as a plain string uri afterwards.
 */
function hasNetworkAvatar(avatar: string | null | undefined): avatar is string {
  return avatar != null && avatar.includes('http');
}

/**
 * The name is not drawn here; it goes through avatarLabel into the props spread onto the picture.
 */
function RowAvatar({ avatar, name }: { avatar: string | null | undefined; name: string | null | undefined }): React.ReactElement {
  if (hasNetworkAvatar(avatar)) {
    // The network picture is 38 px and the default one below is 36, so a box around this component
    // has to allow for the larger.
    return (
      <View style={styles.avatarCircle38}>
        <NetImage testID="row-avatar-network" {...netPictureName(avatarLabel(name))} source={{ uri: avatar }} contentFit="cover" style={styles.avatar38} />
      </View>
    );
  }
  return (
    <View style={styles.avatarCircle36}>
      <Image testID="row-avatar-asset" {...assetPictureName(avatarLabel(name))} source={assetSource(DEFAULT_AVATAR)} resizeMode="cover" style={styles.avatar36} />
    </View>
  );
}

type WeChatListItemProps = {
  model: ContactRowLike;
  onTap?: (() => void) | null;
  isChoseContact?: boolean;
};

/**
 * Chooses between two layouts with the same tap area, the whole row. A null or absent onTap is
 * accepted and makes the tap do nothing.
 */
export function WeChatListItem({ model, onTap, isChoseContact = false }: WeChatListItemProps): React.ReactElement {
  // The tick, 20 px wide with a 16 px gap, pushes the avatar to 16 + 20 + 16 = 52 px from the left
  // edge. The avatar has no fixed box here, so the name starts at 105 px after a network picture
  // and at 103 after the default one.
  if (isChoseContact) {
    return (
      <Pressable testID="wechat-list-item" onPress={() => onTap?.()} style={styles.tile}>
        <View style={styles.tickBox}>
          <Image
            testID={model.isChose === true ? 'row-tick-agree' : 'row-tick-unagree'}
            source={assetSource(model.isChose === true ? AGREE_IMAGE : UNAGREE_IMAGE)}
            style={styles.tick}
            resizeMode="contain"
          />
        </View>
        <View style={styles.choseTitle}>
          <RowAvatar avatar={model.attentionUserAvatar} name={model.remarkUserName} />
          <Text style={styles.choseName} numberOfLines={1}>
            {model.remarkUserName ?? ''}
          </Text>
        </View>
      </Pressable>
    );
  }
  // The fixed 38 px box centres the smaller default avatar, so names start at 16 + 38 + 16 = 70 px
  // whichever picture is shown.
  return (
    <Pressable testID="wechat-list-item" onPress={() => onTap?.()} style={styles.tile}>
      <View style={styles.leadingAvatarBox}>
        <RowAvatar avatar={model.attentionUserAvatar} name={model.remarkUserName} />
      </View>
      <Text style={styles.plainName} numberOfLines={1}>
        {model.remarkUserName ?? ''}
      </Text>
    </Pressable>
  );
}

type SusItemProps = { tag: string };

export function SusItem({ tag }: SusItemProps): React.ReactElement {
  return (
    <View testID="sus-item" style={styles.sus}>
      <Text style={styles.susText} numberOfLines={1}>
        {tag}
      </Text>
    </View>
  );
}

export class Utils {
  /** A row of a user list; with `isChoseContact` a tick box in front shows the model's `isChose`. */
  static getWeChatListItem(
    model: ContactRowLike,
    onTap?: (() => void) | null,
    opts: { isChoseContact?: boolean } = {},
  ): React.ReactElement {
    // An element is returned and the component is not called as a function, so React treats each
    // row as a component of its own.
    return <WeChatListItem model={model} onTap={onTap} isChoseContact={opts.isChoseContact ?? false} />;
  }

  /** The letter header above the first row of each tag of an A-Z list. */
  static getSusItem(tag: string): React.ReactElement {
    return <SusItem tag={tag} />;
  }
}

/**
 * A 38 px avatar with 8 px padding above and below makes 54, so minHeight 56 sets the usual row
 * height, while taller text can still stretch the row. The avatar circles depend on a radius of
 * half the side, 19 for 38 and 18 for 36, so size and radius have to change together.
 */
const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tickBox: { width: 20, height: 20, borderRadius: 4, overflow: 'hidden', marginRight: 16 },
  tick: { width: 20, height: 20 },
  choseTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  choseName: { flex: 1, marginLeft: 15, fontSize: 16, color: '#3F3F3F' },
  // Wide enough for the 38 px network avatar, so its circle is not cut.
  leadingAvatarBox: {
    width: 38,
    height: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  plainName: { flex: 1, fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  avatarCircle38: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden' },
  avatar38: { width: 38, height: 38 },
  avatarCircle36: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  avatar36: { width: 36, height: 36 },
  sus: {
    height: 40,
    alignSelf: 'stretch',
    backgroundColor: '#F3F4F5',
    paddingLeft: 16,
    justifyContent: 'center',
  },
  susText: { fontSize: 14, color: '#666666', textAlign: 'left' },
});
