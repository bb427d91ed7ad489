export interface ToastState {
  readonly text: string;
  readonly id: number;
}

/** Default time a platform toast stays, in milliseconds. */
export const TOAST_DURATION_MS = 2000;

/**
 * The short platform toast at the bottom of the screen. Independent of the
 * loading overlay: both can show at once. A new toast replaces the current one.
 */
class PlatformToastService {
  private state: ToastState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  show(text: string): void {
    if (text === null || text === undefined) return;
    const s = String(text);
    if (s.length === 0) return;
    this.clearTimer();
    this.seq += 1;
    const id = this.seq;
    this.state = { text: s, id };
    this.emit();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state?.id === id) {
        this.state = null;
        this.emit();
      }
    }, TOAST_DURATION_MS);
  }

  /** The toast on screen, if any. */
  current(): ToastState | null {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ToastState | null => this.state;

  _resetForTests(): void {
    this.clearTimer();
    this.state = null;
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const PlatformToast = new PlatformToastService();
