/*
 * Checks how one settings change turns a conversation's draft text into a new record, and how that
 * record reaches the bridge. The first group runs the pure functions on fixed texts and a fixed
 * clock, so whole records can be compared. The second runs writeSettings against a recording
 * bridge: answers are set first, then both the result and the calls made are checked.
 */
import { RecordingIMBridge, imError, imOk } from '../../../platform/im_bridge';
import { changedRecord, nowMicros, readSwitches, writeSettings, type SettingsChange } from './chat_settings_record';

/**
 * Milliseconds, passed in as the clock so that pin times are predictable: appending three zeros
 * gives '1766363000123000'.
 */
const NOW = 1766363000123;
const rec = (bgImg: unknown, topTemp: unknown, isDisturb: unknown) => JSON.stringify({ bgImg, topTemp, isDisturb });

describe('the record one change makes', () => {
  // In each change, `pinned` or `muted` is the state before the flip, so `pinned: false` expects a
  // pin time and `pinned: true` expects '0'.
  it.each<[string, string | null, SettingsChange, object]>([
    ['pinning without a record', null, { kind: 'pin', pinned: false }, { bgImg: 'bgImg', topTemp: '1766363000123000', isDisturb: false }],
    ['unpinning keeps the other keys', rec('http://h/bg.png', '1766363000123000', true), { kind: 'pin', pinned: true }, { bgImg: 'http://h/bg.png', topTemp: '0', isDisturb: true }],
    ['pinning fills an empty background and a null mute', rec('', '0', null), { kind: 'pin', pinned: false }, { bgImg: 'bgImg', topTemp: '1766363000123000', isDisturb: false }],
    ['muting without a record', null, { kind: 'mute', muted: false }, { bgImg: 'bgImg', topTemp: '0', isDisturb: true }],
    ['unmuting keeps the pin', rec('bgImg', '1766363000123000', true), { kind: 'mute', muted: true }, { bgImg: 'bgImg', topTemp: '1766363000123000', isDisturb: false }],
    ['a background without a record', null, { kind: 'background', url: 'http://h/bg.png' }, { bgImg: 'http://h/bg.png', topTemp: '0', isDisturb: null }],
    ['a background keeps pin and mute', rec('bgImg', '1766363000123000', true), { kind: 'background', url: 'http://h/b2.png' }, { bgImg: 'http://h/b2.png', topTemp: '1766363000123000', isDisturb: true }],
    ['plain draft text counts as no record', 'see you at eight', { kind: 'mute', muted: false }, { bgImg: 'bgImg', topTemp: '0', isDisturb: true }],
  ])('%s', (_name, draft, change, want) => {
    const text = changedRecord(draft, change, NOW).toJsonText();
    // toEqual ignores key order, which is why the order gets its own check.
    expect(JSON.parse(text)).toEqual(want);
    // The three keys, always in this order.
    expect(Object.keys(JSON.parse(text))).toEqual(['bgImg', 'topTemp', 'isDisturb']);
  });

  it('the pin time is the current time in microseconds, 16 digits', () => {
    expect(nowMicros(NOW)).toMatch(/^\d{16}$/);
    // The product is about 1.77e15, below 2^53, so comparing as numbers loses no digit.
    expect(Number(nowMicros(NOW))).toBe(NOW * 1000);
  });

  // Pinned depends on the length of topTemp: '0' has one character and reads as off, '17' has two
  // and reads as on. Muted needs a real true, so null reads as off, and cut-off JSON counts as no
  // record.
  it.each([
    [null, false, false],
    [rec('bgImg', '0', false), false, false],
    [rec('bgImg', '17', true), true, true],
    [rec('bgImg', '0', null), false, false],
    ['{"bgImg":', false, false],
  ])('switches read from %s', (draft, pinned, muted) => {
    expect(readSwitches(draft)).toEqual({ pinned, muted });
  });
});

describe('writing a change', () => {
  it('fetches the conversation afresh and stores the changed record as its draft', async () => {
    // The stored record already has a picture, so a write that did not start from the fetched
    // draft would lose it.
    const bridge = new RecordingIMBridge().respond('getConversation', imOk({ conversationID: 'c2c_2', type: 'C2C', unreadCount: 0, draftText: rec('http://h/bg.png', '0', false) }));
    expect(await writeSettings(bridge, 'c2c_2', { kind: 'mute', muted: false })).toBe(true);
    expect(bridge.methods()).toEqual(['getConversation', 'setConversationDraft']);
    const [draft] = bridge.callsOf('setConversationDraft');
    expect(draft.conversationID).toBe('c2c_2');
    expect(JSON.parse(String(draft.draftText))).toEqual({ bgImg: 'http://h/bg.png', topTemp: '0', isDisturb: true });
  });

  it('writes nothing when the conversation cannot be fetched, and tells a refused draft', async () => {
    const none = new RecordingIMBridge().respond('getConversation', imError(6014, 'not logged in'));
    expect(await writeSettings(none, 'c2c_2', { kind: 'pin', pinned: false })).toBe(false);
    expect(none.callsOf('setConversationDraft')).toEqual([]);

    // A null draft is still a fetched conversation, so this case gets as far as the store call,
    // and its code 6017 makes the result false.
    const refused = new RecordingIMBridge()
      .respond('getConversation', imOk({ conversationID: 'c2c_2', type: 'C2C', unreadCount: 0, draftText: null }))
      .respond('setConversationDraft', imError(6017, 'draft too long'));
    expect(await writeSettings(refused, 'c2c_2', { kind: 'pin', pinned: false })).toBe(false);
  });
});
