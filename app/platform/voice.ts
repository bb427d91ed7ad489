// Voice messages: recording from the microphone and playing a recording back.
// Phones use expo-audio; the web records with MediaRecorder and plays with an
// audio element. `FakeVoice` is the scripted stand-in for tests.
import { defaultVoiceService } from './voice_impl';

/** A finished recording: where its file is, how long it runs, and its upload name and type. */
export interface VoiceRecording {
  uri: string;
  durationMs: number;
  name: string;
  type: string;
}

export interface VoiceRecorder {
  /** Starts recording; false when the microphone is refused or unavailable. */
  start(): Promise<boolean>;
  /** Ends the recording and gives it, or null when nothing was recorded. */
  stop(): Promise<VoiceRecording | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
}

/** "playing" once sound starts, "complete" at its natural end, "stopped" on stop, "error" on a failure. */
export type VoicePlayState = 'playing' | 'complete' | 'stopped' | 'error';

export interface VoicePlayer {
  /** Plays one recording; a playing one stops first. Never rejects. */
  play(path: string, kind: 'url' | 'file'): Promise<void>;
  stop(): Promise<void>;
  /** Play states, each with the path it concerns; returns the unsubscribe. */
  onState(listener: (state: VoicePlayState, path: string) => void): () => void;
  release(): void;
}

export interface VoiceService {
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
}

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

export class FakeVoicePlayer implements VoicePlayer {
  readonly played: Array<{ path: string; kind: 'url' | 'file' }> = [];
  stops = 0;
  released = false;
  private readonly listeners = new Set<(state: VoicePlayState, path: string) => void>();

  async play(path: string, kind: 'url' | 'file'): Promise<void> {
    this.played.push({ path, kind });
    this.emit('playing', path);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  onState(listener: (state: VoicePlayState, path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a play state as the platform would. */
  emit(state: VoicePlayState, path: string): void {
    for (const l of Array.from(this.listeners)) l(state, path);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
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
