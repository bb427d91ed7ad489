// Picture compression before upload: re-encodes a local picture as JPEG,
// scaled down towards a minimum size. Works on phones and on the web through
// expo-image-manipulator, loaded with the first picture to compress.
import type { SaveFormat } from 'expo-image-manipulator';

import { getFiles, type PlatformFiles } from './files';

export interface CompressOptions {
  /** JPEG quality, 0-100. */
  quality: number;
  /** The scaled picture keeps at least this width or at least this height (never enlarged). */
  minWidth: number;
  minHeight: number;
  /** When set, the picture is instead scaled so that its longer side is at most this (never enlarged). */
  maxLongSide?: number;
}

export interface ImageCompressor {
  /**
   * Compresses the picture at uri to JPEG and gives the encoded bytes, or null
   * when the picture cannot be compressed. Never rejects.
   */
  compressToJpeg(uri: string, options: CompressOptions): Promise<Uint8Array | null>;
}

/**
 * Size of the scaled picture: shrunk by the smaller of the two ratios to the
 * minimum size, so that it still covers minWidth x minHeight in one direction
 * and never grows.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0) || !(minWidth > 0) || !(minHeight > 0)) {
    return { width, height };
  }
  const factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / factor)),
    height: Math.max(1, Math.round(height / factor)),
  };
}

/** Size of a picture shrunk so that its longer side is at most maxLongSide; never grows. */
export function fittedSize(width: number, height: number, maxLongSide: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0) || !(maxLongSide > 0)) return { width, height };
  const factor = Math.max(1, Math.max(width, height) / maxLongSide);
  return {
    width: Math.min(maxLongSide, Math.max(1, Math.round(width / factor))),
    height: Math.min(maxLongSide, Math.max(1, Math.round(height / factor))),
  };
}

// The parts of expo-image-manipulator used here, so tests can hand in their own.
export interface ManipulatorImage {
  width: number;
  height: number;
  saveAsync(options: { format: SaveFormat; compress: number }): Promise<{ uri: string }>;
  release?: () => void;
}
export interface ManipulatorContext {
  resize(size: { width: number; height: number }): ManipulatorContext;
  renderAsync(): Promise<ManipulatorImage>;
  release?: () => void;
}
export interface ManipulatorModule {
  manipulate(source: string): ManipulatorContext;
}

/** The JPEG format value of the loaded manipulator. */
const JPEG = 'jpeg' as SaveFormat;

async function loadManipulator(): Promise<ManipulatorModule> {
  const m = await import('expo-image-manipulator');
  return m.ImageManipulator as unknown as ManipulatorModule;
}

function release(obj: { release?: () => void } | null | undefined): void {
  try {
    obj?.release?.();
  } catch {
    // already released
  }
}

export class ManipulatorImageCompressor implements ImageCompressor {
  constructor(
    private readonly manipulator: ManipulatorModule | (() => Promise<ManipulatorModule>) = loadManipulator,
    private readonly files: () => PlatformFiles = getFiles,
  ) {}

  async compressToJpeg(uri: string, options: CompressOptions): Promise<Uint8Array | null> {
    let context: ManipulatorContext | null = null;
    const images: ManipulatorImage[] = [];
    let savedUri: string | null = null;
    try {
      // The manipulator draws the picture upright from its orientation tag;
      // the re-encoded JPEG carries no metadata.
      const manipulator = typeof this.manipulator === 'function' ? await this.manipulator() : this.manipulator;
      context = manipulator.manipulate(uri);
      let image = await context.renderAsync();
      images.push(image);
      const target =
        options.maxLongSide !== undefined
          ? fittedSize(image.width, image.height, options.maxLongSide)
          : scaledSize(image.width, image.height, options.minWidth, options.minHeight);
      if (target.width !== image.width || target.height !== image.height) {
        image = await context.resize(target).renderAsync();
        images.push(image);
      }
      const quality = Math.min(100, Math.max(0, options.quality)) / 100;
      const saved = await image.saveAsync({ format: JPEG, compress: quality });
      savedUri = saved.uri;
      const bytes = await this.files().readBytes(saved.uri);
      return bytes && bytes.byteLength > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      if (savedUri) await this.files().remove(savedUri);
      images.forEach(release);
      release(context);
    }
  }
}

/** Test double: records every call and answers with what it was told. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: Array<{ uri: string; options: CompressOptions }> = [];
  /** Bytes to give back; null makes every compression fail. */
  result: Uint8Array | null = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  async compressToJpeg(uri: string, options: CompressOptions): Promise<Uint8Array | null> {
    this.calls.push({ uri, options });
    return this.result;
  }
}

let current: ImageCompressor | null = null;

export function getImageCompressor(): ImageCompressor {
  if (!current) current = new ManipulatorImageCompressor();
  return current;
}

/** Replaces the compressor (tests); null goes back to the real one. */
export function setImageCompressorForTests(compressor: ImageCompressor | null): void {
  current = compressor;
}
