// Picking pictures: one from the gallery, one photo from the camera, or
// several from the gallery. Phones and the web go through expo-image-picker
// (on the web it opens the browser's file chooser).
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** A picture picked with the multi-picker; only the picker's identifier is kept. */
export interface PickedImageAsset {
  readonly identifier: string;
}

export interface PickOneOptions {
  source: 'gallery' | 'camera';
  /** Re-encoding quality 0-100; 100 keeps the picture as it is. */
  quality: number;
}

export interface PickManyOptions {
  /** Most pictures the user may pick. */
  maxAssets: number;
  /** Offer taking a photo from inside the picker (where the picker can). */
  enableCamera: boolean;
}

export type ImagePickerErrorCode = 'cancelled' | 'permission' | 'failed';

export class ImagePickerError extends Error {
  readonly code: ImagePickerErrorCode;

  constructor(code: ImagePickerErrorCode, message: string) {
    super(message);
    this.name = 'ImagePickerError';
    this.code = code;
  }
}

export interface ImagePickerService {
  /** The local path of the picked picture, or null when the user left without one. Rejects when permission is refused. */
  pickOne(options: PickOneOptions): Promise<string | null>;
  /** The pictures picked, in the picker's order. Rejects on cancel and when permission is refused. */
  pickMany(options: PickManyOptions): Promise<PickedImageAsset[]>;
  /** The local file path of a picked asset, or null when it is unknown. */
  assetFilePath(asset: PickedImageAsset): Promise<string | null>;
}

const URI_LIKE = /^(file|content|blob|data|ph|assets-library|https?):/i;

export class ExpoImagePickerService implements ImagePickerService {
  // Where each picked asset's file is, by identifier.
  private readonly files = new Map<string, string>();

  async pickOne(options: PickOneOptions): Promise<string | null> {
    const quality = Math.max(0, Math.min(100, options.quality)) / 100;
    let result: ExpoImagePicker.ImagePickerResult;
    if (options.source === 'camera') {
      if (Platform.OS !== 'web') {
        const perm = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!perm.granted) throw new ImagePickerError('permission', 'camera permission refused');
      }
      result = await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ExpoImagePicker.CameraType.back,
        quality,
      });
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    }
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  }

  async pickMany(options: PickManyOptions): Promise<PickedImageAsset[]> {
    const max = Math.max(1, Math.floor(options.maxAssets));
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: max,
      orderedSelection: true,
      quality: 1,
    });
    if (result.canceled) throw new ImagePickerError('cancelled', 'picking cancelled');
    return result.assets.slice(0, max).map((a) => {
      const identifier = a.assetId ?? a.uri;
      this.files.set(identifier, a.uri);
      return { identifier };
    });
  }

  async assetFilePath(asset: PickedImageAsset): Promise<string | null> {
    const known = this.files.get(asset.identifier);
    if (known != null) return known;
    return URI_LIKE.test(asset.identifier) ? asset.identifier : null;
  }
}

type Queued<T> = T | Error;

/** A picker for tests: answers from queues and records every call. */
export class RecordingImagePicker implements ImagePickerService {
  readonly calls: Array<{ kind: 'one'; options: PickOneOptions } | { kind: 'many'; options: PickManyOptions }> = [];
  readonly oneAnswers: Array<Queued<string | null>> = [];
  readonly manyAnswers: Array<Queued<PickedImageAsset[]>> = [];
  readonly paths = new Map<string, string>();

  async pickOne(options: PickOneOptions): Promise<string | null> {
    this.calls.push({ kind: 'one', options });
    const next = this.oneAnswers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  async pickMany(options: PickManyOptions): Promise<PickedImageAsset[]> {
    this.calls.push({ kind: 'many', options });
    const next = this.manyAnswers.shift();
    if (next instanceof Error) throw next;
    if (next === undefined) throw new ImagePickerError('cancelled', 'picking cancelled');
    return next;
  }

  async assetFilePath(asset: PickedImageAsset): Promise<string | null> {
    return this.paths.get(asset.identifier) ?? null;
  }
}

let current: ImagePickerService | null = null;

export function getImagePicker(): ImagePickerService {
  if (!current) current = new ExpoImagePickerService();
  return current;
}

/** Replaces the picker (tests); null goes back to the platform's own. */
export function setImagePickerForTests(picker: ImagePickerService | null): void {
  current = picker;
}
