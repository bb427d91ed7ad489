/*
 * Drives NetWorkingHelper through the real HTTP client, with fakes at its edges: fetch, file
 * storage and the loading toasts. A test queues answers with installFakeFetch, calls request or
 * uploadAttachment, then checks both the resolved value and what was recorded as sent. The
 * recurring rule is that a failure resolves to a value and never rejects. The helper and the
 * client hold static state, so the hooks reset it around each test.
 */
import { Platform } from 'react-native';
import { MemoryFiles, setFilesForTests } from '../../platform/files';
import { installFakeFetch } from '../../wb_networking/test_fetch';
import { RWBNetWorking } from '../../wb_networking/wb_networking';
import { Log } from '../utils/log';
import { ResponseUtil } from '../utils/response_util';
import { buildUrl } from './query';
import { MAX_UPLOAD_BYTES, NetWorkingHelper } from './vq_network_helper';

// Jest hoists this call above the imports, so the helper already receives the fake Loading when it
// loads. The jest.fn calls sit inside the factory because outer variables are not yet initialised
// at that point.
jest.mock(
  '../../toolkit/loading',
  () => ({ Loading: { show: jest.fn(), dismiss: jest.fn(), showError: jest.fn(), showSuccess: jest.fn(), showInfo: jest.fn() } }),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Loading } = require('../../toolkit/loading') as { Loading: Record<string, jest.Mock> };

const UPLOAD = 'https://api.test/api/app/common/upload';

// The reset clears the static "configured" flag, so each test starts as if no set-up had run.
// Clearing the mocks drops the toast calls recorded by earlier tests, which the "not called"
// checks depend on.
beforeEach(() => {
  NetWorkingHelper.resetForTests();
  Log.setSink(() => undefined);
  jest.clearAllMocks();
});
afterEach(() => {
  Log.setSink(null);
  setFilesForTests(null);
  jest.restoreAllMocks();
});

describe('NetWorkingHelper.request', () => {
  test('posts the full URL with an empty body, signing off even before configNetwork ran', async () => {
    const { sent } = installFakeFetch([{ body: '{"status":2000000,"data":[1]}' }]);
    const url = buildUrl('https://api.test/api/app/active/getActiveByTitle', [
      ['titleLike', '爬山 & 露营 #1 +'],
      ['sessionId', 'S'],
    ]);
    const answer = await NetWorkingHelper.request(url);
    expect(answer).toEqual({ status: 2000000, data: [1] });
    expect(sent[0].url).toBe(url);
    expect(sent[0].body).toBe('');
    expect(sent[0].headers).not.toHaveProperty('sign');
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(new URL(sent[0].url).searchParams.get('titleLike')).toBe('爬山 & 露营 #1 +');
  });

  // Each entry breaks a different stage of a request. The breakages are functions so that they run
  // inside the test, after the reset, rather than while the table is built.
  const breakages: Array<[string, () => void]> = [
    ['fetch rejects', () => installFakeFetch([{ reject: new TypeError('Network request failed') }])],
    ['fetch throws synchronously', () => {
      (globalThis as { fetch: unknown }).fetch = () => {
        throw new Error('fetch exploded');
      };
    }],
    ['the client throws', () => {
      jest.spyOn(RWBNetWorking, 'postRequest').mockImplementation(() => {
        throw new RangeError('bug');
      });
    }],
    ['the client rejects with a non-error', () => {
      // A returned promise that rejects reaches the catch block in request only because that
      // method uses "return await"; a plain "return" would let the rejection through to the
      // caller.
      jest.spyOn(RWBNetWorking, 'postRequest').mockReturnValue(Promise.reject('nope'));
    }],
    ['the set-up throws', () => {
      // The set-up runs lazily inside the try block of request, so its error also becomes a
      // failure map.
      jest.spyOn(RWBNetWorking, 'config').mockImplementation(() => {
        throw new Error('config broke');
      });
    }],
    ['the answer body cannot be read', () => {
      // The status is 200 here, so the failure appears only when the body is read.
      (globalThis as { fetch: unknown }).fetch = () =>
        Promise.resolve({ status: 200, url: '', headers: { forEach() {}, get: () => null }, text: () => Promise.reject(new Error('stream')) });
    }],
  ];

  test.each(breakages)('never rejects when %s: the answer is a failure with a message', async (_label, breakIt) => {
    breakIt();
    const answer = await NetWorkingHelper.request('https://api.test/api/app/user/getUserInfo?sessionId=s');
    expect(ResponseUtil.isSuccess(answer.status)).toBe(false);
    expect(['网络有点问题，请稍后再试～', '请求错误']).toContain(ResponseUtil.errorMsg(answer.message));
    expect(answer.data).toEqual({});
  });

  test('configNetwork is idempotent', () => {
    NetWorkingHelper.configNetwork();
    // The spread takes a snapshot; holding the same object would make the comparison pass even if
    // the second call changed it.
    const before = { ...RWBNetWorking.createInstance().headers };
    NetWorkingHelper.configNetwork();
    expect(RWBNetWorking.createInstance().headers).toEqual(before);
    expect(RWBNetWorking.isOpenResign).toBe(false);
  });
});

