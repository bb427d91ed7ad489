import type { Db } from '../db';
import { newSessionId, sha256 } from './tokens';

/** Sessions are stored by the hash of their id; the id itself lives only with the client. */
export class Sessions {
  private readonly endListeners: Array<(userId: number) => void> = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly onIssue: (id: string) => void = () => undefined,
  ) {}

  create(userId: number): string {
    const id = newSessionId();
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(id), userId, this.now());
    this.onIssue(id);
    return id;
  }

  /** The user id of a session id, or undefined when it is unknown. */
  userIdOf(sessionId: string | undefined): number | undefined {
    if (!sessionId || !/^[0-9a-f]{48}$/.test(sessionId)) return undefined;
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(sha256(sessionId)) as
      | { user_id: number }
      | undefined;
    return row?.user_id;
  }

  /** Ends every session of a user (after a password change, or with the account), and tells the listeners. */
  endAll(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    for (const listener of this.endListeners) listener(userId);
  }

  /** Hears every `endAll`: the IM relay closes the user's sockets. */
  onEndAll(listener: (userId: number) => void): void {
    this.endListeners.push(listener);
  }
}
