// The downloaded-file cache: network pictures are kept as local files, with an
// index of URL, local file and validity. Phones keep the index in SQLite
// (file_cache_impl.ts); the web keeps it for the page's lifetime
// (file_cache_impl.web.ts).
import { md5 } from 'js-md5';

import { createPlatformFileCache } from './file_cache_impl';

/** One entry of the index. */
export interface CacheRecord {
  url: string;
  /** The file's name inside the cache's own folder. */
  fileName: string;
  /** Until when (ms since epoch) the copy is used without downloading again. */
  validTill: number;
}

/** A cached file handed to callers. */
export interface CachedFile {
  url: string;
  /** Where the file is: a file URI on phones, a cache key on the web. */
  path: string;
  validTill: number;
}

export interface FileCache {
  /** The cached copy of url, downloaded now when there is no valid one. Rejects when it cannot be had. */
  getSingleFile(url: string): Promise<CachedFile>;
  /** The cached copy of url when there is one (valid or not), without downloading. */
  getFileFromCache(url: string): Promise<CachedFile | null>;
  /** The file's bytes. Rejects when it cannot be read. */
  readBytes(file: CachedFile): Promise<Uint8Array>;
  /** Drops url from the cache. */
  removeFile(url: string): Promise<void>;
}

/** Where the index lives. */
export interface CacheIndex {
  get(url: string): Promise<CacheRecord | null>;
  put(record: CacheRecord): Promise<void>;
  remove(url: string): Promise<void>;
}

/** Where the files live. */
export interface CacheFileStore {
  /** Downloads url into the named file, replacing it only when the download succeeds. */
  download(url: string, fileName: string): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  read(fileName: string): Promise<Uint8Array>;
  delete(fileName: string): Promise<void>;
  /** The path callers see for a file of the store. */
  pathOf(fileName: string): string;
}

/** How long a downloaded copy stays valid: 30 days. */
export const CACHE_STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;

/** The cache file's name: a hash of the whole URL, never any part of the URL itself. */
export function cacheFileName(url: string): string {
  return md5(url);
}

export class CacheDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheDownloadError';
  }
}

function isDownloadable(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/** The cache over an index and a file store; one download per URL at a time. */
export class IndexedFileCache implements FileCache {
  private readonly inFlight = new Map<string, Promise<CachedFile>>();

  constructor(
    private readonly index: CacheIndex,
    private readonly store: CacheFileStore,
    private readonly now: () => number = () => Date.now(),
    private readonly stalePeriod: number = CACHE_STALE_PERIOD_MS,
  ) {}

  private toFile(record: CacheRecord): CachedFile {
    return { url: record.url, path: this.store.pathOf(record.fileName), validTill: record.validTill };
  }

  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const record = await this.index.get(url);
    if (record == null) return null;
    if (!(await this.store.exists(record.fileName))) {
      await this.index.remove(url);
      return null;
    }
    return this.toFile(record);
  }

  getSingleFile(url: string): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.fetchFile(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  private async fetchFile(url: string): Promise<CachedFile> {
    const cached = await this.getFileFromCache(url);
    if (cached != null && cached.validTill > this.now()) return cached;
    if (!isDownloadable(url)) throw new CacheDownloadError('not a network address');
    const fileName = cacheFileName(url);
    try {
      await this.store.download(url, fileName);
    } catch (e) {
      // A stale copy is still better than none.
      if (cached != null) return cached;
      throw e instanceof Error ? e : new CacheDownloadError(String(e));
    }
    const record: CacheRecord = { url, fileName, validTill: this.now() + this.stalePeriod };
    await this.index.put(record);
    return this.toFile(record);
  }

  async readBytes(file: CachedFile): Promise<Uint8Array> {
    const record = await this.index.get(file.url);
    if (record == null) throw new CacheDownloadError('file is not in the cache');
    return this.store.read(record.fileName);
  }

  async removeFile(url: string): Promise<void> {
    const record = await this.index.get(url);
    await this.index.remove(url);
    if (record != null) await this.store.delete(record.fileName);
  }
}

/** An index kept in memory (the web, and tests). */
export class MemoryCacheIndex implements CacheIndex {
  readonly records = new Map<string, CacheRecord>();

  async get(url: string): Promise<CacheRecord | null> {
    return this.records.get(url) ?? null;
  }

  async put(record: CacheRecord): Promise<void> {
    this.records.set(record.url, { ...record });
  }

  async remove(url: string): Promise<void> {
    this.records.delete(url);
  }
}

/** Files in memory for tests: "downloads" from a table of URLs and counts them. */
export class MemoryCacheFileStore implements CacheFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: string[] = [];
  /** What each URL downloads to; a URL missing here fails to download. */
  readonly remote = new Map<string, Uint8Array>();
  readonly unreadable = new Set<string>();

  async download(url: string, fileName: string): Promise<void> {
    this.downloads.push(url);
    const bytes = this.remote.get(url);
    if (bytes == null) throw new CacheDownloadError(`download failed: ${url}`);
    this.files.set(fileName, bytes);
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }

  async read(fileName: string): Promise<Uint8Array> {
    const bytes = this.files.get(fileName);
    if (bytes == null || this.unreadable.has(fileName)) throw new Error(`cannot read ${fileName}`);
    return bytes;
  }

  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }

  pathOf(fileName: string): string {
    return `memory://cache/${fileName}`;
  }
}

let current: FileCache | null = null;

export function getFileCache(): FileCache {
  if (!current) current = createPlatformFileCache();
  return current;
}

/** Replaces the cache (tests); null goes back to the platform's own. */
export function setFileCacheForTests(cache: FileCache | null): void {
  current = cache;
}
