// The press-and-hold recorder behind "按住说话": a press starts recording, a
// slide of more than 100 up turns it into a cancel, the release (or a minute
// gone by) ends it. Recordings shorter than a second are dropped with a notice.
import { ChangeListeners } from '../../../../toolkit/change_listeners';
import type { VoiceRecorder, VoiceRecording } from '../../../../platform/voice';

export const HOLD_TO_TALK = '按住说话';
export const RELEASE_TO_END = '松开结束';
export const RELEASE_TO_CANCEL = '松开手指,取消发送';
export const SLIDE_UP_TO_CANCEL = '手指上滑,取消发送';
export const TOO_SHORT = '说话时间太短';
/**
 * Compared with a strict "more than", so a slide of exactly 100 still records.
 */
export const CANCEL_DISTANCE = 100;
export const MAX_RECORD_SECONDS = 60;
export const TOO_SHORT_NOTICE_MS = 3000;

export type RecordPhase = 'idle' | 'recording' | 'cancelling';

/** Elapsed whole seconds as the overlay shows them: "0:07", "0:12". */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  // The minute digit is fixed, so 60 seconds reads "0:60".
  return s < 10 ? `0:0${s}` : `0:${s}`;
}

export interface VoiceRecordControlOptions {
  recorder: VoiceRecorder;
  /** A recording that ended normally, with its length in seconds. */
  onRecorded: (recording: VoiceRecording, seconds: number) => void;
  /**
   * Runs during the press itself, before the recorder has said whether it could start.
   */
  onStart?: () => void;
  now?: () => number;
}

export class VoiceRecordControl {
  phase: RecordPhase = 'idle';
  elapsedSeconds = 0;
  showTooShort = false;

  private readonly opts: VoiceRecordControlOptions;
  private readonly listeners = new ChangeListeners();
  private startY = 0;
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  constructor(opts: VoiceRecordControlOptions) {
    this.opts = opts;
  }

  subscribe(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private changed(): void {
    if (!this.alive) return;
    this.listeners.notify();
  }

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  /** The control's own label. */
  get label(): string {
    if (this.phase === 'recording') return RELEASE_TO_END;
    if (this.phase === 'cancelling') return RELEASE_TO_CANCEL;
    return HOLD_TO_TALK;
  }

  /** The overlay's hint under the time. */
  get hint(): string {
    return this.phase === 'cancelling' ? RELEASE_TO_CANCEL : SLIDE_UP_TO_CANCEL;
  }

  press(pageY: number): void {
    if (this.phase !== 'idle' || !this.alive) return;
    this.phase = 'recording';
    this.startY = pageY;
    this.startedAt = this.now();
    this.elapsedSeconds = 0;
    this.showTooShort = false;
    this.clearNotice();
    // The phase is already 'recording' while the microphone is being opened, so the label reacts
    // at once. A refusal takes it back to idle, unless the hold has already ended.
    void this.opts.recorder.start().then((ok) => {
      if (!ok && this.phase !== 'idle') {
        this.phase = 'idle';
        this.stopTicker();
        this.changed();
      }
    });
    this.opts.onStart?.();
    this.ticker = setInterval(() => this.tick(), 250);
    this.changed();
  }

  private tick(): void {
    if (this.phase === 'idle') return;
    // Taken from the clock rather than by counting ticks, so a late tick adds no lasting error.
    const seconds = Math.floor((this.now() - this.startedAt) / 1000);
    if (seconds >= MAX_RECORD_SECONDS) {
      this.elapsedSeconds = MAX_RECORD_SECONDS;
      void this.finish(false);
      return;
    }
    // With four ticks a second, listeners are told just when the whole second changes.
    if (seconds !== this.elapsedSeconds) {
      this.elapsedSeconds = seconds;
      this.changed();
    }
  }

  move(pageY: number): void {
    if (this.phase === 'idle') return;
    // pageY grows downwards, so the difference is the distance slid up: from 500, 399 gives 101
    // and cancels, while 400 gives 100 and doesn't.
    const next: RecordPhase = this.startY - pageY > CANCEL_DISTANCE ? 'cancelling' : 'recording';
    if (next !== this.phase) {
      this.phase = next;
      this.changed();
    }
  }

  release(): Promise<void> {
    // After a minute's end or a refused microphone the hold is already over, so the finger lifting
    // later does nothing.
    if (this.phase === 'idle') return Promise.resolve();
    return this.finish(this.phase === 'cancelling');
  }

  private async finish(cancel: boolean): Promise<void> {
    const heldMs = this.now() - this.startedAt;
    this.phase = 'idle';
    this.stopTicker();
    this.changed();
    if (cancel) {
      await this.opts.recorder.cancel();
      return;
    }
    if (heldMs < 1000) {
      await this.opts.recorder.cancel();
      this.showNotice();
      return;
    }
    const recording = await this.opts.recorder.stop();
    if (!recording || !this.alive) return;
    // The length is counted from the press, as the limit is: the microphone
    // opens a moment later, so the recorder's own length would make a full
    // minute read 59.
    this.opts.onRecorded(recording, Math.floor(Math.min(heldMs, MAX_RECORD_SECONDS * 1000) / 1000));
  }

  private showNotice(): void {
    this.showTooShort = true;
    this.clearNotice();
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.showTooShort = false;
      this.changed();
    }, TOO_SHORT_NOTICE_MS);
    this.changed();
  }

  private clearNotice(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  dispose(): void {
    // Must come before the phase is set to idle, or a running recording would be left going.
    if (this.phase !== 'idle') void this.opts.recorder.cancel();
    this.alive = false;
    this.phase = 'idle';
    this.stopTicker();
    this.clearNotice();
    this.listeners.clear();
  }
}
