// The server's answer to the version check.
import { JsonObject, readBool, readInt, readRecord, readText } from './json_reader';

/**
 * Turns the version answer into a record and back, with absent keys kept as null and the whole
 * parse giving null when a key has the wrong type.
 */
export class PZVersionModel {
  id: number | null = null;
  iosAppId: string | null = null;
  isForce: boolean | null = null;
  remark: string | null = null;
  /** Download address opened by the update button on Android. */
  url: string | null = null;
  version: string | null = null;
  versionCode: number | null = null;

  static fromJson(json: unknown): PZVersionModel | null {
    return readRecord(json, (j: JsonObject) => {
      const m = new PZVersionModel();
      m.id = readInt(j, 'id');
      m.iosAppId = readText(j, 'iosAppId');
      // Stays null when the key is absent, which differs from false. Only a JSON boolean is
      // accepted: a 1 here fails the entire record.
      m.isForce = readBool(j, 'isForce');
      m.remark = readText(j, 'remark');
      m.url = readText(j, 'url');
      m.version = readText(j, 'version');
      m.versionCode = readInt(j, 'versionCode');
      return m;
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      iosAppId: this.iosAppId,
      isForce: this.isForce,
      remark: this.remark,
      url: this.url,
      version: this.version,
      versionCode: this.versionCode,
    };
  }
}
