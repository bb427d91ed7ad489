// Lists of posts and activities: a paged list whose rows are item records drawn
// by the post card, with the card's six handlers (photo pager, like and unlike,
// sign-up, detail, forwarded item, publisher) the same in every such list.
import React from 'react';
import { Text } from 'react-native';
import { IMPriority } from '../../../platform/im_bridge';
import { Navigator } from '../../../toolkit/navigator';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { IMNoticeMessage, PZIMManager, imUserIdOf } from '../../im_utils/pz_im';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { PZCommonRequest } from '../../network/pz_common_request';
import type { TextMeasurer } from '../../utils/hide_text_measure';
import { Log } from '../../utils/log';
import { ownActivityToast } from '../discover/own_activity_toast';
import { dynamicItemWidget } from './pz_dynamic_item';
import {
  PZPagedListState,
  PagedListView,
  useListState,
  type PagedListHookOptions,
  type PagedListOptions,
  type PagedListViewProps,
} from './pz_paged_list_state';
import { openPage } from '../routes';

export type ActiveListOptions = Omit<PagedListOptions<PZMineActivityItemModel>, 'parseRow'> & {
  /** A like adds one to the shown count instead of reloading the list (the home "全部" list). */
  countsLikesLocally?: boolean;
  /** The priority of the like notice: Low in most lists, the bridge's Default in a category list. */
  likeNoticePriority?: number;
  /** False where the publisher's avatar and name open nothing (a user's own item tabs); default true. */
  opensPublisher?: boolean;
  /** The request set and the IM layer; replaced in tests. */
  common?: PZCommonRequest;
  im?: PZIMManager;
};

/** One photo of the pager opened from a card: its id within the card and its address. */
export type PreviewPhoto = { msgID: string; url: string };

/** What the card lists need of the route stack, so handlers can be tested without pages. */
export type PagePusher = {
  /** Opens the photo pager over `items` at `index`; `onIndex` follows its page changes. */
  openPager(
    items: PreviewPhoto[],
    index: number,
    onIndex: (i: number) => void,
    currentUrl: () => string,
    onReport: () => void,
  ): Promise<unknown>;
  openDetail(props: { model?: PZMineActivityItemModel; activeId?: string }): Promise<unknown>;
  openPersonalCenter(userId: string): Promise<unknown>;
};

/** The photo pager's label: position, " /" and the count, white, 50 from the left and top. */
function pagerLabel(count: number): (index: number) => React.ReactElement {
  return (index) => (
    <Text testID="gallery-label" style={{ position: 'absolute', left: 50, top: 50, color: '#FFFFFF', fontSize: 17 }}>
      {`${index + 1} /${count}`}
    </Text>
  );
}

/** The pages the handlers open, each loaded on demand. */
export const routePusher: PagePusher = {
  openPager(items, index, onIndex, currentUrl, onReport) {
    return Navigator.pushLazy(
      () =>
        import('../../utils/gallery_photo_view_wrapper').then((m) => (
          <m.GalleryPhotoViewWrapper
            backgroundDecoration={{ backgroundColor: '#000000' }}
            galleryItems={items.map(
              (p) => new m.GalleryPhotoPreviewItem({ msgID: p.msgID, url: p.url, assetPath: '', file: null, isSelected: false, isShow: true }),
            )}
            initialIndex={index}
            pageNumWidgetCallback={pagerLabel(items.length)}
            pageCurrentIndexCallback={onIndex}
            logoWidget={<m.GalleryMoreButton currentUrl={currentUrl} jbCallback={onReport} />}
          />
        )),
      { name: 'GalleryPhotoViewWrapper' },
    );
  },
  openDetail(props) {
    return openPage('PZActivityDetailPage', props);
  },
  openPersonalCenter(userId) {
    return openPage('PZPersonalCenterPage', { userId });
  },
};

let pusher: PagePusher = routePusher;
/** Replaces how the card lists open pages (tests); null restores the route stack. */
export function setPagePusherForTests(p: PagePusher | null): void {
  pusher = p ?? routePusher;
}

/**
 * The record's pictures and the pager's items, from one split of `image` so that a tile's
 * index is its item's index. A single picture gets the id "1", several get "0", "1", ...
 */
