// The fans and follow lists: one whole list from `userRel/getFansList` ("type" 0 the
// signed-in user's fans, 1 the users they follow), no paging. A row opens that user's
// personal centre, and the list reloads when it pops with true (a black-list change).
import { Image as NetImage } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../toolkit/asset_image';
import { ChangeListeners } from '../../../toolkit/change_listeners';
import { Loading } from '../../../toolkit/loading';
import { useAfterFirstFrame, usePageState, useSingleOpen } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { readRecordList } from '../../models/common/json_reader';
import { PZFansModel } from '../../models/message/pz_fans_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { LoadState, LoadStateLayout, emptyView } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { RefreshController } from '../../utils/refresh_controller';
import { BaseRefresh } from '../../utils/refresh_util';
import { ResponseUtil } from '../../utils/response_util';
import { SmartRefresher } from '../../utils/smart_refresher';
import { openPage } from '../routes';
import { assetPictureName, avatarLabel, netPictureName } from '../../utils/accessible_names';

/**
 * Loads one user list from the server and shows it as tappable rows. The page obtains a state
 * object through a hook, which starts the first load after the first frame; pulls, the retry
 * callback and a changed personal centre run the same load again. Each load that is still current
 * when its answer arrives replaces the rows or sets the error state, finishes the pull controller
 * and then notifies the listeners. The page renders from that object's fields, so a change to them
 * must be followed by a notification.
 */
export const RELATION_FANS = 0;
export const RELATION_FOLLOWS = 1;
export type RelationType = typeof RELATION_FANS | typeof RELATION_FOLLOWS;

const SELECTED_ICON = 'images/mine/pz_mine_icon_selected.png';
const ROW_AVATAR = 'images/common/avator.png';

type Answer = Record<string, unknown>;

/** The signed-in user's fans (0) or follows (1). */
export function fansListUrl(type: RelationType, session: VQUserInfoManager = VQUserInfoManager._getInstance()): string {
  // Session id and user id are read when the URL is built, so the session has to be ready before
  // this is called.
  return buildUrl(VqConfig.getfansListUrl, [
    ['sessionId', session.sessionId],
    ['type', type],
    ['userId', session.id],
  ]);
}

/** The rows, the load state and the pull controller of one relation list. */
export class PZRelationListState {
  rows: PZFansModel[] = [];
  loadState = LoadState.State_Loading;
  refreshController = new RefreshController();

  private readonly listeners = new ChangeListeners();
  private alive = true;
  /** Bumped by every load; only the answer of the latest-started load is applied. */
  private seq = 0;

  /**
   * The request function can be passed in, so a load can run without the real network helper.
   */
  constructor(
    readonly type: RelationType,
    private readonly request: (url: string) => Promise<Answer> = NetWorkingHelper.request,
  ) {}

  addListener(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  /** Loads the whole list again. */
  _loadTask = async (): Promise<void> => {
    // After dispose a load does nothing, so a late callback cannot touch the disposed controller.
    if (!this.alive) return;
    // The number is taken before the first await, so loads rank by when they started, not by when
    // they are answered.
    const mine = ++this.seq;
    const session = VQUserInfoManager._getInstance();
    await session.ready;
    let answer: Answer;
    try {
      answer = await this.request(fansListUrl(this.type, session));
    } catch (e) {
      Log.w('关系列表加载失败', e);
      // A thrown request becomes an empty answer, so it still passes through the status check and
      // the completion calls below instead of leaving the pull indicator running.
      answer = {};
    }
    // With loads 1 and 2 under way, seq is 2: answer 1 is dropped whenever it arrives, and load 2
    // finishes the controller for both.
    if (!this.alive || mine !== this.seq) return;
    if (ResponseUtil.isSuccess(answer.status)) {
      const rows = readRecordList(answer.data, (j) => PZFansModel.fromJson(j));
      // A null result from the reader counts as an empty list, so the page shows the empty view
      // rather than an error.
      this.rows = rows ?? [];
      this.loadState = this.rows.length === 0 ? LoadState.State_Empty : LoadState.State_Success;
    } else {
      // The rows of an earlier successful load stay in place; only the load state changes.
      this.loadState = LoadState.State_Error;
      Loading.showError(ResponseUtil.errorMsg(answer.message));
    }
    // Pull-down and pull-up share this load, so both are completed here, after success and failure
    // alike.
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
    this.listeners.notify();
  };

  /**
   * Makes the object usable again after dispose. A disposed controller is replaced, so readers
   * must take it from the field instead of keeping the old one.
   */
  attach(): void {
    this.alive = true;
    if (this.refreshController.isDisposed) this.refreshController = new RefreshController();
  }

  dispose(): void {
    this.alive = false;
    // Alive alone would not be enough: attach sets it back to true, and an answer from before
    // dispose would then be applied. The bump makes that answer outdated.
    this.seq += 1;
    this.refreshController.dispose();
  }
}

function useRelationListState(type: RelationType): PZRelationListState {
  const state = usePageState(() => {
    NetWorkingHelper.configNetwork();
    return new PZRelationListState(type);
  });
  useAfterFirstFrame(() => void state._loadTask());
  return state;
}

function RelationRow({ row, onTap }: { row: PZFansModel; onTap: () => void }): React.ReactElement {
  // Only an address containing "http" is loaded from the network; null, an empty string or a bare
  // path such as "a/b.png" gets the bundled picture.
  const avatar = row.userAvatar;
  return (
    <Pressable testID="relation-row" accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.rowBody}>
        <View style={styles.avatarClip}>
          {avatar !== null && avatar.includes('http') ? (
            <NetImage source={{ uri: avatar }} {...netPictureName(avatarLabel(row.userName))} cachePolicy="memory-disk" contentFit="cover" style={styles.avatar} />
          ) : (
            <AssetImage path={ROW_AVATAR} {...assetPictureName(avatarLabel(row.userName))} width={50} height={50} />
          )}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {row.userName ?? '--'}
        </Text>
        <AssetImage path={SELECTED_ICON} width={24} height={24} />
      </View>
      <View style={styles.line} />
    </Pressable>
  );
}

