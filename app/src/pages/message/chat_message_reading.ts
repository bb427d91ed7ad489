// How the chat reads an IM message: which bubble it draws (or that it draws
// nothing), the voice body carried in a text message, the place of a location
// message, the static-map picture under it, and the one-line preview the
// conversation rows show.
import { imElemTypeIndex, type IMMessage, type IMNode } from '../../../platform/im_bridge';
import { VqSettings } from '../../config/vq_settings';
import { IMFriendAddedMessage } from '../../im_utils/im_custom_messages';
import { PZIMCustomMessage } from '../../im_utils/pz_im';
import { isJsonObject } from '../../models/common/json_reader';
import { buildUrl } from '../../network/query';

export const UNSUPPORTED_TEXT = '暂不支持的数据格式';
export const GROUP_TIPS_SUFFIX = '修改了群信息';
export const VOICE_PREVIEW = '[语音]';
/** The longest voice message the recorder makes, in seconds. */
export const VOICE_MAX_SECONDS = 60;

/** Custom words the chat never lists nor draws. */
const HIDDEN_CUSTOM_WORDS: readonly string[] = ['zan', 'comment', 'at', '@'];
const ADMINISTRATOR = 'administrator';

export type MessageReading =
  | { kind: 'hidden' }
  | { kind: 'tip'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'voice'; path: string; duration: number }
  | { kind: 'card'; card: PZIMCustomMessage }
  | { kind: 'picture'; uri: string; isLocal: boolean }
  | { kind: 'video'; uri: string }
  | { kind: 'location'; address: string; title: string; longitude: number; latitude: number }
  | { kind: 'unsupported' };

function jsonObjectOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** True for the custom notices the chat keeps out of its list ("zan", "comment", "at", "@"). */
export function isHiddenCustom(message: Pick<IMMessage, 'elemType' | 'node'>): boolean {
  return message.elemType === 'Custom' && typeof message.node?.data === 'string' && HIDDEN_CUSTOM_WORDS.includes(message.node.data);
}

/** True for the note that opens a chat with a new friend; nothing older is listed. */
export function isFriendAddedNote(message: Pick<IMMessage, 'elemType' | 'node'>): boolean {
  return message.elemType === 'Custom' && message.node?.data === IMFriendAddedMessage.DATA;
}

export function isFromAdministrator(message: Pick<IMMessage, 'sender'>): boolean {
  return message.sender === ADMINISTRATOR;
}

// ---------------------------------------------------------------------------
// Voice body

export interface VoiceBody {
  path: string;
  duration: number;
}

/** The content of a voice message: "path" then "duration" (whole seconds, as text). */
export function encodeVoiceBody(url: string, seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return JSON.stringify({ path: url, duration: String(Math.min(whole, VOICE_MAX_SECONDS)) });
}

/** Whole seconds as a voice carries them; other IM clients send longer voices than ours. */
function voiceDuration(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,9}$/.test(value)) n = Number(value);
  if (n === null || !Number.isSafeInteger(n) || n < 0) return null;
  return n;
}

/**
 * The voice in a text content, or null when it is not one. Only a JSON object
 * whose "path" is an http(s) address and whose "duration" is a whole number of
 * seconds plays (voices from other clients may run past our minute); any other
 * text mentioning the two words is text.
 */
export function decodeVoiceBody(content: string | null | undefined): VoiceBody | null {
  if (typeof content !== 'string' || !content.includes('duration') || !content.includes('path')) return null;
  const obj = jsonObjectOf(content);
  if (!obj) return null;
  const path = obj.path;
  if (typeof path !== 'string' || !/^https?:\/\/[^\s]+$/i.test(path)) return null;
  const duration = voiceDuration(obj.duration);
  if (duration === null) return null;
  return { path, duration };
}

// ---------------------------------------------------------------------------
// Share card

const CARD_WORDS = ['content', 'image', 'id', 'username'];

/** The share card in a text message's note, or null when the note is not one. */
export function shareCardOf(note: string | null | undefined): PZIMCustomMessage | null {
  if (typeof note !== 'string' || !CARD_WORDS.every((w) => note.includes(w))) return null;
  const obj = jsonObjectOf(note);
  return obj ? PZIMCustomMessage.fromJson(obj) : null;
}

// ---------------------------------------------------------------------------
// Location

/** Address and title of a location's desc ("address|title"); both "" without a "|". */
export function splitLocationDesc(desc: string | null | undefined): { address: string; title: string } {
  if (typeof desc !== 'string' || !desc.includes('|')) return { address: '', title: '' };
  const parts = desc.split('|');
  return { address: parts[0], title: parts[parts.length - 1] };
}

/** The location desc the chat sends: the address, "|", the title. */
export function locationDesc(address: string | null | undefined, title: string | null | undefined): string {
  return `${address ?? ''}|${title ?? ''}`;
}

