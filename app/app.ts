import { getFileCache } from './platform/file_cache';
import { getGallery } from './platform/gallery';
import { Log } from './src/utils/log';
import { Loading } from './toolkit/loading';

export const SAVE_IMAGE_MISSING = '保存失败，图片不存在！';
export const SAVE_IMAGE_FAILED = '图片保存失败';
export const SAVE_IMAGE_DONE = '保存成功';

class SaveImageFailure extends Error {}

// Pictures being saved right now; a second save of one of them is ignored.
const saving = new Set<string>();

export class AppUtil {
  /**
   * Saves the picture at url to the gallery, through the downloaded-file cache. Shows
   * "保存成功" when saved and an error toast otherwise; never rejects.
   */
  static async saveImage(url: string | null | undefined): Promise<void> {
    if (url == null || url === '') {
      Log.w(SAVE_IMAGE_MISSING, '');
      Loading.showError(SAVE_IMAGE_MISSING);
      return;
    }
    if (saving.has(url)) return;
    saving.add(url);
    try {
      const cache = getFileCache();
      const file = await cache.getSingleFile(url);
      const bytes = await cache.readBytes(file);
      const answer = await getGallery().saveImage(bytes, { quality: 80 });
      if (answer == null || answer === '') throw new SaveImageFailure(SAVE_IMAGE_FAILED);
      Log.i(SAVE_IMAGE_DONE);
      Loading.showSuccess(SAVE_IMAGE_DONE);
    } catch (e) {
      const text = e instanceof SaveImageFailure ? e.message : SAVE_IMAGE_FAILED;
      Log.w(text, e instanceof SaveImageFailure ? '' : e);
      Loading.showError(text);
    } finally {
      saving.delete(url);
    }
  }
}
