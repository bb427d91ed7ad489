// The traffic recorder hands a test a call only together with its answer, however late
// the answer's body is read after its headers.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { answersRead, recordTraffic, sessionIdsOf, waitForCall } from './support';

type Listener = (res: unknown) => void;

/** A page that emits responses whose bodies arrive when the test says so. */
function fakePage() {
  const listeners: Listener[] = [];
  // The event name is ignored, so a handler registered for any event receives the fake responses;
  // nothing but `on` exists behind the cast.
  const page = { on: (_event: string, fn: Listener) => listeners.push(fn) } as unknown as Page;
  const respond = (url: string, status = 200) => {
    // The promise executor runs synchronously, so `deliver` is assigned before `respond` returns
    // it.
    let deliver!: (text: string) => void;
    const body = new Promise<string>((r) => {
      deliver = r;
    });
    // Listeners run before `respond` returns, with the body still pending; repeated `text()` calls
    // share one promise.
    for (const l of listeners) l({ url: () => url, status: () => status, text: () => body });
    return deliver;
  };
  return { page, respond };
}

test('waitForCall returns a call only once its answer has been read', async () => {
  const { page, respond } = fakePage();
  const { calls } = recordTraffic(page);
  const deliver = respond('http://127.0.0.1:1/api/app/user/loginByPassword?phone=1');
  // Started before the body is delivered, so a call handed over too early would fail the status
  // assertion below.
  const waiting = waitForCall(calls, '/api/app/user/loginByPassword', 0, 2000);
  setTimeout(() => deliver(JSON.stringify({ status: '2000000', message: '', data: { sessionId: 'S-1' } })), 50);
  const call = await waiting;
  assert.equal(call.answer?.status, '2000000');
});

test('answersRead waits for every recorded answer before the session ids are read', async () => {
  const { page, respond } = fakePage();
  const { calls } = recordTraffic(page);
  const first = respond('http://127.0.0.1:1/api/app/user/loginByCode');
  const second = respond('http://127.0.0.1:1/api/app/common/getAuthCode');
  // Bodies arrive in reverse order of the responses, 10 ms against 30 ms, so stopping at the first
  // answer would miss the session id.
  setTimeout(() => second('<html>not json</html>'), 10);
  setTimeout(() => first(JSON.stringify({ status: '2000000', data: { sessionId: 42 } })), 30);
  await answersRead(calls);
  // The numeric id 42 comes out as a string, and the HTML answer adds no entry.
  assert.deepEqual(sessionIdsOf(calls), ['42']);
  // Index 1 is the second response although its body came first; unparsable text leaves a null
  // answer.
  assert.equal(calls[1].answer, null);
});
