import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';

/**
 * Tells whether a picture URL points at a picture this server holds: an uploaded picture
 * ("/uploads/<name>", stored as an image) or one of the pictures it serves itself
 * ("/media/<name>.png|jpg"). Only the path counts, so the origin the app was given does not matter.
 */
export class Pictures {
  constructor(
    private readonly db: Db,
    private readonly assetsDir: string,
  ) {}

  /** The stored path of value ("/uploads/x.png", "/media/y.png"), or null when it is not one of ours. */
  pathOf(value: string | undefined): string | null {
    const text = value?.trim();
    if (!text) return null;
    let path: string;
    try {
      path = new URL(text, 'http://local').pathname;
    } catch {
      return null;
    }
    const upload = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{3,4})$/.exec(path);
    if (upload) {
      const row = this.db.prepare('SELECT mime FROM uploads WHERE name = ?').get(upload[1]) as { mime: string } | undefined;
      return row?.mime.startsWith('image/') ? path : null;
    }
    const asset = /^\/media\/([a-z0-9_]+\.(png|jpg))$/.exec(path);
    return asset && existsSync(join(this.assetsDir, asset[1])) ? path : null;
  }
}
