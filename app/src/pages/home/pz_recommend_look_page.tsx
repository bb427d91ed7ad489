// "提醒谁看": the user ticks people from those they follow, listed under the
// first letter of their remark name. "完成" pops every ticked contact (a
// search may hide some of them); back pops nothing. The ticks live on the
// records this page loaded; the list it was opened with is only read.
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../../toolkit/text_field';
import { assetSource } from '../../../toolkit/assets';
import { useAfterFirstFrame } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { readRecordList } from '../../models/common/json_reader';
import { PZContactItemModel } from '../../models/message/pz_contact_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { filterByName, handleAzList, markTagHeads, prefetchFirstLetters } from '../../utils/az_index_list';
import { AzIndexListView } from '../../utils/az_index_list_view';
import { ResponseUtil } from '../../utils/response_util';
import { Utils } from '../../utils/utils';

export const RECOMMEND_SEARCH_HINT = '搜索活动、动态和用户吧';

export type PZRecommendLookPageProps = {
  /** The people chosen so far (may be empty). */
  choseList?: readonly PZContactItemModel[] | null;
};

const nameOf = (c: PZContactItemModel): string | null => c.remarkUserName;

/** Loaded contacts take the tick of the earlier choice with the same id. */
export function carryTicks(contacts: readonly PZContactItemModel[], chosen: readonly PZContactItemModel[]): void {
  if (chosen.length === 0) return;
  for (const c of contacts) {
    const before = chosen.find((p) => p.id !== null && p.id === c.id);
    if (before) c.isChose = before.isChose;
  }
}

export function PZRecommendLookPage({ choseList }: PZRecommendLookPageProps): React.JSX.Element {
  const route = useRoute();
  const contacts = useRef<PZContactItemModel[]>([]);
  const [shown, setShown] = useState<PZContactItemModel[]>([]);
  const [search, setSearch] = useState('');
  const [ticks, setTicks] = useState(0);
  const handled = useRef(0);
  const mountedRef = useRef<() => boolean>(() => true);
  const done = useRef(false);

  /** Every contact tagged and in list order, once the load's list has been handled. */
  const sortedAll = useRef<PZContactItemModel[] | null>(null);
  useState(prefetchFirstLetters);

  const _handleList = async (list: readonly PZContactItemModel[] | null | undefined): Promise<PZContactItemModel[] | null> => {
    if (!list) return null;
    handled.current += 1;
    const mine = handled.current;
    const sorted = await handleAzList(list, nameOf);
    // A newer list (a later keystroke) has been handed in meanwhile.
    if (mine !== handled.current || !mountedRef.current()) return null;
    setShown(sorted);
    return sorted;
  };

  const _search = (text: string): void => {
    const all = sortedAll.current;
    if (!all) {
      void _handleList(filterByName(contacts.current, text, nameOf));
      return;
    }
    // The contacts are tagged and sorted already: the matching ones, kept in
    // that order, are the sorted result; only their heads change.
    handled.current += 1;
    const found = filterByName(all, text, nameOf);
    markTagHeads(found);
    setShown(found);
    // Heads are marked on the rows in place: rows kept on screen draw again.
    setTicks((t) => t + 1);
  };

  const _loadTask = async (): Promise<void> => {
    NetWorkingHelper.configNetwork();
    const url = buildUrl(VqConfig.getContactsListUrl, [['sessionId', VQUserInfoManager._getInstance().sessionId]]);
    const answer = await NetWorkingHelper.request(url);
    if (!mountedRef.current()) return;
    if (ResponseUtil.isSuccess(answer?.status)) {
      const loaded = readRecordList(answer.data, PZContactItemModel.fromJson) ?? [];
      contacts.current.push(...loaded);
      carryTicks(contacts.current, choseList ?? []);
      const sorted = await _handleList(contacts.current);
      if (sorted) sortedAll.current = sorted;
    } else {
      Loading.showError(ResponseUtil.errorMsg(answer?.message));
      setShown([]);
    }
  };

  useAfterFirstFrame((isMounted) => {
    mountedRef.current = isMounted;
    void _loadTask();
  });

  const finish = (value?: PZContactItemModel[]): void => {
    if (done.current) return;
    done.current = true;
    route.pop(value);
  };

  const onChangeText = (text: string): void => {
    setSearch(text);
    _search(text);
  };

  const searchRow = (
    <View style={styles.searchRow}>
      <View style={styles.searchBox}>
        <Image source={assetSource('images/mine/pz_mine_search.png')} style={styles.searchIcon} resizeMode="contain" />
        <TextField
          testID="recommend-search"
          value={search}
          onChangeText={onChangeText}
          placeholder={RECOMMEND_SEARCH_HINT}
          accessibilityLabel={RECOMMEND_SEARCH_HINT}
          placeholderTextColor="#999999"
          numberOfLines={1}
          style={styles.searchInput}
        />
        {search !== '' ? (
          <Pressable testID="recommend-search-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={() => onChangeText('')} style={styles.clear}>
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="recommend-look-page">
      {vqAppBar(() => finish(), '提醒谁看', {
        rightTitle: '完成',
        rightTitleColor: '#3F3F3F',
        rightCallback: () => finish(contacts.current.filter((c) => c.isChose)),
      })}
      {searchRow}
      <AzIndexListView
        rows={shown}
        extraData={ticks}
        keyOf={(c, i) => (c.id !== null ? String(c.id) : `row-${i}`)}
        renderRow={(c) =>
          Utils.getWeChatListItem(
            c,
            () => {
              c.isChose = !c.isChose;
              setTicks((t) => t + 1);
            },
            { isChoseContact: true },
          )
        }
        testID="recommend-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  searchRow: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '#FFFFFF' },
  searchBox: {
    height: 34,
    borderRadius: 17,
    backgroundColor: '#F5F5F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchIcon: { width: 15, height: 15, marginRight: 6 },
  searchInput: { flex: 1, fontSize: 14, color: '#333333', paddingVertical: 0 },
  clear: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 12, color: '#999999' },
});
