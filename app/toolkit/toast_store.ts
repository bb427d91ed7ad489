import { TimedSlot, displayText } from './timed_slot';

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
class PlatformToastService extends TimedSlot<ToastState> {
  show(text: string): void {
    const s = displayText(text);
    if (s === null) return;
    this.put((id) => ({ text: s, id }), TOAST_DURATION_MS);
  }

  _resetForTests(): void {
    this.clear();
    this.emit();
  }
}

export const PlatformToast = new PlatformToastService();
