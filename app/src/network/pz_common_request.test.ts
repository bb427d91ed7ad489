/*
 * Runs the shared request class against faked collaborators and checks what leaves it and in what
 * order. Spinner, toasts, network call and continuation append to one array, so a test can compare
 * the whole sequence instead of separate call counts. The session, network helper and record
 * parser are replaced at module level, while URL building and the reading of a status stay real.
 * Hooks reset the shared state before each test, which must then arrange its own answer. The
 * upload tests also install in-memory files and a fake compressor.
 */
import { MemoryFiles, setFilesForTests } from '../../platform/files';
import { FakeImageCompressor, setImageCompressorForTests } from '../../platform/image_compress';
import { getBaseUrl, VqConfig } from '../config/vq_config';
import { PZCommonRequest } from './pz_common_request';

// ---- collaborators ----------------------------------------------------------

const mockEvents: string[] = [];

// Jest lifts these mock calls above the imports, and a factory may refer to outside variables only
// when their names begin with "mock". The array is touched inside the arrow functions, so it is
// read when a toast is shown, by which time it has been initialised.
jest.mock(
  '../../toolkit/loading',
  () => ({
    Loading: {
      show: jest.fn(() => mockEvents.push('show')),
      dismiss: jest.fn(() => mockEvents.push('dismiss')),
      showSuccess: jest.fn((t: string) => mockEvents.push(`success:${t}`)),
      showError: jest.fn((t: string) => mockEvents.push(`error:${t}`)),
      showInfo: jest.fn((t: string) => mockEvents.push(`info:${t}`)),
      configure: jest.fn(),
    },
  }),
);

/**
 * Every lookup returns this same object and the session id is read anew for each request, so a
 * test changes the session by assigning the field.
 */
const mockSession: { sessionId: string | null } = { sessionId: 'S1' };
jest.mock(
  '../config/vq_user_info',
  () => ({ VQUserInfoManager: { _getInstance: () => mockSession } }),
);

jest.mock(
  '../models/activity/pz_activity_model',
  () => ({
    PZMineActivityItemModel: {
      fromJson: jest.fn((json: Record<string, unknown>) => ({ parsed: json })),
    },
  }),
);

/**
 * A test that sends must give this mock an answer first, because the reset before each test leaves
 * it without an implementation.
 */
const mockRequest = jest.fn<Promise<Record<string, unknown>>, [string]>();
/**
 * The two shapes an upload can receive: a bare URI, or a URI together with the name and type to
 * send.
 */
type SentFile = string | { uri: string; name?: string; type?: string };
const mockUpload = jest.fn<Promise<Record<string, unknown> | null | undefined>, [SentFile, string]>();
const uriOfSent = (f: SentFile): string => (typeof f === 'string' ? f : f.uri);
// Only the calls that reach the network are replaced. The name helper and the size limit stay real
// because uploadMoreFile uses them to name the JPEG and to decide whether a missing answer still
// needs a toast.
jest.mock(
  './vq_network_helper',
  () => ({
    NetWorkingHelper: {
      // The wrapper delays the lookup of mockRequest until a request is made. Passing the mock
      // itself would read the constant while the imports are still loading, before it has a value.
      request: (url: string) => mockRequest(url),
      uploadAttachment: (file: SentFile, url: string) => mockUpload(file, url),
      configNetwork: jest.fn(),
    },
    fileNameOf: jest.requireActual('./vq_network_helper').fileNameOf,
    MAX_UPLOAD_BYTES: jest.requireActual('./vq_network_helper').MAX_UPLOAD_BYTES,
  }),
);

/**
 * This is the same mocked module that the request class imported, so changing fromJson here
 * changes what loadDetailTask calls.
 */
const { PZMineActivityItemModel } = jest.requireMock('../models/activity/pz_activity_model') as {
  PZMineActivityItemModel: { fromJson: jest.Mock };
};

const OK = { status: '2000000', message: 'ok', data: null };
/**
 * The message has to differ from the default failure text, so that a passing test shows the
 * server's own words reached the toast.
 */
const REFUSED = { status: '5000', message: '活动已结束' };

/**
 * Recording the send itself lets a test prove that it falls between the spinner's show and
 * dismiss. The answer stays in force for later requests in the same test until it is replaced.
 */
function answerWith(answer: Record<string, unknown>): void {
  mockRequest.mockImplementation(async () => {
    mockEvents.push('mockRequest');
    return answer;
  });
}

