// The custom IM elements the app sends: like and comment notices, the note
// sent to a new friend, and the like signalling invitation.
import { IMMessage, imElemTypeIndex } from '../../platform/im_bridge';
import { uuidV4 } from './im_uuid';

export interface IMCustomNodeJson {
  nodeType: number;
  data: string;
  desc: string;
  ext: string;
}

abstract class IMCustomNode {
  readonly nodeType: number = imElemTypeIndex('Custom');

  constructor(
    readonly data: string,
    readonly desc: string,
    readonly ext: string,
  ) {}

  toJson(): IMCustomNodeJson {
    return { nodeType: this.nodeType, data: this.data, desc: this.desc, ext: this.ext };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

export type IMNoticeKind = 'zan' | 'comment';

/** A like or comment notice: the word in all three texts. */
export class IMNoticeMessage extends IMCustomNode {
  static readonly ZAN = 'zan';
  static readonly COMMENT = 'comment';
  /** The mention notice; no page sends it, the message tab counts it. */
  static readonly MENTION = '@';
  /** The custom data words that count as notices. */
  static readonly NOTICE_WORDS: readonly string[] = ['zan', 'comment', '@'];

  constructor(readonly kind: IMNoticeKind) {
    super(kind, kind, kind);
  }

  static zan(): IMNoticeMessage {
    return new IMNoticeMessage('zan');
  }

  static comment(): IMNoticeMessage {
    return new IMNoticeMessage('comment');
  }

  /** True when a message is a notice element ("zan", "comment" or "@"). */
  static isNotice(message: Pick<IMMessage, 'elemType' | 'node'>): boolean {
    return message.elemType === 'Custom' && typeof message.node?.data === 'string' && IMNoticeMessage.NOTICE_WORDS.includes(message.node.data);
  }
}

/** The note greeting a user just added as IM friend. */
export class IMFriendAddedMessage extends IMCustomNode {
  static readonly DATA = '添加好友成功，可以聊天了';

  constructor() {
    super(IMFriendAddedMessage.DATA, '111', '0000');
  }
}

/** The signalling invitation sent with a like from the activity page. */
export class IMLikeInvitation {
  readonly inviteID: string;

  /**
   * @param inviter own user id as text; left out of the JSON when absent
   * @param invitee the publisher's user id as text
   */
  constructor(
    readonly inviter: string | null | undefined,
    readonly invitee: string,
    inviteID: string = uuidV4(),
  ) {
    this.inviteID = inviteID;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { inviteID: this.inviteID };
    if (this.inviter !== null && this.inviter !== undefined && this.inviter !== '') out.inviter = this.inviter;
    out.inviteeList = [this.invitee];
    out.data = 'zan';
    out.timeout = 0;
    out.actionType = 1;
    out.businessID = 0;
    out.onlineUserOnly = false;
    return out;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
