import { createHash, randomBytes } from 'node:crypto';

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A new session id: 24 random bytes in hex. */
export function newSessionId(): string {
  return randomBytes(24).toString('hex');
}

/** A server-chosen file name stem: 16 random bytes in hex. */
export function newFileStem(): string {
  return randomBytes(16).toString('hex');
}