/** The query pairs of a sent URL, decoded, in order. */
function pairsOf(url: string): Array<[string, string]> {
  // Splitting by hand keeps order and duplicates visible, and leaves a "+" as it is instead of
  // reading it as a space. For "?activeId=1&sessionId=" the result is [activeId, 1] and
  // [sessionId, empty].
  const q = url.slice(url.indexOf('?') + 1);
  return q.split('&').map((p) => {
    // Only the first two pieces are kept, so a value containing a raw "=" would come back cut
    // short and fail the comparison. An encoded one survives until the decoding below.
    const [k, v] = p.split('=');
    return [decodeURIComponent(k), decodeURIComponent(v ?? '')];
  });
}

/**
 * Checks the base address as well as returning the endpoint. The URL must have a query: without a
 * "?" the search gives -1 and the slice would drop the last character of the path.
 */
function pathOf(url: string): string {
  const base = `${getBaseUrl()}/api/app/`;
  expect(url.startsWith(base)).toBe(true);
  return url.slice(base.length, url.indexOf('?'));
}

beforeEach(() => {
  // Emptied in place because the mocks hold on to this very array.
  mockEvents.length = 0;
  mockSession.sessionId = 'S1';
  mockRequest.mockReset();
  mockUpload.mockReset();
  // Cleared, not reset: a reset would also remove the wrapping implementation given in the
  // factory, and parsed records would become undefined.
  PZMineActivityItemModel.fromJson.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setFilesForTests(null);
  setImageCompressorForTests(null);
  // Puts back the console functions that were spied on; beforeEach mutes console.warn again for
  // the next test.
  jest.restoreAllMocks();
});

// ---- every mockRequest operation --------------------------------------------------

type Op = {
  name: string;
  /**
   * An adapter per operation, needed because some methods take the id first and others the
   * continuation first.
   */
  call: (r: PZCommonRequest, done: (...args: unknown[]) => void) => Promise<unknown>;
  path: string;
  /**
   * Compared as an ordered list, so moving a parameter in the request class fails the test even
   * when the set of pairs is unchanged.
   */
  query: Array<[string, string]>;
  /**
   * Left out when success should show no toast, in which case the expected sequence goes straight
   * from dismiss to the continuation.
   */
  successToast?: string;
};

/**
 * Each row is run through success, refusal and thrown error, so a new request operation gets all
 * three checks from one entry. The session id comes last in the query except for the report, which
 * puts it first, and removal from the black list uses the key "userIds" instead of "userId".
 */
