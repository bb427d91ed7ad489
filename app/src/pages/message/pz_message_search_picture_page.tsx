// The pictures of the searched history as a four-column grid of their Thumb
// variants; a cell opens the pager over that one picture, which can be saved.
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Image as NetImage } from 'expo-image';
import type { IMMessage } from '../../../platform/im_bridge';
import { assetSource } from '../../../toolkit/assets';
import { Navigator, useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';
import { GalleryMoreButton, GalleryPhotoPreviewItem, GalleryPhotoViewWrapper } from '../../utils/gallery_photo_view_wrapper';
import { emptyView } from '../../utils/load_state_util';
import { useScreenSize } from '../../utils/screen';
import { thumbUrlOf } from './chat_history_search';
import { netPictureName, pictureLabel } from '../../utils/accessible_names';

/**
 * The gap between cells and at the edges. It is applied as halves, 2.5 of margin on each cell side
 * and 2.5 of padding around the grid, which add up to 5 everywhere.
 */
const SPACING = 5;
const COLUMNS = 4;

export interface PZMessageSearchPicturePageProps {
  messages: ReadonlyArray<IMMessage>;
}

/**
 * The pager gets a single item, so its page number is replaced by an empty view. The more button
 * works on the same address that is shown, the one the grid cell used.
 */
function openPager(message: IMMessage, url: string): void {
  void Navigator.push(
    <GalleryPhotoViewWrapper
      backgroundDecoration={{ backgroundColor: '#000000' }}
      galleryItems={[new GalleryPhotoPreviewItem({ msgID: message.msgID, url })]}
      initialIndex={0}
      pageNumWidgetCallback={() => <View />}
      logoWidget={<GalleryMoreButton currentUrl={() => url} isJb={false} />}
    />,
    { name: 'GalleryPhotoViewWrapper' },
  );
}

export function PZMessageSearchPicturePage({ messages }: PZMessageSearchPicturePageProps): React.JSX.Element {
  const route = useRoute();
  const { width } = useScreenSize();
  const cell = Math.floor((width - SPACING * (COLUMNS + 1)) / COLUMNS);
  return (
    <View style={styles.page} testID="search-picture-page">
      {vqAppBar(() => route.pop(), '聊天图片')}
      {messages.length === 0 ? (
        emptyView()
      ) : (
      <FlatList
        data={messages as IMMessage[]}
        numColumns={COLUMNS}
        keyExtractor={(m) => m.msgID}
        contentContainerStyle={{ padding: SPACING / 2 }}
        renderItem={({ item, index }) => {
          const url = thumbUrlOf(item);
          return (
            <Pressable
              style={{ width: cell, height: cell, margin: SPACING / 2 }}
              onPress={() => url && openPager(item, url)}
              testID={`search-picture-${item.msgID}`}
              accessibilityRole="button"
              accessibilityLabel={pictureLabel(index, messages.length)}
            >
              {url ? (
                <NetImage source={{ uri: url }} {...netPictureName(null)} contentFit="cover" style={styles.fill as never} />
              ) : (
                <Image source={assetSource('images/common/default.png')} resizeMode="cover" style={styles.fill} />
              )}
            </Pressable>
          );
        }}
      />
      )}
    </View>
  );
}

/**
 * fill stretches the picture to the cell, whose size is computed per render and so is set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { width: '100%', height: '100%' },
});
