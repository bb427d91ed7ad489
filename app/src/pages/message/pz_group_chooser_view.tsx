// The frame both group choosers share: the A-Z list with ticks and "完成",
// the tap outside the search field that hides the keyboard, and the 2 s
// overlay after an invitation or a removal before the page pops with true.
import React, { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { Loading } from '../../../toolkit/loading';
import type { RouteHandle } from '../../../toolkit/navigator';
import type { PZContactItemModel } from '../../models/message/pz_contact_model';
import type { PZContactListState } from '../mine/pz_contact_list_state';
import { ContactListPage, type ContactListPageProps } from '../mine/pz_contact_list_view';
import { GROUP_CHANGE_DELAY_MS, type PZGroupChooser } from './pz_group_chooser_state';

/** Holds the loading overlay for 2 s, then hides it and pops the page with true. */
export function holdThenPop(route: RouteHandle): void {
  Loading.show();
  setTimeout(() => {
    Loading.dismiss();
    route.pop(true);
  }, GROUP_CHANGE_DELAY_MS);
}

/** A row tap that flips the tick (locked rows stay), and a "完成" that runs only once. */
export function useChooserTaps(
  chooser: PZGroupChooser,
  state: PZContactListState,
  done: () => void,
): { onRowTap: (row: PZContactItemModel) => void; onDone: () => void } {
  const ran = useRef(false);
  return {
    onRowTap: (row) => {
      if (chooser.tap(row)) state.redraw();
    },
    onDone: () => {
      if (ran.current) return;
      ran.current = true;
      done();
    },
  };
}

export function GroupChooserFrame(props: ContactListPageProps & { onDone: () => void }): React.ReactElement {
  return (
    <Pressable accessible={false} style={styles.fill} onPress={() => Keyboard.dismiss()}>
      <ContactListPage {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
