// Installs the project's packages from the lock file when they are missing or stale.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname;

export function ensureDeps() {
  const lock = join(ROOT, 'package-lock.json');
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  // npm rewrites the marker on install, so one older than the lock means stale packages. The
  // existence test comes first because statSync throws on a missing file.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing packages from package-lock.json ...');
    execSync('npm ci --no-audit --no-fund', { cwd: ROOT, stdio: 'inherit' });
  }
}

export function run(cmd, env = {}) {
  // Caller values override the inherited environment; a failing command throws.
  execSync(cmd, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Exports the web app to dist/, then draws its first frames into dist/index.html. */
export function buildWeb(env = {}) {
  run('npx expo export --platform web --output-dir dist --clear', { CI: '1', ...env });
  run('node scripts/boot_frames.mjs dist', env);
}
