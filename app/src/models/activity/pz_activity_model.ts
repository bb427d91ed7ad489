// One published item: an activity (type 1) or a post (type 2), including a
// post that forwards another item. Built from one object of the server's answer.
import { JsonObject, readInt, readRecord, readText } from '../common/json_reader';

export class PZMineActivityItemModel {
  activeStartTime: string | null = null;
  addr: string | null = null;
  avatar: string | null = null;
  content: string | null = null;
  createTimeStr: string | null = null;
  evaluateContent: string | null = null;
  evaluateNum: number | null = null;
  forwardActiveId: number | null = null;
  forwardNum: number | null = null;
  forwardUserId: number | null = null;
  forwardUserName: string | null = null;
  id: number | null = null;
  /** Picture URLs joined by ","; empty when the item has none. */
  image: string | null = null;
  isZan: number | null = null;
  preEvaluateContent: string | null = null;
  preForwardUserId: number | null = null;
  publishUserId: number | null = null;
  publishUserName: string | null = null;
  originalUserId: number | null = null;
  originalUserName: string | null = null;
  originalContent: string | null = null;
  remarkUserName: string | null = null;
  sigUpStatus: number | null = null;
  signNum: number | null = null;
  /** 1 and 2 not started, 3 running, 4 paused, 5 finished */
  status: number | null = null;
  thumbsUpNum: number | null = null;
  title: string | null = null;
  /** 1 activity, 2 post */
  type: number | null = null;
  userNum: number | null = null;
  /** Local: 1 when the viewer collected the activity; never read from JSON. */
  isCollect = 0;

  /** The record, or null when the object is not one (a key of the wrong JSON type). */
  static fromJson(json: unknown): PZMineActivityItemModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZMineActivityItemModel();
      m.activeStartTime = readText(j, 'activeStartTime');
      m.addr = readText(j, 'addr');
      m.avatar = readText(j, 'avatar');
      m.content = readText(j, 'content');
      m.createTimeStr = readText(j, 'createTimeStr');
      m.evaluateContent = readText(j, 'evaluateContent');
      m.evaluateNum = readInt(j, 'evaluateNum');
      m.forwardActiveId = readInt(j, 'forwardActiveId');
      m.forwardNum = readInt(j, 'forwardNum');
      m.forwardUserId = readInt(j, 'forwardUserId');
      m.forwardUserName = readText(j, 'forwardUserName');
      m.id = readInt(j, 'id');
      m.image = readText(j, 'image');
      m.isZan = readInt(j, 'isZan');
      m.preEvaluateContent = readText(j, 'preEvaluateContent');
      m.preForwardUserId = readInt(j, 'preForwardUserId');
      m.publishUserId = readInt(j, 'publishUserId');
      m.publishUserName = readText(j, 'publishUserName');
      m.originalUserId = readInt(j, 'originalUserId');
      m.originalUserName = readText(j, 'originalUserName');
      m.originalContent = readText(j, 'originalContent');
      m.remarkUserName = readText(j, 'remarkUserName');
      m.sigUpStatus = readInt(j, 'sigUpStatus');
      m.signNum = readInt(j, 'signNum');
      m.status = readInt(j, 'status');
      m.thumbsUpNum = readInt(j, 'thumbsUpNum');
      m.title = readText(j, 'title');
      m.type = readInt(j, 'type');
      m.userNum = readInt(j, 'userNum');
      m.isCollect = 0;
      return m;
    });
  }

  /** True for a post that forwards another item (its forwarded item is `forwardActiveId`). */
  get isForward(): boolean {
    return this.originalUserId !== null && this.originalUserId >= 1;
  }

  /** The picture URLs, split at ","; none when `image` is empty. */
  get images(): string[] {
    if (!this.image) return [];
    return this.image.split(',').filter((s) => s.length > 0);
  }

  toJson(): JsonObject {
    return {
      activeStartTime: this.activeStartTime,
      addr: this.addr,
      avatar: this.avatar,
      content: this.content,
      createTimeStr: this.createTimeStr,
      evaluateContent: this.evaluateContent,
      evaluateNum: this.evaluateNum,
      forwardActiveId: this.forwardActiveId,
      forwardNum: this.forwardNum,
      forwardUserId: this.forwardUserId,
      forwardUserName: this.forwardUserName,
      id: this.id,
      image: this.image,
      isZan: this.isZan,
      originalContent: this.originalContent,
      originalUserName: this.originalUserName,
      originalUserId: this.originalUserId,
      preEvaluateContent: this.preEvaluateContent,
      preForwardUserId: this.preForwardUserId,
      publishUserId: this.publishUserId,
      publishUserName: this.publishUserName,
      remarkUserName: this.remarkUserName,
      sigUpStatus: this.sigUpStatus,
      signNum: this.signNum,
      status: this.status,
      thumbsUpNum: this.thumbsUpNum,
      title: this.title,
      type: this.type,
      userNum: this.userNum,
    };
  }
}
