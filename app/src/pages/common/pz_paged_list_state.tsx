// How every paged list of the app loads its rows: page numbers from 1, ten rows a page,
// a load state for the page frame and one pull-to-refresh controller per list.
// The state itself is plain TypeScript; `usePagedListState` ties one to a mounted page
// and `PagedListView` draws it inside the page frame.
import React, { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ChangeListeners } from '../../../toolkit/change_listeners';
import { Loading } from '../../../toolkit/loading';
import { useAfterFirstFrame, usePageState } from '../../../toolkit/lifecycle';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { NotificationCenter } from '../../utils/notification_center_util';
import { LoadState, LoadStateLayout, emptyView } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { RefreshController } from '../../utils/refresh_controller';
import { BaseRefresh } from '../../utils/refresh_util';
import { ResponseUtil, DEFAULT_ERROR_MSG } from '../../utils/response_util';
import { SmartRefresher } from '../../utils/smart_refresher';
import { useScreenSize } from '../../utils/screen';

export const PAGE_SIZE = 10;

export type PagedAnswer = Record<string, unknown>;

export type PagedListOptions<T> = {
  /** The full URL of one page, its query built with `buildUrl`. */
  url: (pageNumber: number, pageSize: number) => string;
  /** One row from one element of "data"; null drops an element that is not a row. */
  parseRow: (json: unknown) => T | null;
  /** What the frame shows before the first answer (most lists: State_Loading). */
  initialLoadState?: LoadState;
  /** Sends a request; defaults to `NetWorkingHelper.request`. */
  request?: (url: string) => Promise<PagedAnswer>;
  /** Shows the error toast; defaults to the loading overlay's error toast. */
  showError?: (text: string) => void;
  /** Runs on every `_refresh`, next to its first-page load (e.g. a second list to reload). */
  onRefresh?: () => void;
};

/**
 * When a mounted list loads its first page by itself: after its first frame, only with a
 * stored session ('gated') or always ('ungated'); 'manual' leaves it to the page.
 */
export type FirstLoad = 'gated' | 'ungated' | 'manual';

export type PagedListHookOptions<T> = PagedListOptions<T> & {
  firstLoad?: FirstLoad;
  /** Event-bus names on which the list reloads from page 1, observed while it is mounted. */
  observe?: ReadonlyArray<string>;
};

type Load = { generation: number; pageNumber: number; firstPage: boolean; url: string };

export class PZPagedListState<T> {
  items: T[] = [];
  pageNumber = 1;
  readonly pageSize = PAGE_SIZE;
  loadState: LoadState;
  refreshController = new RefreshController();
  /** Index of the photo shown in a photo pager opened from this list. */
  imageIndex = 0;

  private readonly options: PagedListOptions<T>;
  private readonly listeners = new ChangeListeners();
  private alive = true;
  /** Bumped by every first-page load and by detaching; an answer of an older generation is dropped. */
  private generation = 0;
  private refreshing: Promise<void> | null = null;
  private refreshingUrl: string | null = null;
  /** A reload asked for while the same first page was on its way: one more load follows it. */
  private refreshQueued = false;
  private loadingMore: Promise<void> | null = null;
  /** Bumped on every rebuild, so a list view redraws rows changed in place. */
  revision = 0;
  /** A first page was asked for since the page came on screen. */
  private firstPageAsked = false;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    this.loadState = options.initialLoadState ?? LoadState.State_Loading;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Called after every applied answer (the page rebuilds). */
  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private rebuild(): void {
    this.revision += 1;
    this.listeners.notify();
  }

  /** A row was changed in place (a like, a count): rebuild the page without loading. */
  changed(): void {
    if (this.alive) this.rebuild();
  }

  /**
   * Back to page 1 and load it. While a first page is on its way: for the same URL one more
   * load is queued behind it (its answer may predate the change that asked for the reload);
   * for another URL (a new search text) the running load is dropped and the new one sent.
   */
  _refresh = (): void => {
    if (!this.alive) return;
    this.firstPageAsked = true;
    this.options.onRefresh?.();
    if (this.refreshing) {
      if (this.options.url(1, this.pageSize) === this.refreshingUrl) {
        this.refreshQueued = true;
        return;
      }
      this.refreshing = null;
      this.refreshingUrl = null;
    }
    this.refreshQueued = false;
    this.pageNumber = 1;
    void this._loadTask();
  };

  /**
   * The list's own first load. When something has already asked for the first page (the home
   * page's "refresh" after the same first frame) that load serves: one visit, one request.
   */
  _firstLoad = (): void => {
    if (this.firstPageAsked) return;
    this._refresh();
  };

  /** Loads the page `pageNumber`; ignored while any load is on its way. */
  _loadMore = (): void => {
    if (!this.alive) return;
    if (this.refreshing || this.loadingMore) return;
    void this._loadTask();
  };

