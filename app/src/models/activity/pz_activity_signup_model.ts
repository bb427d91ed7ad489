// One sign-up of an activity.
import { JsonObject, readInt, readRecord, readText } from '../common/json_reader';

/**
 * Holds one sign-up read from server JSON, together with a selection flag that exists only in
 * memory. A wrongly typed key makes the whole parse return null, while an absent key just leaves
 * its field null.
 */
export class PZSignUpItemModel {
  avatar: string | null = null;
  createTimeStr: string | null = null;
  id: number | null = null;
  remarkUserName: string | null = null;
  userId: number | null = null;
  /** Local: chosen for a group invitation. */
  isChose = false;

  static fromJson(json: unknown): PZSignUpItemModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZSignUpItemModel();
      m.avatar = readText(j, 'avatar');
      m.createTimeStr = readText(j, 'createTimeStr');
      m.id = readInt(j, 'id');
      m.remarkUserName = readText(j, 'remarkUserName');
      m.userId = readInt(j, 'userId');
      m.isChose = false;
      return m;
    });
  }

  /**
   * Leaves out isChose, so a selection does not survive a round trip through JSON.
   */
  toJson(): JsonObject {
    return {
      avatar: this.avatar,
      createTimeStr: this.createTimeStr,
      id: this.id,
      remarkUserName: this.remarkUserName,
      userId: this.userId,
    };
  }
}