/**
 * The static-map picture of a place. The service reads its query as spelled,
 * so ",", ":" and "*" are written as they stand.
 */
export function staticMapUrl(longitude: number, latitude: number, key: string = VqSettings.amapWebKey): string {
  const point = `${String(longitude)},${String(latitude)}`;
  return buildUrl(
    `${VqSettings.staticMapUrl}/v3/staticmap`,
    [
      ['location', point],
      ['zoom', 17],
      ['scale', 2],
      ['size', '239*140'],
      ['markers', `mid,,A:${point}`],
      ['key', key],
    ],
    { verbatim: ',:*' },
  );
}

// ---------------------------------------------------------------------------
// Reading one message

function pictureOf(node: IMNode): MessageReading {
  const variants = node.imageData;
  if (!Array.isArray(variants) || variants.length === 0) {
    return { kind: 'picture', uri: typeof node.path === 'string' ? node.path : '', isLocal: true };
  }
  const thumb = variants.find((v) => v?.type === 'Thumb') ?? variants.find((v) => typeof v?.url === 'string');
  return { kind: 'picture', uri: typeof thumb?.url === 'string' ? thumb.url : '', isLocal: false };
}

/**
 * What the chat draws for one message. `tempDirPath` is where the history load
 * put fetched video snapshots.
 */
export function readMessage(message: IMMessage, tempDirPath: string | null = null): MessageReading {
  const node: IMNode = isJsonObject(message.node) ? message.node : {};
  switch (message.elemType) {
    case 'Custom':
      if (isHiddenCustom(message)) return { kind: 'hidden' };
      return { kind: 'tip', text: typeof node.data === 'string' ? node.data : '' };
    case 'Text': {
      const content = typeof node.content === 'string' ? node.content : '';
      const voice = decodeVoiceBody(content);
      if (voice) return { kind: 'voice', ...voice };
      const card = shareCardOf(message.note);
      if (card) return { kind: 'card', card };
      return { kind: 'text', text: content };
    }
    case 'Image':
      return pictureOf(node);
    case 'Video': {
      if (typeof node.snapshotPath === 'string' && node.snapshotPath !== '') return { kind: 'video', uri: node.snapshotPath };
      const uuid = typeof node.snapshotUuid === 'string' ? node.snapshotUuid : '';
      return { kind: 'video', uri: tempDirPath && uuid ? `${tempDirPath}/${uuid}` : '' };
    }
    case 'Location': {
      const { address, title } = splitLocationDesc(node.desc);
      const lng = typeof node.longitude === 'number' ? node.longitude : 0;
      const lat = typeof node.latitude === 'number' ? node.latitude : 0;
      return { kind: 'location', address, title, longitude: lng, latitude: lat };
    }
    case 'GroupTips': {
      const who = node.opMember?.nickName;
      return { kind: 'tip', text: `${typeof who === 'string' ? who : ''}${GROUP_TIPS_SUFFIX}` };
    }
    default:
      return { kind: 'unsupported' };
  }
}

/** Tips (custom notes, group changes) sit centred without avatars. */
export function isCentredRow(message: Pick<IMMessage, 'elemType'>): boolean {
  return message.elemType === 'Custom' || message.elemType === 'GroupTips';
}

// ---------------------------------------------------------------------------
// Outgoing elements

export function textNode(content: string): string {
  return JSON.stringify({ nodeType: imElemTypeIndex('Text'), content, atUserList: [], atAll: false });
}

export function voiceNode(url: string, seconds: number): string {
  return JSON.stringify({ nodeType: imElemTypeIndex('Text'), content: encodeVoiceBody(url, seconds), atAll: false });
}

export function imageNode(path: string): string {
  return JSON.stringify({ nodeType: imElemTypeIndex('Image'), path });
}

export function locationNode(desc: string, longitude: number, latitude: number): string {
  return JSON.stringify({ nodeType: imElemTypeIndex('Location'), desc, longitude, latitude });
}

// ---------------------------------------------------------------------------
// Conversation row preview

/** The preview line of a conversation row: the note, a card's user name, or "[语音]". */
export function conversationPreview(last: IMMessage | null | undefined): string {
  if (!last) return '';
  const note = typeof last.note === 'string' ? last.note : '';
  if (last.elemType !== 'Text') return note;
  // Only a body the chat would play reads as a voice (the same test as the bubble).
  if (decodeVoiceBody(note)) return VOICE_PREVIEW;
  if (CARD_WORDS.every((w) => note.includes(w))) {
    const obj = jsonObjectOf(note);
    if (obj) {
      const card = PZIMCustomMessage.fromJson(obj);
      return card?.username ?? '';
    }
  }
  return note;
}
