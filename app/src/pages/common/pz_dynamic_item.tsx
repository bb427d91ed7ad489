// The card of one post or activity, drawn by every list of them and, in detail
// mode, at the head of the detail page. It holds no state and sends nothing:
// every tap goes to one of the caller's callbacks.
import { NetImage } from '../../../toolkit/net_image';
import { avatarLabel, netPictureName, pictureLabel } from '../../utils/accessible_names';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { BaseRichText, RichTextWidget, escapeRegExp } from '../../../rich_text_widget/rich_text_widget';
import { assetSource } from '../../../toolkit/assets';
import { PZCommonRequest } from '../../network/pz_common_request';
import { APP_YELLOW } from '../../utils/appbar_common';
import { HideText } from '../../utils/hide_text';
import type { TextMeasurer } from '../../utils/hide_text_measure';
import { DEFAULT_AVATAR, choosePicture } from '../../utils/loading_dialog';
import { Log } from '../../utils/log';
import { useScreenSize } from '../../utils/screen';

export const DEFAULT_PICTURE = 'images/common/default.png';
const ICON_LIKE = 'images/activity/pz_icon_unlike.png';
const ICON_COMMENT = 'images/activity/pz_icon_msg.png';
const ICON_SHARE = 'images/activity/pz_icon_share.png';
const ICON_JOIN = 'images/activity/pz_activity_join.png';
const FORWARD_GREY = '#F5F5F5';
const BADGE_GREY = '#F5F5F5';
const LINK_BLUE = '#0091FF';
/**
 * Nine fills the three-by-three grid that tileLayoutOf gives for seven or more pictures; a higher
 * cap would need a fourth row and a taller area.
 */
const MAX_TILES = 9;
const TILE_GAP = 10;

/**
 * This text is also the signal that sign-up is open: Badge compares its text with this constant to
 * choose the colour and to let the tap through. Reword it here only, so that badgeTextOf and Badge
 * stay in step.
 */
export const BADGE_SIGN_UP = '报名';

/** The sign-up badge of an activity, from its state and the viewer's sign-up. */
export function badgeTextOf(status: number | null | undefined, sigUpStatus: number | null | undefined): string {
  if (status === 1 || status === 2) return BADGE_SIGN_UP;
  // Only state 3 looks at the viewer's own sign-up, and a missing value counts as 0. So (3, null)
  // gives the open badge and (3, 1) the signed-up text, while (1, 1) still gives the open badge.
  if (status === 3) return (sigUpStatus ?? 0) === 0 ? BADGE_SIGN_UP : '已报名';
  if (status === 4) return '暂停报名';
  // Every other state ends up here, null and undefined included, so an activity without a state
  // shows as finished and its badge does nothing.
  return '完结';
}

/** How the picture area lays out: columns, the area's height, and a fixed area width (4 pictures). */
export function tileLayoutOf(count: number): { columns: number; height: number; width?: number } | null {
  // Null tells PictureArea to draw nothing at all, so a card without pictures leaves no blank
  // band.
  if (count <= 0) return null;
  if (count === 1) return { columns: 1, height: 230 };
  if (count === 2) return { columns: 2, height: 130 };
  if (count === 3) return { columns: 3, height: 130 };
  // The fixed width forces a two-by-two block instead of stretching over the card. Each tile is
  // (220 - 10) / 2 = 105 wide, and two rows with one gap take 105 + 10 + 105 = 220, exactly the
  // height; the bottom margin of the second row falls outside and is clipped.
  if (count === 4) return { columns: 2, height: 220, width: 220 };
  if (count <= 6) return { columns: 3, height: 260 };
  // Seven pictures and more share this layout, so the count before the cut to MAX_TILES can be
  // passed in: 12 pictures get the same area as 9.
  return { columns: 3, height: 380 };
}

