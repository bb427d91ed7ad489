// Detail page of one activity or post, opened with the item itself or with an
// id (a forward opens its forwarded item by `forwardActiveId`). For now it
// shows the title bar, whose back pops with no value, over the item's id.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { useRoute } from '../../../toolkit/navigator';
import { vqAppBar } from '../../utils/appbar_common';

export type PZActivityDetailPageProps = {
  model?: PZMineActivityItemModel | null;
  /** The item's id as decimal text; when set the page loads that item. */
  activeId?: string | null;
};

/** The id the page loads: `activeId` when set, else the record's own id. */
export function detailIdOf(props: PZActivityDetailPageProps): string {
  if (props.activeId != null && props.activeId !== '') return props.activeId;
  const id = props.model?.id;
  return id != null ? String(id) : '';
}

export function PZActivityDetailPage(props: PZActivityDetailPageProps): React.JSX.Element {
  const route = useRoute();
  const id = detailIdOf(props);
  return (
    <View style={styles.page} testID="activity-detail-page">
      {vqAppBar(() => route.pop(), '详情')}
      <View style={styles.body}>
        <Text testID="activity-detail-id" style={styles.id}>
          {id}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F7F7F7', alignItems: 'center', paddingTop: 40 },
  id: { fontSize: 14, color: '#999999' },
});
