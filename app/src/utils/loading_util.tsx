/*
 * Builds the avatar-over-name entry and two pop-ups: the bottom sheet for sharing or acting on an
 * activity or post, and the dialog that sends a card to a friend. In the sheet, the item and the
 * viewer decide the action row, and each action's key then finds its handler and its optional
 * confirmation. The dialog resolves a promise with the user's choice, and the send callback runs
 * from that. Both guard their buttons with a ref, so one showing gives one result. Most of the
 * work is left to the caller's callbacks; the report page and the WeChat share are started here.
 */
import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NetImage } from '../../toolkit/net_image';
import { assetSource } from '../../toolkit/assets';
import { ControlledTextInput } from '../../toolkit/controlled_text_input';
import { showDialog, showModalBottomSheet } from '../../toolkit/navigator';
import type { TextEditingController } from '../../toolkit/text_controller';
import { useScreenSize } from '../../toolkit/screen_size';
import type { PZFansModel } from '../models/message/pz_fans_model';
import { pageOpeners } from '../config/page_openers';
import { VQUserInfoManager } from '../config/vq_user_info';
import { AlertAlertDialogUtil } from './alert_dialog_util';
import { DEFAULT_AVATAR, choosePicture } from './loading_dialog';
import { assetPictureName, avatarLabel, netPictureName, pictureLabel } from './accessible_names';

export { CircleDotsSpinner, DEFAULT_AVATAR, LoadingDialog, choosePicture, type PictureChoice } from './loading_dialog';

type PersonItemProps = {
  onTap?: (() => void) | null;
  avatar?: string | null;
  name?: string | null;
};

/**
 * Serves people and menu entries alike: the sheet below passes its icons as `avatar` and its
 * labels as `name`. Only the picture takes the tap, not the name under it. The accessible label is
 * built from `name` and sits on the Pressable.
 */
export function PersonItem({ onTap, avatar, name }: PersonItemProps): React.ReactElement {
  // Null gives the default picture, a text containing "http" is loaded from the network, and
  // anything else is taken as a bundled path. That last case is how "images/common/wechat.png"
  // works as an avatar.
  const pic = choosePicture(avatar);
  return (
    <View style={styles.person}>
      <Pressable
        testID="person-item-avatar"
        accessibilityRole="button"
        accessibilityLabel={avatarLabel(name)}
        onPress={() => onTap?.()}
        style={styles.avatarClip}
      >
        {pic.kind === 'network' ? (
          <NetImage
            testID="person-item-network"
            {...netPictureName(null)}
            source={{ uri: pic.uri }}
            contentFit="cover"
            style={styles.avatar}
          />
        ) : (
          <Image
            testID="person-item-asset"
            source={assetSource(pic.path)}
            resizeMode="cover"
            style={styles.avatar}
          />
        )}
      </Pressable>
      <Text style={styles.personName} numberOfLines={1}>
        {name ?? '--'}
      </Text>
    </View>
  );
}

/** A round 50 picture (tappable) over the name ("--" when null). */
export function personItem(
  onTap: (() => void) | null | undefined,
  avatar: string | null | undefined,
  name: string | null | undefined,
): React.ReactElement {
  return <PersonItem onTap={onTap} avatar={avatar} name={name} />;
}

/**
 * The clip's radius of 25 is half its 50 width, which makes the circle; `overflow: 'hidden'` is
 * needed because the picture inside is square.
 */
const styles = StyleSheet.create({
  person: { alignItems: 'center' },
  avatarClip: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  avatar: { width: 50, height: 50 },
  personName: { marginTop: 8, fontSize: 12, color: '#666666' },
});

// ---- the share and action sheet of an activity or post -------------------------------

/** One entry of the sheet's action row. */
export type PubShareActionKey =
  | 'deleteDynamic'
  | 'deleteActivity'
  | 'stop'
  | 'start'
  | 'over'
  | 'collect'
  | 'join'
  | 'out'
  | 'collectActivity'
  | 'report';

export interface PubShareAction {
  key: PubShareActionKey;
  label: string;
  icon: string;
}

/** What the sheet reads of the item. */
export interface PubShareItem {
  /**
   * Null is allowed; the report action then passes an empty string as the id.
   */
  id: number | null;
  /**
   * The value 2 marks a post; every other value, null included, is handled as an activity.
   */
  type: number | null;
  /**
   * Read only for the publisher of an activity, where 3 and 5 have rows of their own and any other
   * value gets the start row.
   */
  status: number | null;
  publishUserId: number | null;
  /**
   * Exactly 1 shows the collected icon. The label and the handler stay the same either way, so the
   * callback has to work out which way to switch.
   */
  isCollect: number;
}

