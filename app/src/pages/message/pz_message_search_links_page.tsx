// The messages of the searched history that hold a web address. A row opens
// a title-only page naming the sender; the address itself is not opened.
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { IMMessage } from '../../../platform/im_bridge';
import { assetSource } from '../../../toolkit/assets';
import { useRoute } from '../../../toolkit/navigator';
import { emptyView } from '../../utils/load_state_util';
import { relativeTime } from '../../utils/relative_time';
import { HistorySearchBar } from './widgets/search_bar';
import { openPage } from '../routes';

export interface PZMessageSearchLinksPageProps {
  messages: ReadonlyArray<IMMessage>;
}

/** The second line of a row: the time, " 来自 " and the sender's name. */
export function linkRowSource(message: Pick<IMMessage, 'timestamp' | 'nickName'>, now: number = Date.now()): string {
  // The message time is in seconds and now is in milliseconds, hence the factor: 1700000000
  // becomes 1700000000000. A missing name leaves the line ending in "来自 ".
  return `${relativeTime(message.timestamp * 1000, now)} 来自 ${message.nickName ?? ''}`;
}

function openSender(message: IMMessage): void {
  const title = `来自 ${message.nickName ?? ''}`;
  void openPage('VQPricyTitlePage', { title });
}

/**
 * The list is taken as already filtered: each message passed in becomes a row without another
 * check for an address. msgID serves as the row key, so it has to be unique within messages.
 */
export function PZMessageSearchLinksPage({ messages }: PZMessageSearchLinksPageProps): React.JSX.Element {
  const route = useRoute();
  // Taken once per render and handed to each row, so the relative times on screen are measured
  // from the same instant.
  const now = Date.now();
  return (
    <View style={styles.page} testID="search-links-page">
      <HistorySearchBar value="链接" editable={false} onCancel={() => route.pop()} />
      {messages.length === 0 ? (
        emptyView()
      ) : (
        <FlatList
          data={messages as IMMessage[]}
          keyExtractor={(m) => m.msgID}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => openSender(item)} testID={`search-link-${item.msgID}`} accessibilityRole="button">
              <Image source={assetSource('images/message/pz_message_links.png')} style={styles.icon} />
              <View style={styles.text}>
                <Text style={styles.note} numberOfLines={2}>
                  {item.note ?? ''}
                </Text>
                <Text style={styles.source} numberOfLines={1}>
                  {linkRowSource(item, now)}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The text column takes the width left beside the icon, which lets numberOfLines cut long notes
 * within the fixed row height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: 87, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  icon: { width: 45, height: 45, borderRadius: 5 },
  text: { flex: 1, marginLeft: 10 },
  note: { fontSize: 12, color: '#333333' },
  source: { fontSize: 12, color: '#999999', marginTop: 8 },
});
