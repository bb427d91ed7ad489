import { TimedSlot, displayText } from './timed_slot';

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

/**
 * The process-wide loading overlay: one slot holding a spinner or a short
 * toast. Callable from any code; `LoadingHost` draws it.
 */
class LoadingOverlay extends TimedSlot<LoadingState> {
  private style: LoadingStyle = { ...DEFAULT_STYLE };

  /** Shows the spinner (with an optional line) until `dismiss`. */
  show(status?: string | null): void {
    this.put((id) => ({ kind: 'spinner', text: displayText(status), id }));
  }

  /**
   * Hides the spinner. A toast on screen is left to run its time: when two calls share the
   * overlay, the second answer's hide must not take away the first one's error.
   */
  dismiss(): void {
    if (this.current()?.kind === 'spinner') this.clear();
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

  currentStyle(): LoadingStyle {
    return this.style;
  }

  isShowing(): boolean {
    return this.current() !== null;
  }

  getStyleSnapshot = (): LoadingStyle => this.style;

  /** Hides everything and restores the default look. For tests. */
  _resetForTests(): void {
    this.clear();
    this.style = { ...DEFAULT_STYLE };
    this.emit();
  }

  private toast(kind: LoadingKind, text: unknown): void {
    this.put((id) => ({ kind, text: displayText(text), id }), this.style.displayDuration);
  }
}

export const Loading = new LoadingOverlay();
export type { LoadingOverlay };