/**
 * Bundled asset paths, with no "http" in them, so `choosePicture` sends them to the asset branch.
 * `joinOut` serves both joining and quitting.
 */
export const PUB_SHARE_ICONS = {
  deleteDynamic: 'images/activity/pz_icon_delete_dynamic.png',
  deleteActivity: 'images/activity/pz_icon_delete.png',
  stop: 'images/activity/pz_icon_stop.png',
  start: 'images/activity/pz_icon_start.png',
  over: 'images/activity/pz_icon_over.png',
  joinOut: 'images/activity/pz_icon_out.png',
  collected: 'images/activity/pz_icon_collected.png',
  collect: 'images/activity/pz_icon_collect.png',
  report: 'images/common/blacklist.png',
  dongtai: 'images/common/logo.png',
  wechat: 'images/common/wechat.png',
  wechatLine: 'images/common/wechatline.png',
} as const;

/**
 * The action row, left to right, for this viewer: the publisher controls the item
 * (by its type and status), everyone else joins or quits, collects and reports.
 */
export function pubShareActions(item: PubShareItem, viewerId: number | null, joinActivity: boolean): PubShareAction[] {
  // The null check matters: without it, a viewer with no id would match an item whose
  // `publishUserId` is also null and be offered the publisher's actions.
  const isPublisher = viewerId !== null && item.publishUserId === viewerId;
  const isPost = item.type === 2;
  const collectIcon = item.isCollect === 1 ? PUB_SHARE_ICONS.collected : PUB_SHARE_ICONS.collect;
  const a = (key: PubShareActionKey, label: string, icon: string): PubShareAction => ({ key, label, icon });
  if (isPublisher) {
    // A post has no start, stop or over, so its publisher gets the delete entry alone, whatever
    // the status.
    if (isPost) return [a('deleteDynamic', '删除动态', PUB_SHARE_ICONS.deleteDynamic)];
    const remove = a('deleteActivity', '删除活动', PUB_SHARE_ICONS.deleteActivity);
    const collect = a('collect', '收藏', collectIcon);
    const over = a('over', '结束活动', PUB_SHARE_ICONS.over);
    // Status 5 leaves nothing to start, stop or end. For the publisher of an activity, status 5
    // gives delete and collect; status 3 gives stop, over, delete and collect; status 1 or null
    // gives start, over, delete and collect.
    if (item.status === 5) return [remove, collect];
    if (item.status === 3) return [a('stop', '暂停活动', PUB_SHARE_ICONS.stop), over, remove, collect];
    return [a('start', '开始活动', PUB_SHARE_ICONS.start), over, remove, collect];
  }
  const report = a('report', '举报', PUB_SHARE_ICONS.report);
  // A viewer who did not publish the post can only report it; joining and collecting are offered
  // for activities.
  if (isPost) return [report];
  return [
    joinActivity ? a('out', '退出活动', PUB_SHARE_ICONS.joinOut) : a('join', '加入活动', PUB_SHARE_ICONS.joinOut),
    a('collectActivity', '收藏活动', collectIcon),
    report,
  ];
}

export const CONFIRM_BLUE = '#448BFB';
export const CONFIRM_RED = '#F04747';

/** The confirmation each action asks before it runs: confirm title, message, colour. */
export const PUB_SHARE_CONFIRMS: Partial<Record<PubShareActionKey, { title: string; message: string; color: string }>> = {
  join: { title: '加入', message: '加入活动', color: CONFIRM_BLUE },
  out: { title: '退出', message: '确定要退出活动吗？', color: CONFIRM_BLUE },
  start: { title: '开始', message: '开始活动', color: CONFIRM_BLUE },
  stop: { title: '暂停', message: '确定要暂停活动吗？', color: CONFIRM_BLUE },
  over: { title: '结束', message: '确定要结束活动吗？', color: CONFIRM_RED },
  deleteActivity: { title: '删除', message: '确定要删除活动吗？', color: CONFIRM_RED },
  deleteDynamic: { title: '删除', message: '确定要删除动态吗？', color: CONFIRM_RED },
};

type NoArg = () => void;

