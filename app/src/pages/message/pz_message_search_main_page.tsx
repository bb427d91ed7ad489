// Search in one conversation's newest 100 messages: the matching text rows
// with every occurrence of the text in yellow, and the quick lists of the
// pictures and of the messages holding a web address.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { imBridge, type IMBridge, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { APP_YELLOW } from '../../utils/appbar_common';
import { emptyView } from '../../utils/load_state_util';
import { relativeTime } from '../../utils/relative_time';
import { cutToLength } from '../../utils/text_chars';
import { highlightPieces, linkMessages, loadHistory, pictureMessages, searchMessages } from './chat_history_search';
import { HistorySearchBar } from './widgets/search_bar';
import { PZMessageAvatar } from './widgets/pz_message_avatar';
import { openPage } from '../routes';

/**
 * Applied twice: as the input's maxLength and again by cutToLength in onChangeText, so the stored
 * text keeps the limit whatever the input delivers.
 */
export const SEARCH_MAX_CHARS = 20;

export interface PZMessageSearchMainPageProps {
  conversation: Pick<IMConversation, 'userID' | 'groupID'> | null | undefined;
  bridge?: IMBridge;
}

/** One result row: avatar, name, the note with the matches in yellow, the time. */
function ResultRow({ message, text, now }: { message: IMMessage; text: string; now: number }): React.JSX.Element {
  return (
    <View style={styles.row} testID={`search-result-${message.msgID}`}>
      <PZMessageAvatar url={message.faceUrl} name={message.nickName} style={styles.avatar} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {message.nickName ?? ''}
        </Text>
        <Text style={styles.note}>
          {highlightPieces(message.note ?? '', text).map((p, i) =>
            p.match ? (
              <Text key={i} style={styles.match} testID="search-match">
                {p.text}
              </Text>
            ) : (
              <Text key={i}>{p.text}</Text>
            ),
          )}
        </Text>
      </View>
      <Text style={styles.time}>{relativeTime(message.timestamp * 1000, now)}</Text>
    </View>
  );
}

export function PZMessageSearchMainPage({ conversation, bridge }: PZMessageSearchMainPageProps): React.JSX.Element {
  const route = useRoute();
  const mounted = useMountedRef();
  const [allMessages, setAllMessages] = useState<IMMessage[]>([]);
  const [searchResults, setSearchResults] = useState<IMMessage[]>([]);
  const [isSearching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [searched, setSearched] = useState('');
  const all = useRef<IMMessage[]>([]);

  useEffect(() => {
    void loadHistory(bridge ?? imBridge(), conversation).then((list) => {
      all.current = list;
      if (mounted.current) setAllMessages(list);
    });
  }, []);

  const onChangeText = (raw: string): void => {
    const next = cutToLength(raw, SEARCH_MAX_CHARS);
    setText(next);
    if (next === '') setSearching(false);
  };

  const search = (): void => {
    Keyboard.dismiss();
    setSearched(text);
    setSearchResults(searchMessages(all.current, text));
    setSearching(true);
  };

  const openPictures = (): void => {
    const messages = pictureMessages(allMessages);
    void openPage('PZMessageSearchPicturePage', { messages });
  };

  const openLinks = (): void => {
    const messages = linkMessages(allMessages);
    void openPage('PZMessageSearchLinksPage', { messages });
  };

  const now = Date.now();
  let body: React.JSX.Element;
  if (isSearching) {
    body =
      searchResults.length === 0 ? (
        emptyView()
      ) : (
        <FlatList
          data={searchResults}
          keyExtractor={(m) => m.msgID}
          renderItem={({ item }) => <ResultRow message={item} text={searched} now={now} />}
          keyboardShouldPersistTaps="handled"
          testID="search-results"
        />
      );
  } else {
    body = (
      <View style={styles.quick} testID="search-quick">
        <Text style={styles.quickTitle}>快速查找聊天记录</Text>
        <View style={styles.quickButtons}>
          <Pressable style={styles.quickButton} onPress={openPictures} testID="search-pictures" accessibilityRole="button">
            <Text style={styles.quickText}>图片</Text>
          </Pressable>
          <Pressable style={styles.quickButton} onPress={openLinks} testID="search-links" accessibilityRole="button">
            <Text style={styles.quickText}>链接</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <Pressable accessible={false} style={styles.page} onPress={() => Keyboard.dismiss()} testID="message-search-page">
      <HistorySearchBar value={text} onChangeText={onChangeText} onSubmit={search} onCancel={() => route.pop()} maxLength={SEARCH_MAX_CHARS} />
      <View style={styles.body}>{body}</View>
    </Pressable>
  );
}

/**
 * body takes the height left under the search bar, which gives the result list a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  row: { minHeight: 87, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  avatar: { width: 45, height: 45, borderRadius: 5 },
  rowText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 12, color: '#999999' },
  note: { fontSize: 14, color: '#333333', lineHeight: 28 },
  match: { color: APP_YELLOW },
  time: { fontSize: 12, color: '#999999', marginLeft: 8 },
  quick: { alignItems: 'center', paddingTop: 30 },
  quickTitle: { fontSize: 14, color: '#999999' },
  quickButtons: { flexDirection: 'row', marginTop: 20 },
  quickButton: { width: 58, height: 30, borderRadius: 3, backgroundColor: APP_YELLOW, alignItems: 'center', justifyContent: 'center', marginHorizontal: 15 },
  quickText: { fontSize: 14, color: '#333333' },
});