const ops: Op[] = [
  { name: 'thumsUpRequest', call: (r, d) => r.thumsUpRequest('11', d), path: 'evaluate/thumbsUpActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'cancelThumsUpCommentRequest', call: (r, d) => r.cancelThumsUpCommentRequest('11', d), path: 'evaluate/cancelThumbsUpActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'thumsUpCommentRequest', call: (r, d) => r.thumsUpCommentRequest('11', d, '7'), path: 'evaluate/thumbsEvaluate', query: [['activeId', '11'], ['evaluateId', '7'], ['sessionId', 'S1']] },
  { name: 'signupNameActivityRequest', call: (r, d) => r.signupNameActivityRequest('11', d), path: 'active/signUpActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'outActivityRequest', call: (r, d) => r.outActivityRequest('11', d), path: 'active/signOutActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'startActivityRequest', call: (r, d) => r.startActivityRequest('11', d), path: 'active/startActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'stopActivityRequest', call: (r, d) => r.stopActivityRequest('11', d), path: 'active/pauseActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'overActivityRequest', call: (r, d) => r.overActivityRequest('11', d), path: 'active/finishActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'deleteActivityRequest', call: (r, d) => r.deleteActivityRequest('11', d), path: 'active/deleteActive', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'collectActivityRequest', call: (r, d) => r.collectActivityRequest('11', d), path: 'activeCollect/addCollect', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'cancelCollectActivityRequest', call: (r, d) => r.cancelCollectActivityRequest('11', d), path: 'activeCollect/cancelCollect', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'isCollectActivityRequest', call: (r, d) => r.isCollectActivityRequest('11', d), path: 'activeCollect/isCollect', query: [['activeId', '11'], ['sessionId', 'S1']] },
  { name: 'addActiveEvaluate', call: (r, d) => r.addActiveEvaluate('11', d, '好'), path: 'evaluate/addActiveEvaluate', query: [['activeId', '11'], ['content', '好'], ['sessionId', 'S1']] },
  { name: 'reviewActiveEvaluate', call: (r, d) => r.reviewActiveEvaluate('11', d, '回复', '8', '3'), path: 'evaluate/reviewActiveEvaluate', query: [['activeId', '11'], ['content', '回复'], ['evaluateId', '8'], ['mainEvaluateId', '3'], ['sessionId', 'S1']] },
  { name: 'deleteActiveEvaluate', call: (r, d) => r.deleteActiveEvaluate(d, '8'), path: 'evaluate/deleteActiveEvaluate', query: [['evaluateId', '8'], ['sessionId', 'S1']] },
  { name: 'addAttentionRequest', call: (r, d) => r.addAttentionRequest(d, '42'), path: 'userRel/addAttention', query: [['userId', '42'], ['sessionId', 'S1']], successToast: '关注成功' },
  { name: 'cancelAttentionRequest', call: (r, d) => r.cancelAttentionRequest(d, '42'), path: 'userRel/cancelAttention', query: [['userId', '42'], ['sessionId', 'S1']] },
  { name: 'addBlackNameRequest', call: (r, d) => r.addBlackNameRequest(d, '42'), path: 'userRel/addBlackName', query: [['userId', '42'], ['sessionId', 'S1']] },
  { name: 'removeBlackNameRequest', call: (r, d) => r.removeBlackNameRequest(d, '42'), path: 'userRel/removeBlackName', query: [['userIds', '42'], ['sessionId', 'S1']], successToast: '移除成功' },
  { name: 'setRemarkNameRequest', call: (r, d) => r.setRemarkNameRequest(d, '老王', '42'), path: 'userRel/setRemarkName', query: [['userId', '42'], ['remarkName', '老王'], ['sessionId', 'S1']] },
  { name: 'addGroupFeedBackTask', call: (r, d) => r.addGroupFeedBackTask('9', d, '举报'), path: 'feedBack/addGroupFeedBack', query: [['sessionId', 'S1'], ['groupId', '9'], ['content', '举报'], ['feedBackMsgType', '5'], ['images', '']], successToast: '提交成功，我们尽快处理' },
  { name: 'cancellationRequest', call: (r, d) => r.cancellationRequest(d), path: 'user/cancellation', query: [['sessionId', 'S1']] },
];

describe('mockRequest operations', () => {
  test.each(ops)('$name: path, query order, spinner, toast, then continuation', async (op) => {
    answerWith(OK);
    // The continuation records itself too, which proves that it runs after the spinner is gone and
    // after any success toast, so whatever a page shows next is not covered by them.
    const done = jest.fn(() => mockEvents.push('continuation'));
    await op.call(new PZCommonRequest(), done);

    expect(mockRequest).toHaveBeenCalledTimes(1);
    const url = mockRequest.mock.calls[0][0];
    expect(pathOf(url)).toBe(op.path);
    expect(pairsOf(url)).toEqual(op.query);
    // Comparing the complete array also rules out extra events, such as a second dismiss or an
    // unexpected toast.
    expect(mockEvents).toEqual([
      'show',
      'mockRequest',
      'dismiss',
      ...(op.successToast ? [`success:${op.successToast}`] : []),
      'continuation',
    ]);
  });

  test.each(ops)('$name: a refusal hides the spinner, shows the message and skips the continuation', async (op) => {
    answerWith(REFUSED);
    const done = jest.fn();
    await op.call(new PZCommonRequest(), done);

    expect(done).not.toHaveBeenCalled();
    expect(mockEvents).toEqual(['show', 'mockRequest', 'dismiss', 'error:活动已结束']);
  });

  test.each(ops)('$name: a thrown error resolves as a failure with the spinner hidden', async (op) => {
    // This replaces the recording implementation, so "mockRequest" is missing from the expected
    // events although the request was attempted.
    mockRequest.mockRejectedValue(new Error('boom'));
    const done = jest.fn();
    // The promise resolves even here, so pages can call these methods without a catch. They learn
    // of the failure only by the continuation not running.
    await expect(op.call(new PZCommonRequest(), done)).resolves.toBeUndefined();

    expect(done).not.toHaveBeenCalled();
    expect(mockEvents).toEqual(['show', 'dismiss', 'error:加载失败']);
  });
});

describe('error toast text', () => {
  // A missing message is turned into the text "null" before it reaches the toast helper, which is
  // why the first two rows end in the same default. The last two answers carry a code but no
  // status; they count as failures and their message is shown as it stands.
  test.each([
    ['no message', { status: '1' }, '加载失败'],
    ['the text "null"', { status: '1', message: 'null' }, '加载失败'],
    ['empty message', { status: '1', message: '' }, '加载失败'],
    ['transport failure', { code: '404', msg: '网络有点问题，请稍后再试～', message: '网络有点问题，请稍后再试～', data: {} }, '网络有点问题，请稍后再试～'],
    ['undecodable answer', { code: '-1', message: '请求错误', data: {} }, '请求错误'],
  ])('%s', async (_label, answer, toast) => {
    answerWith(answer);
    await new PZCommonRequest().thumsUpRequest('1', jest.fn());
    expect(mockEvents[mockEvents.length - 1]).toBe(`error:${toast}`);
  });

  test('status 0 and the number 2000000 both succeed', async () => {
    // Each round is awaited, so the URL has left the in-flight set before the next one sends it
    // again. Without the await the later rounds would be dropped as duplicates.
    for (const status of ['0', 2000000, 0]) {
      answerWith({ status });
      const done = jest.fn();
      await new PZCommonRequest().thumsUpRequest('1', done);
      expect(done).toHaveBeenCalledTimes(1);
    }
  });
});

describe('query details', () => {
  // The main comment id decides the target. When it is empty the sub id is dropped as well, so {
  // main: '', sub: '5' } sends the same query as a call with no comment ids.
  test.each([
    ['a reply', { mainEvaluateId: '3', subEvaluateId: '5' }, [['activeId', '1'], ['mainEvaluateId', '3'], ['subEvaluateId', '5'], ['sessionId', 'S1']]],
    ['a top-level comment', { mainEvaluateId: '3' }, [['activeId', '1'], ['mainEvaluateId', '3'], ['sessionId', 'S1']]],
    ['the item, sub id ignored', { mainEvaluateId: '', subEvaluateId: '5' }, [['activeId', '1'], ['sessionId', 'S1']]],
  ])('cancelThumsUpCommentRequest on %s', async (_label, named, query) => {
    answerWith(OK);
    await new PZCommonRequest().cancelThumsUpCommentRequest('1', jest.fn(), named);
    expect(pairsOf(mockRequest.mock.calls[0][0])).toEqual(query);
  });

  test('addGroupFeedBackTask passes its named type and images', async () => {
    answerWith(OK);
    await new PZCommonRequest().addGroupFeedBackTask('42', jest.fn(), '举报用户', {
      feedBackMsgType: 4,
      images: 'https://cdn.test/a.jpg?x=1&y=2',
    });
    // The image address contains "?", "&" and "=". It comes back as one pair only because the
    // value was encoded: a raw "&y=2" would appear here as a sixth pair.
    expect(pairsOf(mockRequest.mock.calls[0][0])).toEqual([
      ['sessionId', 'S1'],
      ['groupId', '42'],
      ['content', '举报用户'],
      ['feedBackMsgType', '4'],
      ['images', 'https://cdn.test/a.jpg?x=1&y=2'],
    ]);
  });

  test('comment text with & # + = and spaces arrives whole', async () => {
    answerWith(OK);
    const text = 'a&b=c #tag 1+1 ok?';
    await new PZCommonRequest().addActiveEvaluate('1', jest.fn(), text);
    const url = mockRequest.mock.calls[0][0];
    // A raw "#" would begin the URL's fragment, and everything after it, the session id included,
    // would not be sent.
    expect(url).not.toContain('#');
    // The standard parser reads "+" as a space, so "1+1" survives only if the plus sign was
    // percent-encoded. The base address is there in case the URL is relative.
    expect(new URL(url, 'http://base.test').searchParams.get('content')).toBe(text);
    // An unencoded "&" in the comment would add a further key to this list.
    expect(pairsOf(url).map(([k]) => k)).toEqual(['activeId', 'content', 'sessionId']);
  });

  test('no session gives an empty sessionId, never the text "null"', async () => {
    mockSession.sessionId = null;
    answerWith(OK);
    await new PZCommonRequest().thumsUpRequest('1', jest.fn());
    expect(pairsOf(mockRequest.mock.calls[0][0])).toEqual([['activeId', '1'], ['sessionId', '']]);
  });
});

describe('isCollectActivityRequest', () => {
  // The comparison is strict, so the text "1" and the boolean true both count as not collected.
  // Missing data still runs the continuation, with false, because the call itself succeeded.
  test.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    ['1', false],
    [true, false],
  ])('data %p gives %p', async (data, expected) => {
    answerWith({ status: '2000000', data });
    const done = jest.fn();
    await new PZCommonRequest().isCollectActivityRequest('1', done);
    expect(done).toHaveBeenCalledWith(expected);
  });
});

