/*
 * Exercises the step that turns an outgoing picture message into one holding uploaded URLs, using
 * an in-memory uploader and a fake compressor instead of network and image work. Each case scripts
 * the upload answers, passes a call name with its arguments through the step, then checks the
 * returned arguments and the recorded uploads. Node data travels as a JSON string, so results are
 * parsed before their variants are compared.
 */
import { imElemTypeIndex } from './im_bridge';
import { FakeImageCompressor } from './image_compress';
import { preparePictureSend, type PictureSendDeps } from './im_picture_send';

/**
 * Answers are consumed in call order, so the first URL belongs to the original and the second to
 * the Thumb. The returned arrays and compressor are the same objects the dependencies use, so a
 * test can inspect or adjust them afterwards.
 */
function deps(urls: Array<string | null>) {
  const uploads: unknown[] = [];
  const compressor = new FakeImageCompressor();
  const d: PictureSendDeps = {
    upload: async (file) => {
      uploads.push(file);
      // An exhausted queue yields null, the same answer as a scripted failed upload.
      return urls.shift() ?? null;
    },
    compressor: () => compressor,
  };
  return { d, uploads, compressor };
}

/**
 * Extra fields are spread last, so they can add to or override the defaults.
 */
const picture = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ nodeType: imElemTypeIndex('Image'), path: 'blob:http://x/1', ...extra });

describe('preparePictureSend', () => {
  test('uploads the file and a Thumb at most 400 px long, fills the variants and drops the local path', async () => {
    const { d, uploads, compressor } = deps(['http://s/uploads/a.png', 'http://s/uploads/t.jpg']);
    const out = (await preparePictureSend('sendMessage', { receiver: '2', node: picture(), ol: false }, d)) as Record<string, unknown>;
    expect(uploads[0]).toBe('blob:http://x/1');
    expect(compressor.calls[0]).toMatchObject({ uri: 'blob:http://x/1', options: { maxLongSide: 400 } });
    expect(uploads[1]).toMatchObject({ type: 'image/jpeg', name: 'thumb.jpg' });
    const node = JSON.parse(out.node as string);
    expect(node.path).toBeUndefined();
    expect(node.imageData).toEqual([
      { type: 'Original', url: 'http://s/uploads/a.png' },
      { type: 'Large', url: 'http://s/uploads/a.png' },
      { type: 'Thumb', url: 'http://s/uploads/t.jpg' },
    ]);
    expect(out).toMatchObject({ receiver: '2', ol: false });
  });

  test('a picture that cannot be compressed uses the upload as its Thumb', async () => {
    const { d, compressor } = deps(['http://s/uploads/a.png']);
    // Works after setup because the factory hands out this same instance on every call.
    compressor.result = null;
    const out = (await preparePictureSend('sendMessage', { receiver: '2', node: picture(), ol: false }, d)) as Record<string, unknown>;
    expect(JSON.parse(out.node as string).imageData[2]).toEqual({ type: 'Thumb', url: 'http://s/uploads/a.png' });
  });

  test('a Thumb that cannot be uploaded (no blob of bytes here) leaves the picture as its Thumb', async () => {
    const { d } = deps(['http://s/uploads/a.png']);
    // Keeps the queue-backed function before it is replaced; calling d.upload inside the
    // replacement would recurse forever.
    const upload = d.upload;
    d.upload = async (file) => {
      if (typeof file !== 'string') throw new Error('no blob');
      return upload(file);
    };
    const out = (await preparePictureSend('sendMessage', { receiver: '2', node: picture(), ol: false }, d)) as Record<string, unknown>;
    expect(JSON.parse(out.node as string).imageData[2]).toEqual({ type: 'Thumb', url: 'http://s/uploads/a.png' });
  });

  test('a failed upload answers the transport failure and nothing is sent', async () => {
    const { d, uploads } = deps([null]);
    await expect(preparePictureSend('sendMessage', { receiver: '2', node: picture(), ol: false }, d)).resolves.toMatchObject({ code: -1, data: null });
    // One recorded attempt shows that no Thumb upload follows a failed original.
    expect(uploads).toHaveLength(1);
  });

  test.each([
    ['another call', 'getLoginUser', {}],
    ['a text', 'sendMessage', { receiver: '2', node: JSON.stringify({ nodeType: 1, content: 'hi' }) }],
    ['a picture already uploaded', 'sendMessage', { receiver: '2', node: picture({ imageData: [{ type: 'Thumb', url: 'u' }] }) }],
    ['a picture without a path', 'sendMessage', { receiver: '2', node: JSON.stringify({ nodeType: imElemTypeIndex('Image') }) }],
  ] as const)('%s passes unchanged', async (_name, method, args) => {
    const { d, uploads } = deps([]);
    // Passing a shallow copy keeps the expected object independent of top-level changes to the
    // input.
    await expect(preparePictureSend(method, { ...args }, d)).resolves.toEqual(args);
    expect(uploads).toEqual([]);
  });
});
