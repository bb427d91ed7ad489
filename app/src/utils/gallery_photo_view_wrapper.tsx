/*
 * Shows photos in a horizontal pager and lets each be zoomed, dragged or tapped to close. The
 * pager owns the index: scroll offsets become page numbers, and a new one updates the label and is
 * reported to the opener. Each photo keeps its zoom in its own refs and tells the pager whether it
 * is zoomed, which switches paging off so that a finger moves the photo instead. A tap waits for a
 * possible second one before the route is popped. The more button stands apart and gets the
 * photo's address from its caller.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useScreenSize } from './screen';
import { Image as NetImage, type ImageLoadEventData } from 'expo-image';
import { AppUtil } from '../../app';
import { assetSource } from '../../toolkit/assets';
import { useRoute } from '../../toolkit/navigator';
import { AlertDialogSaveImageActionSheetUtil } from './alert_dialog_util';

/** One photo of the pager: from a network address, else an asset path, else a local file. */
export class GalleryPhotoPreviewItem {
  msgID: string;
  url: string;
  assetPath: string;
  file: string | null;
  isSelected: boolean;
  isShow: boolean;

  constructor(init: {
    msgID: string;
    url?: string | null;
    assetPath?: string | null;
    file?: string | null;
    isSelected?: boolean;
    isShow?: boolean;
  }) {
    this.msgID = init.msgID;
    this.url = init.url ?? '';
    this.assetPath = init.assetPath ?? '';
    this.file = init.file ?? null;
    this.isSelected = init.isSelected ?? false;
    this.isShow = init.isShow ?? true;
  }
}

export interface GalleryPhotoViewWrapperProps {
  /** Background of the whole page. */
  backgroundDecoration?: StyleProp<ViewStyle>;
  galleryItems: ReadonlyArray<GalleryPhotoPreviewItem>;
  /**
   * Read at mount only; later changes do not move the pager.
   */
  initialIndex: number;
  /** Builds the page label for an index; null gives the default label. */
  pageNumWidgetCallback: (index: number) => React.ReactElement | null;
  /** Overlay placed by the opener, above the photos. */
  logoWidget?: React.ReactElement | null;
  /** Called with the new index after every page change. */
  pageCurrentIndexCallback?: (index: number) => void;
}

/** The index shown: the last photo when beyond it, 0 when below 1 after that (also for no photos). */
export function clampGalleryIndex(index: number, count: number): number {
  let i = index;
  // This comes first: with no photos it gives -1, which the next line turns into 0.
  if (i >= count) i = count - 1;
  if (i < 1) i = 0;
  return i;
}

/** The label shown when the opener builds none. */
export function defaultGalleryLabelText(index: number): string {
  return `Image ${index + 1}`;
}

export function photoSource(item: GalleryPhotoPreviewItem): ImageSourcePropType | { uri: string } | null {
  if (item.url !== '') return { uri: item.url };
  if (item.assetPath !== '') return assetSource(item.assetPath);
  if (item.file != null && item.file !== '') return { uri: item.file };
  return null;
}

/**
 * Also the delay before a single tap closes, since only then is a second tap ruled out.
 */
const DOUBLE_TAP_MS = 250;

/**
 * Uses the first two touches: (100, 100) and (130, 140) are 50 apart. With fewer than two it gives
 * 0, which the move handler takes as no starting distance yet.
 */
