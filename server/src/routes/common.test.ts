/*
 * Sends HTTP requests to the upload, version and banner endpoints and checks the answers. All
 * tests share one harness, started once, so files stored by earlier tests are still in the upload
 * folder when later ones run. Refusals from the endpoints arrive as HTTP 200 with a status and
 * message in the JSON body, so tests judge the body's status and not only the HTTP code.
 */
import { multipart, pngOfSize, startHarness, type Harness } from '../test_support';
import { MAX_UPLOAD_BYTES } from '../services/uploads';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { UPLOAD_MALFORMED, UPLOAD_TOO_LARGE } from './common';

const OK = '2000000';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Posts a multipart form to an upload URL that already carries a session id, so a test using this
 * helper gets past the session check and exercises the form handling itself.
 */
async function send(parts: Parameters<typeof multipart>[0]) {
  const { payload, headers } = multipart(parts);
  return h.app.inject({ method: 'POST', url: await h.uploadUrl(), payload, headers });
}

describe('upload', () => {
  test('a picture is stored under a name of the server and served back as sent', async () => {
    const bytes = pngOfSize(2048);
    // Both the file name and the declared type are misleading here. The route uses neither:
    // sniffKind picks the kind from the bytes, so the answer must still be a .png under a
    // generated name.
    const res = await send([{ name: 'file', filename: '../../../etc/passwd.png', type: 'text/html', data: bytes }]);
    const body = res.json();
    expect(body.status).toBe(OK);
    const url = new URL(body.data);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const back = await h.app.inject({ method: 'GET', url: url.pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.rawPayload.equals(bytes)).toBe(true);
  });

  // The two sizes sit on either side of the fileSize limit given to req.parts. One byte over makes
  // reading the part throw, and the route's catch block turns that error into the size message.
  test('exactly 10 MiB is accepted; one byte more is refused with the size message', async () => {
    const at = await send([{ name: 'file', filename: 'a.png', data: pngOfSize(MAX_UPLOAD_BYTES) }]);
    expect(at.json().status).toBe(OK);
    const over = await send([{ name: 'file', filename: 'b.png', data: pngOfSize(MAX_UPLOAD_BYTES + 1) }]);
    expect(over.statusCode).toBe(200);
    expect(over.json()).toMatchObject({ message: UPLOAD_TOO_LARGE, data: null });
    expect(over.json().status).not.toBe(OK);
  });

  // The four refusals come from different steps of the route. The script is read but has no
  // recognised kind, the picture in "image" is read but never kept, the empty file fails the
  // length check, and the second file breaks the limit of one file while the form is still being
  // read.
  test.each([
    ['a script named as a picture', [{ name: 'file', filename: 'x.png', type: 'image/png', data: '<script>alert(1)</script>' }], '不支持的文件类型'],
    ['a picture in another field', [{ name: 'image', filename: 'x.png', data: pngOfSize(100) }], '请选择要上传的文件'],
    ['an empty file', [{ name: 'file', filename: 'x.png', data: '' }], '请选择要上传的文件'],
    ['two files', [{ name: 'file', filename: 'x.png', data: pngOfSize(100) }, { name: 'file', filename: 'y.png', data: pngOfSize(100) }], '一次只能上传一个文件'],
  ] as const)('%s is refused', async (_n, parts, message) => {
    // The table is declared "as const", so its rows are readonly; the spread hands over a mutable
    // copy.
    const res = await send([...parts]);
    expect(res.json().message).toBe(message);
  });

  // Each sample is only an opening signature followed by 64 zero bytes, not a playable recording.
  // The kind therefore has to be recognised from the start of the data alone; a stricter check of
  // the content would make these cases fail.
  test.each([
    ['m4a', Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(64)])],
    ['webm', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)])],
    ['ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(64)])],
  ])('a voice recording (%s) is accepted under a name of that kind', async (ext, bytes) => {
    // The name the client gives does not decide the kind.
    const res = await send([{ name: 'file', filename: 'voice.bin', data: bytes }]);
    expect(res.json().data).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
  });

  test('an upload that is not multipart gets a failure envelope', async () => {
    const sessionId = new URL(await h.uploadUrl(), 'http://x').searchParams.get('sessionId') ?? '';
    expect((await h.call('common/upload', [['sessionId', sessionId]])).message).toBe('请选择要上传的文件');
  });

  test.each([
    ['no session id', '/api/app/common/upload'],
    ['an unknown session id', '/api/app/common/upload?sessionId=nobody'],
  ])('an upload with %s is refused and stores nothing', async (_n, url) => {
    // Counted before the request because earlier tests have left files in the same folder; only
    // the difference tells whether this request stored something.
    const storedBefore = readdirSync(join(h.dataDir, 'uploads')).length;
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', data: pngOfSize(100) }]);
    const res = await h.app.inject({ method: 'POST', url, payload, headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: '4010000', data: null });
    expect(readdirSync(join(h.dataDir, 'uploads'))).toHaveLength(storedBefore);
  });

  // Twelve fields exceed the route's limit of 10. Neither this error nor the one for a broken form
  // has a message of its own, so both end in the general malformed answer. A null in the table
  // selects the handwritten body below.
  test.each([
    ['more than 10 fields before the file', Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, data: 'v' }))],
    ['a form cut short', null],
  ])('%s gets the refusal envelope, not a server error', async (_n, fields) => {
    const url = await h.uploadUrl();
    let payload: Buffer;
    let headers: Record<string, string>;
    if (fields) {
      // The outer parentheses are required: a statement that starts with a brace would be parsed
      // as a block, not as a destructuring assignment.
      ({ payload, headers } = multipart([...fields, { name: 'file', filename: 'a.png', data: pngOfSize(100) }]));
    } else {
      headers = { 'content-type': 'multipart/form-data; boundary=X' };
      // The body stops after "abc" without a closing boundary, so the parser fails while the file
      // part is being read.
      payload = Buffer.from('--X\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc');
    }
    const res = await h.app.inject({ method: 'POST', url, payload, headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: '4000000', message: UPLOAD_MALFORMED, data: null });
  });

  test('nothing outside the upload folder is served', async () => {
    // The database file lies directly above the upload folder, one step up. The step is written
    // plainly, with encoded dots and with an encoded slash, as each form may be decoded at a
    // different point.
    for (const url of ['/uploads/../pirro.sqlite', '/uploads/%2e%2e/pirro.sqlite', '/uploads/..%2fpirro.sqlite']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      // An SQLite database file begins with this text, so its presence would show that the
      // database had been sent.
      expect(res.body).not.toContain('SQLite format');
    }
  });
});

