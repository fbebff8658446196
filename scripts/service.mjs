// `npm run admin` and `npm run migrate`: the service's command line from its sources where the
// development tools are installed, else from the build (`npm ci --omit=dev` leaves no tsx behind).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { constants } from 'node:os';

const BUILT = 'build/service/main.js';

function hasTsx() {
  try {
    createRequire(import.meta.url).resolve('tsx');
    return true;
  } catch {
    return false;
  }
}

const entry = hasTsx() ? ['--import', 'tsx', 'service/main.ts'] : ['--enable-source-maps', BUILT];
if (!hasTsx() && !existsSync(BUILT)) {
  console.error(`no ${BUILT} and no development tools: build the service first (npm run build)`);
  process.exit(1);
}
const child = spawn(process.execPath, [...entry, ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
