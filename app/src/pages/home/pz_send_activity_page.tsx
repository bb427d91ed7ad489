// "发表活动": a title, a text, up to nine pictures, and optionally a start time, a
// place and the number of people expected. The pictures are uploaded side by side
// first, then one request carries the rest, with the URLs in grid order.
//
// One attempt runs at a time: the send icon is ignored while its uploads or its
// request run, and each attempt uploads every picture again. Leaving the page ends
// the attempt: uploads that finish afterwards publish nothing, and an answer that
// comes afterwards pops no page.
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { TextField } from '../../../toolkit/text_field';
import { useMountedRef, useSingleOpen } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { PlatformToast } from '../../../toolkit/toast';
import { formatMoment, showDateTimeWheel, showSingleWheel } from '../../../toolkit/wheel_picker';
import { VqConfig } from '../../config/vq_config';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { buildUrl, type QueryPair } from '../../network/query';
import { NetWorkingHelper } from '../../network/vq_network_helper';
import { vqAppBar } from '../../utils/appbar_common';
import { ResponseUtil } from '../../utils/response_util';
import { limitedEdit } from '../../utils/text_chars';
import type { MapChoiceResult } from './map_choice_point';
import { POST_MAX_CHARS, PublishOptionRow, placeRowOptions, type PublishOptionRowProps } from './publish_option_rows';
import { uploadInGridOrder, usePublishPictures } from './publish_pictures';
import { openPage } from '../routes';

/**
 * Counted after line breaks are stripped: the title field removes every "\n" from the new text and
 * only then hands it to limitedEdit with this limit, so a pasted break uses up none of the 20.
 */
export const ACTIVITY_TITLE_MAX = 20;
export const NO_TITLE = '请填写活动标题';
export const NO_CONTENT = '请填写活动内容';
const SEND_ICON = 'images/activity/pz_icon_send.png';
/**
 * The wheel offers only these values. The choice is stored as a string, which leaves '' free to
 * mean that nobody has chosen a number yet.
 */
const PERSON_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/**
 * One attempt's values, taken when the send icon is tapped. Each optional field has its own "not
 * chosen" value: '' for startTime and personNum, null for place. addActiveQuery tests for exactly
 * these, so a new optional field needs such a value too.
 */
export interface ActivityForm {
  title: string;
  content: string;
  startTime: string;
  place: MapChoiceResult | null;
  personNum: string;
}

/** The toast that stops a publish before anything is sent, or null. Title and text go as typed. */
export function activityFormProblem(form: Pick<ActivityForm, 'title' | 'content'>): string | null {
  // The title is checked first, so a form with both fields empty shows NO_TITLE. Only the empty
  // string is stopped; a title of one space passes and is sent as it is.
  if (form.title === '') return NO_TITLE;
  if (form.content === '') return NO_CONTENT;
  return null;
}

/** The query of `active/addActive`, in the server's order; optional parts only when held. */
export function addActiveQuery(form: ActivityForm, sessionId: string | null | undefined, urls: readonly string[]): QueryPair[] {
  const pairs: QueryPair[] = [
    ['title', form.title],
    ['content', form.content],
    ['sessionId', sessionId],
  ];
  // All URLs travel in one value: ['u1', 'u2'] becomes "u1,u2". With no pictures the pair is left
  // out, not sent empty.
  if (urls.length > 0) pairs.push(['image', urls.join(',')]);
  if (form.personNum !== '') pairs.push(['userNum', form.personNum]);
  const place = form.place;
  // Address and coordinates go together or not at all: a chosen place whose address is missing or
  // empty adds none of the three pairs.
  if (place && typeof place.address === 'string' && place.address !== '') {
    pairs.push(['addr', place.address]);
    pairs.push(['longitude', String(place.position.longitude)]);
    pairs.push(['latitude', String(place.position.latitude)]);
  }
  if (form.startTime !== '') pairs.push(['activeStartTime', form.startTime]);
  return pairs;
}

