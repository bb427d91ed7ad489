/**
 * State of a pull-to-refresh list: the pull-down header and the load-more footer.
 * Pages own one per list and report the results of their loads to it; the list view
 * listens to it and moves accordingly. Plain TypeScript, no React.
 */

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export type RefreshControllerOptions = {
  /** How long the completed / failed header stays before it closes (ms). */
  completeDuration?: number;
  initialRefresh?: boolean;
};

type Listener = () => void;

/** Things the attached list view does for the controller (start a refresh, open/close the header). */
export type RefreshViewDelegate = {
  onRefreshRequested: () => void;
  onLoadingRequested: () => void;
};

export class RefreshController {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private readonly listeners = new Set<Listener>();
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private delegate: RefreshViewDelegate | null = null;
  completeDuration: number;
  readonly initialRefresh: boolean;

  constructor(opts: RefreshControllerOptions = {}) {
    this.completeDuration = opts.completeDuration ?? 600;
    this.initialRefresh = opts.initialRefresh ?? false;
  }

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefresh(): boolean {
    return this._headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footerStatus === 'loading';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** The list view attaches itself so that requestRefresh / requestLoading can start its actions. */
  attach(delegate: RefreshViewDelegate): () => void {
    this.delegate = delegate;
    return () => {
      if (this.delegate === delegate) this.delegate = null;
    };
  }

  private notify(): void {
    for (const fn of Array.from(this.listeners)) fn();
  }

  private clearEndTimer(): void {
    if (this.endTimer != null) {
      clearTimeout(this.endTimer);
      this.endTimer = null;
    }
  }

  private setHeader(s: RefreshStatus): void {
    if (this.disposed || this._headerStatus === s) return;
    this._headerStatus = s;
    this.notify();
  }

  private setFooter(s: LoadStatus): void {
    if (this.disposed || this._footerStatus === s) return;
    this._footerStatus = s;
    this.notify();
  }

  // ---- driven by the list view (gestures) ----

  /** The pull passed (or fell back under) the trigger distance. */
  pullChanged(beyondTrigger: boolean): void {
    if (this._headerStatus === 'idle' && beyondTrigger) this.setHeader('canRefresh');
    else if (this._headerStatus === 'canRefresh' && !beyondTrigger) this.setHeader('idle');
  }

  /**
   * The finger let go, or the page asked for a refresh: enter refreshing.
   * Returns true when a refresh started (the view then runs the page's onRefresh);
   * false while one is running or its end state is still shown.
   */
  beginRefresh(): boolean {
    if (this.disposed) return false;
    if (this._headerStatus !== 'idle' && this._headerStatus !== 'canRefresh') return false;
    this.clearEndTimer();
    this.setHeader('refreshing');
    return true;
  }

  /**
   * The footer came into reach. Returns true when a load-more started.
   * No load while the header refreshes, while loading, or after "no more data".
   */
  beginLoading(): boolean {
    if (this.disposed) return false;
    if (this._headerStatus === 'refreshing') return false;
    if (this._footerStatus !== 'idle' && this._footerStatus !== 'canLoading' && this._footerStatus !== 'failed') {
      return false;
    }
    this.setFooter('loading');
    return true;
  }

  // ---- reported by the page ----

  /** Start a refresh from code, as if the list had been pulled. */
  requestRefresh(): void {
    if (this.delegate) this.delegate.onRefreshRequested();
    else this.beginRefresh();
  }

  /** Start a load-more from code. */
  requestLoading(): void {
    if (this.delegate) this.delegate.onLoadingRequested();
    else this.beginLoading();
  }

  private endRefresh(to: 'completed' | 'failed'): void {
    if (this.disposed) return;
    if (this._headerStatus !== 'refreshing') return;
    this.setHeader(to);
    this.clearEndTimer();
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.setHeader('idle');
    }, this.completeDuration);
  }

  /** The reload finished: the completed header shows for `completeDuration`, then closes. */
  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    this.endRefresh('completed');
    if (opts.resetFooterState) this.resetNoData();
  }

  /** The reload failed: the failed header shows for `completeDuration`, then closes. */
  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** Close the header at once, without an end state. */
  refreshToIdle(): void {
    this.clearEndTimer();
    this.setHeader('idle');
  }

  /** A load-more finished and more may follow: footer back to "上拉加载更多". */
  loadComplete(): void {
    this.setFooter('idle');
  }

  /** There is no more data: footer reads "没有更多数据" and offers no load-more. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** A load-more failed: footer offers the load again. */
  loadFailed(): void {
    this.setFooter('failed');
  }

  /** Leave the "no more data" state. */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this.setFooter('idle');
  }

  dispose(): void {
    this.clearEndTimer();
    this.listeners.clear();
    this.delegate = null;
    this.disposed = true;
  }
}

