// The bubble of one chat row, by what the message reads as: text, voice,
// share card, picture, video snapshot, location card, tip or unsupported.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '../../../utils/screen';
import { Image as NetImage } from 'expo-image';
import { assetPictureName, avatarLabel, netPictureName, pictureLabel } from '../../../utils/accessible_names';
import { assetSource } from '../../../../toolkit/assets';
import { APP_YELLOW } from '../../../utils/appbar_common';
import { DEFAULT_AVATAR } from '../../../utils/loading_util';
import { UNSUPPORTED_TEXT, staticMapUrl, type MessageReading } from '../chat_message_reading';

export const PLAY_VOICE_ICON = 'images/message/pz_message_play_voic.png';
const DARK = '#3F3F3F';
const GREY = '#999999';
/**
 * Both the limit for a loaded picture and the side of the square shown before loading or without
 * an address.
 */
export const PICTURE_BOX = 200;

/**
 * onTap reaches voice, card, picture and location bubbles only; text, tips, video snapshots and
 * unsupported messages ignore it. isPlaying matters to voice alone, and a tip or a hidden message
 * does not carry testID.
 */
export interface BubbleProps {
  reading: MessageReading;
  self: boolean;
  isPlaying?: boolean;
  onTap?: () => void;
  testID?: string;
}

/** The widest a text bubble or a tip may be on a screen `screenWidth` wide: what the avatars and gaps leave. */
function bubbleMaxWidth(screenWidth: number): number {
  // A 390-wide screen gives 250. The floor of 36 equals the minWidth of the text and tip boxes, so
  // the two limits never contradict each other on a very narrow screen.
  return Math.max(36, screenWidth - 140);
}

/** Width of a voice bubble: 60 plus one point per second, never wider than a text bubble may be. */
export function voiceBubbleWidth(duration: number, maxWidth: number): number {
  // A negative duration counts as 0, and the cap itself never falls below 60. With maxWidth 250,
  // 12 s gives 72 and 3600 s gives 250; with maxWidth 36 the result is still 60.
  return Math.min(60 + Math.max(0, duration), Math.max(60, maxWidth));
}

