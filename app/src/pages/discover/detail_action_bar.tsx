// The three round buttons floating over the bottom of a detail page: comment on
// the left, share and like on the right. They show icons only, so each carries
// its name for a screen reader; the like's name follows whether it is given.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { assetSource } from '../../../toolkit/assets';

export const COMMENT_LABEL = '评论';
export const SHARE_LABEL = '分享';
export const LIKE_LABEL = '点赞';
export const UNLIKE_LABEL = '取消点赞';

export interface DetailActionBarProps {
  /** The item's `isZan`: the like is given. */
  liked: boolean;
  onComment: () => void;
  onShare: () => void;
  onLike: () => void;
}

export function DetailActionBar({ liked, onComment, onShare, onLike }: DetailActionBarProps): React.ReactElement {
  return (
    <View style={styles.actionBar} pointerEvents="box-none">
      <Pressable testID="detail-comment" accessibilityRole="button" accessibilityLabel={COMMENT_LABEL} style={styles.circle} onPress={onComment}>
        <Image source={assetSource('images/activity/pz_icon_msg.png')} style={styles.icon20} />
      </Pressable>
      <View style={styles.fill} pointerEvents="none" />
      <Pressable testID="detail-share" accessibilityRole="button" accessibilityLabel={SHARE_LABEL} style={styles.circle} onPress={onShare}>
        <Image source={assetSource('images/activity/pz_icon_share.png')} style={styles.icon18} />
      </Pressable>
      <View style={{ width: 22 }} />
      <Pressable
        testID="detail-like"
        accessibilityRole="button"
        accessibilityLabel={liked ? UNLIKE_LABEL : LIKE_LABEL}
        // The name tells whether the like is given; the web has no selected state for a button.
        accessibilityState={{ selected: liked }}
        style={styles.circle}
        onPress={onLike}
      >
        <Image
          source={assetSource(liked ? 'images/activity/pz_icon_like.png' : 'images/activity/pz_icon_unlike.png')}
          style={[styles.icon20, { tintColor: liked ? '#FF0000' : '#3F3F3F' }]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actionBar: { position: 'absolute', left: 0, right: 0, bottom: 80, flexDirection: 'row', paddingHorizontal: 15 },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#999999',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  icon20: { width: 20, height: 20 },
  icon18: { width: 18, height: 18 },
});
