/** Look of the loading overlay. */
export interface LoadingStyle {
  /** How long a success, error or info toast stays, in milliseconds. */
  displayDuration: number;
  /** Size of the spinner and of the toast icons. */
  indicatorSize: number;
  backgroundColor: string;
  /** Colour of the spinner and of the toast icons. */
  indicatorColor: string;
  textColor: string;
  radius: number;
}

export type LoadingKind = 'spinner' | 'success' | 'error' | 'info';

export interface LoadingState {
  readonly kind: LoadingKind;
  /** The line under the indicator; null for none. */
  readonly text: string | null;
  readonly id: number;
}

// The overlay's own plain look until the app styles it with `configure`.
const DEFAULT_STYLE: LoadingStyle = {
  displayDuration: 2000,
  indicatorSize: 40,
  backgroundColor: '#000000CC',
  indicatorColor: '#FFFFFF',
  textColor: '#FFFFFF',
  radius: 5,
};

function cleanText(text: unknown): string | null {
  if (text === null || text === undefined) return null;
  const s = String(text);
  return s.length > 0 ? s : null;
}

/**
 * The process-wide loading overlay: one slot holding a spinner or a short
 * toast. Callable from any code; `LoadingHost` draws it.
 */
class LoadingOverlay {
  private state: LoadingState | null = null;
  private style: LoadingStyle = { ...DEFAULT_STYLE };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  /** Shows the spinner (with an optional line) until `dismiss`. */
  show(status?: string | null): void {
    this.set('spinner', status);
  }

  dismiss(): void {
    this.clearTimer();
    if (this.state === null) return;
    this.state = null;
    this.emit();
  }

  showSuccess(text: string | null | undefined): void {
    this.toast('success', text);
  }

  showError(text: string | null | undefined): void {
    this.toast('error', text);
  }

  showInfo(text: string | null | undefined): void {
    this.toast('info', text);
  }

  /** Changes the look; values left out keep their current setting. Idempotent. */
  configure(opts: Partial<LoadingStyle>): void {
    const next = { ...this.style };
    for (const [k, v] of Object.entries(opts) as Array<[keyof LoadingStyle, unknown]>) {
      if (v !== undefined) (next as Record<keyof LoadingStyle, unknown>)[k] = v;
    }
    this.style = next;
    this.emit();
  }

  current(): LoadingState | null {
    return this.state;
  }

  currentStyle(): LoadingStyle {
    return this.style;
  }

  isShowing(): boolean {
    return this.state !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LoadingState | null => this.state;

  getStyleSnapshot = (): LoadingStyle => this.style;

  /** Hides everything and restores the default look. For tests. */
  _resetForTests(): void {
    this.clearTimer();
    this.state = null;
    this.style = { ...DEFAULT_STYLE };
    this.emit();
  }

  private toast(kind: LoadingKind, text: unknown): void {
    const id = this.set(kind, text);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state?.id === id) {
        this.state = null;
        this.emit();
      }
    }, this.style.displayDuration);
  }

  private set(kind: LoadingKind, text: unknown): number {
    this.clearTimer();
    this.seq += 1;
    this.state = { kind, text: cleanText(text), id: this.seq };
    this.emit();
    return this.seq;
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

export const Loading = new LoadingOverlay();
export type { LoadingOverlay };
