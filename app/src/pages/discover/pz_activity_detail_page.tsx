// One activity or post in full: the card in detail mode, for an activity the strip of
// people who signed up, the first comments with their replies, and the action bar with
// comment, share and like. The publisher's controls, collecting, joining and reporting
// live in the sheet opened from the share button and the "more" icon. The page pops
// true after a delete, otherwise with no value.
import { Image as NetImage } from 'expo-image';
import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { assetSource } from '../../../toolkit/assets';
import { useAfterFirstFrame, usePageState } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import type { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { PZCommonRequest } from '../../network/pz_common_request';
import { useNetworkSetUp } from '../../network/use_network_set_up';
import { AlertDialogHandleCommentActionSheetUtil } from '../../utils/alert_dialog_util';
import { backButtonWidget } from '../../utils/back_button';
import { showCommentDialog } from '../../utils/comment_dialog';
import { vqAppBar } from '../../utils/appbar_common';
import { emptyView } from '../../utils/load_state_util';
import { AlertDialogPubShareActionSheetUtil, AlertShareFriendsAlertDialogUtil, choosePicture, DEFAULT_AVATAR } from '../../utils/loading_util';
import { TextEditingController } from '../../../toolkit/text_controller';
import type { PZFansModel } from '../../models/message/pz_fans_model';
import { sendShare, shareCardOf, type ShareEntry } from './activity_share';
import { firstPicture } from './sign_up_list/pz_sign_up_common';
import { Log } from '../../utils/log';
import { picturesOf, routePusher } from '../common/pz_active_list_state';
import { dynamicItemWidget } from '../common/pz_dynamic_item';
import { mainCommentWidget } from './comment/main_comment_widget';
import { PZActivityDetailState } from './pz_activity_detail_state';
import { countText } from '../../utils/count_text';
import { openPage } from '../routes';
import { avatarLabel, assetPictureName, netPictureName } from '../../utils/accessible_names';
import { DetailActionBar } from './detail_action_bar';

/** Shown in the title when the publisher has no name. */
export const PLACEHOLDER_NICKNAME = 'Pirro用户';
/**
 * Hint for both comment dialogs, the one for a new comment and the one for a reply.
 */
const COMMENT_HINT = '评论';
const MORE_COLOR = '#3F3F3F';

/**
 * Both values go unchanged to the page state, and everything drawn afterwards comes from
 * `state.item`, not from `model`.
 */
export interface PZActivityDetailPageProps {
  /** The item as a list holds it. */
  model?: PZMineActivityItemModel | null;
  /** Only the id is known (a forwarded item's source, a notice). */
  activeId?: string | null;
}

/**
 * The object returned here is what the page works on: it holds the item, comments, sign-ups and
 * the photo index, and performs the requests. The page itself keeps just the share note and the
 * current route.
 */
function useDetailState(model: PZMineActivityItemModel | null | undefined, activeId: string | null | undefined): PZActivityDetailState {
  return usePageState(() => new PZActivityDetailState(model, activeId));
}

/**
 * Used for the publisher in the title and for the people in the sign-up strip. The picture and its
 * fallback share one style, where half the size as radius makes a circle: size 30 gives radius 15.
 */
function Avatar({ uri, name, size, testID }: { uri: string | null | undefined; name: string | null | undefined; size: number; testID?: string }): React.ReactElement {
  // An address without "http" is turned into null first, so a relative path is not tried as a
  // network picture.
  const pic = choosePicture(uri && uri.includes('http') ? uri : null, DEFAULT_AVATAR);
  const style = { width: size, height: size, borderRadius: size / 2 };
  const label = avatarLabel(name);
  return pic.kind === 'network' ? (
    <NetImage testID={testID} {...netPictureName(label)} source={{ uri: pic.uri }} contentFit="cover" style={style} />
  ) : (
    <Image testID={testID} {...assetPictureName(label)} source={assetSource(pic.path)} style={style} />
  );
}

/**
 * Three dots of 4 in a row of 20 leave 8 free, which `space-between` splits into two gaps of 4.
 */
function MoreDots({ color }: { color: string }): React.ReactElement {
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.dot, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

export function PZActivityDetailPage({ model, activeId }: PZActivityDetailPageProps): React.JSX.Element {
  const route = useRoute();
  // Renewed on each render, so a callback that finishes after a wait reads the latest route and
  // not the one captured when it started.
  const routeNow = useRef(route);
  routeNow.current = route;
  // Reads the context directly because it may be absent; the inset then counts as 0, where the
  // library's own hook would throw without a provider.
  const insetTop = React.useContext(SafeAreaInsetsContext)?.top ?? 0;
  useNetworkSetUp();
  const state = useDetailState(model, activeId);
  // The share note outlives the dialog, and the page too until its timer has read it.
  const note = useRef<TextEditingController | null>(null);
  // Created on the first render and kept. Passing `new TextEditingController()` to `useRef` would
  // build a spare one on every render.
  if (note.current === null) note.current = new TextEditingController();
  const shareNote = note.current;
  // The first frame shows whatever the state already holds, or the empty view, and the refresh
  // follows it.
  useAfterFirstFrame(() => state._refresh());

  // Pops without a value, which the opener can tell apart from the `true` sent after a delete.
  const back = (): void => routeNow.current.pop();
  const item = state.item;

  // This return has to stay below all hooks, so their order is the same with and without an item.
  // Everything further down can rely on `item` being there.
  if (item === null) {
    // Opened by id and the detail has not come (or failed): the way back stays.
    return (
      <View style={styles.page} testID="activity-detail-page">
        {vqAppBar(back, '')}
        {emptyView()}
      </View>
    );
  }

  // `pictures` goes to the card, `previews` to the full-screen pager opened from it.
  const { urls: pictures, previews } = picturesOf(item);
  // Used when a photo is reported; a missing id is sent as "".
  const itemId = item.id === null ? '' : String(item.id);

  // Stops on null and on "", the form in which the comment rows pass a missing user id.
  const openPerson = (userId: string | null | undefined): void => {
    if (!userId) return;
    void routePusher.openPersonalCenter(userId);
  };

  // Without previews there is nothing to open, and the clamp below would have no valid index to
  // fall back on.
  const openPhoto = (index: number): void => {
    if (previews.length === 0) return;
    // Set before the pager opens, because `shown` reads this field even if the user never swipes.
    state.imageIndex = index;
    // Looks the address up at the moment of the call, so a report names the picture then on
    // screen. The index is clamped: with 3 previews, 5 becomes 2 and -1 becomes 0.
    const shown = () => previews[Math.min(Math.max(state.imageIndex, 0), previews.length - 1)].url;
    void routePusher.openPager(
      previews,
      index,
      (i) => {
        state.imageIndex = i;
      },
      shown,
      () => void new PZCommonRequest().addGroupFeedBackTask(itemId, () => undefined, '举报', { images: shown() }),
    );
  };

  const openLink = (url: string): void => {
    void openPage('VQTextUrlPage', { url });
  };

  const openSignUps = (): void => {
    Log.i('报名列表');
    const own = VQUserInfoManager._getInstance().id;
    // Compared as text, so 7 and "7" match. The null test comes first because two missing ids
    // would both turn into "null" and make a visitor the publisher.
    const mine = own !== null && String(own) === String(item.publishUserId);
    // The publisher gets the page for examining sign-ups, others the plain list; both receive the
    // same item.
    if (mine) {
      void openPage('PZExamineSignupListPage', { model: item });
    } else {
      void openPage('PZSignUpNormalListPage', { model: item });
    }
  };

  // Handles taps on main comments and on replies. Replying needs both ids, deleting takes the
  // target alone, and the author's id serves to tell the sheet whether the comment is the user's
  // own. The draft is requested for this pair of ids, while the action bar's comment asks for one
  // without a target.
  const onReplyTarget = (mainId: string, targetId: string, targetUserId: string): void => {
    new AlertDialogHandleCommentActionSheetUtil().showAlertDialog(
      () => void showCommentDialog((text) => void state.reply(mainId, targetId, text), COMMENT_HINT, state.draftFor({ mainId, targetId })),
      () => void state.deleteComment(targetId),
      state.isMine(targetUserId),
    );
  };

  // `held` is the item as it was when the sheet opened, so a refresh while the dialogs are up does
  // not change what is shared.
  const shareToFriend = (held: PZMineActivityItemModel, entry: ShareEntry, friend: PZFansModel): void => {
    const receiver = friend.userId === null ? null : String(friend.userId);
    // A friend without an id cannot be a receiver, so the confirm dialog is not opened.
    if (receiver === null) return;
    // The note goes to `sendShare` as a function, not as text, since it is read when the timer
    // fires. That function touches `shareNote` alone and so does not depend on the page still
    // being there.
    new AlertShareFriendsAlertDialogUtil().showAlertDialog(
      () => sendShare(shareCardOf(held, entry), receiver, () => shareNote.text),
      shareNote,
      { activityItemModel: held, headerIcon: friend.userAvatar, image: firstPicture(held.image), userName: friend.userName },
    );
  };

  // `entry` passes through to the share card: "more" adds a suffix to the publisher's name and
  // leaves out time, place and head count for a post, while "actionBar" includes those present for
  // either kind.
  const openSheet = (entry: ShareEntry = 'actionBar'): void => {
    // Reads the state again instead of the `item` of this render, because the menu calls this
    // after waiting for an answer.
    if (state.item === null) return;
    const held = state.item;
    const joinActivity = state.joinActivity;
    // The callbacks are matched by position, so their order must follow the dialog's parameters.
    // Two of them delete and share one handler, which is declared further down; that works because
    // it runs on a tap, after the render has finished.
    new AlertDialogPubShareActionSheetUtil().showAlertDialog(
      held,
      () => void state.toggleCollect(),
      () => void removeThenClose(),
      () => void removeThenClose(),
      () => {
        // Forwarding as one's own post; its result is not read and nothing reloads.
        void openPage('PZShareDynamicPage', { model: held });
      },
      () => void state.out(),
      () => void state.over(),
      () => void state.stop(),
      () => undefined,
      () => undefined,
      {
        joinActivity,
        joinCallback: () => void state.join(),
        startCallback: () => void state.start(),
        // Binds the item and the entry, leaving the dialog to supply the chosen friend.
        contactItemCallback: (friend) => shareToFriend(held, entry, friend),
      },
    );
  };

  // The page closes only after a confirmed delete; otherwise it stays open.
  const removeThenClose = async (): Promise<void> => {
    const deleted = await state.remove();
    // Read after the wait: the user may have gone back meanwhile, and a route that is no longer
    // mounted must not be popped again.
    const here = routeNow.current;
    if (deleted && here.isMounted()) here.pop(true);
  };

  // The sheet waits for the collect query. It does not open if that gave no answer or if the page
  // was left in the meantime. The share button skips this step and opens the sheet directly.
  const openMenu = (): void => {
    if (state.item === null) return;
    void state.askCollectForMenu().then((answered) => {
      if (answered && routeNow.current.isMounted()) openSheet('more');
    });
  };

  // Drives the heart's colour and its spoken name in the action bar; null counts as not liked.
  const liked = item.isZan === 1;
  // Type 1 is an activity: it gets the sign-up strip, and the card is told so as well.
  const isActivity = item.type === 1;

  // The title bar stays put above the scrolling part. The action bar comes last, as a sibling of
  // the scroll view, so it is drawn over the content and does not scroll with it.
  return (
    <View style={styles.page} testID="activity-detail-page">
      <View style={[styles.titleBar, { paddingTop: insetTop }]}>
        <View style={styles.titleRow}>
          {backButtonWidget(back)}
          <View style={styles.titleCenter} pointerEvents="none">
            <Avatar uri={item.avatar} name={item.publishUserName} size={20} />
            <Text style={styles.titleName} numberOfLines={1}>
              {item.publishUserName ?? PLACEHOLDER_NICKNAME}
            </Text>
          </View>
          <Pressable testID="detail-more" accessibilityRole="button" accessibilityLabel="more" onPress={openMenu} style={styles.more}>
            <MoreDots color={MORE_COLOR} />
          </Pressable>
        </View>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} testID="detail-scroll">
        {dynamicItemWidget(
          item.title ?? '',
          countText(item.evaluateNum),
          item.content ?? '--',
          item.activeStartTime ?? '',
          item.originalContent ?? '',
          item.originalUserName ?? '',
          item.avatar,
          openPhoto,
          pictures,
          isActivity,
          item.isForward,
          countText(item.thumbsUpNum),
          () => void state.likeFromCard(),
          item.addr ?? '',
          () => void state.signUpFromCard(),
          item.userNum === null || item.userNum < 1 ? '' : String(item.userNum),
          countText(item.forwardNum),
          item.sigUpStatus ?? 0,
          item.createTimeStr ?? '--',
          item.publishUserName ?? '--',
          item.status,
          {
            isDetail: true,
            joinNums: countText(item.signNum),
            // Null is kept as null so that `openPerson` stops; `String(null)` would be the text
            // "null" and pass its check.
            personCenterCallback: () => openPerson(item.publishUserId === null ? null : String(item.publishUserId)),
            textUrlCallback: openLink,
          },
        )}
        <View style={styles.gap} />
        {isActivity ? (
          <Pressable testID="detail-sign-up-strip" onPress={openSignUps} style={styles.strip}>
            <Text style={styles.stripTitle}>已报名</Text>
            <View style={styles.stripRow}>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.fill}>
                {state.signUps.map((s, i) => (
                  <Pressable key={`${i}-${s.id ?? ''}`} onPress={() => undefined} style={styles.stripAvatar}>
                    <Avatar uri={s.avatar} name={s.remarkUserName} size={30} />
                  </Pressable>
                ))}
              </ScrollView>
              <Image source={assetSource('images/common/next.png')} style={styles.next} />
            </View>
          </Pressable>
        ) : null}
        <View style={styles.gap} />
        {state.comments.map((c, i) => (
          <React.Fragment key={`${i}-${c.id ?? ''}`}>{mainCommentWidget(onReplyTarget, c, openPerson, state._refresh)}</React.Fragment>
        ))}
        <View style={styles.barSpace} />
      </ScrollView>
      <DetailActionBar
        liked={liked}
        onComment={() => void showCommentDialog((text) => void state.addComment(text), COMMENT_HINT, state.draftFor())}
        onShare={() => openSheet('actionBar')}
        onLike={() => void state.likeFromBar()}
      />
    </View>
  );
}

