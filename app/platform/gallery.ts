// Saving a picture to the phone's photo gallery (a browser download on the web).
import { createPlatformGallery } from './gallery_impl';

export interface GallerySaveOptions {
  /** JPEG quality 0-100 for savers that re-encode. */
  quality?: number;
  /** File name to save under; the saver picks one when absent. */
  name?: string | null;
}

export interface GallerySaver {
  /**
   * Saves the picture's bytes; gives what the saver answers (the saved asset's id or file
   * name), null or "" when nothing was saved. Rejects when the saver fails.
   */
  saveImage(bytes: Uint8Array, options?: GallerySaveOptions): Promise<string | null>;
}

export type ImageKind = { extension: string; mime: string };

/** The picture's kind from its first bytes (JPEG when unknown). */
export function imageKind(bytes: Uint8Array): ImageKind {
  const b = (i: number): number => (i < bytes.length ? bytes[i] : -1);
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return { extension: 'png', mime: 'image/png' };
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return { extension: 'gif', mime: 'image/gif' };
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45 && b(10) === 0x42 && b(11) === 0x50) {
    return { extension: 'webp', mime: 'image/webp' };
  }
  return { extension: 'jpg', mime: 'image/jpeg' };
}

/** A saver for tests: records what it was given and answers as told. */
export class RecordingGallery implements GallerySaver {
  readonly saved: Array<{ bytes: Uint8Array; options?: GallerySaveOptions }> = [];
  /** The next answers; an Error rejects. Empty means "saved-1", "saved-2", ... */
  readonly answers: Array<string | null | Error> = [];

  async saveImage(bytes: Uint8Array, options?: GallerySaveOptions): Promise<string | null> {
    this.saved.push({ bytes, options });
    if (this.answers.length === 0) return `saved-${this.saved.length}`;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: GallerySaver | null = null;

export function getGallery(): GallerySaver {
  if (!current) current = createPlatformGallery();
  return current;
}

/** Replaces the saver (tests); null goes back to the platform's own. */
export function setGalleryForTests(gallery: GallerySaver | null): void {
  current = gallery;
}
