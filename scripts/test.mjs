// Runs every test: the type check, the Jest suites, then the browser tests on the exported web app.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildWeb, ensureDeps, run } from './deps.mjs';
import chromium from './chromium.cjs';

ensureDeps();
console.log('\n== typecheck ==');
run('npx tsc --noEmit -p .');
console.log('\n== jest ==');
run('npx jest --ci');
// Without a browser every browser test would fail alike: say so once, and stop.
if (chromium.findChromiumPath() === null) {
  console.error(`\n${chromium.NO_CHROMIUM_MESSAGE}`);
  process.exit(1);
}
console.log('\n== web build ==');
buildWeb();
console.log('\n== browser tests ==');
const files = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => join('e2e', f));
run(`node node_modules/tsx/dist/cli.mjs --test --test-concurrency=1 ${files.join(' ')}`);
