/*
 * Runs one set of checks against both the AsyncStorage store and the memory store, so the fake
 * used in tests keeps to the same rules as the real one. A second group covers the shared
 * preferences object, which forwards to whichever store is current and therefore has to be reset
 * after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AsyncStoragePreferences,
  MemoryPreferences,
  preferences,
  setPreferencesForTests,
  type Preferences,
} from './preferences';

/**
 * Factories rather than instances, so that every test builds its own store after the clearing in
 * beforeEach.
 */
const stores: Array<[string, () => Preferences]> = [
  ['AsyncStorage', () => new AsyncStoragePreferences()],
  ['memory', () => new MemoryPreferences()],
];

describe.each(stores)('%s preferences', (_name, make) => {
  let p: Preferences;
  beforeEach(async () => {
    // Instances of the AsyncStorage store share the same underlying storage, so a new instance
    // alone would still see earlier values.
    await AsyncStorage.clear();
    p = make();
  });

  it('round-trips every value type', async () => {
    await p.setString('sessionId', 'abc 会话');
    await p.setString('empty', '');
    await p.setInt('id', 42);
    await p.setBool('kFirstLaunchNotiName', false);
    // The comma and the empty element would be lost if the list were joined with commas; it is
    // kept as JSON.
    await p.setStringList('SEARCHDATA', ['篮球', 'a,b', '']);
    expect(await p.getString('sessionId')).toBe('abc 会话');
    expect(await p.getString('empty')).toBe('');
    expect(await p.getInt('id')).toBe(42);
    expect(await p.getBool('kFirstLaunchNotiName')).toBe(false);
    expect(await p.getStringList('SEARCHDATA')).toEqual(['篮球', 'a,b', '']);
  });

  it('gives null for absent keys and for values of another type', async () => {
    // The raw texts differ: 7 for the number and "7" with quotes for the string, which is how the
    // getters tell them apart.
    await p.setInt('n', 7);
    await p.setString('s', '7');
    expect(await p.getString('missing')).toBeNull();
    expect(await p.getInt('missing')).toBeNull();
    expect(await p.getBool('missing')).toBeNull();
    expect(await p.getStringList('missing')).toBeNull();
    expect(await p.getString('n')).toBeNull();
    expect(await p.getInt('s')).toBeNull();
    expect(await p.getBool('s')).toBeNull();
    expect(await p.getStringList('s')).toBeNull();
  });

  it('remove and clear drop values', async () => {
    await p.setString('a', '1');
    await p.setString('b', '2');
    await p.remove('a');
    expect(await p.getString('a')).toBeNull();
    expect(await p.getString('b')).toBe('2');
    await p.clear();
    expect(await p.getString('b')).toBeNull();
  });

  it('stores integers as integers', async () => {
    await p.setInt('x', 3.9);
    expect(await p.getInt('x')).toBe(3);
    // The setter is async, so its range check shows up as a rejected promise, before anything is
    // written.
    await expect(p.setInt('y', Number.NaN)).rejects.toThrow(RangeError);
  });
});

describe('the shared instance', () => {
  afterEach(() => {
    setPreferencesForTests(null);
  });

  it('delegates to the store swapped in for tests', async () => {
    const fake = new MemoryPreferences();
    setPreferencesForTests(fake);
    await preferences.setString('phone', '13800000000');
    // The snapshot holds raw text, so the expected value includes the JSON quotes.
    expect(fake.snapshot()).toEqual({ phone: JSON.stringify('13800000000') });
    expect(await AsyncStorage.getItem('phone')).toBeNull();
  });

  it('reads plain text written by an older build as a string', async () => {
    // This text is not valid JSON, so decoding falls back to the raw text.
    setPreferencesForTests(new MemoryPreferences({ sessionId: 'raw-token' }));
    expect(await preferences.getString('sessionId')).toBe('raw-token');
  });
});
