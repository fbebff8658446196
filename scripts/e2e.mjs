// Runs the browser journeys: needs the system Chromium and a fresh build of the client.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// A development build: the journeys look inside screens through the handle only it installs.
run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
