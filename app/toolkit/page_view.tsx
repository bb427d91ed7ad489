// A horizontal pager whose every page is exactly as large as the pager itself,
// so a list inside a page has a bounded height and scrolls on its own.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useScreenSize } from './screen_size';

export type PageViewHandle = {
  /**
   * Scrolls to a page (animated unless told otherwise). A jump is the caller's own choice:
   * neither the pages it passes on its way nor the page it settles on are reported.
   */
  jumpTo(index: number, animated?: boolean): void;
};

export type PageViewProps = {
  /** One element per page, in order. */
  pages: ReadonlyArray<React.ReactNode>;
  /** Called when a user's swipe settles on another page (not for `jumpTo`). */
  onPageChanged?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Page test ids are `${pageTestIdPrefix}-${index}`. */
  pageTestIdPrefix?: string;
};

type Size = { width: number; height: number };

/** The page a horizontal offset shows, or null while between pages. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number | null {
  if (!(pageWidth > 0)) return null;
  const i = Math.round(offsetX / pageWidth);
  return i >= 0 && i < count ? i : null;
}

export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { pages, onPageChanged, style, testID, pageTestIdPrefix = 'page' },
  ref,
) {
  const window = useScreenSize();
  const [size, setSize] = useState<Size | null>(null);
  const scroller = useRef<ScrollView>(null);
  const current = useRef(0);
  // The page an animated jump is heading for, until the scroll has reached it: the pages
  // it passes on its way are no choice of the user's.
  const jumpTarget = useRef<number | null>(null);
  const width = size?.width ?? window.width;

  const jumpTo = useCallback(
    (index: number, animated = true) => {
      jumpTarget.current = animated && index !== current.current ? index : null;
      current.current = index;
      scroller.current?.scrollTo({ x: index * width, y: 0, animated });
    },
    [width],
  );
  useImperativeHandle(ref, () => ({ jumpTo }), [jumpTo]);

  // A new width (a resized window) keeps the same page in view.
  useEffect(() => {
    if (size) scroller.current?.scrollTo({ x: current.current * size.width, y: 0, animated: false });
  }, [size]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const i = pageAt(e.nativeEvent.contentOffset.x, width, pages.length);
      if (i === null) return;
      if (jumpTarget.current !== null) {
        if (i === jumpTarget.current) jumpTarget.current = null;
        return;
      }
      if (i === current.current) return;
      current.current = i;
      onPageChanged?.(i);
    },
    [width, pages.length, onPageChanged],
  );

  // A finger on the pager takes over from a jump still under way.
  const onUserScroll = useCallback(() => {
    jumpTarget.current = null;
  }, []);

  // Until the pager has been measured the pages take the window's width and
  // stretch to the pager's height.
  const pageStyle: ViewStyle = size ? { width: size.width, height: size.height } : { width };
  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onScrollBeginDrag={onUserScroll}
        onTouchStart={onUserScroll}
        style={styles.fill}
        contentContainerStyle={size ? { width: size.width * pages.length, height: size.height } : styles.stretch}
      >
        {pages.map((page, i) => (
          <View key={i} style={[styles.page, pageStyle]} testID={`${pageTestIdPrefix}-${i}`}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { flexGrow: 1 },
  page: { overflow: 'hidden' },
});
