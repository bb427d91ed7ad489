// One main comment with its replies, as the detail page lists them. The
// widgets only report: a wish to reply (with the comment answered and its
// author), to open a user, or to reload after a like of the main comment.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { avatarLabel, countedLabel, netPictureName } from '../../../utils/accessible_names';
import { assetSource } from '../../../../toolkit/assets';
import type { PZActivityCommentModel } from '../../../models/activity/pz_activity_comment_model';
import { PZCommonRequest } from '../../../network/pz_common_request';
import { relativeTime } from '../../../utils/relative_time';
import { LIKE_ICON, PZSubCommentWidget, REPLY_ICON, UNLIKE_ICON, idText } from './pz_sub_comment_widget';

/**
 * Answering the main comment itself gives the same id twice. With main comment 7 by user 3 the
 * call is ("7", "7", "3"); for its reply 12 by user 5 it is ("7", "12", "5"). The detail page
 * replies with both ids but deletes by `targetId` alone.
 */
export type OnReply = (mainId: string, targetId: string, targetUserId: string) => void;
/**
 * Receives "" when the author's id is missing; the detail page's handler ignores that value, so
 * the tap then opens nothing.
 */
export type OnPersonCentre = (userId: string) => void;

/** Likes or withdraws the like of a main comment; `done` runs after success. */
export function likeMainComment(comment: PZActivityCommentModel, done: () => void): Promise<void> {
  // The comment object is not changed here. The new heart and count appear when `done` makes the
  // owner reload, so a caller that passes an empty `done` keeps showing the old state.
  const request = new PZCommonRequest();
  // Exactly 1 means the like is given; 0 and null both take the branch below and send a like.
  if (comment.isZan === 1) {
    // The withdrawal carries the comment's id as a named `mainEvaluateId`, whereas the like below
    // takes it as a plain third argument. A reply adds `subEvaluateId` to the same call, see
    // `likeReply`.
    return request.cancelThumsUpCommentRequest(idText(comment.activeId), done, { mainEvaluateId: idText(comment.id) });
  }
  return request.thumsUpCommentRequest(idText(comment.activeId), done, idText(comment.id));
}

/**
 * Shared by the bare row and the block with the divider, so the block can spread its props
 * straight into the row.
 */
interface CommentProps {
  onReply: OnReply;
  comment: PZActivityCommentModel;
  onPersonCentre: OnPersonCentre;
  /**
   * Runs after a like or its withdrawal has succeeded; the detail page passes its refresh here.
   * Likes of replies don't come this way, since the reply list reloads itself.
   */
  onChanged: () => void;
}

/**
 * The tap target and the spoken name belong to the surrounding Pressable, whichever of the two
 * pictures is drawn. A null address, or one without "http" in it such as a relative path, gets the
 * bundled picture.
 */
function CommentAvatar({ avatar, name, onTap }: { avatar: string | null; name: string | null; onTap: () => void }): React.ReactElement {
  return (
    <Pressable
      testID="comment-avatar"
      accessibilityRole="button"
      accessibilityLabel={avatarLabel(name)}
      onPress={onTap}
      style={styles.avatarBox}
    >
      {avatar != null && avatar.includes('http') ? (
        <NetImage source={{ uri: avatar }} {...netPictureName(null)} contentFit="cover" style={styles.avatar} />
      ) : (
        <Image source={assetSource('images/common/avator.png')} resizeMode="cover" style={styles.avatar} />
      )}
    </Pressable>
  );
}

