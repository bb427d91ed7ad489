// A fan or a followed user; the session's follow list holds these.
import { JsonObject, readInt, readRecord, readText } from '../common/json_reader';

export class PZFansModel {
  userAvatar: string | null = null;
  userId: number | null = null;
  userName: string | null = null;
  userPinyin: string | null = null;

  /**
   * The whole record is null when the JSON is no object or a key has the wrong type, such as a
   * number for userName. An absent or null key is no failure: it leaves just its own field null.
   */
  static fromJson(json: unknown): PZFansModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZFansModel();
      m.userAvatar = readText(j, 'userAvatar');
      m.userId = readInt(j, 'userId');
      m.userName = readText(j, 'userName');
      m.userPinyin = readText(j, 'userPinyin');
      return m;
    });
  }

  toJson(): JsonObject {
    return { userAvatar: this.userAvatar, userId: this.userId, userName: this.userName, userPinyin: this.userPinyin };
  }
}
