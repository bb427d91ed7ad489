// Searching one conversation's recent history on the device: the loaded
// records are filtered in memory, text by text, and the matches of a result
// row are cut out for highlighting.
import type { IMBridge, IMConversation, IMMessage } from '../../../platform/im_bridge';
import { HISTORY_COUNT } from './pz_message_state';

/** The newest 100 records of the conversation, newest first; [] when the history cannot be read. */
export async function loadHistory(bridge: IMBridge, conversation: Pick<IMConversation, 'userID' | 'groupID'> | null | undefined): Promise<IMMessage[]> {
  if (!conversation) return [];
  const groupID = conversation.groupID;
  const answer =
    typeof groupID === 'string' && groupID !== ''
      ? await bridge.getGroupHistoryMessageList({ groupID, count: HISTORY_COUNT })
      : typeof conversation.userID === 'string' && conversation.userID !== ''
        ? await bridge.getC2CHistoryMessageList({ userID: conversation.userID, count: HISTORY_COUNT })
        : null;
  return answer && answer.code === 0 && Array.isArray(answer.data) ? answer.data.filter((m) => m != null) : [];
}

function noteOf(m: IMMessage): string {
  return typeof m.note === 'string' ? m.note : '';
}

/** A voice body carried in a text message. */
function looksLikeVoice(m: IMMessage): boolean {
  const content = typeof m.node?.content === 'string' ? m.node.content : noteOf(m);
  return content.includes('duration') && content.includes('path');
}

/** A share card carried in a text message. */
function looksLikeCard(m: IMMessage): boolean {
  const note = noteOf(m);
  return ['content', 'image', 'id', 'username'].every((k) => note.includes(k));
}

/** The plain text messages whose note holds the text (exactly, case-sensitive), in the given order. */
export function searchMessages(all: ReadonlyArray<IMMessage>, text: string): IMMessage[] {
  return all.filter((m) => m.elemType === 'Text' && !looksLikeVoice(m) && !looksLikeCard(m) && noteOf(m).includes(text));
}

/** The picture messages, in order. */
export function pictureMessages(all: ReadonlyArray<IMMessage>): IMMessage[] {
  return all.filter((m) => m.elemType === 'Image');
}

/** The text messages whose note holds a web address, in order (voices and cards included). */
export function linkMessages(all: ReadonlyArray<IMMessage>): IMMessage[] {
  return all.filter((m) => m.elemType === 'Text' && noteOf(m).includes('http'));
}

/** The URL of a picture message's Thumb variant, or null when it has no web address. */
export function thumbUrlOf(m: IMMessage): string | null {
  const url = m.node?.imageData?.find((v) => v?.type === 'Thumb')?.url;
  return typeof url === 'string' && url.includes('http') ? url : null;
}

export interface TextPiece {
  text: string;
  match: boolean;
}

/** The note cut into pieces, every occurrence of the searched text marked; the whole note when the text is empty. */
export function highlightPieces(note: string, text: string): TextPiece[] {
  if (text === '') return note === '' ? [] : [{ text: note, match: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (;;) {
    const at = note.indexOf(text, from);
    if (at < 0) break;
    if (at > from) pieces.push({ text: note.slice(from, at), match: false });
    pieces.push({ text, match: true });
    from = at + text.length;
  }
  if (from < note.length) pieces.push({ text: note.slice(from), match: false });
  return pieces;
}
