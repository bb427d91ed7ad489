// One banner of the home tab.
import { JsonObject, readInt, readRecord, readText } from './json_reader';

export class PZHomeBanner {
  id: number | null = null;
  /** The picture shown by the banner view. */
  image: string | null = null;
  isShow: number | null = null;
  /** The web page a tap on the banner opens. */
  remark: string | null = null;

  static fromJson(json: unknown): PZHomeBanner | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZHomeBanner();
      m.id = readInt(j, 'id');
      m.image = readText(j, 'image');
      m.isShow = readInt(j, 'isShow');
      m.remark = readText(j, 'remark');
      return m;
    });
  }

  toJson(): JsonObject {
    return { id: this.id, image: this.image, isShow: this.isShow, remark: this.remark };
  }
}
