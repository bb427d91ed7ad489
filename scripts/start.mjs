// Builds the web app and serves it, with the local API stand-in, on one localhost origin.
// PIRRO_BASE_URL=https://api.example.com npm start points the app at another server instead.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildWeb, ensureDeps } from './deps.mjs';

ensureDeps();
buildWeb();
const child = spawn(
  process.execPath,
  [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'src', 'main.ts')],
  { cwd: ROOT, stdio: 'inherit', env: { PIRRO_WEB_DIR: join(ROOT, 'dist'), ...process.env } },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
