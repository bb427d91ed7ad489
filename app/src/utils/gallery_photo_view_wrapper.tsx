import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useScreenSize } from './screen';
import { Image as NetImage, type ImageLoadEventData } from 'expo-image';
import { netPictureName, pictureLabel } from './accessible_names';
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

/** When the last drag over the pager moved: a press that ends a drag is no tap. */
class DragClock {
  private at = -Infinity;
  mark(): void {
    this.at = Date.now();
  }
  justDragged(): boolean {
    return Date.now() - this.at < 300;
  }
}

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
  label,
  width,
  height,
  onClose,
  onZoomChange,
  drag,
}: {
  item: GalleryPhotoPreviewItem;
  /** The photo's name for a screen reader ("图片 2/4"). */
  label: string;
  width: number;
  height: number;
  onClose: () => void;
  onZoomChange: (zoomed: boolean) => void;
  drag: DragClock;
}): React.JSX.Element {
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const state = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startDist: 0, startX: 0, startY: 0 }).current;
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Zooming stops where the photo covers the screen.
  const coverScale = useMemo(() => {
    if (!natural || natural.w <= 0 || natural.h <= 0) return 2;
    const fit = Math.min(width / natural.w, height / natural.h);
    const cover = Math.max(width / natural.w, height / natural.h);
    return Math.max(1, cover / fit);
  }, [natural, width, height]);

  const bounds = useCallback(
    (s: number) => {
      const fitW = natural ? Math.min(width, (natural.w * height) / natural.h) : width;
      const fitH = natural ? Math.min(height, (natural.h * width) / natural.w) : height;
      return { x: Math.max(0, (fitW * s - width) / 2), y: Math.max(0, (fitH * s - height) / 2) };
    },
    [natural, width, height],
  );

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
            if (state.startDist <= 0) {
              state.startDist = d;
              state.startScale = state.scale;
              return;
            }
            const s = Math.max(1, Math.min(coverScale, (state.startScale * d) / state.startDist));
            apply(s, state.x, state.y);
          } else {
            apply(state.scale, state.startX + g.dx, state.startY + g.dy);
          }
          drag.mark();
        },
        onPanResponderRelease: () => {
          state.startDist = 0;
        },
      }),
    [apply, coverScale, drag, state],
  );

  const onPress = (): void => {
    // A mouse drag ends in a click on the photo; it is no tap.
    if (drag.justDragged()) return;
    const now = Date.now();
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
    if (w > 0 && h > 0) setNatural({ w, h });
  };

  return (
    <View style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers}>
      <Pressable testID={`gallery-photo-${item.msgID}`} style={StyleSheet.absoluteFill} onPress={onPress}>
        {/* The picture takes no pointer itself: in a browser a mouse drag on it would drag the picture away instead of the page. */}
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        >
          {source != null ? (
            <NetImage
              source={source as never}
              {...netPictureName(label)}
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

/**
 * The page a horizontal drag settles on: one page on in the drag's direction once it has gone
 * a fifth of the width or ends in a flick that way, else the page it started on; never past
 * the first or the last photo.
 */
export function settledPage(index: number, dx: number, vx: number, width: number, count: number): number {
  const flick = Math.abs(vx) > 0.3 && Math.sign(vx) === Math.sign(dx);
  let next = index;
  if (dx !== 0 && (Math.abs(dx) > width / 5 || flick)) next = dx < 0 ? index + 1 : index - 1;
  return clampGalleryIndex(next, count);
}

/** A drag counts as a page swipe once it has gone 8 px, mostly sideways, with one finger. */
function isPageDrag(e: GestureResponderEvent, dx: number, dy: number): boolean {
  return e.nativeEvent.touches.length < 2 && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
}

/** The full-screen photo pager: swipe between photos (a finger or the mouse), zoom each, tap to close. */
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
  const count = galleryItems.length;
  const [currentIndex, setCurrentIndex] = useState(() => clampGalleryIndex(initialIndex, count));
  const shown = clampGalleryIndex(currentIndex, count);
  if (shown !== currentIndex) setCurrentIndex(shown);
  const zoomed = useRef(false);
  const drag = useRef(new DragClock()).current;
  const onZoomChange = useCallback((z: boolean) => {
    zoomed.current = z;
  }, []);

  // The strip of photos, moved by its left edge: page i shows at -i × width.
  const offset = useRef(new Animated.Value(-shown * width)).current;
  const live = useRef({ page: shown, width, count, onChanged: pageCurrentIndexCallback });
  live.current.width = width;
  live.current.count = count;
  live.current.onChanged = pageCurrentIndexCallback;
  if (live.current.page !== shown) live.current.page = shown;

  // A new width (a resized window) keeps the same photo in view.
  useEffect(() => {
    offset.setValue(-live.current.page * width);
  }, [offset, width]);

  const settleOn = useCallback(
    (page: number) => {
      const l = live.current;
      // Driven from JS like the drag itself, which sets the same value.
      Animated.timing(offset, { toValue: -page * l.width, duration: 200, useNativeDriver: false }).start();
      if (page === l.page) return;
      l.page = page;
      setCurrentIndex(page);
      l.onChanged?.(page);
    },
    [offset],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (e, g) => !zoomed.current && isPageDrag(e, g.dx, g.dy),
        onMoveShouldSetPanResponderCapture: (e, g) => !zoomed.current && isPageDrag(e, g.dx, g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          offset.stopAnimation();
          drag.mark();
        },
        onPanResponderMove: (_e, g) => {
          drag.mark();
          const l = live.current;
          // Past the first or the last photo the strip follows a third of the drag, and bounces back.
          const edge = (l.page === 0 && g.dx > 0) || (l.page >= l.count - 1 && g.dx < 0);
          offset.setValue(-l.page * l.width + (edge ? g.dx / 3 : g.dx));
        },
        onPanResponderRelease: (_e, g) => {
          drag.mark();
          const l = live.current;
          settleOn(settledPage(l.page, g.dx, g.vx, l.width, l.count));
        },
        onPanResponderTerminate: () => settleOn(live.current.page),
      }),
    [drag, offset, settleOn],
  );

  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    route.pop();
  }, [route]);

  const label = pageNumWidgetCallback(shown) ?? <Text style={styles.defaultLabel}>{defaultGalleryLabelText(shown)}</Text>;

  return (
    <View style={[{ height, width }, styles.page, backgroundDecoration]}>
      <View testID="gallery-pager" style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers}>
        <Animated.View
          testID="gallery-strip"
          style={[styles.strip, { width: width * Math.max(count, 1), height, transform: [{ translateX: offset }] }]}
        >
          {galleryItems.map((item, i) => (
            <PhotoPage key={`${item.msgID}#${i}`} item={item} label={pictureLabel(i, galleryItems.length)} width={width} height={height} onClose={close} onZoomChange={onZoomChange} drag={drag} />
          ))}
        </Animated.View>
      </View>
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
    const onSave = (): void => {
      void AppUtil.saveImage(currentUrl());
    };
    if (isJb) new AlertDialogSaveImageActionSheetUtil().showAlertDialog(onSave, { jbCallback: jbCallback ?? (() => undefined) });
    else new AlertDialogSaveImageActionSheetUtil().showAlertDialog(onSave, { isJb: false });
  };
  return (
    <Pressable testID="gallery-more" accessibilityRole="button" accessibilityLabel="more" onPress={open} style={styles.more} hitSlop={10}>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { position: 'relative', overflow: 'hidden' },
  strip: { flexDirection: 'row' },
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