/** The size a picture of `width` x `height` is drawn at: fitted within `box` x `box`, its shape kept. */
export function fittedPictureSize(width: number, height: number, box = PICTURE_BOX): { width: number; height: number } {
  // Written as "not greater than 0" so that NaN is caught along with zero and negative sizes. It
  // also keeps the divisions below from dividing by zero.
  if (!(width > 0) || !(height > 0)) return { width: box, height: box };
  // The smaller ratio makes both sides fit. It may exceed 1, so small pictures are enlarged: 100 x
  // 50 has ratios 2 and 4, takes 2 and becomes 200 x 100.
  const scale = Math.min(box / width, box / height);
  // A very long picture keeps at least one point on its short side: 10000 x 10 scales by 0.02 to
  // 200 x 0.2, which would round to 0 and vanish.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function Tip({ text }: { text: string }): React.JSX.Element {
  const { width } = useScreenSize();
  return (
    <View style={[styles.tipBox, { maxWidth: bubbleMaxWidth(width) }]}>
      <Text style={styles.tip} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A picture fitted within 200 x 200 with its own shape and rounded corners:
 * drawn square until its size is known, then at the fitted size.
 */
function FittedPicture({ uri, testID }: { uri: string; testID?: string }): React.JSX.Element {
  // Holds the natural size reported by the load event, not the drawn one; the drawn size is worked
  // out from it on each render.
  const [size, setSize] = React.useState<{ width: number; height: number } | null>(null);
  const fitted = size ? fittedPictureSize(size.width, size.height) : { width: PICTURE_BOX, height: PICTURE_BOX };
  return (
    <NetImage
      source={{ uri }}
      {...netPictureName(pictureLabel(0, 1))}
      style={[styles.picture, fitted]}
      contentFit="cover"
      onLoad={(e) => {
        // The empty object keeps the destructuring from throwing when the event brings no source.
        const { width, height } = e.source ?? {};
        // Without two positive numbers the state is not touched and the picture stays in its
        // square.
        if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) setSize({ width, height });
      }}
      testID={testID}
    />
  );
}

export function ChatBubble({ reading, self, isPlaying = false, onTap, testID }: BubbleProps): React.JSX.Element | null {
  // Read before the switch although only some kinds use it: hooks must run in the same order on
  // every render, whatever the kind of message.
  const { width } = useScreenSize();
  const bubbleColor = self ? APP_YELLOW : '#FFFFFF';
  switch (reading.kind) {
    case 'hidden':
      return null;
    case 'tip':
      return <Tip text={reading.text} />;
    case 'text':
      return (
        <View style={[styles.textBox, { backgroundColor: bubbleColor, maxWidth: bubbleMaxWidth(width) }]} testID={testID}>
          <Text style={styles.text} numberOfLines={10} selectable>
            {reading.text}
          </Text>
        </View>
      );
    case 'voice': {
      // The seconds are shown as they come, without minutes and without the cap that limits the
      // width: 125 reads 125".
      const label = <Text style={styles.voiceText}>{`${reading.duration}"`}</Text>;
      // The icon is the same picture in both states; playing only dims it.
      const icon = <Image source={assetSource(PLAY_VOICE_ICON)} style={[styles.voiceIcon, isPlaying ? styles.voicePlaying : null]} />;
      // The row is mirrored by sender: one's own voice reads label then icon, the other's icon
      // then label, with the fixed gap between them.
      return (
        <Pressable
          onPress={onTap}
          style={[styles.voice, { width: voiceBubbleWidth(reading.duration, bubbleMaxWidth(width)), backgroundColor: bubbleColor }, self ? null : styles.voiceOther]}
          accessibilityRole="button"
          accessibilityState={{ checked: isPlaying }}
          testID={testID}
        >
          {self ? label : icon}
          <View style={styles.voiceGap} />
          {self ? icon : label}
        </Pressable>
      );
    }
    case 'card': {
      const { card } = reading;
      // Decides both the height and whether the picture is drawn, so the two cannot disagree. Of
      // the 251 points, the paddings, head, margins and picture take 10 + 22 + 10 + 8 + 136 + 10 =
      // 196, which leaves 55 for the text.
      const hasImage = typeof card.image === 'string' && card.image !== '';
      // Only an address containing "http" is loaded from the network; a missing, empty or relative
      // one shows the bundled default avatar.
      const avatar = typeof card.avator === 'string' && card.avator.includes('http') ? { uri: card.avator } : null;
      return (
        <Pressable onPress={onTap} style={[styles.card, { height: hasImage ? 251 : 120 }]} testID={testID}>
          <View style={styles.cardHead}>
            {avatar ? (
              <NetImage source={avatar} {...netPictureName(avatarLabel(card.username))} style={styles.cardAvatar} contentFit="cover" />
            ) : (
              <Image source={assetSource(DEFAULT_AVATAR)} {...assetPictureName(avatarLabel(card.username))} style={styles.cardAvatar} />
            )}
            <Text style={styles.cardName} numberOfLines={1}>
              {card.username ?? ''}
            </Text>
          </View>
          <Text style={styles.cardContent} numberOfLines={3}>
            {card.content ?? ''}
          </Text>
          {hasImage ? <NetImage source={{ uri: card.image as string }} {...netPictureName(pictureLabel(0, 1))} style={styles.cardImage} contentFit="cover" /> : null}
        </Pressable>
      );
    }
    case 'picture':
    case 'video':
      // A video snapshot is drawn like a picture but gets no tap handler. An empty address draws a
      // plain grey box of the same 200 x 200 size, as there is nothing to load and so no load
      // event to fit it by.
      return (
        <Pressable onPress={reading.kind === 'picture' ? onTap : undefined} testID={testID}>
          {reading.uri !== '' ? (
            <FittedPicture uri={reading.uri} testID={testID ? `${testID}-image` : undefined} />
          ) : (
            <View style={[styles.picture, styles.pictureEmpty]} />
          )}
        </Pressable>
      );
    case 'location':
      // The head of 50 and the map of 110 fill the box of 160 exactly, so a change to one height
      // needs the others changed too. staticMapUrl takes the longitude first, then the latitude.
      return (
        <Pressable onPress={onTap} style={styles.location} testID={testID}>
          <View style={styles.locationHead}>
            <Text style={styles.locationTitle} numberOfLines={2}>
              {`   ${reading.title}`}
            </Text>
            <Text style={styles.locationAddress} numberOfLines={2}>
              {`   ${reading.address}`}
            </Text>
          </View>
          <NetImage
            source={{ uri: staticMapUrl(reading.longitude, reading.latitude) }}
            // The place's name and address above it say what the map shows.
            {...netPictureName(null)}
            style={styles.map}
            contentFit="cover"
            testID={testID ? `${testID}-map` : undefined}
          />
        </Pressable>
      );
    case 'unsupported':
    // Also catches a kind that the types do not know, so such a row still shows the notice instead
    // of nothing.
    default:
      return (
        <View style={[styles.textBox, { backgroundColor: bubbleColor }]} testID={testID}>
          <Text style={styles.text}>{UNSUPPORTED_TEXT}</Text>
        </View>
      );
  }
}

/**
 * Where styles are combined in an array the later entry wins: the fitted size of a picture
 * overrides the 200 x 200 given in "picture".
 */
const styles = StyleSheet.create({
  tipBox: { minWidth: 36, minHeight: 38, justifyContent: 'center', paddingHorizontal: 10 },
  tip: { fontSize: 12, color: GREY, lineHeight: 24, textAlign: 'center' },
  textBox: { minWidth: 36, minHeight: 38, borderRadius: 5, paddingHorizontal: 10, justifyContent: 'center' },
  text: { fontSize: 16, color: DARK, lineHeight: 32 },
  voice: { height: 38, borderRadius: 5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  voiceOther: { marginRight: 12 },
  voiceText: { fontSize: 14, color: DARK },
  voiceIcon: { width: 14, height: 16 },
  voicePlaying: { opacity: 0.45 },
  voiceGap: { width: 6 },
  card: { width: 254, borderRadius: 5, backgroundColor: '#FFFFFF', padding: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardAvatar: { width: 22, height: 22, borderRadius: 11 },
  cardName: { flex: 1, marginLeft: 7, fontSize: 12, color: GREY },
  cardContent: { marginTop: 10, fontSize: 12, color: GREY },
  cardImage: { marginTop: 8, width: 136, height: 136 },
  picture: { width: PICTURE_BOX, height: PICTURE_BOX, borderRadius: 10, overflow: 'hidden' },
  pictureEmpty: { backgroundColor: '#EEEEEE' },
  location: { width: 250, height: 160, borderRadius: 10, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  locationHead: { height: 50, justifyContent: 'center' },
  locationTitle: { fontSize: 14, color: DARK },
  locationAddress: { marginTop: 3, fontSize: 12, color: GREY },
  map: { width: 250, height: 110, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
});
