// Phones: the index in SQLite, the files in the app's cache folder.
import type { Directory as DirectoryType } from 'expo-file-system';

import { IndexedFileCache, type CacheFileStore, type FileCache } from './file_cache';
import { SqliteCacheIndex } from './file_cache_sqlite';
import { expoFileSystem } from './files';

const FOLDER = 'pirro_file_cache';
const DATABASE = 'pirro_file_cache.db';

/**
 * A download reaches its final name only by a move from a `.part` file, so `exists` and `read` do
 * not see a transfer that is still running or broke off.
 */
class ExpoCacheFileStore implements CacheFileStore {
  private folder(): DirectoryType {
    const { Directory, Paths } = expoFileSystem();
    const dir = new Directory(Paths.cache, FOLDER);
    // Checked on every call, since the system may empty the cache folder while the app is
    // installed.
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  }

  async download(url: string, fileName: string): Promise<void> {
    const { File } = expoFileSystem();
    const dir = this.folder();
    const part = new File(dir, `${fileName}.part`);
    try {
      // Clears a partial file left by a run that was cut short.
      if (part.exists) part.delete();
      await File.downloadFileAsync(url, part, { idempotent: true });
      // Reached only after the whole body has arrived. When the download fails, an earlier copy
      // under `fileName` stays as it was; when it succeeds, `overwrite` lets the new copy replace
      // it.
      part.move(new File(dir, fileName), { overwrite: true });
    } catch (e) {
      // A failure while cleaning up is swallowed so that the caller gets the download's own error.
      try {
        if (part.exists) part.delete();
      } catch {
        // nothing left to clean
      }
      throw e;
    }
  }

  async exists(fileName: string): Promise<boolean> {
    const { File } = expoFileSystem();
    return new File(this.folder(), fileName).exists;
  }

  async read(fileName: string): Promise<Uint8Array> {
    const { File } = expoFileSystem();
    return new File(this.folder(), fileName).bytes();
  }

  async delete(fileName: string): Promise<void> {
    const { File } = expoFileSystem();
    const file = new File(this.folder(), fileName);
    if (file.exists) file.delete();
  }

  /**
   * Only builds the URI; it does not check that the file is there.
   */
  pathOf(fileName: string): string {
    const { File } = expoFileSystem();
    return new File(this.folder(), fileName).uri;
  }
}

export function createPlatformFileCache(): FileCache {
  return new IndexedFileCache(
    new SqliteCacheIndex(() => {
      // Loaded on first use, like the file system.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { openDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
      return openDatabaseAsync(DATABASE);
    }),
    new ExpoCacheFileStore(),
  );
}
