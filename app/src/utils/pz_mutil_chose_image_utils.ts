import { getImagePicker, type PickedImageAsset } from '../../platform/image_picker';

/** The most pictures one pick may give. */
export const MAX_PICKED_IMAGES = 9;

/** Several pictures at once for the publishing pages; create one per pick. */
export class PZMutilChoseImageUtils {
  /**
   * Opens the multi-picker for up to nine pictures and gives them in the picker's order.
   * Rejects when the user cancels or refuses the permission.
   */
  async choseMutilImage(): Promise<PickedImageAsset[]> {
    const assets = await getImagePicker().pickMany({ maxAssets: MAX_PICKED_IMAGES, enableCamera: true });
    return assets.slice(0, MAX_PICKED_IMAGES);
  }
}