  /** Requests page `pageNumber` and applies the answer; resolves once it was applied (or dropped). */
  _loadTask = (): Promise<void> => {
    if (!this.alive) return Promise.resolve();
    const firstPage = this.pageNumber === 1;
    if (firstPage) {
      if (this.refreshing) return this.refreshing;
      // A new first page makes any next-page answer still on its way stale.
      this.generation += 1;
      this.loadingMore = null;
    } else if (this.loadingMore) {
      return this.loadingMore;
    }
    const load: Load = {
      generation: this.generation,
      pageNumber: this.pageNumber,
      firstPage,
      url: this.options.url(this.pageNumber, this.pageSize),
    };
    const task = this.send(load);
    if (firstPage) {
      this.refreshing = task;
      this.refreshingUrl = load.url;
    } else this.loadingMore = task;
    return task;
  };

  private async send(load: Load): Promise<void> {
    const url = load.url;
    const request = this.options.request ?? NetWorkingHelper.request;
    let answer: PagedAnswer;
    try {
      answer = await request(url);
    } catch (error) {
      Log.e('列表请求失败', error);
      answer = {};
    }
    const current = this.alive && load.generation === this.generation;
    if (load.firstPage) {
      if (current) {
        this.refreshing = null;
        this.refreshingUrl = null;
      }
    } else if (current) {
      this.loadingMore = null;
    }
    if (!current) return;
    this.apply(answer, load);
    if (load.firstPage && this.refreshQueued && this.alive) {
      this.refreshQueued = false;
      this.pageNumber = 1;
      void this._loadTask();
    }
  }

  /**
   * A failed first page shows the error view. A failed later page keeps the rows shown and
   * ends the footer's load as failed, so that pulling up asks for that page again.
   */
  private fail(text: string, load: Load): void {
    if (load.firstPage) this.loadState = LoadState.State_Error;
    else this.refreshController.loadFailed();
    (this.options.showError ?? ((t: string) => Loading.showError(t)))(text);
    this.rebuild();
  }

  private apply(answer: PagedAnswer, load: Load): void {
    if (!ResponseUtil.isSuccess(answer.status)) {
      this.fail(ResponseUtil.errorMsg(answer.message), load);
      return;
    }
    const data = answer.data;
    if (data !== null && data !== undefined && !Array.isArray(data)) {
      // A success status over something that is not a list: nothing to show, and not the
      // server's success message as an error either.
      Log.w('列表数据不是数组');
      this.fail(DEFAULT_ERROR_MSG, load);
      return;
    }
    const list: unknown[] = Array.isArray(data) ? data : [];
    if (load.firstPage) {
      this.items = [];
      if (list.length === 0) this.loadState = LoadState.State_Empty;
    }
    if (list.length > 0) {
      this.loadState = LoadState.State_Success;
      const rows: T[] = [];
      for (const element of list) {
        const row = this.options.parseRow(element);
        if (row === null) Log.w('跳过一条无法解析的数据');
        else rows.push(row);
      }
      // A new array each time, so the list view sees the change.
      this.items = [...this.items, ...rows];
    }
    this.pageNumber = load.pageNumber + 1;
    const controller = this.refreshController;
    if (list.length < this.pageSize) controller.loadNoData();
    else controller.loadComplete();
    controller.refreshCompleted();
    this.rebuild();
  }

  /**
   * The page is on screen (again): a controller released by an earlier detach is replaced.
   * StrictMode detaches and re-attaches every page once on mount.
   */
  attach(): void {
    if (this.alive && !this.refreshController.isDisposed) return;
    this.alive = true;
    if (this.refreshController.isDisposed) this.refreshController = new RefreshController();
    this.rebuild();
  }

  /** The page is gone: answers still on their way change nothing, the controller is released. */
  dispose(): void {
    this.alive = false;
    this.firstPageAsked = false;
    this.generation += 1;
    this.refreshing = null;
    this.refreshingUrl = null;
    this.refreshQueued = false;
    this.loadingMore = null;
    this.refreshController.dispose();
  }
}

/**
 * The options a state is made with, whose functions always call the latest render's ones, so a
 * page may close over its props (a search text) without making a new state.
 */
function latestOptions<T>(latest: React.RefObject<PagedListOptions<T>>, first: PagedListOptions<T>): PagedListOptions<T> {
  return {
    ...first,
    url: (p, s) => latest.current.url(p, s),
    parseRow: (j) => latest.current.parseRow(j),
    onRefresh: () => latest.current.onRefresh?.(),
  };
}

/**
 * Ties a list state made by `create` to the calling page for its life: one state per page,
 * rebuilt after every answer, released when the page goes. On mount the network set-up runs
 * once; the list observes `observe` and makes its first load as `firstLoad` says.
 */
