/*
 * Draws the header and footer of the pull-to-refresh lists and holds the distances and spring they
 * move with. `BaseRefresh.refresh` puts one of two configs into context, and the `SmartRefresher`
 * below it calls that config's builders with its current status. The header shows a drop during a
 * pull, a spinner during a refresh and a text row at the end. The drop alone follows the shared
 * `pull` value between status changes; the rest depends on status only.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from '../../toolkit/vector_shapes';
import { type LoadStatus, type RefreshStatus } from './refresh_controller';
import { type RefreshConfig, RefreshConfiguration } from './smart_refresher';
import { CloseIcon } from './speed_dial/speed_dial_icons';

export const REFRESH_GREY = '#9E9E9E';
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
/**
 * Also the pull at which the drop is fully stretched. It has to stay above the config's trigger
 * distance of 80, or a release could not start a refresh.
 */
export const MAX_PULL = 100;

/** The footer's text for a state; null while loading (a spinner shows instead). */
export function footerText(status: LoadStatus): string | null {
  switch (status) {
    case 'loading':
      return null;
    case 'noMore':
      return '没有更多数据';
    default:
      // Catches every state other than the two above, so a status added later shows this text.
      return '上拉加载更多';
  }
}

/** The header's end-state row for a state, or null while pulling / refreshing. */
export function headerEndText(status: RefreshStatus): string | null {
  if (status === 'completed') return '刷新完成';
  if (status === 'failed') return '刷新失败';
  return null;
}

function TickIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="refresh-tick">
      <Path d="M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" fill={REFRESH_GREY} />
    </Svg>
  );
}

function CrossIcon(): React.ReactElement {
  return (
    <View testID="refresh-cross">
      <CloseIcon color={REFRESH_GREY} />
    </View>
  );
}

/** A white circular arrow, 15 across. */
function ReloadIcon(): React.ReactElement {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24">
      <Path
        d="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

const DROP_TOP = 22;
const DROP_RADIUS = 15;

/** Outline of the drop for a pull distance: a round head that stretches into a tail. */
export function dropPath(pullDistance: number, width: number): string {
  const cx = width / 2;
  // The drop stays a plain circle up to a pull of 40 (60 - 20) and stops growing at 100, so
  // `stretch` runs from 0 to 60 and `p` from 0 to 1. A pull of 70 gives stretch 30 and p 0.5,
  // hence a head radius of 13.875 and a tail radius of 10.125.
  const stretch = Math.max(0, Math.min(MAX_PULL, pullDistance) - HEADER_HEIGHT + 20);
  const p = stretch / (MAX_PULL - HEADER_HEIGHT + 20);
  const rt = DROP_RADIUS * (1 - 0.15 * p);
  const rb = DROP_RADIUS * (1 - 0.65 * p);
  const y1 = DROP_TOP;
  const y2 = DROP_TOP + stretch;
  const mid = (y1 + y2) / 2;
  // Clockwise from the head's left edge: over the top, down the right side, round the tail and
  // back up. Both control points sit at the tail's half-width, so the sides meet the lower arc
  // vertically, without a corner.
  return [
    `M ${cx - rt} ${y1}`,
    `A ${rt} ${rt} 0 0 1 ${cx + rt} ${y1}`,
    `Q ${cx + rb} ${mid} ${cx + rb} ${y2}`,
    `A ${rb} ${rb} 0 0 1 ${cx - rb} ${y2}`,
    `Q ${cx - rb} ${mid} ${cx - rt} ${y1}`,
    'Z',
  ].join(' ');
}

function WaterDrop({ pull }: { pull: Animated.Value }): React.ReactElement {
  const [distance, setDistance] = useState(0);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // The path is a string computed from the distance, so the value is copied into state and each
    // change renders again. Adding a listener does not report the current value; the distance
    // stays 0 until the next change.
    const id = pull.addListener(({ value }) => setDistance(value));
    return () => pull.removeListener(id);
  }, [pull]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="refresh-water-drop"
    >
      {width > 0 ? (
        <Svg width={width} height={MAX_PULL + DROP_RADIUS * 2}>
          <Path d={dropPath(distance, width)} fill={REFRESH_GREY} />
        </Svg>
      ) : null}
      <View style={[styles.reload, { top: DROP_TOP - 7.5 }]}>
        <ReloadIcon />
      </View>
    </View>
  );
}

