// Phones: expo-audio records to a temporary file and plays files and URLs.
import type { AudioPlayer, AudioRecorder } from 'expo-audio';
import { BaseVoicePlayer, type VoiceRecorder, type VoiceRecording, type VoiceService } from './voice_base';

/** expo-audio, loaded on first use so that nothing touches it before a voice is recorded or played. */
function expoAudio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof import('expo-audio');
}

class ExpoVoiceRecorder implements VoiceRecorder {
  /**
   * Set only between a successful start and the next stop or cancel.
   */
  private recorder: AudioRecorder | null = null;
  private startedAt = 0;

  async start(): Promise<boolean> {
    try {
      // Loaded inside the try, so a failure to load the module also ends as false.
      const { AudioModule, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } = expoAudio();
      const perm = await requestRecordingPermissionsAsync();
      if (!perm.granted) return false;
      // Comes before preparing because iOS does not record until the audio mode allows it.
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const recorder = new AudioModule.AudioRecorder(RecordingPresets.HIGH_QUALITY);
      await recorder.prepareToRecordAsync();
      recorder.record();
      // Stored once recording has begun, so after a refused first start, stop finds nothing and
      // gives null.
      this.recorder = recorder;
      this.startedAt = Date.now();
      return true;
    } catch {
      this.recorder = null;
      return false;
    }
  }

  async stop(): Promise<VoiceRecording | null> {
    const recorder = this.recorder;
    // Cleared before the wait, so a second stop gets null instead of stopping the same recorder
    // twice.
    this.recorder = null;
    if (!recorder) return null;
    try {
      await recorder.stop();
    } catch {
      return null;
    }
    const uri = recorder.uri;
    if (!uri) return null;
    // A path ending in voices/a1.m4a gives a1.m4a; one ending in a slash gives an empty name and
    // takes the fallback.
    const name = uri.split('/').pop() || 'voice.m4a';
    // Clock time since recording began: started at 10000 and read at 13200 gives 3200 ms.
    return { uri, durationMs: Date.now() - this.startedAt, name, type: 'audio/mp4' };
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    try {
      await recorder?.stop();
    } catch {
      // nothing was kept
    }
  }
}

class ExpoVoicePlayer extends BaseVoicePlayer {
  private player: AudioPlayer | null = null;
  private path = '';

  async play(path: string, _kind: 'url' | 'file'): Promise<void> {
    // Listeners hear "stopped" for the old path before "playing" for the new one.
    await this.stop();
    try {
      const player = expoAudio().createAudioPlayer({ uri: path });
      this.player = player;
      this.path = path;
      player.addListener('playbackStatusUpdate', (status) => {
        // The identity check drops a late finish from a player that has since been stopped or
        // replaced.
        if (status.didJustFinish && this.player === player) this.emit('complete', path);
      });
      player.play();
      this.emit('playing', path);
    } catch {
      this.emit('error', path);
    }
  }

  async stop(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.pause();
      player.remove();
    } catch {
      // already gone
    }
    // Reached without any await, so the inherited release, which calls stop and then clears the
    // listeners, still delivers this state. An await added above would lose it.
    this.emit('stopped', this.path);
  }

}

export function defaultVoiceService(): VoiceService {
  return { createRecorder: () => new ExpoVoiceRecorder(), createPlayer: () => new ExpoVoicePlayer() };
}
