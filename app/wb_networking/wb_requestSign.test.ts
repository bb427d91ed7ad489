/*
 * Pins the signer's exact output, from the nonce and the sorted parameter text up to the finished
 * header set. The clock, random source, system code and key are static members of RWBRequestSign,
 * so tests replace them to make the MD5 repeatable, and beforeEach restores the real sources
 * before setting a known code and key.
 */
import { Platform } from 'react-native';
import { VqSettings } from '../src/config/vq_settings';
import { Log } from '../src/utils/log';
import { RWBRequestSign } from './wb_requestSign';

/**
 * Hands out the values in turn and starts over after the last; one nonce takes nine draws.
 */
function fixedRandom(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

beforeEach(() => {
  RWBRequestSign.resetForTests();
  RWBRequestSign.sysCode = 'PZ01';
  RWBRequestSign.sysKey = 'k3y';
});
afterAll(() => RWBRequestSign.resetForTests());

describe('signature vector', () => {
  test('fixed clock and random source give the known headers', () => {
    // The nonce starts with this time plus one, 1700000000001. Its first digit is 1 + floor(0.5 *
    // 9) = 5, and the next comes from floor(0.15 * 10) = 1.
    RWBRequestSign.now = () => 1_700_000_000_000;
    // first digit 5, then 1..8
    RWBRequestSign.random = fixedRandom([0.5, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85]);
    const headers = RWBRequestSign.generatePostHeader({ a: 1, b: 'x' }, { api: 'v1' });
    expect(headers).toEqual({
      nonce: '1700000000001512345678',
      time: '1700000000000',
      sign: 'A8B3291C42ADD16E61411D724E539D94',
      sysCode: 'PZ01',
      'X-Req-Client': 'IOS',
      api: 'v1',
    });
    expect(Object.keys(headers).slice(0, 5)).toEqual(['nonce', 'time', 'sign', 'sysCode', 'X-Req-Client']);
  });

  test('createSign digests UTF-8 text with code and secret appended', () => {
    expect(RWBRequestSign.createSign('周末')).toBe('51CCA3E85466C43DBE3D0850011A2DD1');
  });

  // The caller's headers are copied in last. The digest is still computed with PZ01; only the
  // header that is sent changes.
  test('a caller header replaces a signature header of the same name', () => {
    expect(RWBRequestSign.generatePostHeader({}, { sysCode: 'OTHER' }).sysCode).toBe('OTHER');
  });

  test('Android reports itself as ANDROID', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      expect(RWBRequestSign.generatePostHeader({}, null)['X-Req-Client']).toBe('ANDROID');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  test('params that cannot be encoded are signed without data, after a 参数转换异常 line', () => {
    const lines: string[] = [];
    Log.setSink((_l, line) => lines.push(line));
    RWBRequestSign.now = () => 1000;
    RWBRequestSign.random = () => 0;
    // An object that contains itself makes JSON.stringify throw, so data becomes empty and
    // sortFormatParams skips it. With random at 0 the nonce is 1001, then 1, then eight zeros, and
    // the signed text holds just nonce and time.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const headers = RWBRequestSign.generatePostHeader(cyclic, null);
    Log.setSink(null);
    expect(lines.some((l) => l.startsWith('参数转换异常'))).toBe(true);
    expect(headers.sign).toBe(RWBRequestSign.createSign(`nonce=${headers.nonce}&time=1000`));
  });

  test('the code and secret come from the settings unless set', () => {
    RWBRequestSign.resetForTests();
    VqSettings.setForTests({ sysCode: 'FROM_SETTINGS' });
    expect(RWBRequestSign.sysCode).toBe('FROM_SETTINGS');
    expect(RWBRequestSign.sysKey).toBe('');
    VqSettings.setForTests(null);
  });
});

describe('sortFormatParams', () => {
  // Keys sort by character code, not by locale, so B comes before a. Values stay raw: the & in a
  // b&c is not escaped.
  test.each([
    [{ b: 2, a: 1, c: '' }, 'a=1&b=2'],
    [{}, ''],
    [null, ''],
    [{ z: null, y: 'a b&c' }, 'y=a b&c'],
    [{ time: 5, nonce: 'n', data: '{"k":1}' }, 'data={"k":1}&nonce=n&time=5'],
    [{ B: 1, a: 2 }, 'B=1&a=2'],
  ] as const)('%p -> %p', (map, expected) => {
    expect(RWBRequestSign.sortFormatParams(map as Record<string, unknown> | null)).toBe(expected);
  });
});

describe('getNonce', () => {
  test('is the time + 1 followed by nine digits, the first never 0', () => {
    RWBRequestSign.now = () => 1_700_000_000_000;
    // The ends of the range matter: 0 gives a first digit of 1, and 0.99999 gives 1 + 8 = 9.
    for (const r of [0, 0.0001, 0.5, 0.99999]) {
      RWBRequestSign.random = () => r;
      const nonce = RWBRequestSign.getNonce();
      expect(nonce).toMatch(/^1700000000001[1-9][0-9]{8}$/);
      expect(nonce).toHaveLength(22);
    }
  });
});
