// The chat page of one IM conversation, one-to-one or group: the newest 100
// messages as bubbles (newest at the bottom), new messages as they arrive,
// the background picture, resends, taps on pictures, cards, places and
// avatars, the settings entry, and the input bar.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { Image as NetImage } from 'expo-image';
import { netPictureName } from '../../utils/accessible_names';
import { imBridge, type IMBridge, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { getImagePicker } from '../../../platform/image_picker';
import { voiceService, type VoiceRecording, type VoiceService } from '../../../platform/voice';
import { assetSource } from '../../../toolkit/assets';
import { useAfterFirstFrame } from '../../../toolkit/lifecycle';
import { Navigator, useRoute } from '../../../toolkit/navigator';
import { useTextEditingController } from '../../../toolkit/text_controller';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZCommonRequest } from '../../network/pz_common_request';
import { vqAppBar } from '../../utils/appbar_common';
import { GalleryMoreButton, GalleryPhotoPreviewItem, GalleryPhotoViewWrapper } from '../../utils/gallery_photo_view_wrapper';
import { Log } from '../../utils/log';
import { cutToLength } from '../../utils/text_chars';
import {
  imageNode,
  isCentredRow,
  locationDesc,
  locationNode,
  readMessage,
  textNode,
  voiceNode,
  type MessageReading,
} from './chat_message_reading';
import { ChatState } from './chat_state';
import { useIMPageState } from './use_im_page_state';
import { ChatBubble } from './widgets/chat_bubbles';
import { ChatInputBar, VoiceRecordOverlay } from './widgets/chat_input_bar';
import { PZMessageAvatar } from './widgets/pz_message_avatar';
import { VoiceRecordControl } from './widgets/voice_record_control';
import { openPage } from '../routes';

/**
 * Stands in the title bar as long as the conversation is absent or its showName is empty.
 */
export const LOADING_TITLE = '加载中...';
const FAILED_MARK = 'images/common/tishi.png';
/** Every chat row keeps this margin on each side. */
export const ROW_MARGIN = 15;
/** The map picker's search field takes at most this many characters. */
const MAP_SEARCH_MAX = 20;

/** What a received place searches for in the map picker: its title (else its whole text), cut to what the field takes. */
export function locationSearchText(reading: Extract<MessageReading, { kind: 'location' }>, desc = ''): string {
  // The title is empty when the desc had no "|", and then the raw desc is searched. A 22-character
  // title leaves its first 20.
  const text = reading.title !== '' ? reading.title : desc;
  return cutToLength(text, MAP_SEARCH_MAX);
}

/** The three-dot icon of the settings entry. */
function MoreIcon(): React.JSX.Element {
  return (
    <View style={styles.moreIcon} testID="chat-settings-icon">
      <View style={styles.moreDot} />
      <View style={styles.moreDot} />
      <View style={styles.moreDot} />
    </View>
  );
}

export interface ChatProps {
  conversation?: IMConversation | null;
  /** The one-to-one receiver when no conversation is given. */
  userID?: string | null;
  /** The IM bridge and the voice service (tests hand in fakes). */
  bridge?: IMBridge;
  voice?: VoiceService;
}

/** The photo pager over one picture of the chat. */
function openPicture(message: IMMessage, reading: Extract<MessageReading, { kind: 'picture' }>): void {
  // A local picture is one whose node has no imageData yet, so the pager reads it from its file
  // path and gets no "more" button. A served one is opened by url with the button.
  let item: GalleryPhotoPreviewItem;
  let logo: React.ReactElement | null = null;
  if (reading.isLocal) {
    item = new GalleryPhotoPreviewItem({ msgID: message.msgID, url: '', assetPath: '', file: reading.uri });
  } else {
    // The bubble shows the Thumb, so the full picture is looked up again in the node; reading.uri
    // is the fallback when no Original with a url is listed.
    const original = message.node.imageData?.find((v) => v?.type === 'Original')?.url ?? reading.uri;
    item = new GalleryPhotoPreviewItem({ msgID: message.msgID, url: original });
    logo = <GalleryMoreButton currentUrl={() => original} isJb={false} />;
  }
  void Navigator.push(
    <GalleryPhotoViewWrapper
      backgroundDecoration={{ backgroundColor: '#000000' }}
      galleryItems={[item]}
      initialIndex={0}
      pageNumWidgetCallback={() => <View />}
      logoWidget={logo}
    />,
    { name: 'GalleryPhotoViewWrapper' },
  );
}