/** The main comment's row with its reply list below. */
export function CommentWidget({ onReply, comment, onPersonCentre, onChanged }: CommentProps): React.JSX.Element {
  // Ids become text once, up here, because the callbacks take strings; a missing id travels on as
  // "".
  const id = idText(comment.id);
  const userId = idText(comment.userId);
  // Shared by the comment's text and its reply icon. The replies below use their own callback,
  // which puts this comment's id in front of the reply's id and author.
  const replyToMain = (): void => onReply(id, id, userId);
  return (
    <View style={styles.row}>
      <CommentAvatar avatar={comment.avatar} name={comment.userName} onTap={() => onPersonCentre(userId)} />
      <View style={styles.body}>
        <Text style={styles.name}>{comment.userName ?? '--'}</Text>
        <Text testID="comment-text" style={styles.text} onPress={replyToMain}>
          {comment.content ?? ''}
        </Text>
        <View style={styles.line}>
          <Text style={styles.time}>{comment.createTime == null ? '--' : relativeTime(comment.createTime) || '--'}</Text>
          <Pressable testID="comment-reply" accessibilityRole="button" accessibilityLabel={countedLabel('回复', String(comment.evaluateNum ?? 0))} hitSlop={6} onPress={replyToMain} style={styles.action}>
            <Image source={assetSource(REPLY_ICON)} style={styles.icon} resizeMode="contain" />
            <Text style={styles.count}>{String(comment.evaluateNum ?? 0)}</Text>
          </Pressable>
          <Pressable
            testID="comment-like"
            accessibilityRole="button"
            accessibilityLabel={countedLabel(comment.isZan === 1 ? '取消点赞' : '点赞', String(comment.thumbsUpNum ?? 0))}
            hitSlop={6}
            onPress={() => void likeMainComment(comment, onChanged)}
            style={styles.action}
          >
            <Image source={assetSource(comment.isZan === 1 ? LIKE_ICON : UNLIKE_ICON)} style={styles.icon} resizeMode="contain" />
            <Text style={styles.count}>{String(comment.thumbsUpNum ?? 0)}</Text>
          </Pressable>
        </View>
        <View style={styles.replies}>
          <PZSubCommentWidget mainComment={comment} onReplyTo={(targetId, targetUserId) => onReply(id, targetId, targetUserId)} />
        </View>
      </View>
    </View>
  );
}

/**
 * Turns positional arguments into props for the row without block or divider. It returns an
 * element and does not call the component, so hooks used further down belong to that component and
 * not to the caller.
 */
export function commentWidget(
  onReply: OnReply,
  comment: PZActivityCommentModel,
  onPersonCentre: OnPersonCentre,
  onChanged: () => void,
): React.ReactElement {
  return <CommentWidget onReply={onReply} comment={comment} onPersonCentre={onPersonCentre} onChanged={onChanged} />;
}

/** The block of one main comment: its row, then a divider. Keyed by the caller. */
export function MainCommentBlock(props: CommentProps): React.JSX.Element {
  // The test id is built from the comment's id: comment 7 gives "main-comment-7".
  return (
    <View testID={`main-comment-${idText(props.comment.id)}`} style={styles.block}>
      <CommentWidget {...props} />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The form the detail page uses in its comment list. The element has no key of its own, so a
 * caller that maps over comments has to wrap it in something keyed.
 */
export function mainCommentWidget(
  onReply: OnReply,
  comment: PZActivityCommentModel,
  onPersonCentre: OnPersonCentre,
  onChanged: () => void,
): React.ReactElement {
  return <MainCommentBlock onReply={onReply} comment={comment} onPersonCentre={onPersonCentre} onChanged={onChanged} />;
}

/**
 * `avatarBox` makes the circle: 30 wide with radius 15, and the hidden overflow cuts the square
 * picture to it. `flex: 1` on `body` keeps long text within the width beside the avatar, and on
 * `time` it pushes the reply and like buttons to the right edge.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: '#FFFFFF', paddingLeft: 15, paddingTop: 15, paddingRight: 10, minHeight: 100 },
  row: { flexDirection: 'row' },
  avatarBox: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', marginRight: 10 },
  avatar: { width: 30, height: 30 },
  body: { flex: 1 },
  name: { fontSize: 14, color: '#999999' },
  text: { fontSize: 14, color: '#333333', marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  time: { flex: 1, fontSize: 12, color: '#999999' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  icon: { width: 16, height: 16 },
  count: { fontSize: 12, color: '#999999', marginLeft: 3 },
  replies: { marginTop: 15 },
  divider: { height: 0.5, backgroundColor: '#E5E5E5', marginTop: 10 },
});
