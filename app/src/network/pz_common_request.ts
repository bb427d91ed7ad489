// The server calls shared by many pages: likes, sign-ups, the publisher's
// activity controls, collecting, comments, follows, the black list, reports,
// account cancellation, picture uploads and link extraction from post text.
//
// Every request operation shows the loading spinner, sends, hides it, then runs
// the caller's continuation on success or shows the server's message as an
// error toast. Nothing here rejects: an unexpected error is treated as a failed
// call (spinner hidden, error toast, no continuation).
import { Loading } from '../../toolkit/loading';
import { getFiles, uniqueTempName } from '../../platform/files';
import { getImageCompressor } from '../../platform/image_compress';
import { VqConfig } from '../config/vq_config';
import { VQUserInfoManager } from '../config/vq_user_info';
import { PZMineActivityItemModel } from '../models/activity/pz_activity_model';
import { Log } from '../utils/log';
import { ResponseUtil } from '../utils/response_util';
import { buildUrl } from './query';
import { MAX_UPLOAD_BYTES, NetWorkingHelper, fileNameOf, type UploadAttachmentFile } from './vq_network_helper';

type Answer = Record<string, unknown>;
type QueryPairs = ReadonlyArray<readonly [string, string | number | boolean | null | undefined]>;

/** Pictures up to this size are uploaded as they are; larger ones are compressed first. */
export const UPLOAD_UNCOMPRESSED_MAX_BYTES = 1048576;

/** How a large picture is re-encoded before upload. */
export const UPLOAD_COMPRESS_OPTIONS = { quality: 20, minWidth: 1920, minHeight: 1080 } as const;

/**
 * A local file as the pickers hand it over: its URI, or an object carrying it
 * (and, where the picker knows them, its file name and MIME type).
 */
export type LocalFile =
  | string
  | {
      uri?: string;
      path?: string;
      name?: string | null;
      fileName?: string | null;
      type?: string | null;
      mimeType?: string | null;
    };

// Requests with the same URL still waiting for their answer. A second identical
// action while the first is in flight (a double tap) is not sent again.
const inFlight = new Set<string>();
const detailsInFlight = new Map<string, Promise<PZMineActivityItemModel | null>>();

function sessionId(): string | null | undefined {
  return VQUserInfoManager._getInstance().sessionId;
}

/** The upload endpoint for the logged-in user: like every call within a session it carries the session id. */
export function sessionUploadUrl(): string {
  return buildUrl(VqConfig.uploadFile, [['sessionId', sessionId()]]);
}

/** The answer's message as the error toast reads it; a missing message reads as "null". */
function messageText(answer: Answer | null | undefined): string {
  const m = answer?.message;
  return m === null || m === undefined ? 'null' : String(m);
}

// The overlay calls are guarded so that a fault in the overlay never turns
// into a rejected call.
function spin(): void {
  try {
    Loading.show();
  } catch (e) {
    Log.w('PZCommonRequest: spinner failed', e);
  }
}

function unspin(): void {
  try {
    Loading.dismiss();
  } catch (e) {
    Log.w('PZCommonRequest: spinner failed', e);
  }
}

function showSuccess(text: string): void {
  try {
    Loading.showSuccess(text);
  } catch (e) {
    Log.w('PZCommonRequest: toast failed', e);
  }
}

function showErrorOf(answer: Answer | null | undefined): void {
  try {
    Loading.showError(ResponseUtil.errorMsg(messageText(answer)));
  } catch (e) {
    Log.w('PZCommonRequest: toast failed', e);
  }
}

function isSuccess(answer: Answer): boolean {
  return ResponseUtil.isSuccess(answer.status);
}

function runSafely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // A fault in the caller's continuation must not turn a finished call into a failure.
    Log.w(`PZCommonRequest: continuation of ${what} failed`, e);
  }
}

function uriOf(file: unknown): string | null {
  if (typeof file === 'string') return file.length > 0 ? file : null;
  if (file && typeof file === 'object') {
    const o = file as { uri?: unknown; path?: unknown };
    if (typeof o.uri === 'string' && o.uri) return o.uri;
    if (typeof o.path === 'string' && o.path) return o.path;
    return null;
  }
  if (typeof file === 'number' || typeof file === 'bigint') return String(file);
  return null;
}