/**
 * The action bar's buttons reach 130 above the bottom (80 offset plus 50 height). `barSpace` of
 * 140 and the scroll padding of 20 leave 160 below the last comment, so it can be scrolled clear
 * of them. `titleCenter` has equal insets of 72 on both sides, which centres the name on the bar
 * whatever the buttons' widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F6' },
  fill: { flex: 1 },
  scroll: { paddingBottom: 20 },
  titleBar: { backgroundColor: '#FFFFFF', elevation: 0.3, zIndex: 1 },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  titleCenter: {
    position: 'absolute',
    left: 72,
    right: 72,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleName: { marginLeft: 10, fontSize: 14, color: '#3F3F3F' },
  more: { marginLeft: 'auto', height: 56, paddingLeft: 12, paddingRight: 20, justifyContent: 'center' },
  dots: { width: 20, flexDirection: 'row', justifyContent: 'space-between' },
  dot: { width: 4, height: 4, borderRadius: 2 },
  gap: { height: 8 },
  strip: { height: 90, padding: 15, backgroundColor: '#FFFFFF' },
  stripTitle: { fontSize: 14, color: '#3F3F3F' },
  stripRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  stripAvatar: { marginRight: 10 },
  next: { width: 8, height: 13 },
  barSpace: { height: 140 },
  photoLabel: { position: 'absolute', left: 50, top: 50, color: '#FFFFFF', fontSize: 17 },
});