/** One relation list page under its title bar. */
export function PZRelationListPage({ type, title }: { type: RelationType; title: string }): React.ReactElement {
  const route = useRoute();
  const state = useRelationListState(type);
  const open = useSingleOpen();
  const openRow = (row: PZFansModel) => {
    // A row without a user id stays visible, but tapping it does nothing.
    if (row.userId === null) return;
    const userId = String(row.userId);
    open<boolean>(
      () => openPage('PZPersonalCenterPage', { userId }),
      (changed) => {
        // Only an explicit true reloads; leaving the page with no result keeps the list as it is.
        if (changed === true) void state._loadTask();
      },
    );
  };
  const reload = () => void state._loadTask();
  const list = BaseRefresh.refresh(
    <SmartRefresher<PZFansModel>
      controller={state.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={reload}
      onLoading={reload}
      data={state.rows}
      contentContainerStyle={styles.listTop}
      getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: 8 + ROW_HEIGHT * index, index })}
      renderItem={({ item }) => <RelationRow row={item} onTap={() => openRow(item)} />}
      keyExtractor={(item, index) => `${item.userId ?? 'x'}-${index}`}
      testID="relation-list"
    />,
    // Loaded whole: a pull-up loads it all again, with no paging text under it.
    { paged: false },
  );
  // The empty view sits in its own refresher so that it can still be pulled down to reload. It
  // uses the same controller as the list, which the load completes in either case.
  const empty = BaseRefresh.refresh(
    <SmartRefresher controller={state.refreshController} enablePullDown onRefresh={reload} testID="relation-empty">
      {emptyView()}
    </SmartRefresher>,
  );
  return (
    <View style={styles.page} testID={type === RELATION_FANS ? 'mine-fans-page' : 'mine-care-page'}>
      {vqAppBar(() => route.pop(), title)}
      <LoadStateLayout loadState={state.loadState} successChild={list} emptyChild={empty} retryCallback={reload} />
    </View>
  );
}

/**
 * Row style and getItemLayout both use this height, and the layout's 8 must equal listTop's
 * paddingTop. Row 3 starts at 8 + 80 * 3 = 248; if the numbers drift apart, the list computes
 * wrong scroll positions.
 */
const ROW_HEIGHT = 80;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  listTop: { paddingTop: 8 },
  row: { height: ROW_HEIGHT, backgroundColor: '#FFFFFF', paddingHorizontal: 12 },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatarClip: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  avatar: { width: 50, height: 50 },
  name: { flex: 1, marginHorizontal: 12, fontSize: 14, color: '#3F3F3F' },
  // A border at the bottom of the row's own 80: a 0.5-high filled box there is
  // drawn a half point lower by the browser, under the next row.
  line: { position: 'absolute', left: 12, right: 12, bottom: 0, borderBottomWidth: 0.5, borderBottomColor: 'rgba(229,229,229,0.953)' },
});