export interface PubShareNamed {
  /** Sharing to a followed user, from the row of the session's follow list. */
  contactItemCallback?: (friend: PZFansModel) => void;
  /**
   * Whether the viewer has already joined; left out, it counts as false and the row offers
   * joining.
   */
  joinActivity?: boolean;
  /**
   * Without this or `startCallback`, the matching entry still shows and still asks, but confirming
   * it does nothing.
   */
  joinCallback?: NoArg;
  startCallback?: NoArg;
}

/**
 * The sheet of the activity detail page: the share row (动态, 微信, 朋友圈) and the
 * action row of this viewer. A tap closes the sheet first; the actions that need it
 * ask for confirmation, and 举报 opens the report page with the item's id.
 */
export class AlertDialogPubShareActionSheetUtil {
  /**
   * The positional callbacks all have the type `NoArg`, so the compiler cannot notice two that are
   * swapped; check the order at each call. The viewer's id, the follow list and the action row are
   * read once here, so an open sheet does not follow later changes to them.
   */
  showAlertDialog(
    item: PubShareItem,
    collectCallback: NoArg,
    deleteCallback: NoArg,
    deleteDynamicCallback: NoArg,
    dongtaiCallback: NoArg,
    outCallback: NoArg,
    overCallback: NoArg,
    stopCallback: NoArg,
    weChatCallback: NoArg,
    weChatLineCallback: NoArg,
    named: PubShareNamed = {},
  ): void {
    const joinActivity = named.joinActivity ?? false;
    const viewerId = VQUserInfoManager._getInstance().id;
    const actions = pubShareActions(item, viewerId, joinActivity);
    // The `Record` type demands a handler for each key, so a new `PubShareActionKey` fails to
    // compile until it has one here.
    const runners: Record<PubShareActionKey, NoArg> = {
      deleteDynamic: deleteDynamicCallback,
      deleteActivity: deleteCallback,
      stop: stopCallback,
      start: named.startCallback ?? (() => undefined),
      over: overCallback,
      collect: collectCallback,
      collectActivity: collectCallback,
      // Joining and quitting share one handler, decided by whether the viewer has joined.
      join: () => (joinActivity ? outCallback() : (named.joinCallback ?? (() => undefined))()),
      out: () => (joinActivity ? outCallback() : (named.joinCallback ?? (() => undefined))()),
      report: () => {
        // `String(null)` would give the text "null", hence the separate case for a missing id.
        const groupId = item.id === null ? '' : String(item.id);
        pageOpeners().openReport(groupId);
      },
    };
    // Runs after the sheet has been told to close. With a confirmation entry, the handler is
    // handed to the dialog instead of being called: `over` opens the red "结束" dialog, while
    // `report` goes straight to its page.
    const act = (key: PubShareActionKey): void => {
      const confirm = PUB_SHARE_CONFIRMS[key];
      if (!confirm) {
        runners[key]();
        return;
      }
      // The first callback is a deliberate no-op and the second is the action's handler; both are
      // plain functions, so swapping them would still compile.
      new AlertAlertDialogUtil().showAlertDialog(
        () => undefined,
        runners[key],
        confirm.color,
        confirm.title,
        confirm.message,
      );
    };
    const session = VQUserInfoManager._getInstance();
    const shares: Array<{ label: string; icon: string; run: NoArg }> = [
      { label: '动态', icon: PUB_SHARE_ICONS.dongtai, run: dongtaiCallback },
      {
        label: '微信',
        icon: PUB_SHARE_ICONS.wechat,
        // The session's share is called first, then the caller's callback. Nothing waits for a
        // result in between, so the callback does not mean that the share went through.
        run: () => {
          session.shareWechat('session');
          weChatCallback();
        },
      },
      {
        label: '朋友圈',
        icon: PUB_SHARE_ICONS.wechatLine,
        run: () => {
          session.shareWechat('timeline');
          weChatLineCallback();
        },
      },
    ];
    // Copied to a constant so that the undefined check still holds inside the `run` closures.
    // Without the callback the list stays empty, and the sheet leaves out the whole friend row.
    const onFriend = named.contactItemCallback;
    const friends: SheetEntry[] =
      onFriend === undefined
        ? []
        : session.friendList.map((f, i) => ({ key: `friend-${f.userId ?? i}`, label: f.userName, icon: f.userAvatar, run: () => onFriend(f) }));
    void showModalBottomSheet<void>(
      (close) => (
        <PubShareSheet
          close={() => close()}
          friends={friends}
          shares={shares}
          actions={actions.map((x) => ({ label: x.label, icon: x.icon, run: () => act(x.key) }))}
        />
      ),
      { backgroundColor: 'transparent' },
    );
  }
}

