// "筛选": the publisher's sign-ups, each with a check mark, "全选"/"取消全选" at the
// top right and "同意" at the bottom, which hands the chosen people to the group-chat
// chooser so that they can be invited into a group for the activity.
import React, { useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAfterFirstFrame, useSingleOpen } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import type { PZMineActivityItemModel } from '../../../models/activity/pz_activity_model';
import type { PZSignUpItemModel } from '../../../models/activity/pz_activity_signup_model';
import { useNetworkSetUp } from '../../../network/use_network_set_up';
import { vqAppBar } from '../../../utils/appbar_common';
import { Log } from '../../../utils/log';
import { routePusher } from '../../common/pz_active_list_state';
import { _signUpListUrl, agreeLabel, chosenIds, firstPicture, userInfoItemWidget } from './pz_sign_up_common';
import { openPage } from '../../routes';

/**
 * Owns the select-all flag, which travels both ways: the title button flips it and the list below
 * applies it to its rows, while a tap on a single row reports back whether all rows are now
 * chosen, which changes the button's label.
 */
export function PZExamineSignupListPage({ model }: { model: PZMineActivityItemModel }): React.JSX.Element {
  const route = useRoute();
  const [selectAll, setSelectAll] = useState(false);
  return (
    <View style={styles.page} testID="examine-sign-up-list">
      {vqAppBar(() => route.pop(), '筛选', {
        rightTitle: selectAll ? '取消全选' : '全选',
        rightTitleColor: '#3F3F3F',
        rightCallback: () => setSelectAll((v) => !v),
      })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <PZInvitationPage selectAll={selectAll} onAllSelected={setSelectAll} model={model} />
      </SafeAreaView>
    </View>
  );
}

export interface PZInvitationPageProps {
  selectAll: boolean;
  onAllSelected: (all: boolean) => void;
  model: PZMineActivityItemModel;
}

export function PZInvitationPage({ selectAll, onAllSelected, model }: PZInvitationPageProps): React.JSX.Element {
  // The rows live in a ref and their `isChose` is changed in place, so React sees no change by
  // itself and `rebuild` must follow.
  const rows = useRef<PZSignUpItemModel[]>([]);
  // The select-all value last applied to the rows, compared with the prop on each render.
  const taken = useRef(selectAll);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pushOnce = useSingleOpen();
  useNetworkSetUp();

  useAfterFirstFrame((isMounted) => {
    void _signUpListUrl(model, true, isMounted).then((got) => {
      // Null means a failure or a page that has gone; the list then stays empty.
      if (got === null) return;
      rows.current = got;
      rebuild();
    });
  });

  // A new select-all value sets every row; an unchanged one leaves single choices alone.
  if (selectAll !== taken.current) {
    // Runs during render, before `chosenIds` below, so the button's count already includes the
    // change.
    taken.current = selectAll;
    for (const r of rows.current) r.isChose = selectAll;
  }

  const toggle = (row: PZSignUpItemModel): void => {
    row.isChose = !row.isChose;
    const all = rows.current.every((r) => r.isChose);
    // With three rows all chosen, unticking one makes `all` false, and the parent then passes
    // `selectAll` false. Recording false here first makes the two equal, so the block above does
    // not clear the other two rows.
    if (!all) taken.current = false;
    onAllSelected(all);
    // Needed when the parent's flag does not change: ticking one of three rows reports false
    // again, which alone would not redraw the tick.
    rebuild();
  };

  // Rows without a user id are left out, so the count can be lower than the number of ticks.
  const ids = chosenIds(rows.current);
  const _bottomToolWidget = (
    <View style={styles.bar}>
      <View style={styles.barDivider} />
      <Pressable
        testID="sign-up-agree-button"
        onPress={() => {
          // The button stays pressable when nobody is chosen and only looks paler, so the empty
          // case is stopped here.
          if (ids.length === 0) return;
          Log.i('邀请入群');
          const title = model.title;
          const image = firstPicture(model.image);
          pushOnce(() => openPage('PZChoseGroupChatPage', { userIDs: ids, title, image }));
        }}
        style={[styles.button, { backgroundColor: ids.length > 0 ? '#FFF03F' : 'rgba(255, 240, 63, 0.3)' }]}
      >
        <Text style={styles.buttonText}>{agreeLabel(ids.length)}</Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill}>
        {rows.current.map((r, i) =>
          userInfoItemWidget(
            () => {
              // A row without a user id has no personal page to open, so its avatar ignores the
              // tap.
              if (r.userId !== null) void routePusher.openPersonalCenter(String(r.userId));
            },
            () => toggle(r),
            r,
            i,
          ),
        )}
      </ScrollView>
      <View style={{ height: 2 }} />
      {_bottomToolWidget}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F6' },
  fill: { flex: 1 },
  bar: { height: 60, backgroundColor: '#FFFFFF' },
  barDivider: { height: 0.5, backgroundColor: '#D7D7D7', marginBottom: 7.5 },
  button: { marginHorizontal: 15, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: '#3F3F3F' },
});
