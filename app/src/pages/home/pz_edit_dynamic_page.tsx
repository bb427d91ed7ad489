// "发布动态": a text of up to 400 characters, up to nine pictures, a place
// picked on the map and people to remind. The pictures are uploaded side by
// side first; the post goes out once every one has its URL, with the URLs in
// grid order. The people to remind are shown only: no request carries them.
//
// One publish runs at a time: the send icon is ignored until the post has
// failed or an upload has given up. Leaving the page during the uploads still
// publishes; the answer then only ends the overlay, it pops no page.
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { TextField } from '../../../toolkit/text_field';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl, type QueryPair } from '../../network/query';
import { vqAppBar } from '../../utils/appbar_common';
import { sendAndPop } from '../../utils/send_and_pop';
import { cutToLength } from '../../utils/text_chars';
import type { MapChoiceResult } from './map_choice_point';
import { POST_MAX_CHARS, PeopleStrip, PublishOptionRow, placeRowOptions, type PublishOptionRowProps } from './publish_option_rows';
import { usePlaceAndPeople } from './publish_place_people';
import { uploadInGridOrder, usePublishPictures } from './publish_pictures';

export { ADD_TILE_ASSET, ADD_TILE_ID, MAX_PICTURES, addTile, picturesOf, withPictureInFront, withoutPicture } from './publish_pictures';
const SEND_ICON = 'images/activity/pz_icon_send.png';

/** The publish request's query, keys in the server's order. */
export function addDynamicQuery(
  content: string,
  sessionId: string | null | undefined,
  urls: readonly string[],
  place: MapChoiceResult | null,
): QueryPair[] {
  const pairs: QueryPair[] = [
    ['title', ''],
    ['content', content],
    ['sessionId', sessionId],
  ];
  if (urls.length > 0) pairs.push(['image', urls.join(',')]);
  if (place && typeof place.address === 'string' && place.address !== '') {
    pairs.push(['addr', place.address]);
    pairs.push(['longitude', String(place.position.longitude)]);
    pairs.push(['latitude', String(place.position.latitude)]);
  }
  return pairs;
}

export function PZEditDynamicPage(): React.JSX.Element {
  const route = useRoute();
  const mounted = useMountedRef();
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const { place, setPlace, people, setPeople, openPlace, openPeople } = usePlaceAndPeople();
  const publishing = useRef(false);

  const grid = usePublishPictures();

  const _sendDynamicTask = async (content: string, urls: readonly string[]): Promise<void> => {
    const url = buildUrl(
      VqConfig.addDynamicActive,
      addDynamicQuery(content, VQUserInfoManager._getInstance().sessionId, urls, place),
    );
    // Left during the uploads: published all the same, but there is no page to pop.
    if (!(await sendAndPop(url, route, mounted))) publishing.current = false;
  };

  const onSend = (): void => {
    if (publishing.current) return;
    publishing.current = true;
    Keyboard.dismiss();
    const content = text;
    const pictures = grid.pictures();
    if (pictures.length === 0) {
      void _sendDynamicTask(content, []);
      return;
    }
    // A picture that gave up (its toast has been shown) stops the post; a new tap on
    // send uploads every picture again.
    uploadInGridOrder(
      pictures,
      (urls) => void _sendDynamicTask(content, urls),
      () => {
        publishing.current = false;
      },
    );
  };

  const _buildItem = grid.view;

  const _tableWidget = (opts: PublishOptionRowProps): React.ReactElement => <PublishOptionRow {...opts} />;

  return (
    <View style={styles.page} testID="edit-dynamic-page">
      {vqAppBar(() => route.pop(), '发布动态', { rightIcon: SEND_ICON, rightIconColor: '#3F3F3F', rightCallback: onSend })}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.panel}>
          <TextField
            ref={input}
            testID="post-text"
            value={text}
            onChangeText={(t) => setText(cutToLength(t, POST_MAX_CHARS))}
            placeholder="说出这一刻的想法…"
            accessibilityLabel="说出这一刻的想法…"
            placeholderTextColor="#999999"
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={styles.text}
          />
          {_buildItem}
          {_tableWidget(placeRowOptions(place?.address, place !== null, openPlace, () => setPlace(null)))}
          {_tableWidget({
            testID: 'people-row',
            icon: 'images/activity/pz_icon_@.png',
            chosen: people.length > 0,
            onTap: openPeople,
            onClear: () => setPeople([]),
            hairline: false,
            children: <PeopleStrip people={people} />,
          })}
          <Pressable accessible={false} testID="panel-blank" onPress={() => Keyboard.dismiss()} style={styles.blank} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flexGrow: 1 },
  blank: { flexGrow: 1, minHeight: 40 },
  panel: { backgroundColor: '#FFFFFF', minHeight: 380, paddingHorizontal: 15, paddingBottom: 10 },
  // Inset inside the field, so the text does not run along its edges.
  text: { height: 140, fontSize: 14, color: '#333333', paddingVertical: 12, paddingHorizontal: 8 },
});