describe('version check', () => {
  test.each([1, 2])('type %i answers the version record with its JSON types', async (type) => {
    // The session id is the literal text "null". The version route is registered without a session
    // check, so it has to answer before login too.
    const res = await h.call('common/getVersion', [['type', type], ['sessionId', 'null']]);
    expect(res.status).toBe(OK);
    // toEqual compares the whole record, so an extra field fails, as does a number or boolean sent
    // as text.
    expect(res.data).toEqual({
      id: type,
      iosAppId: expect.any(String),
      isForce: false,
      remark: expect.any(String),
      url: expect.stringMatching(/^http/),
      version: '1.0.0',
      versionCode: 1,
    });
  });

  test('an unknown type is refused', async () => {
    expect((await h.call('common/getVersion', [['type', 3]])).status).not.toBe(OK);
  });
});

describe('banners', () => {
  test('the list has full URLs to pictures and pages the server itself serves', async () => {
    const res = await h.call('index/getBannerPageList', [['sessionId', 'null']]);
    expect(res.status).toBe(OK);
    expect(res.data.length).toBeGreaterThanOrEqual(3);
    for (const b of res.data) {
      expect(b).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^http/), isShow: 1, remark: expect.stringMatching(/^http/) });
      // Only the path is passed on, because inject hands the request straight to the app without a
      // network connection.
      const picture = await h.app.inject({ method: 'GET', url: new URL(b.image).pathname });
      expect(picture.headers['content-type']).toBe('image/png');
      // The content type alone could be right for a wrong body, so the eight bytes that open a PNG
      // file are compared as well.
      expect(picture.rawPayload.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
      const page = await h.app.inject({ method: 'GET', url: new URL(b.remark).pathname });
      expect(page.statusCode).toBe(200);
      // One Chinese character is enough to pass; an empty page or a purely English error text is
      // not.
      expect(page.body).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});
