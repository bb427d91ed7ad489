/** A line to show: null for nothing (absent or empty), otherwise its text. */
export function displayText(text: unknown): string | null {
  if (text === null || text === undefined) return null;
  const s = String(text);
  return s.length > 0 ? s : null;
}

/**
 * One observable slot that holds at most one item, optionally for a limited
 * time. A new item replaces the one shown and cancels its timer. The loading
 * overlay and the platform toast are both built on it.
 */
export abstract class TimedSlot<T extends { readonly id: number }> {
  private state: T | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T | null => this.state;

  /** The item on screen, if any. */
  current(): T | null {
    return this.state;
  }

  /** Shows a new item; with a duration it goes by itself after that many milliseconds. */
  protected put(make: (id: number) => T, durationMs?: number): number {
    this.clearTimer();
    this.seq += 1;
    const id = this.seq;
    this.state = make(id);
    this.emit();
    if (durationMs !== undefined) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.state?.id === id) {
          this.state = null;
          this.emit();
        }
      }, durationMs);
    }
    return id;
  }

  /** Empties the slot. */
  protected clear(): void {
    this.clearTimer();
    if (this.state === null) return;
    this.state = null;
    this.emit();
  }

  protected emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
