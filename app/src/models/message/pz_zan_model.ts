// One row of the like, comment and mention notice lists.
import { JsonObject, readInt, readRecord, readText } from '../common/json_reader';

export class PZZanModel {
  activeId: number | null = null;
  avatar: string | null = null;
  content: string | null = null;
  createTime: number | null = null;
  id: number | null = null;
  image: string | null = null;
  userId: number | null = null;
  userName: string | null = null;

  /**
   * One wrongly typed key, such as a text createTime, makes the whole row null, while an absent
   * key empties just its field. A whole number beyond the safe range also reads as null, so an
   * inexact id is dropped.
   */
  static fromJson(json: unknown): PZZanModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZZanModel();
      m.activeId = readInt(j, 'activeId');
      m.avatar = readText(j, 'avatar');
      m.content = readText(j, 'content');
      m.createTime = readInt(j, 'createTime');
      m.id = readInt(j, 'id');
      m.image = readText(j, 'image');
      m.userId = readInt(j, 'userId');
      m.userName = readText(j, 'userName');
      return m;
    });
  }

  /**
   * Writes each field under the key that fromJson reads, so parsing this object again gives the
   * same values.
   */
  toJson(): JsonObject {
    return {
      activeId: this.activeId,
      avatar: this.avatar,
      content: this.content,
      createTime: this.createTime,
      id: this.id,
      image: this.image,
      userId: this.userId,
      userName: this.userName,
    };
  }
}
