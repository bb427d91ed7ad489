// A user's profile as the personal centre shows it.
import { JsonObject, readInt, readRecord, readText } from '../common/json_reader';

export class PZUserInfoModel {
  attentionNum: number | null = null;
  authStatus: number | null = null;
  avatar: string | null = null;
  /** Background of the user's page; used only when it contains "http". */
  backImage: string | null = null;
  fansNum: number | null = null;
  id: number | null = null;
  idCard: string | null = null;
  /** 2 when the viewer follows this user; anything else is not followed. */
  isAttention: number | null = null;
  /** 1 when this user is on the viewer's black list. */
  isBlackName: number | null = null;
  kfId: string | null = null;
  nickName: string | null = null;
  phone: string | null = null;
  sessionId: string | null = null;
  /** 1 male; any other value female. */
  sex: number | null = null;
  signature: string | null = null;
  userName: string | null = null;

  static fromJson(json: unknown): PZUserInfoModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZUserInfoModel();
      m.attentionNum = readInt(j, 'attentionNum');
      m.authStatus = readInt(j, 'authStatus');
      m.avatar = readText(j, 'avatar');
      m.backImage = readText(j, 'backImage');
      m.fansNum = readInt(j, 'fansNum');
      m.id = readInt(j, 'id');
      m.idCard = readText(j, 'idCard');
      m.isAttention = readInt(j, 'isAttention');
      m.isBlackName = readInt(j, 'isBlackName');
      m.kfId = readText(j, 'kfId');
      m.nickName = readText(j, 'nickName');
      m.phone = readText(j, 'phone');
      m.sessionId = readText(j, 'sessionId');
      m.sex = readInt(j, 'sex');
      m.signature = readText(j, 'signature');
      m.userName = readText(j, 'userName');
      return m;
    });
  }

  get isFollowed(): boolean {
    return this.isAttention === 2;
  }

  toJson(): JsonObject {
    return {
      attentionNum: this.attentionNum,
      authStatus: this.authStatus,
      avatar: this.avatar,
      backImage: this.backImage,
      fansNum: this.fansNum,
      id: this.id,
      idCard: this.idCard,
      kfId: this.kfId,
      isAttention: this.isAttention,
      isBlackName: this.isBlackName,
      nickName: this.nickName,
      phone: this.phone,
      sessionId: this.sessionId,
      sex: this.sex,
      signature: this.signature,
      userName: this.userName,
    };
  }
}
