// The per-conversation settings kept in the IM conversation's draft text (pin
// time, do-not-disturb, chat background), and the one way both chat settings
// pages change them: fetch the conversation afresh, change one key, keep or
// fill the others, store the new text as the draft.
import type { IMBridge } from '../../../platform/im_bridge';
import { IMFriendInfo, PZIMManager } from '../../im_utils/pz_im';

/** The background filler: no picture. */
export const NO_BACKGROUND = 'bgImg';
export const NOT_PINNED = '0';

export type SettingsChange =
  /** The pin switch; `pinned` is what the page shows before the flip. */
  | { kind: 'pin'; pinned: boolean }
  /** The do-not-disturb switch; `muted` is what the page shows before the flip. */
  | { kind: 'mute'; muted: boolean }
  | { kind: 'background'; url: string };

/** The current time in microseconds since the epoch, as decimal text (16 digits today). */
export function nowMicros(nowMs: number = Date.now()): string {
  return `${Math.trunc(nowMs)}000`;
}

/** The switches as a settings record shows them: pinned when topTemp has more than one character. */
export function readSwitches(draftText: string | null | undefined): { pinned: boolean; muted: boolean } {
  const info = IMFriendInfo.fromDraftText(draftText);
  return { pinned: (info?.topTemp ?? '').length > 1, muted: info?.isDisturb === true };
}

function filled(text: string | null | undefined, filler: string): string {
  return text == null || text === '' ? filler : text;
}

/** The record that one change makes of the draft text the conversation holds now. */
export function changedRecord(draftText: string | null | undefined, change: SettingsChange, nowMs: number = Date.now()): IMFriendInfo {
  const old = IMFriendInfo.fromDraftText(draftText);
  switch (change.kind) {
    case 'pin':
      return new IMFriendInfo({
        bgImg: filled(old?.bgImg, NO_BACKGROUND),
        topTemp: change.pinned ? NOT_PINNED : nowMicros(nowMs),
        isDisturb: old?.isDisturb ?? false,
      });
    case 'mute':
      return new IMFriendInfo({
        bgImg: filled(old?.bgImg, NO_BACKGROUND),
        topTemp: filled(old?.topTemp, NOT_PINNED),
        isDisturb: !change.muted,
      });
    case 'background':
      return new IMFriendInfo({
        bgImg: change.url,
        topTemp: filled(old?.topTemp, NOT_PINNED),
        isDisturb: old ? old.isDisturb : null,
      });
  }
}

/**
 * Applies one change to the conversation's record. False when the
 * conversation could not be fetched or the draft was not stored; nothing is
 * written then.
 */
export async function writeSettings(bridge: IMBridge, conversationID: string | null | undefined, change: SettingsChange): Promise<boolean> {
  if (typeof conversationID !== 'string' || conversationID === '') return false;
  const conversation = await new PZIMManager(bridge).getConversation(conversationID);
  if (!conversation) return false;
  const record = changedRecord(conversation.draftText, change);
  const answer = await bridge.setConversationDraft({ conversationID, draftText: record.toJsonText() });
  return answer.code === 0;
}
