// The test-only switches that the browser fault roads lean on: clearing the
// fault switch drops what a timeout still holds, and the relay can be put out
// of reach and back.
import { ImTestClient, settle } from './im/im_test_client';
import { startHarness, type Harness } from './test_support';

const OK = '2000000';
const LU = '13800000001';

let h: Harness;
// A new server on its own temp data folder for each test, so likes stored by one test can't shift
// the counts of the next.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const post = (url: string) => h.app.inject({ method: 'POST', url });

test('clearing the switch answers a held call at once and never carries it out', async () => {
  const sessionId = await h.login(LU);
  const liked = async () => (await h.call('active/getDetailById', [['sessionId', sessionId], ['activeId', 2]])).data.thumbsUpNum as number;
  const before = await liked();
  expect((await post('/__test/fault?mode=timeout&path=evaluate/thumbsUpActive')).json().status).toBe(OK);
  // Not awaited here: the answer is held until the switch is cleared further down, so waiting now
  // would stall the test.
  const held = h.raw('evaluate/thumbsUpActive', [['activeId', 2], ['sessionId', sessionId]]);
  // Lets the call reach the fault before it is cleared; arriving later, it would go through as a
  // normal like.
  await settle();
  // Real time, not `h.clock`, which stands still unless a test moves it.
  const started = Date.now();
  expect((await post('/__test/fault?mode=none')).json().status).toBe(OK);
  const res = await held;
  expect(Date.now() - started).toBeLessThan(2_000);
  expect(res.statusCode).toBe(503);
  // The 503 alone would not prove that the like was left unstored, so the count is read again.
  expect(await liked()).toBe(before);
  // The same call goes through once the switch is clear.
  expect((await h.call('evaluate/thumbsUpActive', [['activeId', 2], ['sessionId', sessionId]])).status).toBe(OK);
  expect(await liked()).toBe(before + 1);
});

describe('relay switch', () => {
  test('down closes the signed-in sockets and refuses new ones; up lets them in again', async () => {
    const client = await ImTestClient.signedIn(h, LU);
    expect((await post('/__test/im/relay?state=down')).json().status).toBe(OK);
    await settle();
    expect(client.closed).toBe(true);
    // Uses `open` without signing in, so the refusal must come at the connection itself.
    await expect(ImTestClient.open(h)).rejects.toThrow();

    expect((await post('/__test/im/relay?state=up')).json().status).toBe(OK);
    const again = await ImTestClient.signedIn(h, LU);
    expect((await again.call('getLoginUser')).data).toBe('1');
    again.close();
  });

  test('an unknown state is refused and changes nothing', async () => {
    expect((await post('/__test/im/relay?state=off')).json().status).not.toBe(OK);
    // A fresh sign-in shows that the refused state left the relay reachable.
    const client = await ImTestClient.signedIn(h, LU);
    expect(client.closed).toBe(false);
    client.close();
  });
});
