// "发布动态": a text of up to 400 characters, up to nine pictures, a place
// picked on the map and people to remind. The pictures are uploaded side by
// side first; the post goes out once every one has its URL, with the URLs in
// grid order. The people to remind are shown only: no request carries them.
//
// One publish runs at a time: the send icon is ignored until the post has
// failed or an upload has given up. Leaving the page during the uploads still
// publishes; the answer then only ends the overlay, it pops no page.
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { getImagePicker } from '../../../platform/image_picker';
import { assetSource } from '../../../toolkit/assets';
import { useMountedRef, useSinglePush } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { showBottomSelectDialog } from '../../../select_dialog/select_dialog';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import { PZCommonRequest } from '../../network/pz_common_request';
import { buildUrl, type QueryPair } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { GalleryPhotoPreviewItem, GalleryPhotoViewWrapper } from '../../utils/gallery_photo_view_wrapper';
import { NineGridView } from '../../utils/nine_grid_view';
import { PZMutilChoseImageUtils } from '../../utils/pz_mutil_chose_image_utils';
import { ResponseUtil } from '../../utils/response_util';
import { cutToLength } from '../../utils/text_chars';
import { VQImagePickerClass } from '../../utils/vq_image_picker';
import type { MapChoiceResult } from './map_choice_point';
import { POST_MAX_CHARS, PeopleStrip, PlaceText, PublishOptionRow, type PublishOptionRowProps } from './publish_option_rows';

export const MAX_PICTURES = 9;
export const ADD_TILE_ID = 'add';
export const ADD_TILE_ASSET = 'images/activity/pz_icon_add.png';
const SEND_ICON = 'images/activity/pz_icon_send.png';
const DELETE_MARK = 'images/common/pz_delete_image.png';

export const addTile = (): GalleryPhotoPreviewItem =>
  new GalleryPhotoPreviewItem({ msgID: ADD_TILE_ID, assetPath: ADD_TILE_ASSET });
const isAddTile = (e: GalleryPhotoPreviewItem): boolean => e.msgID === ADD_TILE_ID;

/** The pictures of a picture list, in grid order (the add tile left out). */
export function picturesOf(list: readonly GalleryPhotoPreviewItem[]): GalleryPhotoPreviewItem[] {
  return list.filter((e) => !isAddTile(e));
}

/** The list after a picture is put in front: the add tile goes once nine pictures are in. */
export function withPictureInFront(
  list: readonly GalleryPhotoPreviewItem[],
  entry: GalleryPhotoPreviewItem,
): GalleryPhotoPreviewItem[] {
  if (picturesOf(list).length >= MAX_PICTURES) return list.slice();
  const next = [entry, ...list];
  if (picturesOf(next).length >= MAX_PICTURES) return next.filter((e) => !isAddTile(e));
  return next;
}

/** The list after a picture is deleted: the add tile comes back at the end when it had gone. */
export function withoutPicture(
  list: readonly GalleryPhotoPreviewItem[],
  entry: GalleryPhotoPreviewItem,
): GalleryPhotoPreviewItem[] {
  const next = list.filter((e) => e !== entry);
  if (!next.some(isAddTile) && next.length < MAX_PICTURES) next.push(addTile());
  return next;
}

/** The publish request's query, keys in the server's order. */
export function addDynamicQuery(
  content: string,
  sessionId: string | null | undefined,
  urls: readonly string[],
  place: MapChoiceResult | null,
): QueryPair[] {
  const pairs: QueryPair[] = [
    ['title', ''],
    ['content', content],
    ['sessionId', sessionId],
  ];
  if (urls.length > 0) pairs.push(['image', urls.join(',')]);
  if (place && typeof place.address === 'string' && place.address !== '') {
    pairs.push(['addr', place.address]);
    pairs.push(['longitude', String(place.position.longitude)]);
    pairs.push(['latitude', String(place.position.latitude)]);
  }
  return pairs;
}

let nextPictureId = 0;
const pictureEntry = (file: string): GalleryPhotoPreviewItem => {
  nextPictureId += 1;
  return new GalleryPhotoPreviewItem({ msgID: String(nextPictureId), file });
};