/** The water-drop header with the app's two end states. */
export function AppRefreshHeader({ status, pull }: { status: RefreshStatus; pull: Animated.Value }): React.ReactElement {
  const end = headerEndText(status);
  // A non-null text means completed or failed, so testing for completed is enough to choose the
  // icon and test id below.
  if (end != null) {
    return (
      <View style={styles.headerRow} testID={status === 'completed' ? 'refresh-completed' : 'refresh-failed'}>
        {status === 'completed' ? <TickIcon /> : <CrossIcon />}
        <View style={{ width: 15 }} />
        <Text style={styles.greyText}>{end}</Text>
      </View>
    );
  }
  if (status === 'refreshing') {
    return (
      <View style={styles.headerRow} testID="refresh-refreshing">
        <ActivityIndicator size="small" color={REFRESH_GREY} />
      </View>
    );
  }
  // Every other status draws the drop, so passing the trigger distance does not change the look.
  return <WaterDrop pull={pull} />;
}

/** The footer: a spinner while loading, else "没有更多数据" or "上拉加载更多". */
export function AppRefreshFooter({ status }: { status: LoadStatus }): React.ReactElement {
  const text = footerText(status);
  return (
    <View style={styles.footerBox}>
      {text == null ? (
        <ActivityIndicator testID="refresh-footer-loading" size="small" />
      ) : (
        <Text testID="refresh-footer-text">{text}</Text>
      )}
    </View>
  );
}

/**
 * Kept as a module constant because `SmartRefresher` has the config among its effect's
 * dependencies: an object built on each render would detach and attach the controller again each
 * time.
 */
export const appRefreshConfig: RefreshConfig = {
  headerBuilder: (status, pull) => <AppRefreshHeader status={status} pull={pull} />,
  footerBuilder: (status) => <AppRefreshFooter status={status} />,
  headerHeight: HEADER_HEIGHT,
  footerHeight: FOOTER_HEIGHT,
  headerTriggerDistance: 80,
  footerTriggerDistance: 15,
  maxOverScrollExtent: MAX_PULL,
  maxUnderScrollExtent: 0,
  completeDuration: 600,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  enableScrollWhenRefreshCompleted: true,
};

/**
 * For a list loaded whole (not paged), whose pull-up loads it all again: its
 * footer shows the spinner while that load runs, and no paging text.
 */
export const wholeListRefreshConfig: RefreshConfig = {
  ...appRefreshConfig,
  footerBuilder: (status) => (status === 'loading' ? <AppRefreshFooter status={status} /> : null),
};

export class BaseRefresh {
  /**
   * Wraps a page's pull-to-refresh list (a `SmartRefresher`) in the app's header, footer and physics;
   * `paged: false` for a list loaded whole.
   */
  static refresh(list: React.ReactNode, opts: { paged?: boolean } = {}): React.ReactElement {
    // Only an explicit `false` selects the whole-list config; leaving `paged` out means paged.
    // With pull-up enabled, `SmartRefresher` keeps the 60-high footer slot even when the builder
    // gives null, so the spinner appears without moving the content.
    return <RefreshConfiguration config={opts.paged === false ? wholeListRefreshConfig : appRefreshConfig}>{list}</RefreshConfiguration>;
  }
}

/**
 * `headerRow` is as high as the opening the list rests at while refreshing, which centres its
 * content in that gap.
 */
const styles = StyleSheet.create({
  headerRow: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyText: { color: REFRESH_GREY },
  reload: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
});
