/*
 * Shows banners as a horizontal strip whose place is one animated number, `position`, counted in
 * pages rather than points. The interval timer and a finished drag both go through
 * `animateToPage`, and a slide that runs to its end reports its page to `pageSettled`, from which
 * the next tick counts on. A listener copies the position into state, so just the pages near the
 * visible one are rendered. Page numbers keep growing and are folded onto the list by modulus.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useScreenSize } from './screen';
import { Image as NetImage } from 'expo-image';
import { assetPictureName, netPictureName, pictureLabel } from './accessible_names';
import { assetSource } from '../../toolkit/assets';
import { DragClickGuard } from './drag_click_guard';

export const BANNER_DEFAULT_IMAGE = 'images/common/default.png';
export const BANNER_INTERVAL_MS = 3000;
/**
 * Must stay shorter than the interval: a tick stops the slide still running, which would then
 * never settle.
 */
export const BANNER_STEP_MS = 300;

/** What the banner reads of a home banner record (`PZHomeBanner`). */
export type BannerLike = { image?: string | null };

/** Index of the banner that page `p` shows, or null when there are none. */
export function bannerIndexOfPage(p: number, n: number): number | null {
  if (n <= 0) return null;
  // The second modulus folds negative pages too: with 3 banners, page 7 gives 1 and page -1 gives
  // (-1 + 3) % 3 = 2.
  return ((p % n) + n) % n;
}

/**
 * The current index after the page view settled on page `p`: the page itself, or, for page 0,
 * the number of banners, so that the next step goes on to page n + 1 (banner 1).
 */
export function currentIndexAfterPageChange(p: number, n: number): number {
  // With 4 banners, page 0 gives 4; the next tick makes it 5, and 5 % 4 is banner 1.
  return p !== 0 ? p : n;
}

/**
 * `onTap` gets an index into `bannerList`, not a page number, and is not called while the list is
 * empty.
 */
export type VQCustomBannerPageProps = {
  bannerList: ReadonlyArray<BannerLike>;
  height: number;
  onTap: (index: number) => void;
};

function BannerPicture({ image, label }: { image: string; label: string | null }): React.ReactElement {
  if (image.includes('http')) {
    return <NetImage testID="banner-network" {...netPictureName(label)} source={{ uri: image }} contentFit="cover" style={StyleSheet.absoluteFill} />;
  }
  return <Image testID="banner-asset" {...assetPictureName(label)} source={assetSource(image)} resizeMode="cover" style={styles.assetPicture} />;
}

