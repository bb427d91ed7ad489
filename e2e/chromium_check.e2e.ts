// The browser tests' runner finds its Chromium once, and without one says what to do.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findChromiumPath, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.cjs';

test('with no browser on PATH nothing is found, and the message names the remedy', () => {
  // Nothing on this PATH and no CHROMIUM_PATH gives null rather than an exception.
  assert.equal(findChromiumPath({ PATH: '/nonexistent' }), null);
  // A CHROMIUM_PATH that points to no file gives null too, so the variable's value is not handed
  // back unchecked.
  assert.equal(findChromiumPath({ PATH: '/nonexistent', CHROMIUM_PATH: '/nonexistent/chromium' }), null);
  assert.match(NO_CHROMIUM_MESSAGE, /^No Chromium found/);
  assert.match(NO_CHROMIUM_MESSAGE, /CHROMIUM_PATH/);
  assert.match(NO_CHROMIUM_MESSAGE, /\.ci\/run/);
});

test('CHROMIUM_PATH names the browser when it exists', () => {
  // This test needs a browser on the machine; without one the next assert fails.
  const real = findChromiumPath();
  assert.ok(real, 'this machine has a Chromium');
  // The PATH here finds nothing by itself, as the first test shows, so the answer comes from
  // CHROMIUM_PATH.
  assert.equal(findChromiumPath({ PATH: '/nonexistent', CHROMIUM_PATH: real }), real);
});