export function picturesOf(item: PZMineActivityItemModel): { urls: string[]; previews: PreviewPhoto[] } {
  const urls = item.images;
  const previews = urls.map((url, i) => ({ msgID: urls.length === 1 ? '1' : String(i), url }));
  return { urls, previews };
}

export class PZActiveListState extends PZPagedListState<PZMineActivityItemModel> {
  private readonly countsLikesLocally: boolean;
  private readonly likeNoticePriority: number;
  private readonly opensPublisher: boolean;
  private readonly common: PZCommonRequest;
  private readonly im: PZIMManager;
  /** Cards with a like, unlike or sign-up on its way: a second tap is ignored until it ends. */
  private readonly busy = new Set<PZMineActivityItemModel>();
  /** A page opened from a card is still up: further taps open nothing. */
  private opening = false;

  constructor(options: ActiveListOptions) {
    super({ ...options, parseRow: (json) => PZMineActivityItemModel.fromJson(json) });
    this.countsLikesLocally = options.countsLikesLocally ?? false;
    this.likeNoticePriority = options.likeNoticePriority ?? IMPriority.Low;
    this.opensPublisher = options.opensPublisher ?? true;
    this.common = options.common ?? new PZCommonRequest();
    this.im = options.im ?? new PZIMManager();
  }

  private open(push: () => Promise<unknown>, then?: (result: unknown) => void): void {
    if (this.opening) return;
    this.opening = true;
    void push()
      .then((result) => {
        if (this.isAlive) then?.(result);
      })
      .catch((e: unknown) => Log.w('页面打开失败', e))
      .finally(() => {
        this.opening = false;
      });
  }

  private async guarded(item: PZMineActivityItemModel, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(item)) return;
    this.busy.add(item);
    try {
      await run();
    } finally {
      this.busy.delete(item);
    }
  }

  /** Photo: the pager over the record's pictures from the tapped one, with save and report. */
  onImage(item: PZMineActivityItemModel, index: number): void {
    const { previews } = picturesOf(item);
    if (previews.length === 0) return;
    this.imageIndex = index;
    this.open(() =>
      pusher.openPager(
        previews,
        index,
        (i) => {
          this.imageIndex = i;
          this.changed();
        },
        () => previews[Math.min(Math.max(this.imageIndex, 0), previews.length - 1)].url,
        () => {
          const url = previews[Math.min(Math.max(this.imageIndex, 0), previews.length - 1)].url;
          void this.common.addGroupFeedBackTask(String(item.id ?? ''), () => undefined, '举报', { images: url });
        },
      ),
    );
  }

  /** Like, or take the like back when the viewer has liked it. */
  onLike(item: PZMineActivityItemModel): Promise<void> {
    const id = item.id;
    if (id === null) return Promise.resolve();
    return this.guarded(item, async () => {
      if (item.isZan !== 1) {
        let liked = false;
        await this.common.thumsUpRequest(String(id), () => {
          liked = true;
        });
        if (!liked) return;
        const receiver = imUserIdOf(item.publishUserId);
        if (receiver !== null) {
          void this.im
            .sendMessage(IMNoticeMessage.zan(), receiver, this.likeNoticePriority)
            .catch((e: unknown) => Log.w('点赞通知发送失败', e));
        }
        if (!this.isAlive) return;
        item.isZan = 1;
        if (this.countsLikesLocally) {
          item.thumbsUpNum = (item.thumbsUpNum ?? 0) + 1;
          this.changed();
        } else {
          this._refresh();
        }
        return;
      }
      let cancelled = false;
      await this.common.cancelThumsUpCommentRequest(String(id), () => {
        cancelled = true;
      });
      if (!cancelled || !this.isAlive) return;
      if ((item.thumbsUpNum ?? 0) > 0) item.thumbsUpNum = (item.thumbsUpNum ?? 0) - 1;
      item.isZan = 0;
      this.changed();
    });
  }

  /** Sign-up from the badge reading "报名"; one's own activity only shows the toast. */
  onSignUp(item: PZMineActivityItemModel): Promise<void> {
    Log.i('活动状态');
    const id = item.id;
    if (id === null) return Promise.resolve();
    return this.guarded(item, async () => {
      const session = VQUserInfoManager._getInstance();
      await session.ready;
      if (item.publishUserId !== null && item.publishUserId === session.id) {
        ownActivityToast();
        return;
      }
      let signed = false;
      await this.common.signupNameActivityRequest(String(id), () => {
        signed = true;
      });
      if (signed && this.isAlive) this._refresh();
    });
  }

  /** The item's detail page; it pops with true after deleting the item, and the list reloads. */
  onDetail(item: PZMineActivityItemModel): void {
    this.open(
      () => pusher.openDetail({ model: item }),
      (result) => {
        if (result === true) this._refresh();
      },
    );
  }

  /** The forwarded item's detail page, by its id. */
  onOriginDetail(item: PZMineActivityItemModel): void {
    if (item.forwardActiveId === null) return;
    const activeId = String(item.forwardActiveId);
    this.open(() => pusher.openDetail({ activeId }));
  }

  /** The publisher's personal centre. */
  onPersonCenter(item: PZMineActivityItemModel): void {
    if (item.publishUserId === null) return;
    const userId = String(item.publishUserId);
    this.open(() => pusher.openPersonalCenter(userId));
  }

  /** The card of one record, its values taken from the record. */
  cardOf(item: PZMineActivityItemModel, measurer?: TextMeasurer | null): React.ReactElement {
    const text = (n: number | null) => (n === null ? '' : String(n));
    return dynamicItemWidget(
      item.title ?? '',
      text(item.evaluateNum),
      item.content,
      item.activeStartTime ?? '',
      item.originalContent ?? '',
      item.originalUserName ?? '',
      item.avatar,
      (i) => this.onImage(item, i),
      picturesOf(item).urls,
      item.type === 1,
      item.isForward,
      text(item.thumbsUpNum),
      () => void this.onLike(item),
      item.addr,
      () => void this.onSignUp(item),
      item.userNum === null || item.userNum < 1 ? '' : String(item.userNum),
      text(item.forwardNum),
      item.sigUpStatus,
      item.createTimeStr,
      item.publishUserName,
      item.status,
      {
        detailCallback: () => this.onDetail(item),
        originDetailCallback: () => this.onOriginDetail(item),
        personCenterCallback: this.opensPublisher ? () => this.onPersonCenter(item) : null,
        measurer,
      },
    );
  }
}

