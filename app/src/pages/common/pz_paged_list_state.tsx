// How every paged list of the app loads its rows: page numbers from 1, ten rows a page,
// a load state for the page frame and one pull-to-refresh controller per list.
// The state itself is plain TypeScript; `usePagedListState` ties one to a mounted page
// and `pagedListView` draws it inside the page frame.
import React, { useEffect, useReducer, useRef } from 'react';
import { Loading } from '../../../toolkit/loading';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { LoadState, LoadStateLayout, emptyView } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { RefreshController } from '../../utils/refresh_controller';
import { BaseRefresh } from '../../utils/refresh_util';
import { ResponseUtil, DEFAULT_ERROR_MSG } from '../../utils/response_util';
import { SmartRefresher } from '../../utils/smart_refresher';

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
};

type Load = { generation: number; pageNumber: number; firstPage: boolean };

export class PZPagedListState<T> {
  items: T[] = [];
  pageNumber = 1;
  readonly pageSize = PAGE_SIZE;
  loadState: LoadState;
  refreshController = new RefreshController();
  /** Index of the photo shown in a photo pager opened from this list. */
  imageIndex = 0;

  private readonly options: PagedListOptions<T>;
  private readonly listeners = new Set<() => void>();
  private alive = true;
  /** Bumped by every first-page load and by detaching; an answer of an older generation is dropped. */
  private generation = 0;
  private refreshing: Promise<void> | null = null;
  private loadingMore: Promise<void> | null = null;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    this.loadState = options.initialLoadState ?? LoadState.State_Loading;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** Called after every applied answer (the page rebuilds). */
  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private rebuild(): void {
    for (const fn of Array.from(this.listeners)) fn();
  }

  /** A row was changed in place (a like, a count): rebuild the page without loading. */
  changed(): void {
    if (this.alive) this.rebuild();
  }

  /** Back to page 1 and load it; ignored while a first-page load is already on its way. */
  _refresh = (): void => {
    if (!this.alive) return;
    if (this.refreshing) return;
    this.pageNumber = 1;
    void this._loadTask();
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
    const load: Load = { generation: this.generation, pageNumber: this.pageNumber, firstPage };
    const task = this.send(load);
    if (firstPage) this.refreshing = task;
    else this.loadingMore = task;
    return task;
  };

  private async send(load: Load): Promise<void> {
    const url = this.options.url(load.pageNumber, this.pageSize);
    const request = this.options.request ?? NetWorkingHelper.request;
    let answer: PagedAnswer;
    try {
      answer = await request(url);
    } catch (error) {
      Log.e('列表请求失败', error);
      answer = {};
    }
    if (load.firstPage) {
      if (this.refreshing && load.generation === this.generation) this.refreshing = null;
    } else if (load.generation === this.generation) {
      this.loadingMore = null;
    }
    if (!this.alive || load.generation !== this.generation) return;
    this.apply(answer, load);
  }

  private fail(text: string): void {
    this.loadState = LoadState.State_Error;
    (this.options.showError ?? ((t: string) => Loading.showError(t)))(text);
    this.rebuild();
  }

  private apply(answer: PagedAnswer, load: Load): void {
    if (!ResponseUtil.isSuccess(answer.status)) {
      this.fail(ResponseUtil.errorMsg(answer.message));
      return;
    }
    const data = answer.data;
    if (data !== null && data !== undefined && !Array.isArray(data)) {
      // A success status over something that is not a list: nothing to show, and not the
      // server's success message as an error either.
      Log.w('列表数据不是数组');
      this.fail(DEFAULT_ERROR_MSG);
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
    this.generation += 1;
    this.refreshing = null;
    this.loadingMore = null;
    this.refreshController.dispose();
  }
}

/**
 * One paged list state for the life of the calling page, rebuilt after every answer and
 * released when the page goes. `options` is read when the state is made, except `url`
 * and `parseRow`, which always use the latest render's functions.
 */
export function usePagedListState<T>(options: PagedListOptions<T>): PZPagedListState<T> {
  const latest = useRef(options);
  latest.current = options;
  const ref = useRef<PZPagedListState<T> | null>(null);
  if (ref.current === null) {
    ref.current = new PZPagedListState<T>({
      ...options,
      url: (p, s) => latest.current.url(p, s),
      parseRow: (j) => latest.current.parseRow(j),
    });
  }
  const state = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const remove = state.addListener(rebuild);
    state.attach();
    return () => {
      remove();
      state.dispose();
    };
  }, [state]);
  return state;
}

export type PagedListViewProps<T> = {
  state: PZPagedListState<T>;
  renderRow: (item: T, index: number) => React.ReactElement;
  keyOf?: (item: T, index: number) => string;
  /** What an empty page shows inside the pullable wrapper; default `emptyView()`. */
  emptyContent?: React.ReactElement;
};

/**
 * The list's page frame: the rows inside the pull-to-refresh wrapper (pull-down reloads,
 * pull-up loads the next page), the same wrapper around the empty content, and a reload
 * button on the error view.
 */
export function PagedListView<T>({ state, renderRow, keyOf, emptyContent }: PagedListViewProps<T>): React.ReactElement {
  const successChild = BaseRefresh.refresh(
    <SmartRefresher<T>
      controller={state.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={state._refresh}
      onLoading={state._loadMore}
      data={state.items}
      extraData={state.items.length}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={keyOf ?? ((_item, index) => String(index))}
    />,
  );
  const emptyChild = BaseRefresh.refresh(
    <SmartRefresher
      controller={state.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={state._refresh}
      onLoading={state._loadMore}
    >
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
