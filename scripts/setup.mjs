// Installs dependencies exactly as the lock file says when node_modules is missing or does not match
// it, so that `npm start` and `npm test` work on a fresh clone. `npm ci` never rewrites the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const installedMarker = 'node_modules/.package-lock.json';

/** Whether node_modules holds every package of the lock file at its locked version, and no other. */
function upToDate() {
  if (!existsSync(installedMarker)) return false;
  const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedMarker, 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const found = installed[path];
    // Optional packages for other platforms are never installed.
    if (!found && (entry.optional || entry.devOptional)) continue;
    if (!found || found.version !== entry.version) return false;
  }
  return Object.keys(installed).every((path) => path in wanted);
}

if (!upToDate()) {
  console.log('Installing dependencies (npm ci)...');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