export type DynamicItemNamed = {
  detailCallback?: (() => void) | null;
  isDetail?: boolean;
  joinNums?: string;
  /**
   * Used for a tap on the body of a forward in list mode; the publisher line and the counts of the
   * same card still go to detailCallback.
   */
  originDetailCallback?: (() => void) | null;
  personCenterCallback?: (() => void) | null;
  /**
   * Reached only through the link rules, which are built in detail mode; in a list this callback
   * is not used.
   */
  textUrlCallback?: ((url: string) => void) | null;
  /** Text measurement for the collapsible text (tests and benchmarks); the platform's by default. */
  measurer?: TextMeasurer | null;
};

export type DynamicItemProps = DynamicItemNamed & {
  title: string;
  evaluateNum: string;
  /**
   * For a forward this is the forwarder's own remark, drawn above the grey box; otherwise it is
   * the main text of the card.
   */
  content: string | null | undefined;
  activeStartTime: string;
  originalContent: string | null | undefined;
  originalUserName: string;
  avatar: string | null | undefined;
  /**
   * The index is zero-based and counts in the caller's own images array, because the tiles are cut
   * from its start. With more than nine pictures it still stops at 8.
   */
  imageCallback: (index: number) => void;
  images: ReadonlyArray<string | null | undefined> | null | undefined;
  isActivity: boolean;
  isForward: boolean;
  thumbsUpNum: string;
  likesCallback: () => void;
  addr: string | null | undefined;
  signUpCallback: () => void;
  userNum: string;
  forwardNum: string;
  /**
   * Has an effect only while status is 3; see badgeTextOf.
   */
  sigUpStatus: number | null | undefined;
  createTimeStr: string | null | undefined;
  publishUserName: string | null | undefined;
  status: number | null | undefined;
};

/** The card, with its values in the order every list passes them. */
export function dynamicItemWidget(
  title: string,
  evaluateNum: string,
  content: string | null | undefined,
  activeStartTime: string,
  originalContent: string | null | undefined,
  originalUserName: string,
  avatar: string | null | undefined,
  imageCallback: (index: number) => void,
  images: ReadonlyArray<string | null | undefined> | null | undefined,
  isActivity: boolean,
  isForward: boolean,
  thumbsUpNum: string,
  likesCallback: () => void,
  addr: string | null | undefined,
  signUpCallback: () => void,
  userNum: string,
  forwardNum: string,
  sigUpStatus: number | null | undefined,
  createTimeStr: string | null | undefined,
  publishUserName: string | null | undefined,
  status: number | null | undefined,
  named: DynamicItemNamed = {},
): React.ReactElement {
  // Many neighbouring arguments share a type, such as userNum and forwardNum, so the compiler does
  // not notice two of them swapped; keep the parameter order and the call sites together. The
  // named options are spread first, so a positional value wins over a key of the same name.
  return (
    <DynamicItem
      {...named}
      title={title}
      evaluateNum={evaluateNum}
      content={content}
      activeStartTime={activeStartTime}
      originalContent={originalContent}
      originalUserName={originalUserName}
      avatar={avatar}
      imageCallback={imageCallback}
      images={images}
      isActivity={isActivity}
      isForward={isForward}
      thumbsUpNum={thumbsUpNum}
      likesCallback={likesCallback}
      addr={addr}
      signUpCallback={signUpCallback}
      userNum={userNum}
      forwardNum={forwardNum}
      sigUpStatus={sigUpStatus}
      createTimeStr={createTimeStr}
      publishUserName={publishUserName}
      status={status}
    />
  );
}

function orZero(count: string | null | undefined): string {
  // Only a missing or empty count becomes '0'; any other string is shown as it came, without being
  // parsed as a number.
  return count == null || count === '' ? '0' : count;
}

/**
 * A network picture, or a bundled picture by its path; `absent` when there is none, and the
 * default picture when a network picture cannot be loaded. The button around it carries its name.
 */