describe('in-flight and continuation faults', () => {
  test('the same action tapped twice while in flight is sent once', async () => {
    // The resolver is captured so that the test decides when the answer arrives. It is set as soon
    // as the first call below returns, since the request is sent before that method first waits.
    let release: (a: Record<string, unknown>) => void = () => undefined;
    mockRequest.mockImplementationOnce(() => new Promise((res) => (release = res)));
    const done = jest.fn();
    const first = new PZCommonRequest().thumsUpRequest('1', done);
    // A separate instance is used on purpose: the in-flight set belongs to the module, so pages
    // with their own request objects still share it.
    const second = new PZCommonRequest().thumsUpRequest('1', done);
    // The duplicate resolves at once, before the first answer exists, and its continuation is not
    // run later either.
    await second;
    expect(mockRequest).toHaveBeenCalledTimes(1);
    release(OK);
    await first;
    expect(done).toHaveBeenCalledTimes(1);

    // Once answered, the URL leaves the set and the same action can be sent again. Without that a
    // user could like something only once per run of the app.
    answerWith(OK);
    await new PZCommonRequest().thumsUpRequest('1', done);
    expect(mockRequest).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledTimes(2);
  });

  test('different actions in flight together both go out', async () => {
    // The whole URL is the key, so two likes differing only in activeId do not block each other.
    answerWith(OK);
    await Promise.all([
      new PZCommonRequest().thumsUpRequest('1', jest.fn()),
      new PZCommonRequest().thumsUpRequest('2', jest.fn()),
    ]);
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });

  test('a failure whose error quotes the URL prints no session id or password to the console', async () => {
    mockSession.sessionId = 'SESS-SECRET';
    const printed: unknown[][] = [];
    // All five levels are captured, so the check does not depend on which one the logger writes
    // to.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        printed.push(args);
      });
    }
    // The first of two logging paths: a network error whose message contains the full URL, caught
    // around the send.
    mockRequest.mockImplementation(async (url) => {
      throw new Error(`socket closed: ${url}&password=pw-SECRET`);
    });
    await new PZCommonRequest().thumsUpRequest('1', jest.fn());
    answerWith(OK);
    // The second path: the request succeeds and the page's own continuation throws, which is
    // caught and logged separately.
    await new PZCommonRequest().addAttentionRequest(() => {
      throw new Error('page bug at ?sessionId=SESS-SECRET');
    }, '2');
    // Without this the two checks below would also pass if nothing had been logged at all.
    expect(printed.length).toBeGreaterThan(0);
    // Errors are expanded to message and stack because the stack usually repeats the message and
    // could reveal what the message alone does not.
    const text = printed.map((args) => args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' ')).join('\n');
    expect(text).not.toContain('SESS-SECRET');
    expect(text).not.toContain('pw-SECRET');
  });

  test('a continuation that throws neither rejects nor shows an error', async () => {
    answerWith(OK);
    await expect(
      new PZCommonRequest().addAttentionRequest(() => {
        throw new Error('page bug');
      }, '1'),
    ).resolves.toBeUndefined();
    // The success toast stays and no error follows, since the server has already carried out the
    // action by the time the page's code fails.
    expect(mockEvents).toEqual(['show', 'mockRequest', 'dismiss', 'success:关注成功']);
  });
});

