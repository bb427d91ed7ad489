/** Times of events per key within a sliding window, kept in memory. */
class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private adds = 0;

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): number {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    this.adds += 1;
    if (this.adds % 1000 === 0) this.prune();
    return list.length;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

/**
 * Password guesses: after `limit` wrong passwords for one phone within `lockMs`, every
 * guess of that phone is refused for `lockMs`. A guess counts as wrong from the moment it
 * starts, before its (slow) check, so that a burst of parallel guesses never has more than
 * `limit` of them checked; a right password takes its own and the earlier ones back.
 */
export class LoginGuard {
  private readonly failures: SlidingWindow;
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly lockMs: number,
  ) {
    this.failures = new SlidingWindow(now, lockMs);
  }

  isLocked(phone: string): boolean {
    const until = this.lockedUntil.get(phone);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.lockedUntil.delete(phone);
    return false;
  }

  /** Starts a guess: false while the phone is locked; else the guess counts until `succeeded`. */
  begin(phone: string): boolean {
    if (this.isLocked(phone)) return false;
    if (this.failures.add(phone) >= this.limit) {
      this.failures.clear(phone);
      this.lockedUntil.set(phone, this.now() + this.lockMs);
    }
    return true;
  }

  succeeded(phone: string): void {
    this.failures.clear(phone);
    this.lockedUntil.delete(phone);
  }
}

/** At most `limit` uses per client within `windowMs`. */
export class ClientQuota {
  private readonly uses: SlidingWindow;

  constructor(
    now: () => number,
    private readonly limit: number,
    windowMs: number,
  ) {
    this.uses = new SlidingWindow(now, windowMs);
  }

  allows(client: string): boolean {
    return this.uses.count(client) < this.limit;
  }

  used(client: string): void {
    this.uses.add(client);
  }
}