export function useListState<T, S extends PZPagedListState<T>>(
  options: PagedListHookOptions<T>,
  create: (options: PagedListOptions<T>) => S,
): S {
  const latest = useRef<PagedListOptions<T>>(options);
  latest.current = options;
  const state = usePageState(() => {
    NetWorkingHelper.configNetwork();
    return create(latestOptions(latest, options));
  });

  const names = (options.observe ?? []).join('\u0000');
  useEffect(() => {
    if (names === '') return undefined;
    const center = NotificationCenter._getInstance();
    const owner = {};
    for (const name of names.split('\u0000')) center.addObserver(name, () => state._refresh(), owner);
    return () => {
      for (const name of names.split('\u0000')) center.removeObserver(owner, name);
    };
  }, [names, state]);

  const firstLoad = options.firstLoad ?? 'manual';
  useAfterFirstFrame((isMounted) => {
    if (firstLoad === 'manual') return;
    if (firstLoad === 'ungated') {
      state._firstLoad();
      return;
    }
    void VQUserInfoManager._getInstance()
      .isLogin()
      .then((loggedIn) => {
        // After the rest of this frame's first-frame work, which may already load the list
        // (the home page posts "refresh" then): the list then sends no second first page.
        if (loggedIn) setTimeout(() => isMounted() && state._firstLoad(), 0);
      });
  });
  return state;
}

/** A plain paged list state for the calling page (see `useListState`). */
export function usePagedListState<T>(options: PagedListHookOptions<T>): PZPagedListState<T> {
  return useListState<T, PZPagedListState<T>>(options, (o) => new PZPagedListState<T>(o));
}

/**
 * Rows kept drawn around the shown screen, in screens (half of it above, half below), so that a
 * long list keeps a few screens of rows mounted however many it has loaded.
 */
const LIST_WINDOW_SCREENS = 5;
/** Rows drawn in one go while the list fills the screens ahead; a card takes several ms. */
const LIST_ROWS_PER_BATCH = 2;

export type PagedListViewProps<T> = {
  state: PZPagedListState<T>;
  renderRow: (item: T, index: number) => React.ReactElement;
  keyOf?: (item: T, index: number) => string;
  /** What an empty page shows inside the pullable wrapper; default `emptyView()`. */
  emptyContent?: React.ReactElement;
  /** Drawn above the rows, and above the empty content (a banner). */
  header?: React.ReactElement | null;
  /** Space above the first row (and above the empty content). */
  topInset?: number;
  /** The scrolled content's least height (so a header above the rows can always be scrolled away). */
  minContentHeight?: number;
  /** Told the scroll offset on every scroll of the rows or the empty content. */
  onScrollOffset?: (y: number) => void;
  /** Where the pull indicator stands from the top (below a header drawn over the list). */
  refreshHeaderOffset?: number;
  testID?: string;
};

/**
 * The list's page frame: the rows inside the pull-to-refresh wrapper (pull-down reloads,
 * pull-up loads the next page), the same wrapper around the empty content, and a reload
 * button on the error view.
 */
export function PagedListView<T>({
  state,
  renderRow,
  keyOf,
  emptyContent,
  header,
  topInset = 0,
  minContentHeight,
  onScrollOffset,
  refreshHeaderOffset,
  testID,
}: PagedListViewProps<T>): React.ReactElement {
  // The first page's rows are all drawn when it arrives, and the list would keep them drawn for
  // good; while it is scrolled well away from them they go like any row out of its window.
  const { height: screenHeight } = useScreenSize();
  const [scrolledAway, setScrolledAway] = useState(false);
  const onScroll = (y: number): void => {
    const away = y > screenHeight * LIST_WINDOW_SCREENS;
    if (away !== scrolledAway) setScrolledAway(away);
    onScrollOffset?.(y);
  };
  const inset: StyleProp<ViewStyle> =
    topInset > 0 || minContentHeight !== undefined
      ? { ...(topInset > 0 ? { paddingTop: topInset } : null), ...(minContentHeight !== undefined ? { minHeight: minContentHeight } : null) }
      : undefined;
  const successChild = BaseRefresh.refresh(
    <SmartRefresher<T>
      controller={state.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={state._refresh}
      onLoading={state._loadMore}
      onScrollOffset={onScroll}
      refreshHeaderOffset={refreshHeaderOffset}
      data={state.items}
      // Rows changed in place (a like) redraw with every rebuild of the state.
      extraData={state.revision}
      ListHeaderComponent={header ?? undefined}
      contentContainerStyle={inset}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={keyOf ?? ((_item, index) => String(index))}
      initialNumToRender={scrolledAway ? 0 : PAGE_SIZE}
      windowSize={LIST_WINDOW_SCREENS}
      maxToRenderPerBatch={LIST_ROWS_PER_BATCH}
      testID={testID}
    />,
  );
  // An empty list has nothing more to load: it can be pulled down, and shows no paging footer.
  const emptyChild = BaseRefresh.refresh(
    <SmartRefresher
      controller={state.refreshController}
      enablePullDown
      onRefresh={state._refresh}
      onScrollOffset={onScrollOffset}
      refreshHeaderOffset={refreshHeaderOffset}
      testID={testID === undefined ? undefined : `${testID}-empty`}
    >
      {topInset > 0 ? <View style={{ height: topInset }} /> : null}
      {header ?? null}
      {emptyContent ?? emptyView()}
    </SmartRefresher>,
  );
  return (
    <LoadStateLayout
      loadState={state.loadState}
      successChild={successChild}
      emptyChild={emptyChild}
      retryCallback={state._refresh}
    />
  );
}

