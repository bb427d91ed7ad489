// Mine tab, the fourth tab of the main page: the signed-in user's card drawn
// from the session, and the menu to one's activities, collection, friends,
// settings and the WeChat share. It loads the profile into the session after
// its first frame and on every pull-down; it is kept alive across tab switches.
import React, { useCallback, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAfterFirstFrame, useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { isJsonObject, type JsonObject } from '../../models/common/json_reader';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { AlertDialogShareWeChatActionSheetUtil } from '../../utils/alert_dialog_util';
import { LoadState, LoadStateLayout } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { RefreshController } from '../../utils/refresh_controller';
import { BaseRefresh } from '../../utils/refresh_util';
import { ResponseUtil } from '../../utils/response_util';
import { SmartRefresher } from '../../utils/smart_refresher';
import { tableItemWidget, userInfoWidget } from './pz_mine_common';
import { countText } from '../../utils/count_text';
import { openPage } from '../routes';

const ICONS = {
  activity: 'images/mine/pz_icon_mine_activity.png',
  collect: 'images/mine/pz_icon_mine_collecton.png',
  friends: 'images/mine/pz_icon_mine_friends.png',
  settings: 'images/mine/pz_icon_mine_settings.png',
  share: 'images/mine/pz_mine_share.png',
} as const;

function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** A shown field: a present null clears it, a value of the wrong kind leaves it. */
function shown<T>(json: JsonObject, key: string, read: (v: unknown) => T | undefined, keep: T | null): T | null {
  if (!(key in json)) return keep;
  const v = json[key];
  if (v === null) return null;
  const r = read(v);
  return r === undefined ? keep : r;
}

/**
 * Writes the profile of a `user/getUserInfo` answer into the session. Keys that are absent
 * (or not of their kind) leave their fields as they were, but for the avatar, whose absence
 * means none; the session id, the user id and the
 * phone are only ever replaced by real values, so the session stays usable. Then the session is
 * stored, but only when it holds a session id. False when "data" is not an object.
 */
export function applyUserInfo(data: unknown, session: VQUserInfoManager = VQUserInfoManager._getInstance()): boolean {
  if (!isJsonObject(data)) return false;
  // A session id is text: a number in its place is a broken answer, and taking it would
  // sign every later call out.
  session.sessionId = (typeof data.sessionId === 'string' ? data.sessionId : '') || session.sessionId;
  session.id = intOf(data.id) ?? session.id;
  session.signature = shown(data, 'signature', (v) => (typeof v === 'string' ? v : undefined), session.signature);
  session.phone = textOf(data.phone) || session.phone;
  session.nickName = shown(data, 'nickName', textOf, session.nickName);
  session.fansNum = shown(data, 'fansNum', intOf, session.fansNum);
  // An answer without an avatar means the user has none: the card shows the default one.
  session.avatar = 'avatar' in data ? shown(data, 'avatar', (v) => (typeof v === 'string' ? v : undefined), session.avatar) : null;
  session.attentionNum = shown(data, 'attentionNum', intOf, session.attentionNum);
  if (session.sessionId) void session.saveUserInfo(session.id, session.phone, session.sessionId);
  return true;
}

/** The profile load: the latest one started wins; nothing is applied after the page has gone. */
function useUserInfoTask(controller: RefreshController, setLoadState: (s: LoadState) => void, rebuild: () => void) {
  const mounted = useMountedRef();
  const seq = useRef(0);
  return useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    const session = VQUserInfoManager._getInstance();
    await session.ready;
    let answer: Record<string, unknown>;
    try {
      answer = await NetWorkingHelper.request(buildUrl(VqConfig.getUserInfoUrl, [['sessionId', session.sessionId]]));
    } catch (e) {
      Log.w('我的：资料加载失败', e);
      answer = {};
    }
    if (!mounted.current || mine !== seq.current) return;
    const success = ResponseUtil.isSuccess(answer.status);
    if (success && answer.data !== null && answer.data !== undefined) applyUserInfo(answer.data, session);
    setLoadState(LoadState.State_Success);
    controller.loadComplete();
    controller.refreshCompleted();
    if (!success) Loading.showError(ResponseUtil.errorMsg(answer.message));
    rebuild();
  }, [controller, mounted, setLoadState, rebuild]);
}

export function PZMineMainPage(): React.JSX.Element {
  const [loadState, setLoadState] = useState(LoadState.State_Loading);
  const controller = useRef<RefreshController | null>(null);
  if (controller.current === null) {
    NetWorkingHelper.configNetwork();
    controller.current = new RefreshController();
  }
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const getUserInfoTask = useUserInfoTask(controller.current, setLoadState, rebuild);
  useAfterFirstFrame(() => void getUserInfoTask());
  const open = useSingleOpen();

  const session = VQUserInfoManager._getInstance();
  const logged = (word: string, then: () => void) => () => {
    Log.i(word);
    then();
  };
  const card = userInfoWidget(
    logged('关注', () => open(() => openPage('PZMineCareListPage'))),
    countText(session.attentionNum),
    session.signature,
    logged('粉丝', () => open(() => openPage('PZMineFansListPage'))),
    countText(session.fansNum),
    session.avatar,
    () => {
      const id = session.id;
      if (id === null) return;
      open(() => openPage('PZPersonalCenterPage', { userId: String(id) }));
    },
    logged('设置', () =>
      open<boolean>(
        () => openPage('PZPersionalInfoPage'),
        (changed) => {
          if (changed === true) void getUserInfoTask();
        },
      ),
    ),
    session.nickName ?? '--',
  );
  const share = () =>
    new AlertDialogShareWeChatActionSheetUtil().showAlertDialog(
      () => session.shareWechat('session'),
      () => session.shareWechat('timeline'),
    );
  const column = (
    <View testID="mine-column">
      {card}
      <View style={styles.gap} />
      {tableItemWidget(
        logged('我的活动', () => open(() => openPage('PZMineActivityPage'))),
        ICONS.activity,
        '我的活动',
      )}
      <View style={styles.gap} />
      {tableItemWidget(
        logged('我的收藏', () => open(() => openPage('PZMineCollectPage'))),
        ICONS.collect,
        '我的收藏',
      )}
      {tableItemWidget(
        logged('我的好友', () => open(() => openPage('PZMineFriendsPage'))),
        ICONS.friends,
        '我的好友',
      )}
      {tableItemWidget(
        logged('系统设置', () =>
          open(
            () => openPage('PZSystemSettingPage'),
            () => Log.i('='.repeat(40)),
          ),
        ),
        ICONS.settings,
        '系统设置',
        { isShowLine: false },
      )}
      <View style={styles.gap} />
      {tableItemWidget(share, ICONS.share, '分享', { isShowLine: false })}
    </View>
  );
  const list = BaseRefresh.refresh(
    <SmartRefresher controller={controller.current} enablePullDown enablePullUp={false} onRefresh={() => void getUserInfoTask()} testID="mine-refresh">
      {column}
    </SmartRefresher>,
  );
  return (
    <View style={styles.page} testID="mine-tab">
      <LoadStateLayout loadState={loadState} successChild={list} retryCallback={() => void getUserInfoTask()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  gap: { height: 8 },
});
