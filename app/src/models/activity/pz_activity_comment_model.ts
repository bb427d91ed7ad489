// A top-level comment on an activity or post, with its replies.
import { JsonObject, JsonTypeError, readInt, readList, readRecord, readRecordList, readText } from '../common/json_reader';

/**
 * Parses a comment and its replies from server JSON and writes them back. The fields both levels
 * share are read and written here, and the subclasses add the entry points, with the top level
 * also holding its reply list. The field readers throw on a wrong type, and the readRecord call
 * around each builder turns that into null, so callers must check for null instead of catching.
 */
class CommentFields {
  activeId: number | null = null;
  avatar: string | null = null;
  content: string | null = null;
  /** Milliseconds since the epoch. */
  createTime: number | null = null;
  evaluateId: number | null = null;
  evaluateNum: number | null = null;
  id: number | null = null;
  isZan: number | null = null;
  readStatus: number | null = null;
  reviewUserId: number | null = null;
  reviewUserName: string | null = null;
  thumbsUpNum: number | null = null;
  userId: number | null = null;
  userName: string | null = null;

  /**
   * Call this only inside a readRecord builder, because a key of the wrong type throws here. An
   * absent key, or an integer beyond the safe range, gives null.
   */
  protected readFields(j: JsonObject): void {
    this.activeId = readInt(j, 'activeId');
    this.avatar = readText(j, 'avatar');
    this.content = readText(j, 'content');
    this.createTime = readInt(j, 'createTime');
    this.evaluateId = readInt(j, 'evaluateId');
    this.evaluateNum = readInt(j, 'evaluateNum');
    this.id = readInt(j, 'id');
    this.isZan = readInt(j, 'isZan');
    this.readStatus = readInt(j, 'readStatus');
    this.reviewUserId = readInt(j, 'reviewUserId');
    this.reviewUserName = readText(j, 'reviewUserName');
    this.thumbsUpNum = readInt(j, 'thumbsUpNum');
    this.userId = readInt(j, 'userId');
    this.userName = readText(j, 'userName');
  }

  protected fieldsJson(): JsonObject {
    return {
      activeId: this.activeId,
      avatar: this.avatar,
      content: this.content,
      createTime: this.createTime,
      evaluateId: this.evaluateId,
      evaluateNum: this.evaluateNum,
      id: this.id,
      isZan: this.isZan,
      readStatus: this.readStatus,
      reviewUserId: this.reviewUserId,
      reviewUserName: this.reviewUserName,
      thumbsUpNum: this.thumbsUpNum,
      userId: this.userId,
      userName: this.userName,
    };
  }
}

/** One reply under a comment; its `evaluateId` is the subEvaluateId of like withdrawals. */
export class Childs extends CommentFields {
  static fromJson(json: unknown): Childs | null {
    return readRecord(json, (j: JsonObject) => {
      const c = new Childs();
      c.readFields(j);
      return c;
    });
  }

  toJson(): JsonObject {
    return this.fieldsJson();
  }
}

export class PZActivityCommentModel extends CommentFields {
  /** The replies; null when the answer carried no "childs" list. */
  childs: Childs[] | null = null;

  static fromJson(json: unknown): PZActivityCommentModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZActivityCommentModel();
      m.readFields(j);
      const list = readList(j, 'childs');
      if (list !== null) {
        const replies = readRecordList(list, Childs.fromJson);
        // One bad reply rejects the whole comment: with three replies whose second has id "7" as
        // text, Childs.fromJson gives null, readRecordList gives null, and this throw makes the
        // outer readRecord return null.
        if (replies === null) throw new JsonTypeError('childs', 'a list of replies');
        m.childs = replies;
      }
      return m;
    });
  }

  toJson(): JsonObject {
    const out = this.fieldsJson();
    if (this.childs !== null) {
      // "childs" sits between "avatar" and "content" in the record's order
      const ordered: JsonObject = {};
      // Insertion order becomes the JSON key order, giving activeId, avatar, childs, content and
      // so on. The list is written only when the "avatar" key passes by, so fieldsJson must keep
      // that key or the replies drop out.
      for (const [k, v] of Object.entries(out)) {
        ordered[k] = v;
        if (k === 'avatar') ordered.childs = this.childs.map((c) => c.toJson());
      }
      return ordered;
    }
    return out;
  }
}
