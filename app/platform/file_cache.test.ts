/*
 * Runs the file cache on in-memory parts: setup joins an index, a file store and a settable clock,
 * and a test puts in store.remote what the network would return, then reads store.downloads to
 * count fetches. Together the tests pin when a copy is reused: its record is unexpired and its
 * file present, or refreshing it failed. The last group runs the SQLite index on a real in-memory
 * database through a small adapter.
 */
import Database from 'better-sqlite3';
import { md5 } from 'js-md5';
import {
  CACHE_STALE_PERIOD_MS,
  IndexedFileCache,
  MemoryCacheFileStore,
  MemoryCacheIndex,
  cacheFileName,
  type CacheRecord,
} from './file_cache';
import { SqliteCacheIndex, type SqlConnection } from './file_cache_sqlite';

// Jest hoists this above the imports, so the platform's own cache module is never loaded here.
jest.mock('./file_cache_impl', () => ({ createPlatformFileCache: () => null }));

const URL_A = 'https://cdn.example.com/img/photo.jpg?x=1';
const BYTES = new Uint8Array([1, 2, 3]);

/**
 * The cache reads now.t through a closure, so raising it later moves the cache's time. The default
 * object is new on each call, so no test inherits another's clock.
 */
function setup(now = { t: 1_000 }) {
  const index = new MemoryCacheIndex();
  const store = new MemoryCacheFileStore();
  const cache = new IndexedFileCache(index, store, () => now.t);
  return { index, store, cache, now };
}

describe('cache file name', () => {
  test.each([
    'https://a.cn/x/photo.jpg',
    'https://a.cn/../../etc/passwd',
    'https://a.cn/pic.png?sessionId=secret',
  ])('%s is named by the hash of the whole URL only', (url) => {
    const name = cacheFileName(url);
    expect(name).toBe(md5(url));
    // Only hex digits means no slash, dot or query text from the URL can reach the file path.
    expect(name).toMatch(/^[0-9a-f]{32}$/);
  });

  test('two URLs ending in the same file name get different files', () => {
    expect(cacheFileName('https://a.cn/1/p.jpg')).not.toBe(cacheFileName('https://a.cn/2/p.jpg'));
  });
});

describe('getting a file', () => {
  test('the first get downloads, a second is served from the cache', async () => {
    const { cache, store } = setup();
    store.remote.set(URL_A, BYTES);
    const first = await cache.getSingleFile(URL_A);
    const second = await cache.getSingleFile(URL_A);
    expect(store.downloads).toEqual([URL_A]);
    expect(second).toEqual(first);
    expect(first.path).toBe(`memory://cache/${md5(URL_A)}`);
    expect(first.validTill).toBe(1_000 + CACHE_STALE_PERIOD_MS);
    await expect(cache.readBytes(second)).resolves.toEqual(BYTES);
  });

  test('two gets at once share one download', async () => {
    const { cache, store } = setup();
    store.remote.set(URL_A, BYTES);
    // Neither call has been awaited when the second starts, so it must join the pending download
    // instead of finding a record.
    await Promise.all([cache.getSingleFile(URL_A), cache.getSingleFile(URL_A)]);
    expect(store.downloads).toHaveLength(1);
  });

  test('a failed download rejects and indexes nothing', async () => {
    const { cache, index } = setup();
    await expect(cache.getSingleFile(URL_A)).rejects.toThrow();
    expect(index.records.size).toBe(0);
  });

  test.each(['file:///etc/hosts', 'javascript:alert(1)', '', 'images/common/avator.png'])(
    'a non-network address %p is never downloaded',
    async (url) => {
      const { cache, store } = setup();
      await expect(cache.getSingleFile(url)).rejects.toThrow();
      expect(store.downloads).toEqual([]);
    },
  );

  test('a stale copy is downloaded again, and kept when that download fails', async () => {
    const { cache, store, now } = setup();
    store.remote.set(URL_A, BYTES);
    await cache.getSingleFile(URL_A);
    // The first copy is valid till 1000 + the period; this sets the clock to 1001 + the period,
    // just past it.
    now.t += CACHE_STALE_PERIOD_MS + 1;
    await cache.getSingleFile(URL_A);
    expect(store.downloads).toHaveLength(2);
    now.t += CACHE_STALE_PERIOD_MS + 1;
    store.remote.delete(URL_A);
    const stale = await cache.getSingleFile(URL_A);
    await expect(cache.readBytes(stale)).resolves.toEqual(BYTES);
  });

  test('an indexed file that has vanished is downloaded again', async () => {
    const { cache, store } = setup();
    store.remote.set(URL_A, BYTES);
    await cache.getSingleFile(URL_A);
    // Drops the bytes but leaves the index record, so the record alone must not count as a hit.
    store.files.clear();
    await cache.getSingleFile(URL_A);
    expect(store.downloads).toHaveLength(2);
  });
});

describe('SQLite index', () => {
  function connection(db: Database.Database): SqlConnection {
    return {
      execAsync: async (sql) => {
        db.exec(sql);
      },
      runAsync: async (sql, params) => db.prepare(sql).run(...params),
      // better-sqlite3 gives undefined for no row, while this connection promises null.
      getFirstAsync: async <T,>(sql: string, params: Array<string | number | null>) =>
        (db.prepare(sql).get(...params) as T | undefined) ?? null,
    };
  }

  test('stores, replaces and removes records, with URLs bound as values', async () => {
    const db = new Database(':memory:');
    const index = new SqliteCacheIndex(async () => connection(db));
    const tricky = "https://a.cn/p.jpg?q=1'); DROP TABLE cache_object; --";
    const rec: CacheRecord = { url: tricky, fileName: cacheFileName(tricky), validTill: 42 };
    await index.put(rec);
    await expect(index.get(tricky)).resolves.toEqual(rec);
    await index.put({ ...rec, validTill: 43 });
    await expect(index.get(tricky)).resolves.toEqual({ ...rec, validTill: 43 });
    await expect(index.get('https://other')).resolves.toBeNull();
    await index.remove(tricky);
    await expect(index.get(tricky)).resolves.toBeNull();
    // This query would throw if the quote in the URL had ended the statement and dropped the
    // table.
    expect((db.prepare('SELECT COUNT(*) AS n FROM cache_object').get() as { n: number }).n).toBe(0);
  });
});