function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One zoomable photo: a tap closes, a double tap zooms to cover the screen, a pinch zooms in between. */
function PhotoPage({
  item,
  width,
  height,
  onClose,
  onZoomChange,
}: {
  item: GalleryPhotoPreviewItem;
  width: number;
  height: number;
  onClose: () => void;
  onZoomChange: (zoomed: boolean) => void;
}): React.JSX.Element {
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // Plain copy of what the animated values hold, plus the values at the start of a gesture, so
  // that handlers can read them at once; changing it renders nothing.
  const state = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startDist: 0, startX: 0, startY: 0 }).current;
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Zooming stops where the photo covers the screen.
  const coverScale = useMemo(() => {
    if (!natural || natural.w <= 0 || natural.h <= 0) return 2;
    // The photo is drawn at `fit`, so the limit is relative to that: 1000 by 500 on 400 by 800
    // gives fit 0.4, cover 1.6 and a limit of 4.
    const fit = Math.min(width / natural.w, height / natural.h);
    const cover = Math.max(width / natural.w, height / natural.h);
    return Math.max(1, cover / fit);
  }, [natural, width, height]);

  const bounds = useCallback(
    (s: number) => {
      // The size at scale 1: 400 by 200 for a 1000 by 500 photo on 400 by 800. At scale 4 it is
      // 1600 by 800, so x may move 600 either way and y not at all.
      const fitW = natural ? Math.min(width, (natural.w * height) / natural.h) : width;
      const fitH = natural ? Math.min(height, (natural.h * width) / natural.w) : height;
      return { x: Math.max(0, (fitW * s - width) / 2), y: Math.max(0, (fitH * s - height) / 2) };
    },
    [natural, width, height],
  );

  // Changes of zoom and position both go through here, so the offset stays in bounds and the copy
  // in `state` matches the animated values.
  const apply = useCallback(
    (s: number, x: number, y: number) => {
      const b = bounds(s);
      state.scale = s;
      state.x = Math.max(-b.x, Math.min(b.x, x));
      state.y = Math.max(-b.y, Math.min(b.y, y));
      scale.setValue(s);
      pan.setValue({ x: state.x, y: state.y });
      onZoomChange(s > 1.001);
    },
    [bounds, onZoomChange, pan, scale, state],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // One finger on an unzoomed photo is left to the pager's swipe.
        onMoveShouldSetPanResponder: (e) => state.scale > 1.001 || e.nativeEvent.touches.length >= 2,
        onPanResponderTerminationRequest: () => state.scale <= 1.001,
        onPanResponderGrant: (e) => {
          state.startScale = state.scale;
          state.startDist = distance(e);
          state.startX = state.x;
          state.startY = state.y;
        },
        onPanResponderMove: (e, g) => {
          if (e.nativeEvent.touches.length >= 2) {
            const d = distance(e);
            // The second finger came after the gesture began, so this move just sets the starting
            // distance; the scale below cannot be worked out by dividing by 0.
            if (state.startDist <= 0) {
              state.startDist = d;
              state.startScale = state.scale;
              return;
            }
            // From scale 2, fingers going from 100 to 150 apart give 2 * 150 / 100 = 3, held
            // between 1 and the limit.
            const s = Math.max(1, Math.min(coverScale, (state.startScale * d) / state.startDist));
            apply(s, state.x, state.y);
          } else {
            // g.dx counts from the start of the gesture, so it is added to the starting offset;
            // added to the present one it would pile up with each move.
            apply(state.scale, state.startX + g.dx, state.startY + g.dy);
          }
        },
        onPanResponderRelease: () => {
          state.startDist = 0;
        },
      }),
    [apply, coverScale, state],
  );

  const onPress = (): void => {
    const now = Date.now();
    // A timer still pending means that the first tap has not closed yet; the second cancels it and
    // switches between full view and the zoom limit, centred.
    if (tapTimer.current != null && now - lastTap.current < DOUBLE_TAP_MS) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      apply(state.scale > 1.001 ? 1 : coverScale, 0, 0);
      return;
    }
    lastTap.current = now;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onClose();
    }, DOUBLE_TAP_MS);
  };

  const source = photoSource(item);
  const onLoad = (e: ImageLoadEventData): void => {
    const { width: w, height: h } = e.source;
    // Zero sizes are refused because `bounds` divides by them.
    if (w > 0 && h > 0) setNatural({ w, h });
  };

  return (
    <View style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers}>
      <Pressable testID={`gallery-photo-${item.msgID}`} style={StyleSheet.absoluteFill} onPress={onPress}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        >
          {source != null ? (
            <NetImage
              source={source as never}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              onLoad={onLoad}
              cachePolicy="memory-disk"
            />
          ) : null}
        </Animated.View>
      </Pressable>
    </View>
  );
}

