// The web: the picture is offered as a download of the browser.
import { bytesBlob } from './files';
import { imageKind, type GallerySaveOptions, type GallerySaver } from './gallery';

class DownloadGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, options?: GallerySaveOptions): Promise<string | null> {
    if (typeof document === 'undefined') throw new Error('no document to download into');
    const kind = imageKind(bytes);
    const name = options?.name || `pirro_${Date.now()}.${kind.extension}`;
    const url = URL.createObjectURL(bytesBlob(bytes, kind.mime));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Give the browser time to start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return name;
  }
}

export function createPlatformGallery(): GallerySaver {
  return new DownloadGallery();
}
