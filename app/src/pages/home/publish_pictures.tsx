// The picture grid of the publish pages: up to nine pictures, newest first, with
// the add tile last while there is room; camera or album through the 拍照/相册
// sheet, a delete mark on each picture and the photo viewer on a tap. And the
// upload of one publish attempt: every picture at once, each URL put at its
// picture's place, so the request carries them in grid order.
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { getImagePicker } from '../../../platform/image_picker';
import { assetSource } from '../../../toolkit/assets';
import { useMountedRef, useSinglePush } from '../../../toolkit/lifecycle';
import { showBottomSelectDialog } from '../../../select_dialog/select_dialog';
import { PZCommonRequest } from '../../network/pz_common_request';
import { GalleryPhotoPreviewItem, GalleryPhotoViewWrapper } from '../../utils/gallery_photo_view_wrapper';
import { NineGridView } from '../../utils/nine_grid_view';
import { PZMutilChoseImageUtils } from '../../utils/pz_mutil_chose_image_utils';
import { VQImagePickerClass } from '../../utils/vq_image_picker';
import { netPictureName, pictureLabel } from '../../utils/accessible_names';

export const MAX_PICTURES = 9;
export const ADD_TILE_ID = 'add';
export const ADD_TILE_ASSET = 'images/activity/pz_icon_add.png';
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

/**
 * Uploads the pictures of one publish attempt side by side. `onAll` gets the URLs in
 * the pictures' order once every one has come back (at most once); `onGaveUp` runs
 * when an upload gave up before that (its toast has been shown). Each call keeps its
 * own URLs, so the uploads of an earlier attempt never count for a later one.
 */
export function uploadInGridOrder(
  pictures: readonly GalleryPhotoPreviewItem[],
  onAll: (urls: string[]) => void,
  onGaveUp: () => void,
): void {
  const urls: string[] = pictures.map(() => '');
  let done = false;
  const request = new PZCommonRequest();
  pictures.forEach((picture, index) => {
    void request
      .uploadMoreFile(
        (u, i) => {
          urls[i] = u;
          if (!done && urls.every((x) => x !== '')) {
            done = true;
            onAll(urls.slice());
          }
        },
        index,
        picture.file ?? '',
      )
      .then((u) => {
        if (u === null && !done) onGaveUp();
      });
  });
}

let nextPictureId = 0;
const pictureEntry = (file: string): GalleryPhotoPreviewItem => {
  nextPictureId += 1;
  return new GalleryPhotoPreviewItem({ msgID: String(nextPictureId), file });
};

export interface PublishPictures {
  /** The pictures held now, in grid order. */
  pictures: () => GalleryPhotoPreviewItem[];
  /** The grid with its thin bottom border. */
  view: React.ReactElement;
}

/** The grid's state and view for a publish page. */
export function usePublishPictures(): PublishPictures {
  const mounted = useMountedRef();
  const pushOnce = useSinglePush();
  const [list, setList] = useState<GalleryPhotoPreviewItem[]>(() => [addTile()]);
  const listRef = useRef(list);
  listRef.current = list;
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
          <Text testID="pager-label" style={styles.pageLabel} pointerEvents="none">{`${i + 1} /${pictures.length}`}</Text>
        )}
      />
    ));
  };

  const view = (
    <View style={styles.gridBox}>
      <NineGridView
        itemCount={list.length}
        itemBuilder={(index) => {
          const entry = list[index];
          if (!entry) return null;
          if (isAddTile(entry)) {
            return (
              <Pressable testID="add-picture" accessibilityRole="button" accessibilityLabel="添加图片" onPress={() => void onAddTile()} style={styles.addCell}>
                <Image source={assetSource(ADD_TILE_ASSET)} style={styles.addIcon} resizeMode="contain" />
              </Pressable>
            );
          }
          return (
            <Pressable testID={`picture-${index}`} onPress={() => openPager(entry)} style={styles.pictureCell}>
              <NetImage
                source={{ uri: entry.file ?? '' }}
                {...netPictureName(pictureLabel(index, picturesOf(list).length))}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
              />
              <Pressable
                testID={`delete-picture-${index}`}
                accessibilityRole="button"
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

  return { pictures: () => picturesOf(listRef.current), view };
}

const styles = StyleSheet.create({
  gridBox: { paddingBottom: 10 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 10 },
  addCell: { flex: 1, backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 30, height: 30 },
  pictureCell: { flex: 1, backgroundColor: '#EEEEEE' },
  deleteMark: { position: 'absolute', top: 0, right: 0, width: 20, height: 20 },
  deleteIcon: { width: 20, height: 20 },
  // Dark, to be read on the white pager.
  pageLabel: { position: 'absolute', left: 100, top: 30, fontSize: 17, color: '#333333' },
});