/** The home banner: endless pages that move on every 3 seconds; a touch restarts the period. */
export function VQCustomBannerPage({ bannerList, height, onTap }: VQCustomBannerPageProps): React.ReactElement {
  const { width: screenWidth } = useScreenSize();
  // At least 1, because a drag divides by this width.
  const pageWidth = Math.max(1, screenWidth - 24);
  const n = bannerList.length;

  const position = useRef(new Animated.Value(0)).current;
  // Plain copy of the animated value, kept by the listener, for the drag code to read
  // synchronously.
  const positionNow = useRef(0);
  const [shownPosition, setShownPosition] = useState(0);
  const currentIndex = useRef(0);
  const lastPage = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const anim = useRef<Animated.CompositeAnimation | null>(null);
  const alive = useRef(false);
  const [, rebuild] = useState(0);

  // The pan responder and the memoized callbacks outlive the render that made them; through this
  // ref they see the current props.
  const latest = useRef({ n, onTap, pageWidth });
  latest.current = { n, onTap, pageWidth };

  const pageSettled = useCallback((p: number) => {
    // A drag that falls back to its own page changes nothing here.
    if (!alive.current || p === lastPage.current) return;
    lastPage.current = p;
    currentIndex.current = currentIndexAfterPageChange(p, latest.current.n);
    rebuild((x) => x + 1);
  }, []);

  const animateToPage = useCallback(
    (p: number, duration: number) => {
      anim.current?.stop();
      const a = Animated.timing(position, {
        toValue: p,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      anim.current = a;
      a.start(({ finished }) => {
        // A late callback of an older slide must not clear the newer one. `finished` is false for
        // a slide that was stopped, so its target is not recorded as reached.
        if (anim.current === a) anim.current = null;
        if (finished) pageSettled(p);
      });
    },
    [position, pageSettled],
  );

  const tick = useCallback(() => {
    currentIndex.current += 1;
    animateToPage(currentIndex.current, BANNER_STEP_MS);
  }, [animateToPage]);

  const startTimer = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = setInterval(tick, BANNER_INTERVAL_MS);
  }, [tick]);

  /** A touch began: start the 3-second period again from now. */
  const restartTimer = useCallback(() => {
    if (timer.current != null) startTimer();
  }, [startTimer]);

  useEffect(() => {
    alive.current = true;
    // Redraws during slides and drags, which brings new pages in before they become visible.
    const id = position.addListener(({ value }) => {
      positionNow.current = value;
      if (alive.current) setShownPosition(value);
    });
    startTimer();
    return () => {
      alive.current = false;
      position.removeListener(id);
      if (timer.current != null) clearInterval(timer.current);
      timer.current = null;
      anim.current?.stop();
      anim.current = null;
    };
  }, [position, startTimer]);

  const drag = useRef({ startPos: 0 });
  // A swipe with the mouse ends in a click in the browser; that click is no tap.
  const swipeClick = useRef(new DragClickGuard()).current;
  // Created once, with the first render's `settleDrag`; that works because `settleDrag` uses
  // nothing but refs and stable callbacks.
  const responder = useRef(
    PanResponder.create({
      // Small or mostly vertical moves are left alone, so taps and the page's own scrolling still
      // work.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        anim.current?.stop();
        anim.current = null;
        drag.current.startPos = positionNow.current;
      },
      onPanResponderMove: (_e, g) => {
        const w = latest.current.pageWidth;
        // Moving left raises the position: from page 2, half a width to the left gives 2.5. Page 0
        // is the left end.
        position.setValue(Math.max(0, drag.current.startPos - g.dx / w));
      },
      onPanResponderRelease: (_e, g) => settleDrag(g.vx),
      onPanResponderTerminate: (_e, g) => settleDrag(g.vx),
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  function settleDrag(vx: number): void {
    swipeClick.arm();
    const now = positionNow.current;
    const base = Math.round(drag.current.startPos);
    let target = Math.round(now);
    // A flick goes to the next page in its direction: 2.4 becomes 3 on a leftward one. The 0.01
    // keeps a strip practically at rest, such as 2.005, from jumping a whole page.
    if (vx < -0.3) target = Math.ceil(now - 0.01);
    else if (vx > 0.3) target = Math.floor(now + 0.01);
    // At most one page from where the drag began: started at 2 and pulled to 3.6, it rounds to 4
    // but lands on 3.
    target = Math.max(0, Math.min(base + 1, Math.max(base - 1, target)));
    animateToPage(target, BANNER_STEP_MS);
  }

  // At rest on page 5 this renders 4 to 6; at 5.4, halfway through a slide, 4 to 7.
  const first = Math.max(0, Math.floor(shownPosition) - 1);
  const last = Math.ceil(shownPosition) + 1;
  const pages: React.ReactElement[] = [];
  for (let p = first; p <= last; p++) {
    const idx = bannerIndexOfPage(p, n);
    const image = idx == null ? BANNER_DEFAULT_IMAGE : (bannerList[idx].image ?? '');
    pages.push(
      <View key={p} style={[styles.page, { left: p * pageWidth, width: pageWidth, height }]}>
        <Pressable
          testID={`banner-page-${p}`}
          style={styles.card}
          onPress={() => {
            if (swipeClick.takeClick()) return;
            const i = bannerIndexOfPage(p, latest.current.n);
            if (i != null) latest.current.onTap(i);
          }}
        >
          <BannerPicture image={image} label={idx == null ? null : pictureLabel(idx, n)} />
        </Pressable>
      </View>,
    );
  }
  const translateX = Animated.multiply(position, -pageWidth);

  return (
    <View
      style={[styles.outer, { width: pageWidth, height }]}
      testID="vq-custom-banner"
      onStartShouldSetResponderCapture={() => {
        // The capture phase sees the touch before the cards do; returning false leaves the press
        // to them.
        swipeClick.disarm();
        restartTimer();
        return false;
      }}
    >
      <View style={[styles.viewport, { width: pageWidth, height }]} {...responder.panHandlers}>
        <Animated.View style={[styles.strip, { height, transform: [{ translateX }] }]}>{pages}</Animated.View>
      </View>
    </View>
  );
}

/**
 * `strip` has no width: pages are placed absolutely at `p * pageWidth`, and `viewport` clips the
 * neighbours.
 */
const styles = StyleSheet.create({
  outer: { alignSelf: 'center', justifyContent: 'flex-end' },
  viewport: { borderRadius: 5, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, top: 0, width: 0 },
  page: { position: 'absolute', top: 0 },
  card: {
    flex: 1,
    margin: 4,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    elevation: 1,
    ...Platform.select({
      android: {},
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.15,
        shadowRadius: 1,
        shadowOffset: { width: 0, height: 1 },
      },
    }),
  },
  assetPicture: { width: '100%', height: '100%' },
});
