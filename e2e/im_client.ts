// An IM client of a test's own on the relay's socket, signed in as a seeded
// user, as another phone would be.
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { callApi } from './mine_support';
import { SEED_PASSWORD, type RunningServer } from './support';

export interface TestImClient {
  /**
   * Resolves with the whole answer frame. A code other than 0 does not reject, so callers must
   * check it themselves.
   */
  call: (method: string, args?: Record<string, unknown>) => Promise<{ code: number; data: any }>;
  close: () => void;
}

export async function imClientOf(server: RunningServer, phone: string): Promise<TestImClient> {
  const login = await callApi(server, 'user/loginByPassword', [['phone', phone], ['password', SEED_PASSWORD]]);
  const sessionId = (login.data as { sessionId: string }).sessionId;
  const info = await callApi(server, 'user/getUserInfo', [['sessionId', sessionId]]);
  const sig = await callApi(server, 'chat/getUserSig', [['sessionId', sessionId]]);
  // Only the leading http is replaced, so http becomes ws and https becomes wss.
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/im`);
  // Sending on a socket that is still connecting throws in ws, so the login below has to wait for
  // this.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const pending = new Map<string, (a: { code: number; data: any }) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { id?: string; code: number; data: any };
    // Frames without an id answer no call and are dropped.
    if (frame.id !== undefined) pending.get(String(frame.id))?.(frame);
  });
  let seq = 0;
  const call = (method: string, args: Record<string, unknown> = {}) =>
    new Promise<{ code: number; data: any }>((resolve) => {
      seq += 1;
      // Stored before sending, so the answer finds its resolver. Ids run t1, t2 and so on, which
      // lets several calls be open at once.
      pending.set(`t${seq}`, resolve);
      ws.send(JSON.stringify({ id: `t${seq}`, method, args }));
    });
  const signedIn = await call('login', { userID: String((info.data as { id: number }).id), userSig: sig.data });
  // The client is handed out only once the relay has accepted the login.
  assert.equal(signedIn.code, 0);
  return { call, close: () => ws.close() };
}
