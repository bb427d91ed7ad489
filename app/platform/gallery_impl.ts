// Phones: the bytes go to a temporary file, which expo-media-library adds to the gallery.
import { getFiles } from './files';
import { imageKind, type GallerySaveOptions, type GallerySaver } from './gallery';

class MediaLibraryGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, _options?: GallerySaveOptions): Promise<string | null> {
    // Loaded on first use: the module needs the phone's native side.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Asset, requestPermissionsAsync } = require('expo-media-library') as typeof import('expo-media-library');
    const perm = await requestPermissionsAsync(true, ['photo']);
    if (!perm.granted) throw new Error('photo library permission refused');
    const files = getFiles();
    const temp = await files.writeTempFile(bytes, imageKind(bytes).extension);
    if (temp == null) throw new Error('cannot write the picture');
    try {
      const asset = await Asset.create(temp);
      return asset.id;
    } finally {
      await files.remove(temp);
    }
  }
}

export function createPlatformGallery(): GallerySaver {
  return new MediaLibraryGallery();
}
