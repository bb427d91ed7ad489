// The web: expo-sqlite would need a wasm worker and cross-origin isolation
// headers (SharedArrayBuffer), which would also block the server's pictures;
// the index and the downloaded bytes are kept in memory for the page's life.
import { IndexedFileCache, MemoryCacheIndex, type CacheFileStore, type FileCache } from './file_cache';

/** Most files kept; the oldest are dropped beyond this. */
const MAX_FILES = 60;

class WebMemoryFileStore implements CacheFileStore {
  private readonly files = new Map<string, Uint8Array>();

  async download(url: string, fileName: string): Promise<void> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed with status ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    this.files.delete(fileName);
    this.files.set(fileName, bytes);
    while (this.files.size > MAX_FILES) {
      const oldest = this.files.keys().next().value;
      if (oldest === undefined) break;
      this.files.delete(oldest);
    }
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }

  async read(fileName: string): Promise<Uint8Array> {
    const bytes = this.files.get(fileName);
    if (!bytes) throw new Error('file is gone');
    return bytes;
  }

  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }

  pathOf(fileName: string): string {
    return `memory:${fileName}`;
  }
}

export function createPlatformFileCache(): FileCache {
  return new IndexedFileCache(new MemoryCacheIndex(), new WebMemoryFileStore());
}
