/*
 * Turns a page's load state into the one view that fills it: a spinner, the page's own content, an
 * empty picture or a message with a retry button. `LoadStateLayout` keeps no state of its own; the
 * caller changes `loadState` and supplies the children and the retry callback. A tap on retry only
 * calls back, so the page stays on the error view until the caller sets another state.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../toolkit/assets';
import { APP_YELLOW } from './appbar_common';
import { LoadingDialog } from './loading_dialog';

export enum LoadState {
  State_Success = 'State_Success',
  State_Error = 'State_Error',
  State_Loading = 'State_Loading',
  State_Empty = 'State_Empty',
  State_NoNetWork = 'State_NoNetWork',
  State_Diy = 'State_Diy',
}

export const NO_DATA_IMAGE = 'images/common/image_no_data.png';

type EmptyViewProps = { title?: string | null };

/**
 * A null or missing title gives the default text, while an empty string is kept and shows a
 * picture with no words.
 */
export function EmptyView({ title }: EmptyViewProps): React.ReactElement {
  return (
    <View testID="empty-view" style={styles.fill}>
      <Image source={assetSource(NO_DATA_IMAGE)} style={styles.noData} resizeMode="contain" />
      <Text style={styles.emptyTitle}>{title ?? '暂无数据'}</Text>
    </View>
  );
}

/** The empty page: the no-data picture and, 10 below it, the title or "暂无数据". */
export function emptyView(opts: EmptyViewProps = {}): React.ReactElement {
  return <EmptyView title={opts.title} />;
}

type RetryViewProps = { text: string; onRetry?: (() => void) | null };

/**
 * Shared by the error and no-network states, which differ only in `text`. The button shows even
 * without `onRetry`, and a tap then does nothing.
 */
function RetryView({ text, onRetry }: RetryViewProps): React.ReactElement {
  return (
    <View testID="retry-view" style={styles.fill}>
      <Text style={styles.defaultText}>{text}</Text>
      <Pressable
        testID="retry-button"
        accessibilityRole="button"
        onPress={() => onRetry?.()}
        style={({ pressed }) => [styles.retryButton, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

export type LoadStateLayoutProps = {
  loadState: LoadState;
  successChild?: React.ReactNode;
  emptyChild?: React.ReactNode;
  retryCallback?: (() => void) | null;
};

/** Whole-page frame: picks its view from `loadState` alone on every render. */
export function LoadStateLayout({ loadState, successChild, emptyChild, retryCallback }: LoadStateLayoutProps): React.ReactElement {
  switch (loadState) {
    case LoadState.State_Loading:
      return (
        <View style={styles.loadingBox} testID="load-state-loading">
          <LoadingDialog />
        </View>
      );
    case LoadState.State_Success:
      // The content is mounted only in this state, so going back to loading or error unmounts it
      // and drops its local state.
      return <View style={styles.frame}>{successChild}</View>;
    case LoadState.State_Empty:
      // Only null and undefined bring in the stock view; an `emptyChild` of `false` counts as
      // given and leaves the frame blank.
      return <View style={styles.frame}>{emptyChild != null ? emptyChild : <EmptyView />}</View>;
    case LoadState.State_Error:
      return <RetryView text="加载失败，请重试" onRetry={retryCallback} />;
    case LoadState.State_NoNetWork:
      return <RetryView text="网络异常" onRetry={retryCallback} />;
    case LoadState.State_Diy:
    // Also catches a value outside the enum at run time, so the function returns an element for
    // any input.
    default:
      return <EmptyView />;
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  loadingBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  noData: { width: 100, height: 100 },
  emptyTitle: { marginTop: 10, fontSize: 14, color: 'rgba(0,0,0,0.87)' },
  defaultText: { fontSize: 14, color: 'rgba(0,0,0,0.87)' },
  retryButton: {
    marginTop: 8,
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 2,
    backgroundColor: APP_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  retryPressed: { opacity: 0.85 },
  retryText: { color: '#3F3F3F', fontSize: 14, fontWeight: '500' },
});
