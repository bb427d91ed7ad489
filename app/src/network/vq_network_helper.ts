// The request road: every call to the server goes through request(url) with
// the whole query in the URL, and single files go up with uploadAttachment.
import { Platform } from 'react-native';
import { getFiles } from '../../platform/files';
import { Loading } from '../../toolkit/loading';
import { AnswerMap, RWBNetWorking, requestErrorMap } from '../../wb_networking/wb_networking';
import { Log } from '../utils/log';

export type NetworkAnswer = AnswerMap;

/** A local file to upload: its path/URI, or the URI with a name, a MIME type or the bytes. */
export type UploadAttachmentFile =
  | string
  | {
      uri: string;
      name?: string;
      type?: string;
      /** The content, when the caller already holds it (the web's picked files). */
      blob?: Blob;
    };

/** Files above this size are refused before anything is sent. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_TOO_LARGE_MSG = '上传图片必须小于10M';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  amr: 'audio/amr',
  mp4: 'video/mp4',
};

/** The last segment of a path or URI, without query or fragment. */
export function fileNameOf(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  const segment = clean.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment) || 'file';
  } catch {
    return segment || 'file';
  }
}

function mimeOf(name: string): string {
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

interface PreparedUpload {
  size: number;
  append(form: FormData): void;
}

async function prepare(file: UploadAttachmentFile): Promise<PreparedUpload | null> {
  const uri = typeof file === 'string' ? file : file.uri;
  const given: { name?: string; type?: string; blob?: Blob } = typeof file === 'string' ? {} : file;
  const name = given.name || fileNameOf(String(uri));
  const type = given.type || given.blob?.type || mimeOf(name);

  if (given.blob) {
    const blob = given.blob;
    return { size: blob.size, append: (form) => form.append('file', blob, name) };
  }
  if (Platform.OS === 'web') {
    const bytes = await getFiles().readBytes(String(uri));
    if (!bytes) return null;
    const blob = new Blob([bytes as BlobPart], { type });
    return { size: bytes.byteLength, append: (form) => form.append('file', blob, name) };
  }
  const size = await getFiles().size(String(uri));
  if (size === null) return null;
  return {
    size,
    // React Native's FormData streams a file part from its URI.
    append: (form) => form.append('file', { uri: String(uri), name, type } as unknown as Blob),
  };
}

export class NetWorkingHelper {
  private static configured = false;

  /** Sets up the one HTTP client: signing off, base URL "", the form content type. Idempotent. */
  static configNetwork(): void {
    RWBNetWorking.config();
    RWBNetWorking.addCommonHeaders({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' });
    NetWorkingHelper.configured = true;
  }

  /**
   * POSTs the full URL (query included) with an empty form body and resolves
   * with the decoded answer or a failure map. Never rejects: whatever goes
   * wrong becomes a map without "status", so callers read it as a failure.
   */
  static async request(url: string): Promise<NetworkAnswer> {
    try {
      if (!NetWorkingHelper.configured) NetWorkingHelper.configNetwork();
      return await RWBNetWorking.postRequest(url, null, {});
    } catch (error) {
      Log.e('请求失败', error);
      return requestErrorMap();
    }
  }

  /**
   * Uploads one file as the multipart field "file". A file above 10 MiB is
   * refused with the error toast and resolves with nothing; so does a file that
   * cannot be read (the spinner is hidden, no toast). Never rejects.
   */
  static async uploadAttachment(
    file: UploadAttachmentFile,
    url?: string | null,
  ): Promise<NetworkAnswer | undefined> {
    let prepared: PreparedUpload | null;
    try {
      prepared = await prepare(file);
    } catch (error) {
      Log.e('读取上传文件失败', error);
      prepared = null;
    }
    if (!prepared) {
      Loading.dismiss();
      return undefined;
    }
    Log.d(`上传图片大小：${prepared.size}`);
    if (prepared.size > MAX_UPLOAD_BYTES) {
      Loading.showError(UPLOAD_TOO_LARGE_MSG);
      return undefined;
    }
    try {
      if (!NetWorkingHelper.configured) NetWorkingHelper.configNetwork();
      const form = new FormData();
      prepared.append(form);
      return await RWBNetWorking.postRequestFormData(url ?? '', form, () => undefined, prepared.size);
    } catch (error) {
      Log.e('上传失败', error);
      return requestErrorMap();
    }
  }

  /** Forgets the set-up (tests). */
  static resetForTests(): void {
    NetWorkingHelper.configured = false;
    RWBNetWorking.resetForTests();
  }
}
