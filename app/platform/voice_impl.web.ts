// Web: MediaRecorder records the microphone into a blob; an audio element plays.
import { BaseVoicePlayer, type VoiceRecorder, type VoiceRecording, type VoiceService } from './voice_base';

/**
 * Order is preference, since chosenType() takes the first entry the browser supports. A browser
 * that supports only audio/mp4 fails the first four probes and records mp4.
 */
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg', 'audio/mp4'];

/**
 * An empty result means there is no MediaRecorder, no way to probe it or no listed type it
 * supports; begin() then passes no mimeType and the browser picks its own format.
 */
function chosenType(): string {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (!MR || typeof MR.isTypeSupported !== 'function') return '';
  return PREFERRED_TYPES.find((t) => MR.isTypeSupported(t)) ?? '';
}

/**
 * Whatever is neither ogg nor mp4 counts as webm, in step with the audio/webm that stop() falls
 * back to when the recorder reports no type.
 */
function extensionOf(type: string): string {
  if (type.includes('ogg')) return 'ogg';
  if (type.includes('mp4')) return 'm4a';
  return 'webm';
}

class WebVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  /**
   * Held so that stop() and cancel() can wait for a start still sitting at the microphone prompt;
   * without the wait they would find no recorder and recording would begin after them.
   */
  private pendingStart: Promise<boolean> | null = null;

  start(): Promise<boolean> {
    this.pendingStart = this.begin();
    return this.pendingStart;
  }

  private async begin(): Promise<boolean> {
    try {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
      const stream = await media.getUserMedia({ audio: true });
      const type = chosenType();
      const recorder = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
      this.chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) this.chunks.push(e.data);
      };
      // Started without a time slice, so the data is delivered when the recorder stops.
      recorder.start();
      this.recorder = recorder;
      this.stream = stream;
      this.startedAt = Date.now();
      return true;
    } catch {
      this.release();
      return false;
    }
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.recorder = null;
  }

  async stop(): Promise<VoiceRecording | null> {
    if (this.pendingStart) await this.pendingStart;
    const recorder = this.recorder;
    if (!recorder) return null;
    // Taken before the recorder stops, so the wait for its last data is not counted.
    const durationMs = Date.now() - this.startedAt;
    // The handler is set before stop() is called. The final dataavailable event precedes the stop
    // event, so the chunks are complete once this resolves.
    const done = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    try {
      recorder.stop();
      await done;
    } catch {
      this.release();
      return null;
    }
    this.release();
    // Drops the parameters: audio/webm;codecs=opus becomes audio/webm, which gives the extension
    // webm.
    const type = (recorder.mimeType || 'audio/webm').split(';')[0];
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    if (blob.size === 0) return null;
    const ext = extensionOf(type);
    return { uri: URL.createObjectURL(blob), durationMs, name: `voice-${Date.now()}.${ext}`, type };
  }

  async cancel(): Promise<void> {
    if (this.pendingStart) await this.pendingStart;
    try {
      this.recorder?.stop();
    } catch {
      // nothing was kept
    }
    this.chunks = [];
    this.release();
  }
}

class WebVoicePlayer extends BaseVoicePlayer {
  private audio: HTMLAudioElement | null = null;
  private path = '';

  async play(path: string, _kind: 'url' | 'file'): Promise<void> {
    await this.stop();
    const audio = new Audio(path);
    this.audio = audio;
    this.path = path;
    audio.onended = () => {
      // An element that has been stopped or replaced no longer equals this.audio, so its late
      // events are not reported.
      if (this.audio === audio) {
        this.audio = null;
        this.emit('complete', path);
      }
    };
    audio.onerror = () => {
      if (this.audio === audio) {
        this.audio = null;
        this.emit('error', path);
      }
    };
    try {
      await audio.play();
      if (this.audio === audio) this.emit('playing', path);
    } catch {
      if (this.audio === audio) {
        this.audio = null;
        this.emit('error', path);
      }
    }
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    // Cleared before pause(), because pausing rejects a play() that is still pending; play() then
    // sees a stale element and emits no error beside the stopped event.
    this.audio = null;
    if (!audio) return;
    audio.pause();
    this.emit('stopped', this.path);
  }

}

export function defaultVoiceService(): VoiceService {
  return { createRecorder: () => new WebVoiceRecorder(), createPlayer: () => new WebVoicePlayer() };
}
