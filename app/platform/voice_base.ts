// What a recorder and a player offer, and the part every player shares.
import { ChangeListeners } from '../toolkit/change_listeners';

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

/** What every player shares: its play-state listeners, and a release that stops first. */
export abstract class BaseVoicePlayer implements VoicePlayer {
  private readonly listeners = new ChangeListeners<[VoicePlayState, string]>();

  abstract play(path: string, kind: 'url' | 'file'): Promise<void>;
  abstract stop(): Promise<void>;

  protected emit(state: VoicePlayState, path: string): void {
    this.listeners.notify(state, path);
  }

  onState(listener: (state: VoicePlayState, path: string) => void): () => void {
    return this.listeners.add(listener);
  }

  release(): void {
    void this.stop();
    this.listeners.clear();
  }
}

export interface VoiceService {
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
}