function CardPicture({ source, absent, style, testID }: { source: string | null | undefined; absent: string; style: object; testID?: string }) {
  // The failure is remembered per picture, so one broken tile falls back without touching its
  // neighbours.
  const [failed, setFailed] = useState(false);
  const pic = choosePicture(source, absent);
  if (pic.kind === 'network' && !failed) {
    return <NetImage testID={testID} {...netPictureName(null)} source={{ uri: pic.uri }} contentFit="cover" style={style} onError={() => setFailed(true)} />;
  }
  // After a failed load the kind is still 'network', so the fallback is DEFAULT_PICTURE and not
  // the caller's absent picture. An avatar that fails to load therefore shows the common default,
  // while a missing avatar shows DEFAULT_AVATAR.
  const path = pic.kind === 'asset' ? pic.path : DEFAULT_PICTURE;
  // The suffix lets a test tell a bundled picture from a network one; an undefined testID stays
  // undefined instead of turning into the text 'undefined-asset'.
  return <Image testID={testID === undefined ? undefined : `${testID}-asset`} source={assetSource(path)} resizeMode="cover" style={style} />;
}

/** Side padding of a card's body, and the padding of a forward's grey box inside it. */
const BODY_PADDING = 15;
/**
 * The grey box's style and pictureAreaWidth both read this value, so the tiles keep fitting the
 * box when it changes.
 */
const FORWARD_PADDING = 10;

/** Width of the picture area: the card's width less the body's sides (and the grey box's, for a forward). */
export function pictureAreaWidth(cardWidth: number, forward: boolean): number {
  // On a card 375 wide this gives 375 - 30 = 345, and 345 - 20 = 325 inside a forward. The floor
  // of 0 keeps a very narrow width from producing negative tile sizes.
  return Math.max(0, cardWidth - 2 * BODY_PADDING - (forward ? 2 * FORWARD_PADDING : 0));
}

