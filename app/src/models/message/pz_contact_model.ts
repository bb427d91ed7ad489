// One row of an A-Z indexed list of users (contacts, choosers, search results).
import { JsonObject, readInt, readRecord, readText } from '../common/json_reader';

export class PZContactItemModel {
  /** Local: set by the list on the first row of each index tag. */
  showTagHeader = false;
  attentionUserAvatar: string | null = null;
  attentionUserId: number | null = null;
  attentionUserName: string | null = null;
  attentionUserPinyin: string | null = null;
  avatar: string | null = null;
  id: number | null = null;
  remarkUserName: string | null = null;
  nickName: string | null = null;
  userId: number | null = null;
  /** Local: the index tag ("A"-"Z" or "#"), set by the list. */
  tagIndex: string | null = null;
  /** Local: selected in a chooser. */
  isChose = false;

  static fromJson(json: unknown): PZContactItemModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZContactItemModel();
      m.attentionUserAvatar = readText(j, 'attentionUserAvatar');
      m.attentionUserId = readInt(j, 'attentionUserId');
      m.attentionUserName = readText(j, 'attentionUserName');
      m.attentionUserPinyin = readText(j, 'attentionUserPinyin');
      m.avatar = readText(j, 'avatar');
      m.id = readInt(j, 'id');
      m.remarkUserName = readText(j, 'remarkUserName');
      m.nickName = readText(j, 'nickName');
      m.userId = readInt(j, 'userId');
      m.showTagHeader = false;
      m.tagIndex = null;
      m.isChose = false;
      return m;
    });
  }

  /** The A-Z list's index tag for this row. */
  getSuspensionTag(): string {
    return this.tagIndex ?? '#';
  }

  toJson(): JsonObject {
    return {
      attentionUserAvatar: this.attentionUserAvatar,
      attentionUserId: this.attentionUserId,
      attentionUserName: this.attentionUserName,
      attentionUserPinyin: this.attentionUserPinyin,
      avatar: this.avatar,
      nickName: this.nickName,
      id: this.id,
      remarkUserName: this.remarkUserName,
      userId: this.userId,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