export function PZSendActivityPage(): React.JSX.Element {
  const route = useRoute();
  // Async work started in an earlier render keeps that render's variables. Refreshing this ref on
  // each render lets a late upload or answer ask the current route whether it is still on the
  // stack.
  const routeNow = useRef(route);
  routeNow.current = route;
  const mounted = useMountedRef();
  // Off the stack counts as gone even before the page has been taken down.
  const alive = (): boolean => mounted.current && routeNow.current.isMounted();
  const pushOnce = useSingleOpen();
  const titleFocusNode = useRef<TextInput>(null);
  const contentFocusNode = useRef<TextInput>(null);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [startTime, setStartTime] = useState('');
  const [place, setPlace] = useState<MapChoiceResult | null>(null);
  const [personNum, setPersonNum] = useState('');
  const grid = usePublishPictures();
  // A ref, not state: a second tap reads the new value at once, without waiting for a render, and
  // nothing on screen depends on it.
  const publishing = useRef(false);
  // Shared by both wheels, so while one is open a tap on either row is ignored, not queued.
  const sheetOpen = useRef(false);

  const unfocus = (): void => {
    titleFocusNode.current?.blur();
    contentFocusNode.current?.blur();
    Keyboard.dismiss();
  };

  const inSheet = async (open: () => Promise<void>): Promise<void> => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // The finally frees both rows even if the wheel's promise rejects; otherwise neither wheel
    // could be opened again on this page.
    try {
      unfocus();
      await open();
    } finally {
      sheetOpen.current = false;
    }
  };

  const _showDatePicker = (): void =>
    void inSheet(async () => {
      const chosen = await showDateTimeWheel(new Date());
      // Without a chosen moment the earlier start time stays; only the row's clear action empties
      // it. The state keeps the formatted text, which is both shown in the row and sent.
      if (chosen && mounted.current) setStartTime(formatMoment(chosen));
    });

  const _showPersonNum = (): void =>
    void inSheet(async () => {
      const chosen = await showSingleWheel(PERSON_NUMBERS, 1);
      if (chosen !== undefined && mounted.current) setPersonNum(String(chosen));
    });

  const openPlace = (): void => {
    unfocus();
    pushOnce<MapChoiceResult>(
      () => openPage('MapChoicePoint'),
      (result) => {
        // Coming back without a result keeps the place chosen before.
        if (result && mounted.current) setPlace(result);
      },
    );
  };

  // Runs with publishing already set by onSend, and owns the flag from here: it has to clear it
  // both when it stops early and after the answer. It sends the form it is given, not the current
  // state.
  const _sendDynamicTask = async (form: ActivityForm, urls: readonly string[]): Promise<void> => {
    // Uploads can take a while, so the page is checked again just before the request.
    if (!alive()) {
      publishing.current = false;
      return;
    }
    const url = buildUrl(VqConfig.addActive, addActiveQuery(form, VQUserInfoManager._getInstance().sessionId, urls));
    Loading.show();
    const answer = await NetWorkingHelper.request(url);
    // The overlay and the flag are released before the alive check. In the other order, leaving
    // the page during the request would return early and leave the overlay up over whatever page
    // is showing.
    Loading.dismiss();
    publishing.current = false;
    if (!alive()) return;
    if (ResponseUtil.isSuccess(answer?.status)) {
      routeNow.current.pop(true);
      return;
    }
    // Nothing typed or chosen is reset here, so after a refusal the user can tap send again with
    // the same form.
    Loading.showError(ResponseUtil.errorMsg(answer?.message));
  };

  const onSend = (): void => {
    if (publishing.current) return;
    // The values are fixed at the tap. A title edited while the pictures upload is not part of
    // this request.
    const form: ActivityForm = { title, content, startTime, place, personNum };
    const problem = activityFormProblem(form);
    // Checked before publishing is set, so a missing title or text shows its toast and leaves the
    // send icon working.
    if (problem !== null) {
      PlatformToast.show(problem);
      return;
    }
    publishing.current = true;
    unfocus();
    const pictures = grid.pictures();
    // Without pictures there is nothing to wait for: the request starts at once, and the empty
    // list makes addActiveQuery omit "image".
    if (pictures.length === 0) {
      void _sendDynamicTask(form, []);
      return;
    }
    // The flag stays set for the whole upload. The first callback passes it on to
    // _sendDynamicTask, which clears it; the second sends nothing and only clears it, so the user
    // can try again.
    uploadInGridOrder(
      pictures,
      (urls) => void _sendDynamicTask(form, urls),
      () => {
        publishing.current = false;
      },
    );
  };

  // Called as a function, not used as a JSX tag. It is created anew on each render, so as a
  // component type it would make React remount the rows every time.
  const _tableWidget = (opts: PublishOptionRowProps): React.ReactElement => <PublishOptionRow {...opts} />;
  const rowText = (text: string, testID: string): React.ReactElement => (
    <Text testID={testID} style={styles.optionText} numberOfLines={1}>
      {text}
    </Text>
  );

  return (
    <View style={styles.page} testID="send-activity-page">
      {vqAppBar(() => route.pop(), '发表活动', { rightIcon: SEND_ICON, rightIconColor: '#3F3F3F', rightCallback: onSend })}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable accessible={false} onPress={unfocus} style={styles.panel}>
          <TextField
            ref={titleFocusNode}
            testID="activity-title"
            value={title}
            onChangeText={(t) => setTitle((old) => limitedEdit(old, t.replace(/\n/g, ''), ACTIVITY_TITLE_MAX))}
            placeholder="填写标题"
            accessibilityLabel="填写标题"
            placeholderTextColor="#999999"
            multiline
            numberOfLines={5}
            returnKeyType="done"
            blurOnSubmit
            style={styles.title}
          />
          <View style={styles.hairline} />
          <TextField
            ref={contentFocusNode}
            testID="activity-content"
            value={content}
            onChangeText={(t) => setContent((old) => limitedEdit(old, t, POST_MAX_CHARS))}
            placeholder="添加正文"
            accessibilityLabel="添加正文"
            placeholderTextColor="#999999"
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={styles.content}
          />
          {grid.view}
          {_tableWidget({
            testID: 'start-time-row',
            icon: 'images/activity/pz_activity_clock.png',
            chosen: startTime !== '',
            onTap: _showDatePicker,
            // Going back to '' does three things at once: the row counts as not chosen, its label
            // returns to the prompt, and the next send leaves out activeStartTime.
            onClear: () => setStartTime(''),
            hairline: true,
            children: rowText(startTime !== '' ? startTime : '活动时间', 'start-time-text'),
          })}
          {_tableWidget(placeRowOptions(place?.address, place !== null, openPlace, () => setPlace(null)))}
          {_tableWidget({
            testID: 'person-num-row',
            icon: 'images/activity/pz_activity_personmun.png',
            chosen: personNum !== '',
            onTap: _showPersonNum,
            // As with the start time, '' restores the prompt and drops userNum from the next send.
            onClear: () => setPersonNum(''),
            hairline: true,
            children: rowText(personNum !== '' ? personNum : '期望人数', 'person-num-text'),
          })}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow on the scroll content lets it fill the screen when the form is short and still scroll
 * when the form is taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flexGrow: 1 },
  panel: { backgroundColor: '#FFFFFF', minHeight: 380, marginTop: 15, marginHorizontal: 15, paddingHorizontal: 15, paddingBottom: 10 },
  title: { height: 50, fontSize: 15, color: '#333333', paddingVertical: 12 },
  content: { height: 140, fontSize: 14, color: '#333333', paddingVertical: 12 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  optionText: { fontSize: 14, color: '#333333', marginRight: 8 },
});
