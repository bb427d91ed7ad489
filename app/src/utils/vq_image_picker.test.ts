/*
 * Checks what the picking helpers ask of the platform picker and what they hand back. Before each
 * test a new recording picker is installed, so queued answers and logged calls start fresh; a test
 * queues answers, calls a helper, then compares the result or the log.
 */
import { ImagePickerError, RecordingImagePicker, setImagePickerForTests } from '../../platform/image_picker';
import { PZMutilChoseImageUtils } from './pz_mutil_chose_image_utils';
import { VQImagePickerClass } from './vq_image_picker';

let picker: RecordingImagePicker;
beforeEach(() => {
  picker = new RecordingImagePicker();
  setImagePickerForTests(picker);
});
afterAll(() => setImagePickerForTests(null));

describe('single picture', () => {
  test.each([
    ['openPhoto', () => VQImagePickerClass.openPhoto(), { source: 'gallery', quality: 30 }],
    ['openCamera', () => VQImagePickerClass.openCamera(), { source: 'camera', quality: 100 }],
  ] as const)('%s picks with its fixed settings, gives the path, and null when left empty', async (_n, open, options) => {
    // The two opens use up the answers in order: the first gets the path, the second gets null.
    picker.oneAnswers.push('file:///a.jpg', null);
    await expect(open()).resolves.toBe('file:///a.jpg');
    await expect(open()).resolves.toBeNull();
    expect(picker.calls).toEqual([
      { kind: 'one', options },
      { kind: 'one', options },
    ]);
  });

  test('a refused permission reaches the caller', async () => {
    picker.oneAnswers.push(new ImagePickerError('permission', 'no'));
    await expect(VQImagePickerClass.openCamera()).rejects.toMatchObject({ code: 'permission' });
  });
});

describe('several pictures', () => {
  const assets = (n: number) => Array.from({ length: n }, (_, i) => ({ identifier: `id${i}` }));

  test.each([
    [1, 1],
    [9, 9],
    [12, 9],
  ])('a picker answer of %i gives %i pictures in order', async (given, kept) => {
    // For 12 queued assets only id0 to id8 are kept, so the limit holds even when the picker
    // returns more than maxAssets.
    picker.manyAnswers.push(assets(given));
    const got = await new PZMutilChoseImageUtils().choseMutilImage();
    expect(got).toEqual(assets(kept));
    expect(picker.calls[0]).toEqual({ kind: 'many', options: { maxAssets: 9, enableCamera: true } });
  });

  test('cancelling fails the pick', async () => {
    // With nothing queued, the pick must reject rather than resolve to an empty list.
    await expect(new PZMutilChoseImageUtils().choseMutilImage()).rejects.toMatchObject({ code: 'cancelled' });
  });
});