export function PZEditDynamicPage(): React.JSX.Element {
  const route = useRoute();
  const mounted = useMountedRef();
  const pushOnce = useSinglePush();
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [list, setList] = useState<GalleryPhotoPreviewItem[]>(() => [addTile()]);
  const listRef = useRef(list);
  listRef.current = list;
  const [place, setPlace] = useState<MapChoiceResult | null>(null);
  const [people, setPeople] = useState<PZContactItemModel[]>([]);
  const publishing = useRef(false);
  const picking = useRef(false);

  const putList = (next: GalleryPhotoPreviewItem[]): void => {
    listRef.current = next;
    if (mounted.current) setList(next);
  };

  const _getImages = async (): Promise<void> => {
    const path = await VQImagePickerClass.openCamera().catch(() => null);
    if (!path || !mounted.current) return;
    putList(withPictureInFront(listRef.current, pictureEntry(path)));
  };

  const pickFromGallery = async (): Promise<void> => {
    let assets;
    try {
      assets = await new PZMutilChoseImageUtils().choseMutilImage();
    } catch {
      return; // cancelled or refused: nothing changes
    }
    let next = listRef.current;
    for (const asset of assets) {
      const path = await getImagePicker().assetFilePath(asset);
      if (!path) continue;
      if (picturesOf(next).length >= MAX_PICTURES) break;
      next = withPictureInFront(next, pictureEntry(path));
    }
    putList(next);
  };

  const onAddTile = async (): Promise<void> => {
    if (picking.current) return;
    picking.current = true;
    try {
      Keyboard.dismiss();
      const choice = await showBottomSelectDialog(['拍照', '相册'], '#E5E5E5', (s) => s);
      if (choice === '拍照') await _getImages();
      else if (choice === '相册') await pickFromGallery();
    } finally {
      picking.current = false;
    }
  };

  const openPager = (entry: GalleryPhotoPreviewItem): void => {
    const pictures = picturesOf(listRef.current);
    const start = Math.max(0, pictures.indexOf(entry));
    pushOnce(() => (
      <GalleryPhotoViewWrapper
        backgroundDecoration={{ backgroundColor: '#FFFFFF' }}
        galleryItems={pictures}
        initialIndex={start}
        pageNumWidgetCallback={(i) => (
          <View style={styles.pageLabel} pointerEvents="none">
            <Text testID="pager-label" style={styles.pageLabelText}>{`${i + 1} /${pictures.length}`}</Text>
          </View>
        )}
      />
    ));
  };

  const openPlace = (): void => {
    Keyboard.dismiss();
    pushOnce<MapChoiceResult>(
      () => import('./map_choice_point').then((m) => <m.MapChoicePoint />),
      (result) => {
        if (result && mounted.current) setPlace(result);
      },
    );
  };

  const openPeople = (): void => {
    Keyboard.dismiss();
    const current = people;
    pushOnce<PZContactItemModel[]>(
      () => import('./pz_recommend_look_page').then((m) => <m.PZRecommendLookPage choseList={current} />),
      (result) => {
        if (result && mounted.current) setPeople(result);
      },
    );
  };

  const _sendDynamicTask = async (content: string, urls: readonly string[]): Promise<void> => {
    const url = buildUrl(
      VqConfig.addDynamicActive,
      addDynamicQuery(content, VQUserInfoManager._getInstance().sessionId, urls, place),
    );
    Loading.show();
    const answer = await NetWorkingHelper.request(url);
    Loading.dismiss();
    if (ResponseUtil.isSuccess(answer?.status)) {
      // Left during the uploads: published all the same, but there is no page to pop.
      if (mounted.current) route.pop(true);
      return;
    }
    publishing.current = false;
    Loading.showError(ResponseUtil.errorMsg(answer?.message));
  };

  const onSend = (): void => {
    if (publishing.current) return;
    publishing.current = true;
    Keyboard.dismiss();
    const content = text;
    const pictures = picturesOf(listRef.current);
    if (pictures.length === 0) {
      void _sendDynamicTask(content, []);
      return;
    }
    const urls: string[] = pictures.map(() => '');
    let sent = false;
    const request = new PZCommonRequest();
    pictures.forEach((picture, index) => {
      void request
        .uploadMoreFile(
          (u, i) => {
            urls[i] = u;
            if (!sent && urls.every((x) => x !== '')) {
              sent = true;
              void _sendDynamicTask(content, urls);
            }
          },
          index,
          picture.file ?? '',
        )
        .then((u) => {
          // This picture gave up (its toast has been shown): the post is not
          // sent, and a new tap on send uploads every picture again.
          if (u === null && !sent) publishing.current = false;
        });
    });
  };

  const _buildItem = (
    <View style={styles.gridBox}>
      <NineGridView
        itemCount={list.length}
        itemBuilder={(index) => {
          const entry = list[index];
          if (!entry) return null;
          if (isAddTile(entry)) {
            return (
              <Pressable testID="add-picture" accessibilityLabel="添加图片" onPress={() => void onAddTile()} style={styles.addCell}>
                <Image source={assetSource(ADD_TILE_ASSET)} style={styles.addIcon} resizeMode="contain" />
              </Pressable>
            );
          }
          return (
            <Pressable testID={`picture-${index}`} onPress={() => openPager(entry)} style={styles.pictureCell}>
              <NetImage source={{ uri: entry.file ?? '' }} contentFit="cover" style={StyleSheet.absoluteFill} />
              <Pressable
                testID={`delete-picture-${index}`}
                accessibilityLabel="删除图片"
                hitSlop={6}
                onPress={() => putList(withoutPicture(listRef.current, entry))}
                style={styles.deleteMark}
              >
                <Image source={assetSource(DELETE_MARK)} style={styles.deleteIcon} resizeMode="contain" />
              </Pressable>
            </Pressable>
          );
        }}
      />
      <View style={styles.hairline} />
    </View>
  );

  const _tableWidget = (opts: PublishOptionRowProps): React.ReactElement => <PublishOptionRow {...opts} />;

  return (
    <View style={styles.page} testID="edit-dynamic-page">
      {vqAppBar(() => route.pop(), '发布动态', { rightIcon: SEND_ICON, rightIconColor: '#3F3F3F', rightCallback: onSend })}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.panel}>
          <TextInput
            ref={input}
            testID="post-text"
            value={text}
            onChangeText={(t) => setText(cutToLength(t, POST_MAX_CHARS))}
            placeholder="说出这一刻的想法…"
            placeholderTextColor="#999999"
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={styles.text}
          />
          {_buildItem}
          {_tableWidget({
            testID: 'place-row',
            icon: 'images/home/pz_home_icon_location.png',
            chosen: place !== null,
            onTap: openPlace,
            onClear: () => setPlace(null),
            hairline: true,
            children: <PlaceText address={place?.address} />,
          })}
          {_tableWidget({
            testID: 'people-row',
            icon: 'images/activity/pz_icon_@.png',
            chosen: people.length > 0,
            onTap: openPeople,
            onClear: () => setPeople([]),
            hairline: false,
            children: <PeopleStrip people={people} />,
          })}
          <Pressable accessible={false} testID="panel-blank" onPress={() => Keyboard.dismiss()} style={styles.blank} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flexGrow: 1 },
  blank: { flexGrow: 1, minHeight: 40 },
  panel: { backgroundColor: '#FFFFFF', minHeight: 380, paddingHorizontal: 15, paddingBottom: 10 },
  text: { height: 140, fontSize: 14, color: '#333333', paddingVertical: 12 },
  gridBox: { paddingBottom: 10 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 10 },
  addCell: { flex: 1, backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 30, height: 30 },
  pictureCell: { flex: 1, backgroundColor: '#EEEEEE' },
  deleteMark: { position: 'absolute', top: 0, right: 0, width: 20, height: 20 },
  deleteIcon: { width: 20, height: 20 },
  pageLabel: { position: 'absolute', top: 50, left: 0, right: 0, alignItems: 'center' },
  pageLabelText: { fontSize: 16, color: '#333333' },
});
