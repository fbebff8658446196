// `npm start`: installs the dependencies when they do not match the lock file, builds the client and
// the service, and runs the built service as production runs it, each step as a child that SIGTERM and SIGINT are handed to. A shell chain of the
// three would drop them: stopping npm would leave the service on its port.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

let current;
let stopping;
for (const signal of ['SIGTERM', 'SIGINT']) {
  process.on(signal, () => {
    stopping = signal;
    current?.kill(signal);
  });
}

/** Runs one step and resolves with its exit code (128 + the signal's number when a signal ended it). */
function run(command, args) {
  return new Promise((resolve) => {
    current = spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
    current.on('exit', (code, signal) => resolve(code ?? 128 + (constants.signals[signal] ?? 0)));
  });
}

const node = process.execPath;
for (const [command, args] of [
  [node, ['scripts/setup.mjs']],
  ['npm', ['run', 'build']],
]) {
  const code = await run(command, args);
  if (code !== 0 || stopping) process.exit(code || 1);
}
// The service in this process's child itself (no launcher in between), so the signal reaches it.
process.exit(
  await run(node, ['--enable-source-maps', 'build/service/main.js', 'start', ...process.argv.slice(2)]),
);