/**
 * `key` may be left out, and the label then identifies the entry in its row, so labels within one
 * row must differ. Friends set it from their user id, or their list position when that is null,
 * because two friends can share a name.
 */
type SheetEntry = { key?: string; label: string | null; icon: string | null; run: NoArg };

function PubShareSheet({
  close,
  friends,
  shares,
  actions,
}: {
  close: NoArg;
  friends: SheetEntry[];
  shares: SheetEntry[];
  actions: SheetEntry[];
}): React.ReactElement {
  // The first tap decides; a second one while the sheet closes is ignored.
  const handled = useRef(false);
  // Closes before running, so a confirmation or the report page is not opened while the sheet
  // still waits to be told to close. The flag is a ref because it changes at once, where state
  // would wait for a render and let a quick second tap through. The cancel button calls `tap()`
  // with no `run`, so it uses up the same single tap.
  const tap = (run?: NoArg) => () => {
    if (handled.current) return;
    handled.current = true;
    close();
    run?.();
  };
  // Scrolls sideways because entries are 76 wide: five of them with the 10 padding at both ends
  // take 400, more than many phones offer.
  const row = (entries: SheetEntry[], testID: string) => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={sheet.row} contentContainerStyle={sheet.rowContent} testID={testID}>
      {entries.map((e) => (
        <View key={e.key ?? e.label ?? ''} style={sheet.entry} testID={`pub-share-${e.key ?? e.label}`}>
          {personItem(tap(e.run), e.icon, e.label)}
        </View>
      ))}
    </ScrollView>
  );
  return (
    <View style={sheet.card} testID="pub-share-sheet">
      <View style={sheet.header}>
        <Text style={sheet.headerText}>分享</Text>
      </View>
      {friends.length > 0 ? row(friends, 'pub-friend-row') : null}
      {row(shares, 'pub-share-row')}
      <View style={sheet.gap} />
      {row(actions, 'pub-action-row')}
      <View style={sheet.gap} />
      <Pressable accessibilityRole="button" testID="pub-share-cancel" style={sheet.cancel} onPress={tap()}>
        <Text style={sheet.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without friends the parts add up to 40 + 80 + 10 + 80 + 10 + 55 = 275, so `minHeight` stretches
 * the card to 306. With the friend row they reach 355 and the card grows to fit.
 */
const sheet = StyleSheet.create({
  card: {
    minHeight: 306,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: { height: 40, alignItems: 'center', justifyContent: 'center' },
  headerText: { fontSize: 14, color: '#666666' },
  row: { height: 80, flexGrow: 0 },
  rowContent: { alignItems: 'center', paddingHorizontal: 10 },
  entry: { width: 76, alignItems: 'center' },
  gap: { height: 10 },
  cancel: {
    marginHorizontal: 15,
    marginTop: 10,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: '#F6F6F6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, color: '#3F3F3F' },
});

// ---- the share-to-friend dialog -------------------------------------------------------

export interface ShareFriendsNamed {
  /** What the card preview shows of the item. */
  activityItemModel: { content: string | null; avatar: string | null; publishUserName: string | null };
  /** The recipient's avatar URL. */
  headerIcon: string | null;
  /** The card's picture URL, "" when the item has none. */
  image: string;
  /** The recipient's name. */
  userName: string | null;
}

/**
 * Enforced by the input's `maxLength`, so it limits typing; text that the caller puts in the
 * controller beforehand is not cut here.
 */
export const SHARE_NOTE_MAX = 140;

/**
 * "分享至：": the recipient, a preview of the card and a one-line note kept in the
 * caller's controller. "发送" closes the dialog, then calls back; "取消" only closes.
 * A tap outside does not close it.
 */
export class AlertShareFriendsAlertDialogUtil {
  /**
   * The note is not passed to `sendCallback`; the caller reads it from the controller it supplied.
   * Nothing here clears that controller, so after a cancel the typed text is still in it.
   */
  showAlertDialog(sendCallback: NoArg, note: TextEditingController, named: ShareFriendsNamed): void {
    void showDialog<boolean>((close) => <ShareFriendsDialog close={close} note={note} named={named} />, {
      barrierDismissible: false,
    }).then((send) => {
      // Only an explicit `true` sends; `false` from the cancel button, or a close without a value,
      // ends quietly.
      if (send === true) sendCallback();
    });
  }
}

/**
 * Stricter than `choosePicture`: a text without "http" is not tried as an asset path but replaced
 * by the default avatar, as is null. Half of `size` as radius gives the circle, 20 for the 40
 * picture and 7 for the 14 one.
 */
function RoundPicture({ uri, name, size }: { uri: string | null; name: string | null; size: number }): React.ReactElement {
  const style = { width: size, height: size, borderRadius: size / 2 };
  const label = avatarLabel(name);
  return uri !== null && uri.includes('http') ? (
    <NetImage source={{ uri }} {...netPictureName(label)} contentFit="cover" style={style} />
  ) : (
    <Image source={assetSource(DEFAULT_AVATAR)} {...assetPictureName(label)} style={style} />
  );
}

function ShareFriendsDialog({
  close,
  note,
  named,
}: {
  close: (send?: boolean) => void;
  note: TextEditingController;
  named: ShareFriendsNamed;
}): React.ReactElement {
  const done = useRef(false);
  // Both buttons share one ref, so the first tap settles the result and a later tap on the other
  // button cannot change it while the dialog closes.
  const finish = (send: boolean) => () => {
    if (done.current) return;
    done.current = true;
    close(send);
  };
  const item = named.activityItemModel;
  // The box leaves 60 free on each side but never gets narrower than 200: a 390 wide screen gives
  // 270, while a 300 wide one would give 180 and is raised to 200.
  const screenWidth = useScreenSize().width;
  return (
    <View style={share.layer} pointerEvents="box-none">
      <View style={[share.box, { width: Math.max(200, screenWidth - 120) }]} testID="share-friend-dialog">
        <View style={share.body}>
          <Text style={share.title}>分享至：</Text>
          <View style={share.person}>
            <RoundPicture uri={named.headerIcon} name={named.userName} size={40} />
            <Text style={share.name} numberOfLines={1}>
              {named.userName ?? '--'}
            </Text>
          </View>
          <View style={share.divider} />
          <View style={share.card}>
            {named.image.includes('http') ? (
              <NetImage source={{ uri: named.image }} {...netPictureName(pictureLabel(0, 1))} contentFit="cover" style={share.cardPicture} />
            ) : (
              <Image source={assetSource(DEFAULT_AVATAR)} style={share.cardPicture} />
            )}
            <View style={share.cardText}>
              <Text style={share.content} numberOfLines={2}>
                {item.content ?? ''}
              </Text>
              <View style={share.publisher}>
                <RoundPicture uri={item.avatar} name={item.publishUserName} size={14} />
                <Text style={share.publisherName} numberOfLines={1}>
                  {item.publishUserName ?? '--'}
                </Text>
              </View>
            </View>
          </View>
          <ControlledTextInput
            controller={note}
            testID="share-note"
            placeholder="给好友留言"
            placeholderTextColor="#999999"
            maxLength={SHARE_NOTE_MAX}
            returnKeyType="done"
            blurOnSubmit
            style={share.note}
          />
        </View>
        <View style={share.divider} />
        <View style={share.buttons}>
          <Pressable testID="share-cancel" style={share.button} onPress={finish(false)}>
            <Text style={share.cancel}>取消</Text>
          </Pressable>
          <Pressable testID="share-send" style={share.button} onPress={finish(true)}>
            <Text style={share.send}>发送</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The box height is fixed at 290. The button row takes 43 and the divider a hairline, and `body`
 * fills the remaining 247 or so, which is why the texts are capped at one or two lines.
 */
const share = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { height: 290, backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  body: { flex: 1, paddingHorizontal: 14, paddingTop: 14 },
  title: { fontSize: 12, color: '#666666' },
  person: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  name: { marginLeft: 10, fontSize: 14, color: '#3F3F3F', flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  card: { flexDirection: 'row', marginVertical: 12 },
  cardPicture: { width: 60, height: 60 },
  cardText: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  content: { fontSize: 12, color: '#3F3F3F' },
  publisher: { flexDirection: 'row', alignItems: 'center' },
  publisherName: { marginLeft: 5, fontSize: 10, color: '#999999', flex: 1 },
  note: { height: 30, borderRadius: 15, borderWidth: StyleSheet.hairlineWidth, borderColor: '#CCCCCC', paddingHorizontal: 10, fontSize: 12 },
  buttons: { height: 43, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 15, color: '#3F3F3F' },
  send: { fontSize: 15, color: '#448BFB' },
});