describe('loadDetailTask', () => {
  test('sends sessionId then activeId and completes with the parsed record', async () => {
    const data = { id: 5, type: 2, content: 'hi' };
    answerWith({ status: '2000000', data });
    const record = await new PZCommonRequest().loadDetailTask('5');
    expect(pathOf(mockRequest.mock.calls[0][0])).toBe('active/getDetailById');
    expect(pairsOf(mockRequest.mock.calls[0][0])).toEqual([['sessionId', 'S1'], ['activeId', '5']]);
    expect(PZMineActivityItemModel.fromJson).toHaveBeenCalledWith(data);
    expect(record).toEqual({ parsed: data });
    expect(mockEvents).toEqual(['show', 'mockRequest', 'dismiss']);
  });

  // The arrangements are functions because the table is built before any hook runs. Answers set at
  // that point would be wiped by the reset in beforeEach.
  test.each([
    ['a refusal', () => answerWith(REFUSED)],
    ['success without a data object', () => answerWith({ status: '0', data: 'x' })],
    ['a thrown error', () => mockRequest.mockRejectedValue(new Error('boom'))],
    [
      'a record that cannot be read',
      () => {
        answerWith({ status: '0', data: {} });
        // Applies to one call only, so the normal wrapping parser is back for later tests.
        PZMineActivityItemModel.fromJson.mockImplementationOnce(() => {
          throw new Error('bad');
        });
      },
    ],
  ])('%s completes with null, spinner hidden, no toast', async (_label, arrange) => {
    arrange();
    await expect(new PZCommonRequest().loadDetailTask('5')).resolves.toBeNull();
    // Unlike the other operations, loading a record reports failure only through null and leaves
    // it to the page to say something.
    expect(mockEvents.filter((e) => e.startsWith('error'))).toEqual([]);
    expect(mockEvents[mockEvents.length - 1]).toBe('dismiss');
  });
});

