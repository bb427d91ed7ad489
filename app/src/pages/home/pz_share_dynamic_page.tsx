// Forwarding a post or an activity as a new post of the user, with a text of
// their own. The page shows the forwarded item; the place and the people to
// remind can be chosen and are shown, but the forward carries neither: it
// sends the item's id, the text and the session only. One forward runs at a
// time, and an answer that comes after the page has gone pops nothing.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../../toolkit/text_field';
import { Image as NetImage } from 'expo-image';
import { assetSource } from '../../../toolkit/assets';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { useRoute } from '../../../toolkit/navigator';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import type { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { buildUrl } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { sendAndPop } from '../../utils/send_and_pop';
import { cutToLength } from '../../utils/text_chars';
import { POST_MAX_CHARS, PeopleStrip, PlaceText, PublishOptionRow } from './publish_option_rows';
import { usePlaceAndPeople } from './publish_place_people';
import { netPictureName, pictureLabel } from '../../utils/accessible_names';

/**
 * The page reads the id, the pictures, the publisher's name and the content from the model; of
 * these only the id goes into the request.
 */
export type PZShareDynamicPageProps = { model: PZMineActivityItemModel };

/** The preview's picture: the first URL of the item's pictures when it is a web address, else none. */
export function previewPicture(image: string | null | undefined): string | null {
  // A value without "http" anywhere in it, such as 'images/local.png', gives null, as do null and
  // ''. The page then draws the bundled default picture.
  if (typeof image !== 'string' || !image.includes('http')) return null;
  const first = image.split(',')[0];
  return first !== '' ? first : null;
}

/**
 * The typed text is the only state sent; it is cut to POST_MAX_CHARS on each change, so the
 * request needs no length check of its own. Place and people live in usePlaceAndPeople and are
 * only drawn in their rows. Sending, the answer and the pop are left to sendAndPop, which gets the
 * route and the mounted ref for that.
 */
export function PZShareDynamicPage({ model }: PZShareDynamicPageProps): React.JSX.Element {
  const route = useRoute();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const { place, setPlace, people, setPeople, openPlace, openPeople } = usePlaceAndPeople();
  // A ref, so that two taps within one render still see each other. It is cleared only when
  // sendAndPop reports no success; after a success it stays set, and a tap while the page is
  // closing sends nothing more.
  const forwarding = useRef(false);

  // The empty dependency list runs this once per mount; without it, each typed character would
  // call it again.
  useEffect(() => {
    NetWorkingHelper.configNetwork();
  }, []);

  const _sendDynamicTask = async (): Promise<void> => {
    if (forwarding.current) return;
    // Has to be set before the await below: everything up to there runs in one go, so a second tap
    // cannot slip in between the check and this line.
    forwarding.current = true;
    Keyboard.dismiss();
    // The query is built from the text as it stands at the tap; typing while the forward runs does
    // not change it. An empty text is not stopped here and goes as an empty content.
    const url = buildUrl(VqConfig.forwardActive, [
      ['activeId', model.id],
      ['content', text],
      ['sessionId', VQUserInfoManager._getInstance().sessionId],
    ]);
    // The forward goes without the loading overlay; the send icon takes no second tap meanwhile.
    if (!(await sendAndPop(url, route, mounted, { overlay: false }))) forwarding.current = false;
  };

  // Worked out once per render and used twice below: null selects the default asset, any other
  // value is the address to load.
  const picture = previewPicture(model.image);
  // A ready element, not a component, so it is placed in the page as {_buildItem}. A missing name
  // leaves just "@", and missing content an empty line, so null never shows up as text.
  const _buildItem = (
    <View style={styles.preview} testID="forward-preview">
      {picture !== null ? (
        <NetImage testID="forward-preview-picture" {...netPictureName(pictureLabel(0, 1))} source={{ uri: picture }} contentFit="cover" style={styles.previewPicture} />
      ) : (
        <Image
          testID="forward-preview-default"
          source={assetSource('images/common/default.png')}
          resizeMode="cover"
          style={styles.previewPicture}
        />
      )}
      <View style={styles.previewTexts}>
        <Text style={styles.previewName} numberOfLines={1}>{`@${model.publishUserName ?? ''}`}</Text>
        <Text style={styles.previewContent} numberOfLines={2}>
          {model.content ?? ''}
        </Text>
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="share-dynamic-page">
      {vqAppBar(() => route.pop(), '发布动态', {
        rightIcon: 'images/activity/pz_icon_send.png',
        rightIconColor: '#3F3F3F',
        // The bar's callback does not wait for the forward; void marks the promise as dropped on
        // purpose.
        rightCallback: () => void _sendDynamicTask(),
      })}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.panel}>
          <TextField
            testID="forward-text"
            value={text}
            onChangeText={(t) => setText(cutToLength(t, POST_MAX_CHARS))}
            placeholder="说一说分享心得…"
            accessibilityLabel="说一说分享心得…"
            placeholderTextColor="#999999"
            multiline
            numberOfLines={5}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            textAlignVertical="top"
            style={styles.text}
          />
          {_buildItem}
          <PublishOptionRow
            testID="place-row"
            icon="images/home/pz_home_icon_location.png"
            onTap={openPlace}
            hairline
          >
            <PlaceText address={place?.address} />
          </PublishOptionRow>
          <PublishOptionRow testID="people-row" icon="images/activity/pz_icon_@.png" onTap={openPeople} hairline={false}>
            <PeopleStrip people={people} />
          </PublishOptionRow>
          <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.blank} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The preview's height equals its picture's side, 90, and the texts take the remaining width. In
 * the panel, the field (140), the preview with its margin (100) and the bottom padding (10) use
 * 250 of the minimum 380. The option rows and the blank area share the other 130, and the blank
 * never shrinks below 40, so there is always a spot to tap that closes the keyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flexGrow: 1 },
  panel: { backgroundColor: '#FFFFFF', minHeight: 380, paddingHorizontal: 15, paddingBottom: 10 },
  text: { height: 140, fontSize: 14, color: '#333333', paddingVertical: 12 },
  preview: { height: 90, flexDirection: 'row', marginBottom: 10 },
  previewPicture: { width: 90, height: 90 },
  previewTexts: { flex: 1, backgroundColor: '#F5F5F5', paddingHorizontal: 10, justifyContent: 'center' },
  previewName: { fontSize: 16, color: '#333333' },
  previewContent: { fontSize: 12, color: '#999999', marginTop: 4 },
  blank: { flexGrow: 1, minHeight: 40 },
});
