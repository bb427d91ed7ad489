// The replies under one main comment. It first shows the replies delivered
// with the comment; "展开回复" loads the full list, which is then shown five,
// ten, fifteen... at a time, and "收起回复" folds it back to two. A reply's
// like or unlike reloads the list.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { countedLabel } from '../../../utils/accessible_names';
import { assetSource } from '../../../../toolkit/assets';
import { useMountedRef, useSingleOpen } from '../../../../toolkit/lifecycle';
import { Loading } from '../../../../toolkit/loading';
import { VqConfig } from '../../../config/vq_config';
import { VQUserInfoManager } from '../../../config/vq_user_info';
import { readRecordList } from '../../../models/common/json_reader';
import { Childs, type PZActivityCommentModel } from '../../../models/activity/pz_activity_comment_model';
import { PZCommonRequest } from '../../../network/pz_common_request';
import { buildUrl } from '../../../network/query';
import { NetWorkingHelper } from '../../../network/vq_network_helper';
import { relativeTime } from '../../../utils/relative_time';
import { ResponseUtil } from '../../../utils/response_util';
import { openPage } from '../../routes';

/**
 * Rows added per step once the full list is loaded; `replyRows` multiplies it by the step, so step
 * 3 allows 15.
 */
export const REPLY_STEP = 5;
export const EXPAND_TEXT = '展开回复';
export const COLLAPSE_TEXT = '收起回复';
export const REPLY_TO_TEXT = '  回复  ';

/**
 * The icons are shared with the main comment's row, which imports them from here. `LIKE_ICON`
 * stands for a like that is given, `UNLIKE_ICON` for one that is not.
 */
export const LIKE_ICON = 'images/activity/pz_icon_like.png';
export const UNLIKE_ICON = 'images/activity/pz_icon_unlike.png';
export const REPLY_ICON = 'images/activity/pz_icon_msg.png';

/** An id as the callbacks and requests carry it: decimal text, "" when missing. */
export const idText = (id: number | null | undefined): string => (id === null || id === undefined ? '' : String(id));

/** What the toggle under the replies does: load the full list, show five more, or fold back to two. */
export type ReplyToggle = 'load' | 'more' | 'collapse' | null;

/** The replies shown and the toggle under them, for the delivered and loaded replies and the step. */
export function replyRows<T>(delivered: readonly T[], loaded: readonly T[], step: number): { replies: T[]; toggle: ReplyToggle } {
  // Nothing loaded yet: the delivered replies are shown whole, whatever the step. A single one
  // gets no toggle, and none at all gives an empty list without a toggle.
  if (loaded.length === 0) {
    return { replies: delivered.slice(), toggle: delivered.length >= 2 ? 'load' : null };
  }
  // With 12 loaded replies, step 1 shows 5 and step 2 shows 10, both with "more". At step 3 the
  // limit is 15, so this test fails and all 12 appear with "collapse". The comparison is strict:
  // exactly 10 replies at step 2 are already the whole list.
  if (loaded.length > step * REPLY_STEP) return { replies: loaded.slice(0, step * REPLY_STEP), toggle: 'more' };
  if (loaded.length < 2) return { replies: loaded.slice(), toggle: null };
  // Step 1 is also the state after folding, when two replies are left in `loaded`. The toggle must
  // then be "load", because the others were dropped and have to be requested again.
  return { replies: loaded.slice(), toggle: step > 1 ? 'collapse' : 'load' };
}

/** Likes or withdraws the like of a reply; the reply's own id is the one withdrawn, its `evaluateId` the comment it answers. */
export function likeReply(reply: Childs, done: () => void): Promise<void> {
  // As with a main comment, the reply object stays unchanged; the new like shows once `done` has
  // reloaded the list.
  const request = new PZCommonRequest();
  if (reply.isZan === 1) {
    return request.cancelThumsUpCommentRequest(idText(reply.activeId), done, {
      mainEvaluateId: idText(reply.id),
      subEvaluateId: idText(reply.evaluateId),
    });
  }
  return request.thumsUpCommentRequest(idText(reply.activeId), done, idText(reply.id));
}

