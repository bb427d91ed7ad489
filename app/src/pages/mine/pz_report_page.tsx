// "用户举报": the viewer reports an activity or post by tapping one of seven reasons.
// One report at a time; a report the server accepted closes the page, a refused one
// leaves it open for another try.
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '../../../toolkit/navigator';
import { PZCommonRequest } from '../../network/pz_common_request';
import { vqAppBar } from '../../utils/appbar_common';

export const REPORT_REASONS = [
  '头像或个人资料作假',
  '骚扰广告',
  '诈骗/托',
  '色情低俗',
  '恶意引流',
  '骚扰/不文明语言',
  '其他举报理由',
] as const;

export interface PZReportPageProps {
  /** The reported activity's or post's id, sent as it is. */
  groupId: string;
}

export function PZReportPage({ groupId }: PZReportPageProps): React.JSX.Element {
  const route = useRoute();
  // The handle of the latest render: whether this page is on top when an answer comes.
  const routeNow = useRef(route);
  routeNow.current = route;
  const sending = useRef(false);

  const report = (reason: string): void => {
    if (sending.current) return;
    sending.current = true;
    let accepted = false;
    void new PZCommonRequest()
      .addGroupFeedBackTask(groupId, () => {
        accepted = true;
      }, reason)
      .finally(() => {
        sending.current = false;
        const here = routeNow.current;
        if (accepted && here.isCurrent && here.isMounted()) here.pop();
      });
  };

  return (
    <View style={styles.page} testID="report-page">
      {vqAppBar(() => routeNow.current.pop(), '用户举报')}
      <ScrollView alwaysBounceVertical style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.header}>举报原因</Text>
          </View>
          {REPORT_REASONS.map((reason) => (
            <Pressable key={reason} accessibilityRole="button" style={styles.row} onPress={() => report(reason)}>
              <Text style={styles.reason}>{reason}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  fill: { flex: 1 },
  content: { paddingTop: 10, paddingHorizontal: 10, flexGrow: 1 },
  card: { height: 400, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  row: { height: 50, paddingHorizontal: 12, justifyContent: 'center' },
  header: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  reason: { fontSize: 14, color: '#333333' },
});
