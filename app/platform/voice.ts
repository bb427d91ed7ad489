// Voice messages: recording from the microphone and playing a recording back.
// Phones use expo-audio; the web records with MediaRecorder and plays with an
// audio element. `FakeVoice` is the scripted stand-in for tests.
import { BaseVoicePlayer, type VoicePlayState, type VoiceRecorder, type VoiceService } from './voice_base';
import { defaultVoiceService } from './voice_impl';

export * from './voice_base';

/** Test fake: every recorder and player it made, and what they were asked. */
export class FakeVoice implements VoiceService {
  /** What the next stop gives (a recording of that many milliseconds), or null for nothing. */
  nextDurationMs: number | null = 3000;
  allowMicrophone = true;
  readonly events: string[] = [];
  readonly players: FakeVoicePlayer[] = [];
  private seq = 0;

  createRecorder(): VoiceRecorder {
    return {
      start: async () => {
        this.events.push(this.allowMicrophone ? 'start' : 'refused');
        return this.allowMicrophone;
      },
      stop: async () => {
        this.events.push('stop');
        if (this.nextDurationMs === null) return null;
        this.seq += 1;
        return { uri: `file:///voice-${this.seq}.m4a`, durationMs: this.nextDurationMs, name: `voice-${this.seq}.m4a`, type: 'audio/mp4' };
      },
      cancel: async () => {
        this.events.push('cancel');
      },
    };
  }

  createPlayer(): FakeVoicePlayer {
    const p = new FakeVoicePlayer();
    this.players.push(p);
    return p;
  }
}

export class FakeVoicePlayer extends BaseVoicePlayer {
  readonly played: Array<{ path: string; kind: 'url' | 'file' }> = [];
  stops = 0;
  released = false;

  async play(path: string, kind: 'url' | 'file'): Promise<void> {
    this.played.push({ path, kind });
    this.emit('playing', path);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  /** Reports a play state as the platform would. */
  override emit(state: VoicePlayState, path: string): void {
    super.emit(state, path);
  }

  override release(): void {
    this.released = true;
    super.release();
  }
}

let current: VoiceService | null = null;

export function voiceService(): VoiceService {
  if (!current) current = defaultVoiceService();
  return current;
}

/** Replaces the voice service (tests); null restores the default. */
export function setVoiceServiceForTests(service: VoiceService | null): void {
  current = service;
}