test('two loads of one record in flight share one request', async () => {
  let release: (a: Record<string, unknown>) => void = () => undefined;
  mockRequest.mockImplementationOnce(() => new Promise((res) => (release = res)));
  const a = new PZCommonRequest().loadDetailTask('5');
  const b = new PZCommonRequest().loadDetailTask('5');
  // Both calls are already waiting on the single request, so one release completes both.
  release({ status: '0', data: { id: 5 } });
  const [ra, rb] = await Promise.all([a, b]);
  expect(mockRequest).toHaveBeenCalledTimes(1);
  expect(ra).toEqual({ parsed: { id: 5 } });
  // Identity matters here: the parser builds a new object per call, so two separate parses would
  // be equal but not the same object.
  expect(rb).toBe(ra);
});

describe('extractLink', () => {
  const r = new PZCommonRequest();
  test.each<[string, string[]]>([
    ['', []],
    ['今天天气不错，没有链接', []],
    ['看这里 https://pirro.test/a?b=1&c=2 很好', ['https://pirro.test/a?b=1&c=2']],
    ['Visit www.pirro.test.', ['http://www.pirro.test']],
    ['first http://a.test/x. then mail me@pirro.test, ok', ['http://a.test/x', 'mailto:me@pirro.test']],
    ['a@b.cn 前 https://x.test 后 c@d.com', ['mailto:a@b.cn', 'https://x.test', 'mailto:c@d.com']],
    ['链接https://x.test/路径结束', ['https://x.test/']],
    ['www.. 与 https:// 都不是链接', []],
  ])('%p', (text, links) => {
    expect(r.extractLink(text)).toEqual(links);
  });
});

// ---- uploads ----------------------------------------------------------------

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('uploadFile', () => {
  let files: MemoryFiles;
  beforeEach(() => {
    files = new MemoryFiles();
    files.put('file:///voice.m4a', 2048);
    setFilesForTests(files);
  });

  test('sends the file to the upload endpoint and hands back its URL', async () => {
    mockUpload.mockResolvedValue({ status: '2000000', data: 'https://cdn.test/v.m4a' });
    const done = jest.fn();
    await expect(new PZCommonRequest().uploadFile(done, 'file:///voice.m4a')).resolves.toBe(
      'https://cdn.test/v.m4a',
    );
    // Uploads are made within a session and carry its id, like every other call of a logged-in user.
    expect(mockUpload).toHaveBeenCalledWith('file:///voice.m4a', `${VqConfig.uploadFile}?sessionId=S1`);
    expect(done).toHaveBeenCalledWith('https://cdn.test/v.m4a');
    // A successful upload shows no toast of its own; the page learns of it through the URL.
    expect(mockEvents).toEqual(['show', 'dismiss']);
  });

  // The third column is the full event sequence. A success without a usable address ends silently
  // here, whereas uploadMoreFile shows an error for it. An object is refused as data because
  // turning it into text would give "[object Object]".
  test.each<[string, () => void, string[]]>([
    ['a refusal', () => mockUpload.mockResolvedValue({ status: '1', message: '格式错误' }), ['show', 'dismiss', 'error:格式错误']],
    ['success without data', () => mockUpload.mockResolvedValue({ status: '0' }), ['show', 'dismiss']],
    ['success with an object for data', () => mockUpload.mockResolvedValue({ status: '0', data: { url: 'x' } }), ['show', 'dismiss']],
    ['a thrown error', () => mockUpload.mockRejectedValue(new Error('io')), ['show', 'dismiss', 'error:加载失败']],
    // The upload refused a file over 10 MiB and put its own toast in the spinner's place.
    [
      'no answer',
      () =>
        mockUpload.mockImplementation(async () => {
          // No dismiss is expected after this toast. The request class leaves the overlay alone
          // when there is no answer, since hiding it would take the message away too.
          mockEvents.push('error:上传图片必须小于10M');
          return null;
        }),
      ['show', 'error:上传图片必须小于10M'],
    ],
  ])('%s: no continuation, caller told null', async (_label, arrange, expected) => {
    arrange();
    const done = jest.fn();
    await expect(new PZCommonRequest().uploadFile(done, 'file:///voice.m4a')).resolves.toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(mockEvents).toEqual(expected);
  });

  // Both values are turned away before the spinner is shown, so there is nothing to hide
  // afterwards.
  test('no path: nothing is sent and no spinner is left', async () => {
    await expect(new PZCommonRequest().uploadFile(jest.fn(), null)).resolves.toBeNull();
    await expect(new PZCommonRequest().uploadFile(jest.fn(), '')).resolves.toBeNull();
    expect(mockUpload).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
  });

  test('a picked asset passes on the name and type its picker knew', async () => {
    mockUpload.mockResolvedValue({ status: '0', data: 'https://cdn.test/x.png' });
    // A blob address says nothing about the file's name or type, so both must come from the
    // picker. Its fileName and mimeType fields are sent on as name and type.
    await new PZCommonRequest().uploadFile(jest.fn(), {
      uri: 'blob:http://localhost/1234',
      fileName: 'avatar.png',
      mimeType: 'image/png',
    });
    expect(mockUpload).toHaveBeenCalledWith(
      { uri: 'blob:http://localhost/1234', name: 'avatar.png', type: 'image/png' },
      `${VqConfig.uploadFile}?sessionId=S1`,
    );
  });
});

