// The callbacks an object calls when something happened to it (a plain state
// that changed, so its page redraws; a player whose state moved on). Adding
// returns the removal; a callback that throws does not stop the others.
export class ChangeListeners<Args extends unknown[] = []> {
  private readonly fns = new Set<(...args: Args) => void>();

  add(fn: (...args: Args) => void): () => void {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  }

  notify(...args: Args): void {
    for (const fn of Array.from(this.fns)) {
      try {
        fn(...args);
      } catch {
        // a listener's own fault stays with it
      }
    }
  }

  clear(): void {
    this.fns.clear();
  }
}
