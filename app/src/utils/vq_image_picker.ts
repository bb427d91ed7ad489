import { getImagePicker } from '../../platform/image_picker';

/** One picture from the gallery or one photo from the rear camera. */
export class VQImagePickerClass {
  /** A picture from the gallery, re-encoded at quality 30; null when the user leaves without one. */
  static openPhoto(): Promise<string | null> {
    return getImagePicker().pickOne({ source: 'gallery', quality: 30 });
  }

  /** A photo from the rear camera, not re-encoded; null when the user takes none. */
  static openCamera(): Promise<string | null> {
    return getImagePicker().pickOne({ source: 'camera', quality: 100 });
  }
}
