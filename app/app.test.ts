/*
 * Runs AppUtil.saveImage against an in-memory file store and a recording gallery, with the toast
 * overlay replaced by a list. Before each test the store, cache, gallery and toast list start
 * afresh, so nothing cached or saved carries over. A save goes from address to cached file to
 * bytes to gallery, and the tests read its outcome from the toasts, the recorded downloads and the
 * saved pictures.
 */
import { AppUtil } from './app';
import {
  IndexedFileCache,
  MemoryCacheFileStore,
  MemoryCacheIndex,
  cacheFileName,
  setFileCacheForTests,
} from './platform/file_cache';
import { RecordingGallery, setGalleryForTests } from './platform/gallery';
import { Log } from './src/utils/log';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
const mockToasts: Array<[string, string]> = [];
jest.mock('./toolkit/loading', () => ({
  Loading: {
    showSuccess: (t: string) => mockToasts.push(['success', t]),
    showError: (t: string) => mockToasts.push(['error', t]),
  },
}));

const URL_A = 'https://cdn.example.com/a.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

let store: MemoryCacheFileStore;
let gallery: RecordingGallery;

beforeAll(() => Log.setEnabled(false));
afterAll(() => {
  Log.setEnabled(true);
  setFileCacheForTests(null);
  setGalleryForTests(null);
});
beforeEach(() => {
  mockToasts.length = 0;
  store = new MemoryCacheFileStore();
  store.remote.set(URL_A, JPEG);
  gallery = new RecordingGallery();
  setFileCacheForTests(new IndexedFileCache(new MemoryCacheIndex(), store));
  setGalleryForTests(gallery);
});

describe('AppUtil.saveImage', () => {
  // The third column is a function because store and gallery are assigned in beforeEach, after
  // this table has been built.
  const cases: Array<[string, string | null | undefined, () => void, Array<[string, string]>]> = [
    ['a null address', null, () => undefined, [['error', '保存失败，图片不存在！']]],
    ['an empty address', '', () => undefined, [['error', '保存失败，图片不存在！']]],
    ['a saved picture', URL_A, () => undefined, [['success', '保存成功']]],
    ['a download that fails', 'https://cdn.example.com/missing.jpg', () => undefined, [['error', '图片保存失败']]],
    ['a saver answering null', URL_A, () => gallery.answers.push(null), [['error', '图片保存失败']]],
    ['a saver answering ""', URL_A, () => gallery.answers.push(''), [['error', '图片保存失败']]],
    ['a saver that fails', URL_A, () => gallery.answers.push(new Error('denied')), [['error', '图片保存失败']]],
    ['an unreadable cached file', URL_A, () => store.unreadable.add(cacheFileName(URL_A)), [['error', '图片保存失败']]],
  ];
  test.each(cases)('%s: completes normally with its toast', async (_n, url, arrange, toasts) => {
    arrange();
    await expect(AppUtil.saveImage(url)).resolves.toBeUndefined();
    expect(mockToasts).toEqual(toasts);
  });

  test('the bytes handed to the gallery are the downloaded picture, at quality 80', async () => {
    await AppUtil.saveImage(URL_A);
    expect(gallery.saved).toEqual([{ bytes: JPEG, options: { quality: 80 } }]);
  });

  test('a second save of a cached picture does not download it again', async () => {
    await AppUtil.saveImage(URL_A);
    await AppUtil.saveImage(URL_A);
    expect(store.downloads).toEqual([URL_A]);
    expect(gallery.saved).toHaveLength(2);
  });

  test('a second tap while the first save runs is ignored', async () => {
    // The first call marks the address as being saved before its first await, so the second
    // returns at once, without a toast.
    await Promise.all([AppUtil.saveImage(URL_A), AppUtil.saveImage(URL_A)]);
    expect(gallery.saved).toHaveLength(1);
    expect(mockToasts).toEqual([['success', '保存成功']]);
  });
});