describe('uploadMoreFile', () => {
  let files: MemoryFiles;
  let compressor: FakeImageCompressor;
  beforeEach(() => {
    files = new MemoryFiles();
    compressor = new FakeImageCompressor();
    // Must not be empty: zero compressed bytes would be treated as a picture that could not be
    // compressed.
    compressor.result = new Uint8Array(300 * 1024);
    setFilesForTests(files);
    setImageCompressorForTests(compressor);
  });

  test('a picture of exactly 1 MiB is sent unchanged', async () => {
    // Exactly the limit. Only sizes above it are compressed, so 1048576 goes up as it is and
    // 1048577 in the next test does not.
    files.put('file:///a.png', 1048576);
    mockUpload.mockResolvedValue({ status: '0', data: 'https://cdn.test/a.png' });
    const done = jest.fn();
    await expect(new PZCommonRequest().uploadMoreFile(done, 0, 'file:///a.png')).resolves.toBe(
      'https://cdn.test/a.png',
    );
    expect(compressor.calls).toEqual([]);
    expect(mockUpload).toHaveBeenCalledWith('file:///a.png', `${VqConfig.uploadFile}?sessionId=S1`);
    expect(done).toHaveBeenCalledWith('https://cdn.test/a.png', 0);
    expect(files.written).toEqual([]);
  });

  test('one byte more is compressed to JPEG q20 and sent from its own temp file, removed afterwards', async () => {
    files.put('file:///b.png', 1048577);
    let sentWhileExisting = false;
    mockUpload.mockImplementation(async (sent) => {
      // Checked during the upload because the file is gone by the time the call returns. Removing
      // it too early would leave the upload nothing to read.
      sentWhileExisting = files.has(uriOfSent(sent));
      return { status: '0', data: 'https://cdn.test/b.jpg' };
    });
    const done = jest.fn();
    await new PZCommonRequest().uploadMoreFile(done, 3, { uri: 'file:///b.png' });

    expect(compressor.calls).toEqual([
      { uri: 'file:///b.png', options: { quality: 20, minWidth: 1920, minHeight: 1080 } },
    ]);
    expect(files.written).toHaveLength(1);
    const temp = files.written[0];
    // The attachment takes its name and type from the new JPEG, not from the original PNG, so the
    // label matches the bytes sent.
    expect(mockUpload).toHaveBeenCalledWith(
      { uri: temp, name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg' },
      `${VqConfig.uploadFile}?sessionId=S1`,
    );
    expect(sentWhileExisting).toBe(true);
    expect(files.removed).toEqual([temp]);
    expect(done).toHaveBeenCalledWith('https://cdn.test/b.jpg', 3);
  });

  test.each<[string, () => void, string[]]>([
    ['a refusal', () => mockUpload.mockResolvedValue({ status: '1', message: '上传失败' }), ['show', 'dismiss', 'error:上传失败']],
    ['a thrown error', () => mockUpload.mockRejectedValue(new Error('io')), ['show', 'dismiss', 'error:加载失败']],
  ])('%s after compression: toast, spinner hidden, temp file removed, caller told null', async (_l, arrange, expected) => {
    files.put('file:///big.heic', 5_000_000);
    arrange();
    const done = jest.fn();
    await expect(new PZCommonRequest().uploadMoreFile(done, 1, 'file:///big.heic')).resolves.toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(mockEvents).toEqual(expected);
    expect(files.written).toHaveLength(1);
    // Clean-up runs however the upload ends, so failed pictures do not pile up in temporary
    // storage.
    expect(files.removed).toEqual(files.written);
    expect(files.has(files.written[0])).toBe(false);
  });

  // Each of these would otherwise leave a publishing page waiting in silence.
  test.each<[string, () => void]>([
    [
      'a picture that cannot be compressed',
      () => {
        files.put('file:///big.jpg', 2_000_000);
        compressor.result = null;
      },
    ],
    ['a file that cannot be read', () => undefined],
    [
      'a success without an address',
      () => {
        // At 500 bytes the picture skips compression, so the failure can only come from the
        // answer.
        files.put('file:///big.jpg', 500);
        mockUpload.mockResolvedValue({ status: '0' });
      },
    ],
    [
      'an upload that could not read the file',
      () => {
        files.put('file:///big.jpg', 500);
        // An empty answer can mean an unreadable file or one refused for its size with its own
        // toast. The 500 bytes sent are far below the limit, so the class takes the first case and
        // shows the error itself.
        mockUpload.mockImplementation(async () => null);
      },
    ],
  ])('%s ends with "加载失败" and no continuation', async (_l, arrange) => {
    arrange();
    const done = jest.fn();
    await expect(new PZCommonRequest().uploadMoreFile(done, 0, 'file:///big.jpg')).resolves.toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(mockEvents[mockEvents.length - 1]).toBe('error:加载失败');
    // Exactly one error toast: the steps that can fail must not each report the same failure.
    expect(mockEvents.filter((e) => e.startsWith('error:'))).toHaveLength(1);
  });

  test('nine pictures finishing out of order keep their own indexes and temp files', async () => {
    const uris = Array.from({ length: 9 }, (_, i) => `file:///p${i}.jpg`);
    // Even pictures are large (compressed), odd ones small (sent as they are).
    uris.forEach((u, i) => files.put(u, i % 2 === 0 ? 2_000_000 : 500_000));
    // Keyed by the byte array object itself, which is how an upload from a temporary file is
    // traced back to the picture it was made from.
    const compressedOf = new Map<Uint8Array, number>();
    setImageCompressorForTests({
      compressToJpeg: async (uri) => {
        const bytes = new Uint8Array(1000);
        compressedOf.set(bytes, uris.indexOf(uri));
        return bytes;
      },
    });
    const pending = new Map<number, (a: Record<string, unknown>) => void>();
    // Small pictures are recognised by their original URI. Large ones arrive under a temporary
    // name, so the stored bytes are looked up and matched to their index. Each upload then waits
    // until the test answers it.
    mockUpload.mockImplementation((sent) => {
      const uri = uriOfSent(sent);
      const stored = files.store.get(uri);
      const index = uris.includes(uri) ? uris.indexOf(uri) : compressedOf.get(stored!)!;
      return new Promise((res) => pending.set(index, res));
    });
    const got: Array<[string, number]> = [];
    const req = new PZCommonRequest();
    // All nine start without waiting, on one shared instance, so any state kept between calls
    // would mix up their indexes or files.
    const runs = uris.map((u, i) => req.uploadMoreFile((url, idx) => got.push([url, idx]), i, u));

    // Gives the pending promises turns to run until every upload has been reached. The cap of 100
    // makes a stuck upload fail at the next line instead of looping for good.
    for (let i = 0; i < 100 && pending.size < 9; i += 1) await Promise.resolve();
    expect([...pending.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The even indexes 0, 2, 4, 6 and 8 are compressed, giving five files. A set is used so that a
    // reused name would lower the count.
    expect(new Set(files.written).size).toBe(5);

    for (const i of [7, 2, 8, 0, 5, 1, 6, 3, 4]) {
      pending.get(i)!({ status: '0', data: `https://cdn.test/${i}.jpg` });
    }
    await Promise.all(runs);
    // Continuations follow the order of the answers, not of the calls, so a page must place each
    // picture by its index.
    expect(got.map(([, i]) => i)).toEqual([7, 2, 8, 0, 5, 1, 6, 3, 4]);
    for (const [url, idx] of got) expect(url).toBe(`https://cdn.test/${idx}.jpg`);
    // Both lists are sorted because removal follows the answers while writing follows the calls. A
    // file removed twice or left behind would still show.
    expect([...files.removed].sort()).toEqual([...files.written].sort());
  });
});
