// Request signing: five headers computed from the request's parameters, the
// time, a random nonce and the shared secret. The app switches signing off
// (RWBNetWorking.config), so these headers are not sent as configured.
import { md5 } from 'js-md5';
import { Platform } from 'react-native';
import { VqSettings } from '../src/config/vq_settings';
import { Log } from '../src/utils/log';

export type SignParams = Record<string, unknown>;

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export class RWBRequestSign {
  private static codeOverride: string | null = null;
  private static keyOverride: string | null = null;

  /** Clock and random source; tests fix them. */
  static now: () => number = () => Date.now();
  static random: () => number = () => Math.random();

  /** The client system's code, sent as "sysCode" and mixed into the signature. */
  static get sysCode(): string {
    return RWBRequestSign.codeOverride ?? VqSettings.sysCode;
  }

  static set sysCode(value: string) {
    RWBRequestSign.codeOverride = value;
  }

  /** The shared secret; mixed into the signature, never sent, never logged. */
  static get sysKey(): string {
    return RWBRequestSign.keyOverride ?? VqSettings.sysKey;
  }

  static set sysKey(value: string) {
    RWBRequestSign.keyOverride = value;
  }

  /** Signature headers for params, then the caller's headers on top. */
  static generatePostHeader(params: SignParams | null | undefined, headers?: Record<string, string> | null): Record<string, string> {
    let data = '';
    try {
      data = JSON.stringify(params ?? {}) ?? '';
    } catch (error) {
      Log.w('参数转换异常', error);
      data = '';
    }
    const time = Math.trunc(RWBRequestSign.now());
    const nonce = RWBRequestSign.getNonce();
    const sign = RWBRequestSign.createSign(RWBRequestSign.sortFormatParams({ nonce, time, data }));
    const result: Record<string, string> = {
      nonce,
      time: String(time),
      sign,
      sysCode: RWBRequestSign.sysCode,
      'X-Req-Client': Platform.OS === 'android' ? 'ANDROID' : 'IOS',
    };
    for (const [name, value] of Object.entries(headers ?? {})) result[name] = value;
    return result;
  }

  /** MD5 of text + "&sysCode=" + code + "&secret=" + key, 32 upper-case hex digits. */
  static createSign(text: string): string {
    return md5(`${text}&sysCode=${RWBRequestSign.sysCode}&secret=${RWBRequestSign.sysKey}`).toUpperCase();
  }

  /** "k1=v1&k2=v2" over the keys in ascending order, skipping null and "" values; nothing encoded. */
  static sortFormatParams(map: SignParams | null | undefined): string {
    if (!map) return '';
    const keys = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    let out = '';
    for (const key of keys) {
      const value = map[key];
      if (value === null || value === undefined || value === '') continue;
      out += `${key}=${valueText(value)}&`;
    }
    return out.length > 0 ? out.slice(0, -1) : '';
  }

  /** The time in milliseconds plus one, then nine random digits, the first not 0. */
  static getNonce(): string {
    let digits = String(1 + Math.floor(RWBRequestSign.random() * 9) % 9);
    for (let i = 0; i < 8; i += 1) digits += String(Math.floor(RWBRequestSign.random() * 10) % 10);
    return `${Math.trunc(RWBRequestSign.now()) + 1}${digits}`;
  }

  /** Back to the settings' code and key and the real clock (tests). */
  static resetForTests(): void {
    RWBRequestSign.codeOverride = null;
    RWBRequestSign.keyOverride = null;
    RWBRequestSign.now = () => Date.now();
    RWBRequestSign.random = () => Math.random();
  }
}
