// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first browser on PATH.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const NO_CHROMIUM_MESSAGE =
  'No Chromium found: the browser tests need a Chromium on PATH (or set CHROMIUM_PATH) and a CJK font; ' +
  ".ci/run installs Debian's chromium and fonts-wqy-microhei when they are missing.";

/** The browser's path, or null when there is none. */
function findChromiumPath(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

module.exports = { NO_CHROMIUM_MESSAGE, findChromiumPath };