function textField(o: Record<string, unknown>, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = o[k];
    if (typeof v === 'string' && v) return v;
  }
  return undefined;
}

/** What the upload is given: the bare URI, or the URI with the name and type the picker knew. */
function attachmentOf(file: unknown, uri: string): UploadAttachmentFile {
  if (!file || typeof file !== 'object') return uri;
  const o = file as Record<string, unknown>;
  const name = textField(o, 'name', 'fileName');
  const type = textField(o, 'type', 'mimeType');
  if (!name && !type) return uri;
  return { uri, ...(name ? { name } : {}), ...(type ? { type } : {}) };
}

/** A compressed picture goes up as a JPEG named after its temporary file. */
function jpegAttachment(tempUri: string): UploadAttachmentFile {
  const own = fileNameOf(tempUri);
  const name = /\.jpe?g$/i.test(own) ? own : uniqueTempName('jpg');
  return { uri: tempUri, name, type: 'image/jpeg' };
}

/** The uploaded file's URL from a successful answer, or null when there is none. */
function uploadedUrl(answer: Answer): string | null {
  const data = answer.data;
  // Only a text (or a bare number) can be a file's address; a list or an
  // object would turn into "[object Object]".
  if (typeof data !== 'string' && typeof data !== 'number') return null;
  const text = String(data);
  return text.length > 0 ? text : null;
}

// Link detection: web addresses first (with a scheme or the "www." prefix),
// then e-mail addresses in the text between them.
const WEB_ADDRESS = /(?:https?:\/\/|www\.)[!-~]+/gi;
const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

function webTarget(raw: string): string | null {
  // A full stop closing the sentence is not part of the address.
  const text = raw.replace(/\.+$/, '');
  // Nothing left after the prefix: not an address.
  if (/^(?:www|https?:\/\/)$/i.test(text)) return null;
  return /^https?:\/\//i.test(text) ? text : `http://${text}`;
}

function emailTargets(text: string, out: string[]): void {
  for (const m of text.matchAll(EMAIL_ADDRESS)) out.push(`mailto:${m[0]}`);
}

export class PZCommonRequest {
  // ---- the common road ----------------------------------------------------

  /**
   * Shows the spinner, sends, hides it; on success shows the success toast (if
   * any) and runs onSuccess; otherwise shows the error toast. An identical
   * request still in flight is not sent again.
   */
  private async _action(
    name: string,
    endpoint: string,
    pairs: QueryPairs,
    onSuccess: (answer: Answer) => void,
    successToast?: string,
  ): Promise<void> {
    const url = buildUrl(endpoint, pairs);
    if (inFlight.has(url)) return;
    inFlight.add(url);
    let answer: Answer;
    try {
      spin();
      answer = await NetWorkingHelper.request(url);
      unspin();
    } catch (e) {
      Log.w(`PZCommonRequest: ${name} failed`, e);
      unspin();
      showErrorOf(null);
      return;
    } finally {
      inFlight.delete(url);
    }
    if (!isSuccess(answer)) {
      showErrorOf(answer);
      return;
    }
    if (successToast) showSuccess(successToast);
    runSafely(name, () => onSuccess(answer));
  }

  private _activityAction(
    name: string,
    endpoint: string,
    activityId: string,
    continuation: () => void,
  ): Promise<void> {
    return this._action(
      name,
      endpoint,
      [
        ['activeId', activityId],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
    );
  }

  // ---- likes ----------------------------------------------------------------

  /** Likes an activity or post. */
  thumsUpRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('thumsUpRequest', VqConfig.thumbsUpActive, activityId, continuation);
  }