function openPersonalCenter(userId: string): void {
  // An own avatar passes "" while the user's id is unknown, and no page opens then.
  if (userId === '') return;
  void openPage('PZPersonalCenterPage', { userId });
}

/**
 * Ids of cards whose detail is being loaded or shown. It lives outside the component, so it is
 * shared by all open chats: a second tap on the same card is dropped while a different card can
 * still open.
 */
const detailsOpening = new Set<string>();

async function openShareCard(id: string | null): Promise<void> {
  if (!id || detailsOpening.has(id)) return;
  detailsOpening.add(id);
  try {
    const item = await new PZCommonRequest().loadDetailTask(id);
    if (!item) return;
    // Awaited so that the id stays taken until the detail page's promise settles, not just until
    // the load is done.
    await openPage('PZActivityDetailPage', { model: item });
  } finally {
    // Runs after a missing detail or a failed load too; without it that card could not be opened
    // again.
    detailsOpening.delete(id);
  }
}

/**
 * Outgoing content takes one path: a node text is built by textNode, voiceNode, imageNode or
 * locationNode and handed to send, which gives it to the ChatState. Rows are drawn from
 * state.messageList through readMessage. The "in progress" flags are refs because a second tap
 * must see them at once, before any re-render.
 */
export function Chat(props: ChatProps): React.JSX.Element {
  const bridge = props.bridge ?? imBridge();
  const voice = props.voice ?? voiceService();
  const state = useIMPageState(
    bridge,
    () => new ChatState({ bridge, player: voice.createPlayer(), conversation: props.conversation, userID: props.userID }),
  );
  const route = useRoute();
  const controller = useTextEditingController();
  const inputRef = useRef<TextInput | null>(null);
  const [isKeyboardInput, setKeyboardInput] = useState(true);
  const [isShowMore, setShowMore] = useState(false);
  const settingsOpen = useRef(false);

  useAfterFirstFrame(() => state.start());

  const send = useCallback(
    async (nodeText: string): Promise<boolean> => {
      // A refusal is reported through the answer's code, so it resolves to false here and does not
      // throw; the row's own status is what shows the failure.
      const answer = await state._sendMessage(nodeText);
      return answer.code === 0;
    },
    [state],
  );

  // Text send: the field empties at once and the message is listed; should
  // the send fail, it stays listed with its failed mark (a tap sends it again)
  // and never comes back into the field.
  const _onSend = useCallback((): void => {
    // The text must be read before clear() empties the controller. Trimming is just for the blank
    // test: " a " is sent with its spaces, "   " is neither sent nor cleared.
    const text = controller.text;
    if (text.trim() === '') return;
    controller.clear();
    void send(textNode(text));
  }, [controller, send]);

  const stopRecord = useCallback(
    (recording: VoiceRecording, seconds: number): void => {
      // The upload comes first because the voice body needs an http(s) address; decodeVoiceBody
      // would take a local path for plain text. The page may be left during the upload, hence the
      // isAlive check before sending.
      void new PZCommonRequest().uploadFile(() => undefined, { uri: recording.uri, name: recording.name, type: recording.type }).then((url) => {
        if (!url || !state.isAlive) return;
        void send(voiceNode(url, seconds));
      });
    },
    [send, state],
  );

  const recordRef = useRef<VoiceRecordControl | null>(null);
  if (!recordRef.current) {
    // Built once and kept in the ref, so a re-render during a hold does not swap the recorder. The
    // callback keeps the first render's stopRecord, which relies on the state object staying the
    // same while the page lives.
    recordRef.current = new VoiceRecordControl({ recorder: voice.createRecorder(), onRecorded: (r, s) => stopRecord(r, s) });
  }
  const recordControl = recordRef.current;
  // The control is kept outside React's state, so it has to be disposed by hand when the page
  // goes.
  useEffect(() => () => recordControl.dispose(), [recordControl]);

  const picking = useRef(false);
  const _sendImageMessage = useCallback(async (): Promise<void> => {
    // Drops a tap made while an earlier pick, or the send that follows it, is still running; the
    // flag is released in the finally block.
    if (picking.current) return;
    picking.current = true;
    try {
      const path = await getImagePicker().pickOne({ source: 'gallery', quality: 100 });
      // Nothing is sent when no picture was chosen, or when the page was left while the picker was
      // open.
      if (!path || !state.isAlive) return;
      await send(imageNode(path));
    } catch (e) {
      Log.w('聊天页：选择图片失败', e);
    } finally {
      picking.current = false;
    }
  }, [send, state]);

  const choosing = useRef(false);
  const _choseAddress = useCallback(async (): Promise<void> => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      // The promise brings back the chosen place, or nothing when the map is closed without one.
      // The same page opened from a received location has its result ignored.
      const place = await openPage('MapChoicePoint');
      if (!place || !state.isAlive) return;
      // The desc is written as "address|title", the order splitLocationDesc reads back, so the two
      // must change together. Longitude goes before latitude.
      await send(locationNode(locationDesc(place.address, place.title), place.position.longitude, place.position.latitude));
    } finally {
      choosing.current = false;
    }
  }, [send, state]);

  const openSettings = (): void => {
    const c = state.conversation;
    // Needs a loaded conversation, since its type decides which settings page opens; the flag
    // keeps a double tap from stacking two of them.
    if (!c || settingsOpen.current) return;
    settingsOpen.current = true;
    const pushed =
      c.type === 'C2C'
        ? openPage('VQPrivateChatSettingPage', { userID: c.userID, showName: c.showName, conversation: props.conversation })
        : openPage('VQGroupChatSettingPage', { conversation: props.conversation });
    // Runs when the settings page closes. A result of true means the history was cleared there:
    // the listed rows are dropped first and the refresh waits for that, so it starts from an empty
    // list. Any other result just refreshes.
    void pushed.then((cleared) => {
      settingsOpen.current = false;
      if (!state.isAlive) return;
      if (cleared === true) void state.clearListed().then(() => state._onRefresh());
      else void state._onRefresh();
    });
  };

  const closePanels = (): void => {
    Keyboard.dismiss();
    setShowMore(false);
  };

  const ownId = VQUserInfoManager._getInstance().id;
  const renderRow = ({ item }: { item: IMMessage }): React.JSX.Element | null => {
    // Read anew at each draw, because tempDirPath feeds into it: a video with no snapshotPath gets
    // "<tempDirPath>/<uuid>" once the directory is known, and an empty uri before that.
    const reading = readMessage(item, state.tempDirPath);
    if (reading.kind === 'hidden') return null;
    const onTap = (): void => {
      // The remaining kinds (text, tip, video, unsupported) fall to the default and do nothing
      // when tapped.
      switch (reading.kind) {
        case 'picture':
          openPicture(item, reading);
          break;
        case 'voice':
          state.toggleVoice(item);
          break;
        case 'card':
          void openShareCard(reading.card.id);
          break;
        case 'location': {
          // The raw desc goes along because the reading keeps just the split parts, and both are
          // empty when the desc has no "|".
          const search = locationSearchText(reading, typeof item.node.desc === 'string' ? item.node.desc : '');
          void openPage('MapChoicePoint', { searchText: search });
          break;
        }
        default:
          break;
      }
    };
    const bubble = <ChatBubble reading={reading} self={item.self} isPlaying={state.isPlaying(item.msgID)} onTap={onTap} testID={`bubble-${item.msgID}`} />;
    // Custom notes and group tips leave here, before the avatar and the failed mark are built.
    if (isCentredRow(item)) {
      return (
        <View style={styles.centred} testID={`chat-row-${item.msgID}`}>
          {bubble}
        </View>
      );
    }
    const avatar = (
      <Pressable
        onPress={() => openPersonalCenter(item.self ? (ownId != null ? String(ownId) : '') : item.sender)}
        testID={`chat-avatar-${item.msgID}`}
      >
        <PZMessageAvatar
          url={item.faceUrl}
          name={item.nickName ?? (item.self ? VQUserInfoManager._getInstance().nickName : null)}
          style={styles.avatar}
        />
      </Pressable>
    );
    // Shown for SendFail and no other status; the tap hands the listed message itself to resend,
    // so the retry works on this row's data.
    const failed =
      item.status === 'SendFail' ? (
        <Pressable onPress={() => state.resend(item)} testID={`chat-failed-${item.msgID}`} accessibilityRole="button" accessibilityLabel="重发">
          <Image source={assetSource(FAILED_MARK)} style={styles.failed} />
        </Pressable>
      ) : null;
    // The child order makes the two sides: a received row is avatar, gap, bubble, while an own row
    // is bubble, gap, avatar pushed to the right. A failed mark stands left of the bubble in both.
    return (
      <View style={[styles.row, item.self ? styles.rowSelf : null]} testID={`chat-row-${item.msgID}`}>
        {item.self ? null : avatar}
        {item.self ? null : <View style={styles.gap} />}
        {failed}
        {failed ? <View style={styles.gap} /> : null}
        {bubble}
        {item.self ? <View style={styles.gap} /> : null}
        {item.self ? avatar : null}
      </View>
    );
  };

  const title = state.conversation?.showName ? state.conversation.showName : LOADING_TITLE;

  // The list is inverted, so messageList must be newest first: index 0 is drawn at the bottom.
  // Popping with true settles the opener's push promise with that value. With "handled", a tap
  // that a bubble takes leaves the keyboard up, while a tap beside it closes the panels.
  return (
    <View style={styles.page} testID="chat-page">
      {vqAppBar(() => route.pop(true), title, { rightChild: <MoreIcon />, rightLabel: '聊天设置', rightCallback: openSettings })}
      <View style={styles.body}>
        {state.chatBgImage ? <NetImage source={{ uri: state.chatBgImage }} {...netPictureName(null)} style={StyleSheet.absoluteFill} contentFit="cover" testID="chat-background" /> : null}
        <Pressable style={styles.list} onPress={closePanels} accessible={false}>
          <FlatList
            inverted
            data={state.messageList}
            keyExtractor={(m) => m.msgID}
            renderItem={renderRow}
            testID="chat-list"
            keyboardShouldPersistTaps="handled"
          />
        </Pressable>
        <VoiceRecordOverlay control={recordControl} />
      </View>
      <ChatInputBar
        controller={controller}
        inputRef={inputRef}
        isKeyboardInput={isKeyboardInput}
        isShowMore={isShowMore}
        onToggleKeyboard={() => setKeyboardInput((v) => !v)}
        onToggleMore={() => {
          // The keyboard goes down first so that it does not cover the panel opening at the
          // bottom.
          Keyboard.dismiss();
          setShowMore((v) => !v);
        }}
        onFieldTap={() => setShowMore(false)}
        onSend={_onSend}
        onPickPhoto={() => void _sendImageMessage()}
        onPickLocation={() => void _choseAddress()}
        recordControl={recordControl}
      />
    </View>
  );
}

/**
 * React Native margins do not collapse, so two neighbouring rows stand 30 apart (15 + 15). In the
 * settings icon, 22 less 2 of padding and three dots of 4 leaves 8, which makes two gaps of 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  body: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', margin: ROW_MARGIN },
  rowSelf: { justifyContent: 'flex-end' },
  centred: { alignItems: 'center', margin: ROW_MARGIN },
  moreIcon: { width: 22, height: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 1 },
  moreDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#3F3F3F' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#FFFFFF' },
  gap: { width: 10 },
  failed: { width: 18, height: 23, marginTop: 8 },
});