describe('NetWorkingHelper.uploadAttachment', () => {
  let files: MemoryFiles;
  beforeEach(() => {
    files = new MemoryFiles();
    setFilesForTests(files);
  });

  test.each([
    ['exactly 10 MiB is sent', MAX_UPLOAD_BYTES, true],
    ['one byte more is refused', MAX_UPLOAD_BYTES + 1, false],
  ])('%s', async (_label, size, sends) => {
    // The number is the file's size, so no 10 MiB buffer is needed. The limit check is ">", so
    // 10485760 bytes pass and 10485761 are refused.
    files.put('file:///data/pics/IMG_01.jpg', size);
    const { sent } = installFakeFetch([{ body: '{"status":"0","data":"https://cdn/x.jpg"}' }]);
    const answer = await NetWorkingHelper.uploadAttachment('file:///data/pics/IMG_01.jpg', UPLOAD);
    if (sends) {
      expect(answer).toEqual({ status: '0', data: 'https://cdn/x.jpg' });
      expect(sent).toHaveLength(1);
      expect(Loading.showError).not.toHaveBeenCalled();
    } else {
      expect(answer).toBeUndefined();
      expect(sent).toHaveLength(0);
      expect(Loading.showError).toHaveBeenCalledWith('上传图片必须小于10M');
    }
  });

  test('a phone upload sends the field "file" named after the last path segment, without the form content type', async () => {
    files.put('file:///cache/voice/rec_7.m4a', 10);
    // React Native's FormData takes a { uri, name, type } part; record what is appended.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    const { sent } = installFakeFetch([{ body: '{"status":"0","data":"u"}' }]);
    await NetWorkingHelper.uploadAttachment('file:///cache/voice/rec_7.m4a', UPLOAD);
    expect(append.mock.calls).toEqual([
      ['file', { uri: 'file:///cache/voice/rec_7.m4a', name: 'rec_7.m4a', type: 'audio/mp4' }],
    ]);
    expect(sent[0].body).toBeInstanceOf(FormData);
    // configNetwork sets the urlencoded type as a common header, so it has to be left out for this
    // call. Fetch can then write the multipart type with its boundary, which the server needs to
    // split the parts.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  test('on the web the bytes are read and sent as a blob', async () => {
    const os = Platform.OS;
    // The helper reads Platform.OS at call time, so changing it here selects the web branch.
    // restoreAllMocks does not undo defineProperty, hence the finally block.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      files.put('blob:http://localhost/abc', new Uint8Array([1, 2, 3]));
      const append = jest.spyOn(FormData.prototype, 'append');
      installFakeFetch([{ body: '{"status":"0","data":"u"}' }]);
      await NetWorkingHelper.uploadAttachment({ uri: 'blob:http://localhost/abc', name: 'photo.png' }, UPLOAD);
      // The URI ends in "abc" with no extension, so "image/png" can come only from the given name
      // "photo.png". The size 3 is the number of bytes read.
      const [field, blob, name] = append.mock.calls[0] as unknown as [string, Blob, string];
      expect([field, name, blob.size, blob.type]).toEqual(['file', 'photo.png', 3, 'image/png']);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  test('an unreadable file resolves with nothing, hides the spinner and shows no toast', async () => {
    files.unreadable.add('file:///gone.jpg');
    // No answer is queued because the upload has to stop before any request is made.
    const { sent } = installFakeFetch([]);
    await expect(NetWorkingHelper.uploadAttachment('file:///gone.jpg', UPLOAD)).resolves.toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(Loading.dismiss).toHaveBeenCalled();
    expect(Loading.showError).not.toHaveBeenCalled();
  });

  test('a failed upload resolves with the network failure map', async () => {
    files.put('file:///a.jpg', 1);
    installFakeFetch([{ status: 413 }]);
    // A null URL is passed to the client as "". The file is 1 byte, so the size check passes and
    // the failure comes from the 413 answer.
    const answer = await NetWorkingHelper.uploadAttachment('file:///a.jpg', null);
    expect(answer).toMatchObject({ code: '413', message: '网络有点问题，请稍后再试～' });
  });

  test('prints the size before sending', async () => {
    const lines: string[] = [];
    // Replaces the silent sink from beforeEach to collect the lines. The size is logged before the
    // limit check, so a refused file has its size logged too.
    Log.setSink((_l, line) => lines.push(line));
    files.put('file:///a.jpg', 1234);
    installFakeFetch([{ body: '{}' }]);
    await NetWorkingHelper.uploadAttachment('file:///a.jpg', UPLOAD);
    expect(lines).toContain('上传图片大小：1234');
  });
});
