/** Fault modes the test-only switch can put on the next /api/app/ answers. */
export const FAULT_MODES = ['html', '500', 'not-object', 'wrong-type', 'timeout', 'empty'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export function isFaultMode(text: string | undefined): text is FaultMode {
  return (FAULT_MODES as readonly string[]).includes(text ?? '');
}

/**
 * The app's HTTP client gives up on an answer after 100 s; a held answer waits a little longer
 * than that so the client sees a time-out.
 */
export const DEFAULT_HOLD_MS = 105_000;

interface Hold {
  timer: NodeJS.Timeout;
  release: () => void;
}

export class Faults {
  private mode: FaultMode | null = null;
  private remaining = 0;
  private holdMs = DEFAULT_HOLD_MS;
  /** When set, only calls to this path (after /api/app/) take the fault. */
  private path: string | null = null;
  private readonly holds = new Set<Hold>();

  set(mode: FaultMode | null, count: number, holdMs?: number, path?: string): void {
    this.mode = mode;
    this.remaining = mode ? count : 0;
    this.holdMs = holdMs ?? DEFAULT_HOLD_MS;
    this.path = path ?? null;
  }

  /** Takes one fault for the current call (its path after /api/app/), or null when none is armed for it. */
  take(path?: string): { mode: FaultMode; holdMs: number } | null {
    if (!this.mode || this.remaining <= 0) return null;
    if (this.path !== null && path !== this.path) return null;
    this.remaining -= 1;
    const mode = this.mode;
    if (this.remaining === 0) this.mode = null;
    return { mode, holdMs: this.holdMs };
  }

  /** Waits ms; resolves early (with false) when the server shuts down. */
  hold(ms: number): Promise<boolean> {
    return new Promise((ok) => {
      const h: Hold = {
        timer: setTimeout(() => {
          this.holds.delete(h);
          ok(true);
        }, ms),
        release: () => {
          clearTimeout(h.timer);
          this.holds.delete(h);
          ok(false);
        },
      };
      this.holds.add(h);
    });
  }

  releaseAll(): void {
    for (const h of [...this.holds]) h.release();
  }
}
