// "已报名": who signed up for an activity, read-only; a row opens the person's centre.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAfterFirstFrame } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import type { PZMineActivityItemModel } from '../../../models/activity/pz_activity_model';
import type { PZSignUpItemModel } from '../../../models/activity/pz_activity_signup_model';
import { useNetworkSetUp } from '../../../network/use_network_set_up';
import { vqAppBar } from '../../../utils/appbar_common';
import { routePusher } from '../../common/pz_active_list_state';
import { _signUpListUrl, userInfoNormalItemWidget } from './pz_sign_up_common';

/**
 * The list is loaded once, after the first frame, and has no reload of its own. Unlike the
 * invitation list it keeps its rows in state, since nothing changes them in place and a load
 * replaces the whole array.
 */
export function PZSignUpNormalListPage({ model }: { model: PZMineActivityItemModel }): React.JSX.Element {
  const route = useRoute();
  const [rows, setRows] = useState<PZSignUpItemModel[]>([]);
  useNetworkSetUp();
  useAfterFirstFrame((isMounted) => {
    // False leaves "sigUpStatus" out of the query, so the sign-ups are not narrowed to the
    // accepted ones.
    void _signUpListUrl(model, false, isMounted).then((got) => {
      // Null stands for a failed load, whose toast is already out, or for a page that was left; in
      // both cases the rows stay empty.
      if (got !== null) setRows(got);
    });
  });
  return (
    <View style={styles.page} testID="sign-up-normal-list">
      {vqAppBar(() => route.pop(), '已报名')}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView>
          {rows.map((r, i) =>
            userInfoNormalItemWidget(() => {
              // A row without a userId is still shown, but a tap on it does nothing.
              if (r.userId !== null) void routePusher.openPersonalCenter(String(r.userId));
            }, r, i),
          )}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F6' },
  fill: { flex: 1 },
});
