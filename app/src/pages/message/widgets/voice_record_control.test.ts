/*
 * Drives a VoiceRecordControl through press, move and release against a fake recorder, then checks
 * its label, the recorder's events and the recordings handed on. Two clocks are involved: the
 * control measures time with `now`, while its ticker and notice run on Jest's fake timers. They
 * have to advance together, which is what `hold` does.
 */
import { FakeVoice, type VoiceRecording } from '../../../../platform/voice';
import { HOLD_TO_TALK, RELEASE_TO_CANCEL, RELEASE_TO_END, TOO_SHORT_NOTICE_MS, VoiceRecordControl, elapsedText } from './voice_record_control';

let now = 0;
let voice: FakeVoice;
let sent: Array<{ recording: VoiceRecording; seconds: number }>;
let control: VoiceRecordControl;

beforeEach(() => {
  jest.useFakeTimers();
  now = 0;
  voice = new FakeVoice();
  sent = [];
  control = new VoiceRecordControl({ recorder: voice.createRecorder(), onRecorded: (recording, seconds) => sent.push({ recording, seconds }), now: () => now });
});

afterEach(() => {
  // Disposing comes first, while the fake timers that created the ticker and notice are still
  // installed to clear them.
  control.dispose();
  jest.useRealTimers();
});

/**
 * Steps match the ticker's 250 ms, and `now` moves first so each tick reads the new time. A length
 * that is no multiple of 250 is rounded up.
 */
async function hold(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 250) {
    now += 250;
    await jest.advanceTimersByTimeAsync(250);
  }
}

it.each([
  [0, '0:00'],
  [3, '0:03'],
  [9, '0:09'],
  [10, '0:10'],
  [59, '0:59'],
])('%i s reads %s', (s, text) => {
  expect(elapsedText(s)).toBe(text);
});

it('a press records, the label follows, and a release after 7.9 s sends 7 seconds', async () => {
  expect(control.label).toBe(HOLD_TO_TALK);
  control.press(500);
  expect(control.label).toBe(RELEASE_TO_END);
  voice.nextDurationMs = 7900;
  await hold(7750);
  expect(control.elapsedSeconds).toBe(7);
  await control.release();
  expect(control.label).toBe(HOLD_TO_TALK);
  expect(sent.map((s) => s.seconds)).toEqual([7]);
});

it('a release before the first second drops the recording and shows the notice for 3 s', async () => {
  control.press(500);
  await hold(500);
  await control.release();
  expect(sent).toHaveLength(0);
  expect(voice.events).toContain('cancel');
  expect(control.showTooShort).toBe(true);
  await jest.advanceTimersByTimeAsync(TOO_SHORT_NOTICE_MS);
  expect(control.showTooShort).toBe(false);
});

it('sliding more than 100 up cancels, sliding back undoes it', async () => {
  control.press(500);
  await hold(2000);
  // 500 - 399 = 101, just over the limit of 100; at 400 it would still be recording.
  control.move(399);
  expect(control.label).toBe(RELEASE_TO_CANCEL);
  expect(control.hint).toBe(RELEASE_TO_CANCEL);
  control.move(450);
  expect(control.label).toBe(RELEASE_TO_END);
  control.move(380);
  await control.release();
  expect(sent).toHaveLength(0);
  expect(voice.events).toEqual(['start', 'cancel']);
});

it.each([
  ['as long as the hold', 60250],
  ['opened a little after the press', 59980],
])('a minute ends the recording by itself and sends 60 seconds, the microphone %s', async (_how, recorded) => {
  voice.nextDurationMs = recorded;
  control.press(500);
  // The tick at 60000 ends the recording without a release. The seconds come from the hold, so a
  // recorder length of 59980 still gives 60.
  await hold(60250);
  expect(control.label).toBe(HOLD_TO_TALK);
  expect(sent.map((s) => s.seconds)).toEqual([60]);
});

it('a refused microphone goes back to rest and sends nothing', async () => {
  voice.allowMicrophone = false;
  control.press(500);
  // Advancing by 0 lets the promise of the refused start settle without moving time.
  await jest.advanceTimersByTimeAsync(0);
  expect(control.label).toBe(HOLD_TO_TALK);
  await control.release();
  expect(sent).toHaveLength(0);
});
