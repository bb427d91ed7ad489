// The cache index as one SQLite table. Every value is bound as a parameter.
import type { CacheIndex, CacheRecord } from './file_cache';

/** The part of a SQLite connection the index uses (expo-sqlite's database has it). */
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: Array<string | number | null>): Promise<unknown>;
  getFirstAsync<T>(source: string, params: Array<string | number | null>): Promise<T | null>;
}

/**
 * `url` is the primary key, so there is at most one row per address, and `IF NOT EXISTS` makes the
 * statement harmless on later starts.
 */
const CREATE = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  valid_till INTEGER NOT NULL
)`;

interface Row {
  url: string;
  file_name: string;
  valid_till: number;
}

export class SqliteCacheIndex implements CacheIndex {
  /**
   * Holds the promise, not the connection, so calls made while the database is still opening share
   * one open.
   */
  private ready: Promise<SqlConnection> | null = null;

  constructor(private readonly open: () => Promise<SqlConnection>) {}

  private db(): Promise<SqlConnection> {
    if (!this.ready) {
      this.ready = this.open().then(async (db) => {
        // The table is created before the promise resolves, so no query can run ahead of it.
        await db.execAsync(CREATE);
        return db;
      });
      // A failed open is tried again next time.
      this.ready.catch(() => {
        // Callers already waiting still get the rejection; only the stored promise is dropped.
        this.ready = null;
      });
    }
    return this.ready;
  }

  async get(url: string): Promise<CacheRecord | null> {
    const db = await this.db();
    const row = await db.getFirstAsync<Row>('SELECT url, file_name, valid_till FROM cache_object WHERE url = ?', [url]);
    return row ? { url: row.url, fileName: row.file_name, validTill: Number(row.valid_till) } : null;
  }

  async put(record: CacheRecord): Promise<void> {
    const db = await this.db();
    // With `url` as key, a second put for the same address replaces the row instead of failing on
    // the constraint.
    await db.runAsync('INSERT OR REPLACE INTO cache_object (url, file_name, valid_till) VALUES (?, ?, ?)', [
      record.url,
      record.fileName,
      record.validTill,
    ]);
  }

  async remove(url: string): Promise<void> {
    const db = await this.db();
    await db.runAsync('DELETE FROM cache_object WHERE url = ?', [url]);
  }
}
