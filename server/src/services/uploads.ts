import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import { newFileStem } from './tokens';

/** Largest accepted upload: 10 MiB, the same limit the app checks before sending. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface FileKind {
  ext: string;
  mime: string;
}

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString('latin1');
}

/**
 * The kind of a file, told from its first bytes (never from the name or type the client sends).
 * Pictures for posts, avatars and backgrounds; short audio for voice messages (a browser records WebM or Ogg). Anything else: null.
 */
export function sniffKind(buf: Buffer): FileKind | null {
  if (buf.length < 12) return null;
  if (buf[0] === 0x89 && ascii(buf, 1, 8) === 'PNG\r\n\x1a\n') return { ext: 'png', mime: 'image/png' };
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' };
  if (ascii(buf, 4, 8) === 'ftyp' && ['M4A ', 'M4B ', 'isom', 'mp41', 'mp42'].includes(ascii(buf, 8, 12))) {
    return { ext: 'm4a', mime: 'audio/mp4' };
  }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return { ext: 'webm', mime: 'audio/webm' };
  if (ascii(buf, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' };
  if (ascii(buf, 0, 3) === 'ID3') return { ext: 'mp3', mime: 'audio/mpeg' };
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return { ext: 'aac', mime: 'audio/aac' };
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0) return { ext: 'mp3', mime: 'audio/mpeg' };
  return null;
}

export class Uploads {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = join(dataDir, 'uploads');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Stores the bytes under a name of the server's choosing; gives the stored path "/uploads/<name>". */
  async store(bytes: Buffer, kind: FileKind): Promise<string> {
    const name = `${newFileStem()}.${kind.ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    this.db.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, ?, ?)').run(name, kind.mime, bytes.length, this.now());
    return `/uploads/${name}`;
  }

  /** True when path names a file stored here ("/uploads/<name>"). */
  isStored(path: string): boolean {
    const m = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{3,4})$/.exec(path);
    return !!m && !!this.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(m[1]);
  }
}