/** The toggle row under a reply list: a thin line, the text, a thin line. */
export function openComment(onTap: () => void, { isLast = false }: { isLast?: boolean } = {}): React.ReactElement {
  // A plain function without hooks, so it may be called conditionally during render. `isLast`
  // changes the text alone; what a tap does is decided by the `onTap` handed in.
  return (
    <Pressable testID="reply-toggle" onPress={onTap} style={styles.toggle}>
      <View style={styles.toggleLine} />
      <Text style={styles.toggleText}>{isLast ? COLLAPSE_TEXT : EXPAND_TEXT}</Text>
      <View style={styles.toggleLine} />
    </Pressable>
  );
}

export interface PZSubCommentWidgetProps {
  mainComment: PZActivityCommentModel;
  /**
   * Carries just the reply's id and its author's id. The row around this widget adds the main
   * comment's id before passing it on.
   */
  onReplyTo: (targetId: string, targetUserId: string) => void;
}

export function PZSubCommentWidget({ mainComment, onReplyTo }: PZSubCommentWidgetProps): React.JSX.Element | null {
  // Counts from 1. A reload leaves it alone, so liking a reply at step 2 still shows up to ten
  // rows afterwards; folding sets it back.
  const [step, setStep] = useState(1);
  // Empty means "not loaded yet" to `replyRows`, which then falls back to the replies delivered
  // with the comment.
  const [loadedReplies, setLoadedReplies] = useState<Childs[]>([]);
  const mounted = useMountedRef();
  const pushOnce = useSingleOpen();

  // The empty dependency list ties this to mounting, so the rerenders caused by loading and
  // stepping do not repeat it.
  useEffect(() => {
    NetWorkingHelper.configNetwork();
  }, []);

  // Used by the "load" toggle and, after success, by a reply's like or unlike. Liking a delivered
  // reply therefore also switches the block from the delivered replies to the loaded list.
  const _loadTask = async (): Promise<void> => {
    const url = buildUrl(VqConfig.getEvaluateListById, [
      ['evaluateId', idText(mainComment.id)],
      ['sessionId', VQUserInfoManager._getInstance().sessionId],
    ]);
    const answer = await NetWorkingHelper.request(url);
    // The block can be gone when the answer arrives. Stopping here avoids setting its state and
    // also keeps an error message from appearing over another page.
    if (!mounted.current) return;
    if (ResponseUtil.isSuccess(answer?.status)) {
      // `answer` may be missing, hence the optional reads around it; this plain read relies on
      // `isSuccess` refusing an absent status. A successful answer without replies leaves the
      // current rows in place, since an empty list would mean "not loaded".
      const replies = readRecordList(answer.data, Childs.fromJson);
      if (replies && replies.length > 0) setLoadedReplies(replies);
    } else {
      Loading.showError(ResponseUtil.errorMsg(answer?.message));
    }
  };

  // Both names in a reply header come through here, the writer with `userId` and the person
  // answered with `reviewUserId`.
  const openUser = (userId: number | null): void => {
    const id = idText(userId);
    pushOnce(() => openPage('PZPersonalCenterPage', { userId: id }));
  };

  const commentContent = (onTap: () => void, main: PZActivityCommentModel, showReplyTo: boolean, reply: Childs): React.ReactElement => {
    // The "A 回复 B" header is left out for the first row and for replies written by the main
    // comment's own author. These show the writer's name as plain text, which has no tap of its
    // own, so a tap there counts as a tap on the row.
    const plainHeader = !showReplyTo || reply.userId === main.userId;
    return (
      <Pressable key={`${idText(reply.id)}`} testID={`reply-${idText(reply.id)}`} onPress={onTap} style={styles.reply}>
        {plainHeader ? (
          <Text style={styles.replyName}>{reply.userName ?? '--'}</Text>
        ) : (
          <Text style={styles.replyName} testID="reply-header">
            <Text onPress={() => openUser(reply.userId)}>{reply.userName ?? ''}</Text>
            <Text style={styles.replyTo}>{REPLY_TO_TEXT}</Text>
            <Text onPress={() => openUser(reply.reviewUserId)}>{reply.reviewUserName ?? ''}</Text>
          </Text>
        )}
        <Text style={styles.replyText} onPress={onTap}>
          {reply.content ?? ''}
        </Text>
        <View style={styles.replyLine}>
          <Text style={styles.time}>{reply.createTime == null ? '--' : relativeTime(reply.createTime) || '--'}</Text>
          <View style={styles.actions}>
            <Pressable testID="reply-reply" accessibilityRole="button" accessibilityLabel="回复" hitSlop={6} onPress={onTap} style={styles.action}>
              <Image source={assetSource(REPLY_ICON)} style={styles.icon} resizeMode="contain" />
            </Pressable>
            <Pressable
              testID="reply-like"
              accessibilityRole="button"
              accessibilityLabel={countedLabel(reply.isZan === 1 ? '取消点赞' : '点赞', String(reply.thumbsUpNum ?? 0))}
              hitSlop={6}
              onPress={() => void likeReply(reply, () => void _loadTask())}
              style={styles.action}
            >
              <Image source={assetSource(reply.isZan === 1 ? LIKE_ICON : UNLIKE_ICON)} style={styles.icon} resizeMode="contain" />
              <Text style={styles.count}>{String(reply.thumbsUpNum ?? 0)}</Text>
            </Pressable>
          </View>
        </View>
      </Pressable>
    );
  };

  const { replies, toggle } = replyRows(mainComment.childs ?? [], loadedReplies, step);
  // The index decides the header form: row 0 gets the plain one, later rows may name the person
  // answered. Tapping a row, its text or its reply icon all reports that same reply.
  const rows = replies.map((reply, i) =>
    commentContent(() => onReplyTo(idText(reply.id), idText(reply.userId)), mainComment, i > 0, reply),
  );
  // Every hook has run by this point, so leaving early keeps their order the same between renders.
  if (rows.length === 0) return null;
  let toggleRow: React.ReactElement | null = null;
  // The step is not touched: a first load at step 1 that brings 12 replies shows five of them with
  // the "more" toggle.
  if (toggle === 'load') toggleRow = openComment(() => void _loadTask());
  else if (toggle === 'more') toggleRow = openComment(() => setStep((s) => s + 1));
  else if (toggle === 'collapse')
    toggleRow = openComment(
      () => {
        // Both changes are needed. From 12 replies at step 3, resetting the step alone would show
        // five rows, and cutting the list alone would keep the collapse toggle under the two that
        // are left.
        setLoadedReplies((l) => l.slice(0, 2));
        setStep(1);
      },
      { isLast: true },
    );
  return (
    <View testID="reply-box" style={styles.box}>
      {rows}
      {toggleRow}
    </View>
  );
}

/**
 * The two `toggleLine` views share the free width equally, which keeps the toggle text centred
 * between them.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#F7F7F7', borderRadius: 4, padding: 8 },
  reply: { paddingVertical: 4 },
  replyName: { fontSize: 13, color: '#999999' },
  replyTo: { color: '#333333' },
  replyText: { fontSize: 14, color: '#333333', marginTop: 3 },
  replyLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { flex: 1, fontSize: 12, color: '#999999' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  icon: { width: 16, height: 16 },
  count: { fontSize: 12, color: '#999999', marginLeft: 3 },
  toggle: { height: 30, flexDirection: 'row', alignItems: 'center', marginHorizontal: 30 },
  toggleLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#CCCCCC' },
  toggleText: { fontSize: 12, color: '#666666', marginHorizontal: 8 },
});