  /**
   * Takes back a like: on a reply (both comment ids), on a top-level comment
   * (mainEvaluateId only) or on the activity or post itself (no mainEvaluateId).
   */
  cancelThumsUpCommentRequest(
    activityId: string,
    continuation: () => void,
    named: { mainEvaluateId?: string; subEvaluateId?: string } = {},
  ): Promise<void> {
    const main = named.mainEvaluateId ?? '';
    const sub = named.subEvaluateId ?? '';
    const pairs: Array<readonly [string, string | null | undefined]> = [['activeId', activityId]];
    if (main !== '') {
      pairs.push(['mainEvaluateId', main]);
      if (sub !== '') pairs.push(['subEvaluateId', sub]);
    }
    pairs.push(['sessionId', sessionId()]);
    return this._action('cancelThumsUpCommentRequest', VqConfig.cancelThumbsUpActive, pairs, () =>
      continuation(),
    );
  }

  /** Likes a comment of an activity or post. */
  thumsUpCommentRequest(activityId: string, continuation: () => void, commentId: string): Promise<void> {
    return this._action(
      'thumsUpCommentRequest',
      VqConfig.thumbsEvaluate,
      [
        ['activeId', activityId],
        ['evaluateId', commentId],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
    );
  }

  // ---- sign-up and the publisher's controls ---------------------------------

  signupNameActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('signupNameActivityRequest', VqConfig.signUpActive, activityId, continuation);
  }

  outActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('outActivityRequest', VqConfig.signOutActive, activityId, continuation);
  }

  startActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('startActivityRequest', VqConfig.startActive, activityId, continuation);
  }

  stopActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('stopActivityRequest', VqConfig.pauseActive, activityId, continuation);
  }

  overActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('overActivityRequest', VqConfig.finishActive, activityId, continuation);
  }

  /** Deletes an activity or a post. */
  deleteActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('deleteActivityRequest', VqConfig.deleteActive, activityId, continuation);
  }

  // ---- collecting -----------------------------------------------------------

  collectActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction('collectActivityRequest', VqConfig.addCollect, activityId, continuation);
  }

  cancelCollectActivityRequest(activityId: string, continuation: () => void): Promise<void> {
    return this._activityAction(
      'cancelCollectActivityRequest',
      VqConfig.cancelCollect,
      activityId,
      continuation,
    );
  }

  /** Asks whether the activity is collected: true only when "data" is the number 1. */
  isCollectActivityRequest(activityId: string, continuation: (collected: boolean) => void): Promise<void> {
    return this._action(
      'isCollectActivityRequest',
      VqConfig.isCollect,
      [
        ['activeId', activityId],
        ['sessionId', sessionId()],
      ],
      (answer) => continuation(answer.data === 1),
    );
  }

  // ---- one activity or post -------------------------------------------------

  /**
   * Loads one activity or post. Completes with the record, or with null on any
   * failure (no toast). Two loads of the same id in flight share one request.
   */
  loadDetailTask(activityId: string): Promise<PZMineActivityItemModel | null> {
    const url = buildUrl(VqConfig.getDetailById, [
      ['sessionId', sessionId()],
      ['activeId', activityId],
    ]);
    const pending = detailsInFlight.get(url);
    if (pending) return pending;
    const task = (async (): Promise<PZMineActivityItemModel | null> => {
      let answer: Answer | null = null;
      try {
        spin();
        answer = await NetWorkingHelper.request(url);
      } catch (e) {
        Log.w('PZCommonRequest: loadDetailTask failed', e);
      } finally {
        unspin();
      }
      try {
        if (!answer || !isSuccess(answer)) return null;
        const data = answer.data;
        if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
        return PZMineActivityItemModel.fromJson(data as Record<string, unknown>);
      } catch (e) {
        Log.w('PZCommonRequest: loadDetailTask could not read the record', e);
        return null;
      }
    })().finally(() => detailsInFlight.delete(url));
    detailsInFlight.set(url, task);
    return task;
  }

  // ---- comments -------------------------------------------------------------

  addActiveEvaluate(activityId: string, continuation: () => void, content: string): Promise<void> {
    return this._action(
      'addActiveEvaluate',
      VqConfig.addActiveEvaluate,
      [
        ['activeId', activityId],
        ['content', content],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
    );
  }

  /** Answers a comment: evaluateId is the comment answered, mainEvaluateId its top-level comment. */
  reviewActiveEvaluate(
    activityId: string,
    continuation: () => void,
    content: string,
    evaluateId: string,
    mainEvaluateId: string,
  ): Promise<void> {
    return this._action(
      'reviewActiveEvaluate',
      VqConfig.reviewActiveEvaluate,
      [
        ['activeId', activityId],
        ['content', content],
        ['evaluateId', evaluateId],
        ['mainEvaluateId', mainEvaluateId],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
    );
  }

  deleteActiveEvaluate(continuation: () => void, evaluateId: string): Promise<void> {
    return this._action(
      'deleteActiveEvaluate',
      VqConfig.deleteActiveEvaluate,
      [
        ['evaluateId', evaluateId],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
    );
  }

  // ---- people ---------------------------------------------------------------

  private _userAction(
    name: string,
    endpoint: string,
    userKey: 'userId' | 'userIds',
    userId: string,
    continuation: () => void,
    successToast?: string,
  ): Promise<void> {
    return this._action(
      name,
      endpoint,
      [
        [userKey, userId],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
      successToast,
    );
  }

  addAttentionRequest(continuation: () => void, userId: string): Promise<void> {
    return this._userAction('addAttentionRequest', VqConfig.addAttention, 'userId', userId, continuation, '关注成功');
  }

  cancelAttentionRequest(continuation: () => void, userId: string): Promise<void> {
    return this._userAction('cancelAttentionRequest', VqConfig.cancelAttention, 'userId', userId, continuation);
  }

  addBlackNameRequest(continuation: () => void, userId: string): Promise<void> {
    return this._userAction('addBlackNameRequest', VqConfig.addBlackName, 'userId', userId, continuation);
  }

  removeBlackNameRequest(continuation: () => void, userIds: string): Promise<void> {
    return this._userAction(
      'removeBlackNameRequest',
      VqConfig.removeBlackName,
      'userIds',
      userIds,
      continuation,
      '移除成功',
    );
  }

  setRemarkNameRequest(continuation: () => void, remarkName: string, userId: string): Promise<void> {
    return this._action(
      'setRemarkNameRequest',
      VqConfig.setRemarkName,
      [
        ['userId', userId],
        ['remarkName', remarkName],
        ['sessionId', sessionId()],
      ],
      () => continuation(),
    );
  }

  // ---- reports and the account ----------------------------------------------

  /**
   * Reports an activity, post, picture or user. feedBackMsgType defaults to 5,
   * images to "". A refusal shows the error toast like every other call.
   */
  addGroupFeedBackTask(
    groupId: string,
    continuation: () => void,
    content: string,
    named: { feedBackMsgType?: number; images?: string } = {},
  ): Promise<void> {
    return this._action(
      'addGroupFeedBackTask',
      VqConfig.addGroupBack,
      [
        ['sessionId', sessionId()],
        ['groupId', groupId],
        ['content', content],
        ['feedBackMsgType', named.feedBackMsgType ?? 5],
        ['images', named.images ?? ''],
      ],
      () => continuation(),
      '提交成功，我们尽快处理',
    );
  }

  cancellationRequest(continuation: () => void): Promise<void> {
    return this._action('cancellationRequest', VqConfig.cancellation, [['sessionId', sessionId()]], () =>
      continuation(),
    );
  }

  // ---- uploads --------------------------------------------------------------

  /**
   * Sends the upload under the spinner and reads its answer. Gives the URL, or
   * null after a failure (error toast shown, or left in place by the upload
   * itself) or a success without a URL (nothing shown).
   */
  private async _sendUpload(file: UploadAttachmentFile): Promise<string | null> {
    return (await this._sendUploadTold(file)).url;
  }

  /** The upload's URL, and whether the user has already been told why there is none. */
  private async _sendUploadTold(file: UploadAttachmentFile): Promise<{ url: string | null; told: boolean }> {
    let answer: Answer | null | undefined;
    try {
      spin();
      answer = await NetWorkingHelper.uploadAttachment(file, sessionUploadUrl());
    } catch (e) {
      Log.w('PZCommonRequest: upload failed', e);
      unspin();
      showErrorOf(null);
      return { url: null, told: true };
    }
    // No answer: the upload could not read the file (spinner hidden, nothing
    // shown) or refused it with its own error toast in the spinner's place.
    if (answer === null || answer === undefined) return { url: null, told: false };
    unspin();
    if (!isSuccess(answer)) {
      showErrorOf(answer);
      return { url: null, told: true };
    }
    return { url: uploadedUrl(answer), told: false };
  }

  /**
   * Uploads one file unchanged. The continuation gets the file's URL; the
   * returned promise completes with that URL, or null when the upload failed
   * or gave no URL.
   */
  async uploadFile(continuation: (url: string) => void, path: unknown): Promise<string | null> {
    try {
      const uri = uriOf(path);
      if (uri === null) return null;
      const url = await this._sendUpload(attachmentOf(path, uri));
      if (url !== null) runSafely('uploadFile', () => continuation(url));
      return url;
    } catch (e) {
      Log.w('PZCommonRequest: uploadFile failed', e);
      unspin();
      showErrorOf(null);
      return null;
    }
  }

  /**
   * Uploads one picture of a post or activity: up to 1 MiB as it is, a larger
   * one compressed to JPEG first (in a temporary file of its own, removed once
   * sent). The continuation gets the URL and the index it was given. Callers
   * may start several at once without waiting; the returned promise completes
   * with the URL, or null when this picture did not make it.
   *
   * A picture that does not make it is always told: a file that cannot be
   * read, a picture that cannot be compressed and an answer without a URL
   * show "加载失败", so that the publishing pages never wait in silence.
   */
  async uploadMoreFile(
    continuation: (url: string, index: number) => void,
    index: number,
    file: LocalFile,
  ): Promise<string | null> {
    let tempUri: string | null = null;
    const quietEnd = (why: string): null => {
      Log.w(`PZCommonRequest: uploadMoreFile ended, ${why}`);
      showErrorOf(null);
      return null;
    };
    try {
      const uri = uriOf(file);
      if (uri === null) return quietEnd('no file');
      const files = getFiles();
      const size = await files.size(uri);
      if (size === null) return quietEnd('unreadable file');
      let send = attachmentOf(file, uri);
      let sendSize = size;
      if (size > UPLOAD_UNCOMPRESSED_MAX_BYTES) {
        const bytes = await getImageCompressor().compressToJpeg(uri, { ...UPLOAD_COMPRESS_OPTIONS });
        if (!bytes || bytes.byteLength === 0) return quietEnd('no compressed bytes');
        tempUri = await files.writeTempFile(bytes, 'jpg');
        if (tempUri === null) return quietEnd('no temporary file');
        send = jpegAttachment(tempUri);
        sendSize = bytes.byteLength;
      }
      const { url, told } = await this._sendUploadTold(send);
      if (url !== null) {
        runSafely('uploadMoreFile', () => continuation(url, index));
        return url;
      }
      // A file over the upload limit has had its own toast already.
      if (!told && !(sendSize > MAX_UPLOAD_BYTES)) return quietEnd('no address in the answer');
      return null;
    } catch (e) {
      Log.w('PZCommonRequest: uploadMoreFile failed', e);
      unspin();
      showErrorOf(null);
      return null;
    } finally {
      if (tempUri !== null) {
        try {
          await getFiles().remove(tempUri);
        } catch {
          // the temporary directory is cleaned by the system as well
        }
      }
    }
  }

  // ---- links in post text ---------------------------------------------------

  /**
   * The link targets found in text, in order: web addresses (given "http://"
   * when written without a scheme) and "mailto:" e-mail addresses.
   */
  extractLink(text: string | null | undefined): string[] {
    const out: string[] = [];
    if (!text) return out;
    let last = 0;
    for (const m of text.matchAll(WEB_ADDRESS)) {
      const start = m.index ?? 0;
      const target = webTarget(m[0]);
      if (target === null) continue;
      emailTargets(text.slice(last, start), out);
      out.push(target);
      last = start + m[0].length;
    }
    emailTargets(text.slice(last), out);
    return out;
  }
}