export type ActiveListHookOptions = Omit<PagedListHookOptions<PZMineActivityItemModel>, 'parseRow'> &
  Pick<ActiveListOptions, 'countsLikesLocally' | 'likeNoticePriority' | 'opensPublisher' | 'common' | 'im'>;

/** A card list state for the calling page (see `useListState`). */
export function useActiveListState(options: ActiveListHookOptions): PZActiveListState {
  return useListState<PZMineActivityItemModel, PZActiveListState>(
    { ...options, parseRow: (json) => PZMineActivityItemModel.fromJson(json) },
    (o) =>
      new PZActiveListState({
        ...o,
        countsLikesLocally: options.countsLikesLocally,
        likeNoticePriority: options.likeNoticePriority,
        opensPublisher: options.opensPublisher,
        common: options.common,
        im: options.im,
      }),
  );
}

export type ActiveListViewProps = Omit<PagedListViewProps<PZMineActivityItemModel>, 'state' | 'renderRow' | 'keyOf'> & {
  state: PZActiveListState;
  measurer?: TextMeasurer | null;
};

/** What a card shows of its record; a row redraws only when this changes. */
export function shownValuesOf(item: PZMineActivityItemModel): string {
  return JSON.stringify(item.toJson());
}

/**
 * One row: the card of its record, drawn again only when the record's shown values change,
 * so a like on one card does not lay out the text of every other card again.
 */
const CardRow = React.memo(function CardRow({
  state,
  item,
  measurer,
}: {
  state: PZActiveListState;
  item: PZMineActivityItemModel;
  /** The record's values when the row was drawn (compared, not read). */
  shown: string;
  measurer?: TextMeasurer | null;
}): React.ReactElement {
  return state.cardOf(item, measurer);
});

/** The card list inside the page frame. */
export function ActiveListView({ state, measurer, ...rest }: ActiveListViewProps): React.ReactElement {
  return (
    <PagedListView<PZMineActivityItemModel>
      {...rest}
      state={state}
      renderRow={(item) => <CardRow state={state} item={item} shown={shownValuesOf(item)} measurer={measurer} />}
      keyOf={(item, index) => `${item.id ?? 'x'}-${index}`}
    />
  );
}