/** The full-screen photo pager: swipe between photos, zoom each, tap to close. */
export function GalleryPhotoViewWrapper({
  backgroundDecoration,
  galleryItems,
  initialIndex,
  pageNumWidgetCallback,
  logoWidget,
  pageCurrentIndexCallback,
}: GalleryPhotoViewWrapperProps): React.JSX.Element {
  const route = useRoute();
  const { width, height } = useScreenSize();
  const [currentIndex, setCurrentIndex] = useState(() => clampGalleryIndex(initialIndex, galleryItems.length));
  const shown = clampGalleryIndex(currentIndex, galleryItems.length);
  // When the list shrinks, index 4 of 3 photos becomes 2; setting state here makes React render
  // again at once, and the clamped value then matches, so it does not loop.
  if (shown !== currentIndex) setCurrentIndex(shown);
  // Starts at the page opened, so that scroll events on that page report nothing.
  const lastPage = useRef(shown);
  const [zoomed, setZoomed] = useState(false);

  const onPageChanged = (index: number): void => {
    setCurrentIndex(index);
    pageCurrentIndexCallback?.(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (width <= 0) return;
    // Changes at the halfway point, 1.4 being page 1 and 1.5 page 2; the clamp absorbs bouncing
    // past either end.
    const page = clampGalleryIndex(Math.round(e.nativeEvent.contentOffset.x / width), galleryItems.length);
    if (page !== lastPage.current) {
      lastPage.current = page;
      onPageChanged(page);
    }
  };

  // Stays true once set: a second tap, or a tap on another photo, must not pop the page below.
  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    route.pop();
  }, [route]);

  const label = pageNumWidgetCallback(shown) ?? <Text style={styles.defaultLabel}>{defaultGalleryLabelText(shown)}</Text>;

  // Keys join the index to `msgID`, so repeated IDs do not clash. Fixed item lengths let the list
  // open at a later photo without measuring the ones before, and an empty list gets no starting
  // index.
  return (
    <View style={[{ height, width }, styles.page, backgroundDecoration]}>
      <FlatList
        testID="gallery-pager"
        data={galleryItems as GalleryPhotoPreviewItem[]}
        keyExtractor={(item, i) => `${item.msgID}#${i}`}
        horizontal
        pagingEnabled
        bounces
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={galleryItems.length > 0 ? shown : undefined}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <PhotoPage item={item} width={width} height={height} onClose={close} onZoomChange={setZoomed} />
        )}
      />
      {label}
      {logoWidget ?? null}
    </View>
  );
}

/** The white three-dot button over the pager that opens the picture sheet: save, and report unless isJb is false. */
export function GalleryMoreButton({
  currentUrl,
  isJb = true,
  jbCallback,
}: {
  /** The address of the photo on screen when the button is tapped. */
  currentUrl: () => string | null | undefined;
  isJb?: boolean;
  jbCallback?: () => void;
}): React.JSX.Element {
  const open = (): void => {
    // The address is asked for when saving is chosen, not when the sheet opens.
    const onSave = (): void => {
      void AppUtil.saveImage(currentUrl());
    };
    if (isJb) new AlertDialogSaveImageActionSheetUtil().showAlertDialog(onSave, { jbCallback: jbCallback ?? (() => undefined) });
    else new AlertDialogSaveImageActionSheetUtil().showAlertDialog(onSave, { isJb: false });
  };
  return (
    <Pressable testID="gallery-more" accessibilityRole="button" onPress={open} style={styles.more} hitSlop={10}>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </Pressable>
  );
}

/**
 * Of the button's 24 points 20 remain inside the padding; three dots of 4 leave two gaps of 4.
 */
const styles = StyleSheet.create({
  page: { position: 'relative', alignItems: 'flex-end', justifyContent: 'flex-start', overflow: 'hidden' },
  defaultLabel: { position: 'absolute', right: 20, bottom: 20, color: '#FFFFFF', fontSize: 17 },
  more: {
    position: 'absolute',
    top: 30,
    right: 20,
    width: 24,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 2,
  },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
