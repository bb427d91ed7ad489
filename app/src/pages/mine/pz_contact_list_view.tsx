// The layout the friends list and the black list share: the title bar, the
// search row and the A-Z list of people below it.
import React, { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AssetImage } from '../../../toolkit/asset_image';
import { ControlledTextInput } from '../../../toolkit/controlled_text_input';
import { useAfterFirstFrame } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { useTextEditingController, type TextEditingController } from '../../../toolkit/text_controller';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { AzIndexListView } from '../../utils/az_index_list_view';
import { Utils } from '../../utils/utils';
import { PZContactListState, type ContactListOptions } from './pz_contact_list_state';
import { noFocusRing } from '../../../toolkit/text_field';

export const SEARCH_ICON = 'images/mine/pz_mine_search.png';
export const CLEAR_ICON = 'images/mine/icon_search_delete.png';

/**
 * One list state per mounted page, the search field's controller wired to its
 * search, and the first load after the first frame.
 */
export function useContactList(options: ContactListOptions): {
  state: PZContactListState;
  search: TextEditingController;
} {
  const [state] = useState(() => {
    NetWorkingHelper.configNetwork();
    return new PZContactListState(options);
  });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const search = useTextEditingController();
  useEffect(() => {
    const off = state.addListener(rerender);
    return () => {
      off();
      state.detach();
    };
  }, [state]);
  useEffect(() => {
    let last = search.text;
    const onChange = () => {
      if (search.text === last) return;
      last = search.text;
      state._search(search.text);
    };
    search.addListener(onChange);
    return () => search.removeListener(onChange);
  }, [search, state]);
  useAfterFirstFrame(() => void state._loadTask());
  return { state, search };
}

function SearchRow({ controller }: { controller: TextEditingController }): React.ReactElement {
  return (
    <View style={styles.searchRow}>
      <AssetImage path={SEARCH_ICON} width={18} height={18} />
      <ControlledTextInput
        controller={controller}
        testID="contact-search"
        placeholder="搜索"
        placeholderTextColor="#999999"
        multiline={false}
        returnKeyType="search"
        // The field keeps its own touches, so the page's tap-outside never takes its focus.
        onStartShouldSetResponder={() => true}
        style={[styles.searchInput, noFocusRing]}
      />
      {controller.text !== '' ? (
        <Pressable
          testID="contact-search-clear"
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={8}
          onPress={() => {
            controller.text = '';
          }}
        >
          <AssetImage path={CLEAR_ICON} width={16} height={16} style={styles.clear} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One person's row; it redraws only when its row, its tick or the tap handler
 * changes, not on every keystroke. `chose` carries the tick, which a chooser
 * flips on the row in place.
 */
const ContactRow = memo(function ContactRow({
  row,
  onTap,
  isChoseContact,
}: {
  row: PZContactItemModel;
  onTap: (row: PZContactItemModel) => void;
  chose: boolean;
  isChoseContact: boolean;
}): React.ReactElement {
  return Utils.getWeChatListItem(row, () => onTap(row), { isChoseContact });
});

export type ContactListPageProps = {
  title: string;
  testID: string;
  state: PZContactListState;
  search: TextEditingController;
  onRowTap: (row: PZContactItemModel) => void;
  /** Drawn instead of the list while no row is loaded; none keeps the empty list. */
  emptyView?: React.ReactElement | null;
  /** A chooser: each row shows its tick, and the title bar has "完成" running this. */
  onDone?: (() => void) | null;
};

export function ContactListPage({ title, testID, state, search, onRowTap, emptyView, onDone }: ContactListPageProps): React.ReactElement {
  const route = useRoute();
  const showEmpty = emptyView != null && state.rows.length === 0;
  const latestTap = useRef(onRowTap);
  latestTap.current = onRowTap;
  const tap = useCallback((row: PZContactItemModel) => latestTap.current(row), []);
  return (
    <View style={styles.page} testID={testID}>
      {vqAppBar(
        () => route.pop(),
        title,
        onDone ? { rightTitle: '完成', rightTitleColor: '#3F3F3F', rightCallback: onDone } : {},
      )}
      <SearchRow controller={search} />
      {showEmpty ? (
        <View style={styles.fill}>{emptyView}</View>
      ) : (
        <AzIndexListView
          rows={state.shown}
          extraData={state.revision}
          keyOf={(row, i) => (row.id !== null ? `id-${row.id}` : row.attentionUserId !== null ? `user-${row.attentionUserId}` : `row-${i}`)}
          renderRow={(row) => <ContactRow row={row} onTap={tap} chose={row.isChose} isChoseContact={onDone != null} />}
          testID="contact-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  searchRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 14, color: '#3F3F3F', paddingVertical: 0, height: 44 },
  clear: { tintColor: '#999999', marginLeft: 8 },
});
