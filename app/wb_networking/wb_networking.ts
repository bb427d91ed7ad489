// The one HTTP client of the process and the rules that turn an answer, or a
// failure to get one, into a map. fetch is native on the web and on phones,
// so the client is a small one of our own on top of it.
import { VqSettings } from '../src/config/vq_settings';
import { isJsonObject } from '../src/models/common/json_reader';
import { buildQuery, queryValueText } from '../src/network/query';
import { Log, maskHeaderValue, maskText, maskUrl } from '../src/utils/log';
import {
  HeaderMap,
  HttpRequest,
  HttpResponse,
  Interceptor,
  TransportError,
  WBHttpClient,
  mergeHeaders,
  removeHeader,
  setHeader,
} from './wb_http_client';

export type AnswerMap = Record<string, unknown>;
export type ProgressCallback = (sent: number, total: number) => void;

export const NETWORK_ERROR_MSG = '网络有点问题，请稍后再试～';
export const REQUEST_ERROR_MSG = '请求错误';

/** The map of an answer that is not a JSON object. */
export function requestErrorMap(): AnswerMap {
  return { code: '-1', message: REQUEST_ERROR_MSG, data: {} };
}

/** The map of a transport failure; "code" only when an answer arrived. */
export function transportErrorMap(status?: number): AnswerMap {
  const map: AnswerMap = {};
  if (status !== undefined && status > 0) map.code = String(status);
  map.msg = NETWORK_ERROR_MSG;
  map.message = NETWORK_ERROR_MSG;
  map.data = {};
  return map;
}

/** The body text decoded: a JSON object as it is, anything else the "请求错误" map. */
export function decodeAnswer(text: string): AnswerMap {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
  } catch {
    // not JSON
  }
  return requestErrorMap();
}

function paramText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return queryValueText(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

function headerLines(headers: HeaderMap): string[] {
  return Object.entries(headers).map(([name, value]) => `${name}: ${maskHeaderValue(name, value)}`);
}

/** Prints one block per request, answer and transport error; bodies never, credentials masked. */
const requestLog: Interceptor = {
  onRequest(req: HttpRequest) {
    Log.d(
      [
        '*** Request ***',
        `uri: ${maskUrl(req.url)}`,
        `method: ${req.method}`,
        `responseType: ${req.responseType}`,
        `followRedirects: ${String(req.followRedirects)}`,
        `connectTimeout: ${req.connectTimeout}`,
        `receiveTimeout: ${req.receiveTimeout}`,
        `extra: ${JSON.stringify(req.extra)}`,
        'headers:',
        ...headerLines(req.headers),
      ].join('\n'),
    );
  },
  onResponse(res: HttpResponse) {
    Log.d(responseBlock(res));
  },
  onError(error: TransportError) {
    const lines = ['*** DioError ***', `uri: ${maskUrl(error.request.url)}`, maskText(error.message)];
    Log.d(lines.join('\n'));
    if (error.response) Log.d(responseBlock(error.response));
  },
};

function responseBlock(res: HttpResponse): string {
  const lines = ['*** Response ***', `uri: ${maskUrl(res.request.url)}`, `statusCode: ${res.status}`];
  if (res.finalUrl !== res.request.url) lines.push(`redirect: ${maskUrl(res.finalUrl)}`);
  lines.push('headers:', ...headerLines(res.headers));
  return lines.join('\n');
}

const passThrough: Interceptor = {
  onRequest() {
    Log.d('请求即将发送');
  },
};

export class RWBNetWorking {
  private static client: WBHttpClient | null = null;

  /** Base URL handed to the client; unset until config, which sets "". */
  static requestBaseURL: string | undefined = undefined;
  /** Request signing; on at start, switched off by config. */
  static isOpenResign = true;

  /** Signing off, base URL "", client created. Idempotent. */
  static config(): void {
    RWBNetWorking.requestBaseURL = '';
    RWBNetWorking.isOpenResign = false;
    const client = RWBNetWorking.createInstance();
    client.baseUrl = RWBNetWorking.requestBaseURL;
  }

  /** Merges headers into the client's defaults; a header of the same name is replaced. */
  static addCommonHeaders(headers: Readonly<HeaderMap>): void {
    mergeHeaders(RWBNetWorking.createInstance().headers, headers);
  }

  static createInstance(): WBHttpClient {
    if (!RWBNetWorking.client) {
      const client = new WBHttpClient();
      client.baseUrl = RWBNetWorking.requestBaseURL ?? '';
      setHeader(client.headers, 'user-agent', VqSettings.userAgent);
      setHeader(client.headers, 'api', 'v1');
      client.interceptors.push(requestLog, passThrough);
      RWBNetWorking.client = client;
    }
    return RWBNetWorking.client;
  }

  /**
   * A form POST of params to url. The request's headers are the defaults plus
   * the caller's (and, with signing on, the signature headers); none of them is
   * written back into the defaults, so they travel with this request only.
   * The form content type is one of the defaults (the network set-up adds it).
   * Transport failures and non-2xx statuses resolve with the failure map.
   */
  static async postRequest(
    url: string,
    headers?: Readonly<HeaderMap> | null,
    params?: Readonly<Record<string, unknown>> | null,
  ): Promise<AnswerMap> {
    const client = RWBNetWorking.createInstance();
    const form = params ?? {};
    const requestHeaders: HeaderMap = { ...client.headers };
    if (RWBNetWorking.isOpenResign) {
      // The signing code (and its digest) is fetched only when signing is on.
      let signer: typeof import('./wb_requestSign').RWBRequestSign;
      try {
        signer = (await import('./wb_requestSign')).RWBRequestSign;
      } catch {
        return transportErrorMap(undefined);
      }
      mergeHeaders(requestHeaders, signer.generatePostHeader({ ...form }, headers ? { ...headers } : {}));
    } else {
      mergeHeaders(requestHeaders, headers);
    }
    const body = buildQuery(Object.entries(form).map(([k, v]) => [k, paramText(v)] as const));
    try {
      const res = await client.post(url, body, requestHeaders);
      return decodeAnswer(res.text);
    } catch (error) {
      if (error instanceof TransportError) return transportErrorMap(error.response?.status);
      throw error;
    }
  }

  /**
   * A multipart POST of formData to url; never signed. fetch reports no upload
   * progress, so onSendProgress is told once, when the body has been sent.
   */
  static async postRequestFormData(
    url: string,
    formData: FormData,
    onSendProgress?: ProgressCallback | null,
    totalBytes?: number,
  ): Promise<AnswerMap> {
    const client = RWBNetWorking.createInstance();
    const requestHeaders: HeaderMap = { ...client.headers };
    // fetch writes the multipart content type with its boundary itself.
    removeHeader(requestHeaders, 'content-type');
    try {
      const res = await client.post(url, formData, requestHeaders);
      if (onSendProgress && typeof totalBytes === 'number' && totalBytes >= 0) {
        try {
          onSendProgress(totalBytes, totalBytes);
        } catch (error) {
          Log.w('上传进度回调出错', error);
        }
      }
      return decodeAnswer(res.text);
    } catch (error) {
      if (error instanceof TransportError) return transportErrorMap(error.response?.status);
      throw error;
    }
  }

  /** Drops the client and restores the start state (tests). */
  static resetForTests(): void {
    RWBNetWorking.client = null;
    RWBNetWorking.requestBaseURL = undefined;
    RWBNetWorking.isOpenResign = true;
  }
}
