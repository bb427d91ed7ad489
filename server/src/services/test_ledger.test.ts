/*
 * Runs a harness server and checks, through its /__test routes, which credentials it kept and how
 * many API calls it counted. Each test in the group gets its own server, because the exact counts
 * and the once-each checks would break if calls of another test leaked in. The last test stands
 * outside the group and starts a server with test mode off.
 */
import { startHarness, type Harness } from '../test_support';
import { IssuedSecrets } from './test_ledger';

const XIAOLU = '13800000001';

describe('test ledger of credentials and calls', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  const ledger = async () => (await h.app.inject({ method: 'GET', url: '/__test/secrets' })).json().data.secrets as Array<{ kind: string; value: string }>;
  const counts = async () => (await h.app.inject({ method: 'GET', url: '/__test/requests' })).json().data.counts as Record<string, number>;

  test('keeps every session id, IM signature, SMS code and password of the run, once each', async () => {
    const sessionId = await h.login(XIAOLU);
    const again = await h.login(XIAOLU);
    const sig = (await h.call('chat/getUserSig', [['sessionId', sessionId]])).data as string;
    await h.call('common/getAuthCode', [['phone', '13800000002']]);
    const code = await h.lastCode('13800000002');
    // A failed login still counts, since the password is noted when the request arrives. The & and
    // the space show that the value survives query encoding and decoding whole.
    await h.call('user/loginByPassword', [['phone', XIAOLU], ['password', 'wrong&pass 1']]);

    const kept = await ledger();
    expect(kept).toEqual(
      expect.arrayContaining([
        { kind: 'session id', value: sessionId },
        { kind: 'session id', value: again },
        { kind: 'IM signature', value: sig },
        { kind: 'SMS code', value: code },
        { kind: 'password', value: 'pirro123' },
        { kind: 'password', value: 'wrong&pass 1' },
      ]),
    );
    // Two logins came before, but note() skips a value it already holds.
    expect(kept.filter((s) => s.value === 'pirro123')).toHaveLength(1);
    // The code and the session id a call carries are not passwords.
    expect(kept.filter((s) => s.kind === 'password').map((s) => s.value).sort()).toEqual(['pirro123', 'wrong&pass 1']);
  });

  test('counts each call as it arrives, a faulted one too', async () => {
    await h.app.inject({ method: 'POST', url: '/__test/fault?mode=500&count=1' });
    await h.call('index/getBannerPageList', [['sessionId', 'null']]);
    await h.call('index/getBannerPageList', [['sessionId', 'null']]);
    await h.call('user/checkRegistrationStatus', [['phone', XIAOLU]]);
    // Keys drop the query string, so both banner calls share one. The equality is exact: the
    // /__test/fault request must not appear.
    expect(await counts()).toEqual({ 'index/getBannerPageList': 2, 'user/checkRegistrationStatus': 1 });
  });
});

test('outside test mode nothing is kept and the ledger routes do not exist', async () => {
  const off = new IssuedSecrets(false);
  // Shaped like a real session id, 48 hex characters, so only the keep flag can turn it away.
  off.note('session id', 'f'.repeat(48));
  expect(off.list()).toEqual([]);
  const h = await startHarness({ test: false });
  try {
    await h.login(XIAOLU);
    expect((await h.app.inject({ method: 'GET', url: '/__test/secrets' })).statusCode).toBe(404);
    expect((await h.app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
  } finally {
    // The group's afterEach does not cover this test, so it closes its own server even when an
    // expectation fails.
    await h.close();
  }
});