function PictureArea({
  images,
  onTap,
  grey,
}: {
  images: ReadonlyArray<string | null | undefined> | null | undefined;
  onTap: (index: number) => void;
  grey: boolean;
}): React.ReactElement | null {
  // Sized from the card's width (the app's width), not measured: a card is drawn once, at its size.
  const { width: cardWidth } = useScreenSize();
  const list = images ?? [];
  const layout = tileLayoutOf(list.length);
  // This early return has to stay below useScreenSize: React needs the same hooks on each render,
  // and the picture count may change between renders.
  if (layout === null) return null;
  // Null entries are kept as tiles with the default picture rather than filtered out, because
  // removing them would shift the indexes handed to onTap.
  const tiles = list.slice(0, MAX_TILES);
  const width = layout.width ?? pictureAreaWidth(cardWidth, grey);
  // The gaps between columns come off before dividing: with three columns in 345 a side is (345 -
  // 20) / 3, about 108.3. The last tile of a row has no right margin for the same reason; with
  // one, the row would be 10 too wide and that tile would wrap.
  const side = width > 0 ? (width - TILE_GAP * (layout.columns - 1)) / layout.columns : 0;
  // A single picture is a square of the area's height, 230 by 230, since its computed side would
  // be the full width of the area.
  const single = list.length === 1;
  return (
    <View testID="card-pictures" style={[styles.pictures, { height: layout.height, backgroundColor: grey ? FORWARD_GREY : '#FFFFFF' }]}>
      <View style={[styles.grid, layout.width !== undefined ? { width: layout.width } : null]}>
        {tiles.map((entry, i) => (
          <Pressable
            key={i}
            testID={`card-picture-${i}`}
            accessibilityRole="button"
            accessibilityLabel={pictureLabel(i, tiles.length)}
            onPress={() => onTap(i)}
            style={{
              width: single ? layout.height : side,
              height: single ? layout.height : side,
              marginRight: (i + 1) % layout.columns === 0 ? 0 : TILE_GAP,
              marginBottom: TILE_GAP,
            }}
          >
            <CardPicture source={entry ?? null} absent={DEFAULT_PICTURE} style={styles.tileImage} testID={`card-tile-${i}`} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function ActivityRows({
  activeStartTime,
  addr,
  userNum,
  textStyle,
}: {
  activeStartTime: string;
  addr: string | null | undefined;
  userNum: string;
  textStyle: TextStyle;
}): React.ReactElement {
  // Each row stands or falls by its own value, so an activity with only an address shows just that
  // line and no empty label.
  return (
    <>
      {activeStartTime !== '' ? (
        <Text style={textStyle} numberOfLines={1}>
          {`时间：${activeStartTime}`}
        </Text>
      ) : null}
      {addr != null && addr !== '' ? (
        <Text style={textStyle} numberOfLines={2} ellipsizeMode="tail">
          {`地点：${addr}`}
        </Text>
      ) : null}
      {userNum !== '' ? (
        <Text style={textStyle} numberOfLines={1}>
          {`期望人数：${userNum}人`}
        </Text>
      ) : null}
    </>
  );
}

function Badge({ text, onSignUp, testID }: { text: string; onSignUp: () => void; testID: string }): React.ReactElement {
  // Openness is read from the text instead of a separate flag, so colour, accessibility state and
  // tap cannot disagree.
  const open = text === BADGE_SIGN_UP;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !open }}
      onPress={() => {
        // The accessibility state only tells screen readers that the badge is disabled; the
        // Pressable itself still receives taps, so this check is what stops a closed badge from
        // signing up.
        if (open) onSignUp();
      }}
      style={[styles.badge, { backgroundColor: open ? APP_YELLOW : BADGE_GREY }]}
    >
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

function Count({ icon, count, onPress, testID }: { icon: string; count: string; onPress?: () => void; testID: string }) {
  const body = (
    <>
      <Image source={assetSource(icon)} style={styles.barIcon} resizeMode="contain" />
      <Text style={styles.barCount} testID={`${testID}-count`}>
        {orZero(count)}
      </Text>
    </>
  );
  // Without a handler the count is a plain View, so it is not announced as a button. The detail
  // bar relies on this by leaving onPress out; the testID is the same in both forms.
  if (onPress === undefined) {
    return (
      <View style={styles.barItem} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.barItem} testID={testID} accessibilityRole="button" onPress={onPress}>
      {body}
    </Pressable>
  );
}

/** The list-mode bottom bar: like, comments, forwards and, for an activity, the sign-up badge. */
export function dynamicBottomWidget(
  commentAction: () => void,
  evaluateNum: string,
  isActivity: boolean,
  thumbsUpNum: string,
  likeAction: () => void,
  signUpAction: () => void,
  forwardAction: () => void,
  forwardNum: string,
  badgeText: string,
): React.ReactElement {
  // The four actions have the same type but are spread among the count strings, so a mix-up
  // compiles silently. DynamicItem passes its own detail opener for both comment and forward, and
  // only like and sign-up get callbacks of their own.
  return (
    <View style={styles.bar} testID="card-bottom-bar">
      <Count icon={ICON_LIKE} count={thumbsUpNum} onPress={likeAction} testID="card-like" />
      <Count icon={ICON_COMMENT} count={evaluateNum} onPress={commentAction} testID="card-comment" />
      <Count icon={ICON_SHARE} count={forwardNum} onPress={forwardAction} testID="card-forward" />
      {isActivity ? <Badge text={badgeText} onSignUp={signUpAction} testID="card-badge" /> : null}
    </View>
  );
}

/** The detail-mode bottom bar: counts packed from the left, none of them tappable. */
export function dynamicDetailBottomWidget(
  evaluateNum: string,
  isActivity: boolean,
  joinNums: string,
  thumbsUpNum: string,
  forwardNum: string,
): React.ReactElement {
  // An activity shows its number of joiners where the list bar has the badge; in detail mode
  // DynamicItem draws the badge in the head instead.
  return (
    <View style={[styles.bar, styles.barPacked]} testID="card-detail-bar">
      <Count icon={ICON_LIKE} count={thumbsUpNum} testID="card-like" />
      <Count icon={ICON_COMMENT} count={evaluateNum} testID="card-comment" />
      <Count icon={ICON_SHARE} count={forwardNum} testID="card-forward" />
      {isActivity ? <Count icon={ICON_JOIN} count={joinNums} testID="card-join" /> : null}
    </View>
  );
}

/**
 * One instance serves all cards, so that drawing a row does not create a new one.
 */
const linkFinder = new PZCommonRequest();

/** Highlighting rules for the links of a detail card: each link matched literally, its tap handed on. */
function detailLinkRules(links: ReadonlyArray<string>, onTap: ((url: string) => void) | null | undefined): BaseRichText[] {
  // Links often hold characters with a meaning in a pattern. Unescaped, 'x?id=1' would make the x
  // optional and match 'xid=1', but not the link as written.
  return links.map(
    (link) =>
      new BaseRichText(escapeRegExp(link), { color: LINK_BLUE, fontSize: 14 }, () => {
        // The rule hands on the link it was built from, and a tap does nothing when the caller
        // gave no callback.
        onTap?.(link);
      }),
  );
}

/**
 * Derives the badge, links and rules from the props, picks one of two body layouts by isForward,
 * then sets it between the head and the bottom bar. isDetail cuts across both layouts: it swaps
 * the collapsible text for the full rich text, moves the badge to the head and makes the counts
 * plain.
 */
export function DynamicItem(props: DynamicItemProps): React.ReactElement {
  const {
    title,
    content,
    isActivity,
    isForward,
    isDetail = false,
    joinNums = '0',
    detailCallback,
    originDetailCallback,
    personCenterCallback,
    measurer,
  } = props;
  const badge = badgeTextOf(props.status, props.sigUpStatus);
  // Taken from content in both modes: a list card that is not a forward passes the links to
  // HideText, while a detail card turns them into rules.
  const links = linkFinder.extractLink(content);
  const rules = isDetail ? detailLinkRules(links, props.textUrlCallback) : [];
  // Shared by the publisher line and, in a list, by the comment and forward counts. It does not
  // look at isForward, so on a forward these open the forward itself, while the body opens the
  // original.
  const detail = () => detailCallback?.();

  const onBody = () => {
    Log.i('点击进入详情');
    // The body stays pressable on the detail page but leads nowhere from there. Picture taps still
    // work in both modes, because the innermost Pressable takes the touch and onBody does not run
    // for it.
    if (isDetail) return;
    if (isForward) originDetailCallback?.();
    else detailCallback?.();
  };

  // The first argument is a multiple of the font size, since React Native wants an absolute line
  // height: (2, 16) gives 32, the same as text16, and (1.5, 14) gives 21.
  const activityRows = (lineHeight: number, fontSize: number) =>
    isActivity ? (
      <ActivityRows
        activeStartTime={props.activeStartTime}
        addr={props.addr}
        userNum={props.userNum}
        textStyle={{ fontSize, lineHeight: fontSize * lineHeight, color: '#333333' }}
      />
    ) : null;

  // Built once and placed by whichever branch runs. The grey flag sets the background and also
  // narrows the tiles by the padding of the forward's box, so it must be true exactly when the
  // element sits in that box.
  const pictures = <PictureArea images={props.images} onTap={(i) => props.imageCallback(i)} grey={isForward} />;

  let body: React.ReactElement;
  if (!isForward) {
    // An empty title leaves no line. Missing content shows '--' in a list but an empty text in
    // detail mode.
    body = (
      <>
        {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
        {isDetail ? (
          <RichTextWidget text={content ?? ''} style={styles.text16} rules={rules} testID="card-text" />
        ) : (
          <HideText moreStyle={styles.more} textStyle={styles.text16} text={content ?? '--'} urlText={links} measurer={measurer} />
        )}
        {activityRows(2, 16)}
        {pictures}
      </>
    );
  } else {
    // A forward without a remark drops the text altogether, so null and '' look alike here and no
    // '--' appears; that placeholder is kept for missing original content in a list.
    const own = content ?? '';
    body = (
      <>
        {own !== '' ? (
          isDetail ? (
            <RichTextWidget text={own} style={styles.text14} rules={rules} testID="card-text" />
          ) : (
            <HideText moreStyle={styles.more} textStyle={styles.text14} text={own} measurer={measurer} />
          )
        ) : null}
        <View style={styles.forwardBox} testID="card-forward-box">
          <Text style={styles.forwardName}>{`@${props.originalUserName}:`}</Text>
          <Text style={styles.forwardTitle}>{title}</Text>
          {isDetail ? (
            <RichTextWidget text={props.originalContent ?? ''} style={styles.text14} rules={rules} />
          ) : (
            <HideText
              moreStyle={styles.more}
              textStyle={styles.text14Tight}
              text={props.originalContent ?? '--'}
              measurer={measurer}
            />
          )}
          {activityRows(1.5, 14)}
          {pictures}
        </View>
      </>
    );
  }

  // The badge sits in the head only for a detail activity and in the bottom bar only in a list, so
  // a card has at most one element with the testID card-badge.
  return (
    <View style={styles.card} testID="dynamic-item">
      <View style={styles.head}>
        <Pressable
          testID="card-avatar"
          accessibilityRole="button"
          accessibilityLabel={avatarLabel(props.publishUserName)}
          onPress={() => personCenterCallback?.()}
        >
          <CardPicture source={props.avatar} absent={DEFAULT_AVATAR} style={styles.avatar} testID="card-avatar-image" />
        </Pressable>
        <Pressable testID="card-publisher" style={styles.who} onPress={detail}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {props.publishUserName ?? '--'}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {props.createTimeStr ?? '--'}
          </Text>
        </Pressable>
        {isDetail && isActivity ? <Badge text={badge} onSignUp={props.signUpCallback} testID="card-badge" /> : null}
      </View>
      <Pressable testID="card-body" style={styles.body} onPress={onBody}>
        {body}
      </Pressable>
      <View style={styles.divider} />
      {isDetail
        ? dynamicDetailBottomWidget(props.evaluateNum, isActivity, joinNums, props.thumbsUpNum, props.forwardNum)
        : dynamicBottomWidget(
            detail,
            props.evaluateNum,
            isActivity,
            props.thumbsUpNum,
            props.likesCallback,
            props.signUpCallback,
            detail,
            props.forwardNum,
            badge,
          )}
      <View style={styles.strip} />
    </View>
  );
}

/**
 * Some values depend on each other: the head's side padding of 15 equals BODY_PADDING and keeps
 * the avatar in line with the text, and the radii of avatar and badge are half their heights, 20
 * of 40 and 12.5 of 25, which gives a circle and a pill.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', paddingTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16, color: '#333333' },
  time: { fontSize: 14, color: '#999999', marginTop: 2 },
  body: { paddingHorizontal: BODY_PADDING, paddingTop: 8 },
  title: { fontSize: 24, color: '#333333', fontWeight: 'bold' },
  text16: { fontSize: 16, lineHeight: 32, color: '#333333' },
  text14: { fontSize: 14, lineHeight: 28, color: '#333333' },
  text14Tight: { fontSize: 14, lineHeight: 14, color: '#333333' },
  more: { fontSize: 14, color: APP_YELLOW },
  forwardBox: { marginTop: 10, backgroundColor: FORWARD_GREY, borderRadius: 6, padding: FORWARD_PADDING },
  forwardName: { fontSize: 14, color: LINK_BLUE },
  forwardTitle: { fontSize: 15, color: '#333333' },
  pictures: { marginTop: 8, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tileImage: { width: '100%', height: '100%' },
  divider: { marginTop: 10, height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  barPacked: { justifyContent: 'flex-start', paddingHorizontal: 15 },
  barItem: { flexDirection: 'row', alignItems: 'center', marginRight: 20 },
  barIcon: { width: 18, height: 18 },
  barCount: { marginLeft: 4, fontSize: 14, color: '#666666' },
  badge: { width: 65, height: 25, borderRadius: 12.5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, color: '#333333' },
  strip: { height: 8, backgroundColor: '#F7F7F7' },
});
