// Sharing an item with a followed user: the card, sent as the text of an IM text
// element, and two seconds later the note, read from the note field at that moment.
import { PZIMCustomMessage, PZIMManager } from '../../im_utils/pz_im';
import { TextMessageNode } from '../../im_utils/text_message_node';
import type { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { Log } from '../../utils/log';
import { firstPicture } from './sign_up_list/pz_sign_up_common';

export const NOTE_DELAY_MS = 2000;

/** Where the share sheet was opened: the action bar's share button or the title bar's "more". */
export type ShareEntry = 'actionBar' | 'more';

type CardItem = Pick<PZMineActivityItemModel, 'content' | 'publishUserName' | 'avatar' | 'image' | 'id' | 'type' | 'activeStartTime' | 'addr' | 'userNum'>;

/** A time or place counts when it is there and not ""; a number counts when it is there, 0 included. */
function extrasOf(item: CardItem): string {
  let out = '';
  if (item.activeStartTime != null && item.activeStartTime !== '') out += `  时间：${item.activeStartTime}`;
  if (item.addr != null && item.addr !== '') out += `  地点：${item.addr}`;
  if (item.userNum != null) out += `  期望人数：${item.userNum}人`;
  return out;
}

/** The share card of an item, as sent from the given entry of the sheet. */
export function shareCardOf(item: CardItem, entry: ShareEntry): PZIMCustomMessage {
  const isActivity = item.type === 1;
  const withExtras = entry === 'actionBar' || isActivity;
  const name = item.publishUserName ?? '';
  const username = entry === 'more' ? `${name} ${isActivity ? '的活动' : '的动态'}` : name;
  return new PZIMCustomMessage(
    `${item.content ?? ''}${withExtras ? extrasOf(item) : ''}`,
    username,
    item.avatar ?? '',
    firstPicture(item.image),
    item.id === null ? '' : String(item.id),
  );
}

export interface ShareSender {
  sendMessage(node: TextMessageNode, receiver: string): Promise<void>;
}

/**
 * Sends the card now and the note after two seconds. `note` is read when the timer
 * fires (the page may be gone by then; it reads only the note's own holder).
 */
export function sendShare(
  card: PZIMCustomMessage,
  receiver: string,
  note: () => string,
  im: ShareSender = new PZIMManager(),
): void {
  const send = (text: string): void => {
    void im.sendMessage(new TextMessageNode(text), receiver).catch((e) => Log.w('分享发送失败', e));
  };
  send(card.toJsonText());
  setTimeout(() => {
    const text = note();
    if (text !== '') send(text);
  }, NOTE_DELAY_MS);
}
