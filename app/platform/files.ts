// Local file access: the size of a picked file, its bytes, and temporary
// files for pictures prepared before upload.
//
// Phones go through expo-file-system; the web has no file system, so a "file"
// there is a blob: or data: URL read with fetch and a temporary file is an
// object URL.
import { Platform } from 'react-native';
import { expoFileSystem } from './expo_file_system';

export { expoFileSystem };

export interface PlatformFiles {
  /** Size in bytes, or null when the file cannot be read. */
  size(uri: string): Promise<number | null>;
  /** The whole content, or null when the file cannot be read. */
  readBytes(uri: string): Promise<Uint8Array | null>;
  /**
   * Writes bytes to a new temporary file and gives its URI. Every call gets a
   * name of its own, so calls in flight together never overwrite each other.
   * Gives null when the file cannot be written.
   */
  writeTempFile(bytes: Uint8Array, extension: string): Promise<string | null>;
  /** Removes a file; a missing file or a failure is ignored. */
  remove(uri: string): Promise<void>;
}

let tempCounter = 0;

/** A file name no other call of this process has been given. */
export function uniqueTempName(extension: string): string {
  tempCounter += 1;
  const ext = extension.replace(/^\.+/, '') || 'tmp';
  const rand = Math.floor(Math.random() * 1e9).toString(36);
  return `pirro_${Date.now()}_${tempCounter}_${rand}.${ext}`;
}

function mimeFor(extension: string): string {
  switch (extension.replace(/^\.+/, '').toLowerCase()) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    default:
      return 'application/octet-stream';
  }
}

/** A blob holding a copy of the bytes (a view's own buffer may be larger or shared). */
export function bytesBlob(bytes: Uint8Array, mime: string): Blob {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy.buffer], { type: mime });
}

export class WebFiles implements PlatformFiles {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn?: typeof fetch) {
    this.fetchFn = fetchFn ?? ((input, init) => fetch(input, init));
  }

  private async blob(uri: string): Promise<Blob | null> {
    try {
      const res = await this.fetchFn(uri);
      if (!res.ok && res.status !== 0) return null;
      return await res.blob();
    } catch {
      return null;
    }
  }

  async size(uri: string): Promise<number | null> {
    const b = await this.blob(uri);
    return b ? b.size : null;
  }

  async readBytes(uri: string): Promise<Uint8Array | null> {
    const b = await this.blob(uri);
    if (!b) return null;
    try {
      return new Uint8Array(await b.arrayBuffer());
    } catch {
      return null;
    }
  }

  async writeTempFile(bytes: Uint8Array, extension: string): Promise<string | null> {
    try {
      return URL.createObjectURL(bytesBlob(bytes, mimeFor(extension)));
    } catch {
      return null;
    }
  }

  async remove(uri: string): Promise<void> {
    if (!uri.startsWith('blob:')) return;
    try {
      URL.revokeObjectURL(uri);
    } catch {
      // already gone
    }
  }
}

export class NativeFiles implements PlatformFiles {
  async size(uri: string): Promise<number | null> {
    try {
      const { File } = expoFileSystem();
      const file = new File(uri);
      if (!file.exists) return null;
      const info = file.info();
      return typeof info.size === 'number' ? info.size : file.size;
    } catch {
      return null;
    }
  }

  async readBytes(uri: string): Promise<Uint8Array | null> {
    try {
      const { File } = expoFileSystem();
      const file = new File(uri);
      if (!file.exists) return null;
      return await file.bytes();
    } catch {
      return null;
    }
  }

  async writeTempFile(bytes: Uint8Array, extension: string): Promise<string | null> {
    try {
      const { File, Paths } = expoFileSystem();
      const file = new File(Paths.cache, uniqueTempName(extension));
      file.create({ overwrite: false });
      file.write(bytes);
      return file.uri;
    } catch {
      return null;
    }
  }

  async remove(uri: string): Promise<void> {
    try {
      const { File } = expoFileSystem();
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // nothing to clean up
    }
  }
}

/** In-memory files for tests; records what was written and removed. */
export class MemoryFiles implements PlatformFiles {
  readonly store = new Map<string, Uint8Array>();
  readonly written: string[] = [];
  readonly removed: string[] = [];
  /** URIs whose reads fail. */
  readonly unreadable = new Set<string>();
  failWrites = false;

  /** Puts a file of the given size (zero bytes) or content into the store. */
  put(uri: string, content: number | Uint8Array): void {
    this.store.set(uri, typeof content === 'number' ? new Uint8Array(content) : content);
  }

  has(uri: string): boolean {
    return this.store.has(uri);
  }

  async size(uri: string): Promise<number | null> {
    if (this.unreadable.has(uri)) return null;
    const f = this.store.get(uri);
    return f ? f.byteLength : null;
  }

  async readBytes(uri: string): Promise<Uint8Array | null> {
    if (this.unreadable.has(uri)) return null;
    return this.store.get(uri) ?? null;
  }

  async writeTempFile(bytes: Uint8Array, extension: string): Promise<string | null> {
    if (this.failWrites) return null;
    const uri = `memory://tmp/${uniqueTempName(extension)}`;
    this.store.set(uri, bytes);
    this.written.push(uri);
    return uri;
  }

  async remove(uri: string): Promise<void> {
    this.removed.push(uri);
    this.store.delete(uri);
  }
}

let current: PlatformFiles | null = null;

export function getFiles(): PlatformFiles {
  if (!current) current = Platform.OS === 'web' ? new WebFiles() : new NativeFiles();
  return current;
}

/** Replaces the file access (tests); null goes back to the platform's own. */
export function setFilesForTests(files: PlatformFiles | null): void {
  current = files;
}
