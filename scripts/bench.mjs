// Prints the app's cold-start time next to a blank react-native-web page built the same way,
// the size of the web bundle, the discover tab's figures with 100 activities, the home feed's with 1,000 items against 10,
// the message tab and chat with 50 long conversations, and the A-Z lists with 500 contacts. A benchmark that prints figures; it asserts nothing.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildWeb, ensureDeps, run } from './deps.mjs';

ensureDeps();
buildWeb();
execSync(`npx expo export --platform web --output-dir ${join(ROOT, 'bench', '.out', 'blank')} --clear`, {
  cwd: join(ROOT, 'bench', 'blank'),
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
run('node node_modules/tsx/dist/cli.mjs scripts/bench_cold_start.ts');
run('node node_modules/tsx/dist/cli.mjs scripts/bench_discover.ts');
run('node node_modules/tsx/dist/cli.mjs scripts/bench_feed.ts');
run('node node_modules/tsx/dist/cli.mjs scripts/bench_chat.ts');
run('node node_modules/tsx/dist/cli.mjs scripts/bench_contacts.ts');
run('node node_modules/tsx/dist/cli.mjs scripts/bench_im_load.ts');
