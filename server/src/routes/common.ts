import type { FastifyInstance } from 'fastify';
import { api, sessionApi, type Services } from '../api';
import { fail, ok } from '../envelope';
import { isPhone, SMS_TOO_OFTEN } from '../services/sms';
import { sha256 } from '../services/tokens';
import { MAX_UPLOAD_BYTES, sniffKind } from '../services/uploads';
import { MSG } from './login';

export const UPLOAD_TOO_LARGE = '上传图片必须小于10M';
export const UPLOAD_MALFORMED = '上传内容格式错误';
export const UPLOAD_TOO_OFTEN = '上传过于频繁，请稍后再试';

/** SMS code, file upload and version check. */
export function registerCommonRoutes(app: FastifyInstance, svc: Services): void {
  api(app, svc, 'common/getAuthCode', ({ q, req }) => {
    const phone = q.text('phone');
    if (!isPhone(phone)) return fail(MSG.badPhone);
    // One client may not send codes to phone after phone.
    const clients = svc.limits.smsClients;
    if (!clients.allows(req.ip)) return fail(SMS_TOO_OFTEN);
    const sent = svc.sms.send(phone);
    if (!sent.ok) return fail(sent.message);
    clients.used(req.ip);
    return ok(null, '验证码已发送');
  });

  api(app, svc, 'common/getVersion', ({ q, origin }) => {
    const type = q.int('type');
    if (type !== 1 && type !== 2) return fail('参数错误');
    const s = svc.settings;
    return ok({
      id: type,
      iosAppId: s.iosAppId,
      isForce: s.appForceUpdate,
      remark: s.appUpdateNotes,
      url: s.downloadUrl ?? `${origin}/`,
      version: s.appVersion,
      versionCode: s.appVersionCode,
    });
  });

  // Multipart with one field "file"; the answer's data is the stored file's URL. Only a
  // logged-in user may store files.
  sessionApi(app, svc, 'common/upload', async ({ req, urlOf, sessionId }) => {
    if (!req.isMultipart()) return fail('请选择要上传的文件');
    // Counted as it starts, so that parallel uploads cannot pass the quota together.
    const quota = svc.limits.uploads;
    const key = sha256(sessionId);
    if (!quota.allows(key)) return fail(UPLOAD_TOO_OFTEN);
    quota.used(key);
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
        if (part.type === 'file') {
          const buf = await part.toBuffer();
          if (part.fieldname === 'file' && bytes === null) bytes = buf;
        }
      }
    } catch (err) {
      // Whatever went wrong while reading the form is the sender's: too large, too many
      // parts, cut short or malformed.
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(UPLOAD_TOO_LARGE);
      if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一个文件');
      return fail(UPLOAD_MALFORMED);
    }
    if (!bytes || bytes.length === 0) return fail('请选择要上传的文件');
    const kind = sniffKind(bytes);
    if (!kind) return fail('不支持的文件类型');
    const path = await svc.uploads.store(bytes, kind);
    return ok(urlOf(path), '上传成功');
  });
}
