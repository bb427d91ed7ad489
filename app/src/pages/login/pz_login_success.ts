// The one way into a session: the password login, the SMS-code login and the
// automatic login after the first password all end here with the answer's
// "data".
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { DEFAULT_ERROR_MSG } from '../../utils/response_util';
import { Log } from '../../utils/log';
import { isJsonObject } from '../../models/common/json_reader';

/** The user record of a login answer, as far as the session keeps it. */
export interface PZLoginUser {
  sessionId: string;
  id: number;
  signature: string | null;
  phone: string | null;
  nickName: string | null;
  fansNum: number | null;
  avatar: string | null;
  attentionNum: number | null;
}

/** A text, a number or a boolean as text; anything else (null included) gives null. */
function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return null;
}

/** A session id: non-empty text, or a safe integer as its text; anything else is none. */
function asSessionId(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

/** A safe integer, also when the server sends it as text; anything else is none. */
function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * Reads the user record of a login answer. Null unless "data" is an object
 * with a session id (non-empty text or a safe integer) and a safe integer "id":
 * without both there is no session to keep.
 */
export function parseLoginUser(data: unknown): PZLoginUser | null {
  if (!isJsonObject(data)) return null;
  const sessionId = asSessionId(data.sessionId);
  const id = asInt(data.id);
  if (sessionId === null || id === null) return null;
  return {
    sessionId,
    id,
    signature: asText(data.signature),
    phone: asText(data.phone),
    nickName: asText(data.nickName),
    fansNum: asInt(data.fansNum),
    avatar: asText(data.avatar),
    attentionNum: asInt(data.attentionNum),
  };
}

/**
 * The login success path. With a usable user record: fills the session,
 * starts the IM sign-in and the store writes without waiting for them, and
 * returns to the first route (which removes the login pages and the gate).
 * Any other "data" shows "加载失败", stores nothing and leaves the routes as
 * they are. Returns whether the login went through.
 */
export function loginSuccessPath(data: unknown): boolean {
  const user = parseLoginUser(data);
  if (user === null) {
    Log.w('登录返回的数据不完整');
    Loading.showError(DEFAULT_ERROR_MSG);
    return false;
  }
  const session = VQUserInfoManager._getInstance();
  session.sessionId = user.sessionId;
  session.id = user.id;
  session.signature = user.signature;
  session.phone = user.phone;
  session.nickName = user.nickName;
  session.fansNum = user.fansNum;
  session.avatar = user.avatar;
  session.attentionNum = user.attentionNum;

  session.startIMSignIn(user.id, user.sessionId);
  void session.saveUserInfo(user.id, user.phone, user.sessionId);

  Navigator.popUntilFirst();
  return true;
}
