// Runs the benchmarks one after another (never in parallel: they would share the CPU), after one
// build of the client. Standard output is one JSON object per figure; progress goes to stderr; the
// figures are also kept in test-results/bench.json. `npm run bench -- grab` runs only names matching.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

// In the order they run; a browser one needs Chromium.
const SCRIPTS = [
  { name: 'bundle-weight' },
  { name: 'cold-start', browser: true },
  { name: 'warm-start', browser: true },
  { name: 'freight-render', browser: true },
  { name: 'map-picker', browser: true },
  { name: 'cert-encode', browser: true },
  { name: 'tab-memory', browser: true },
  { name: 'service-throughput' },
  { name: 'grab-contention' },
  { name: 'withdraw-contention' },
  { name: 'engines' },
  { name: 'concurrent-writes' },
  { name: 'market-scale' },
];
// Each script bounds its own work; this only stops one that hangs.
const SCRIPT_LIMIT_MS = 300_000;

const filters = process.argv.slice(2);
const chosen = SCRIPTS.filter((s) => filters.length === 0 || filters.some((f) => s.name.includes(f)));
// A mistyped name would otherwise run nothing and report success.
const unmatched = filters.filter((f) => !SCRIPTS.some((s) => s.name.includes(f)));
if (unmatched.length > 0) {
  console.error(
    `bench: no script matches ${unmatched.map((f) => `"${f}"`).join(', ')}; the scripts: ${SCRIPTS.map((s) => s.name).join(', ')}`,
  );
  process.exit(1);
}
const chromium = findChromium();

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), SCRIPT_LIMIT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ ok: code === 0, out, why: signal ? `stopped by ${signal}` : `exit ${code}` });
    });
  });
}

const started = Date.now();
process.stderr.write('bench: building the client\n');
const build = await run(process.execPath, ['--import', 'tsx', 'bench/support/build.ts'], {});
if (!build.ok) {
  console.error('bench: vite build failed');
  process.exit(1);
}

const figures = [];
const failed = [];
for (const { name, browser } of chosen) {
  if (browser && !chromium) {
    console.error(`bench: ${name} skipped. ${INSTALL_HINT}`);
    failed.push(name);
    continue;
  }
  const t0 = Date.now();
  process.stderr.write(`bench: ${name}\n`);
  const result = await run(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], {
    BENCH_BUILT: '1',
    ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
  });
  for (const line of result.out.split('\n')) {
    const text = line.trim();
    if (!text.startsWith('{')) continue;
    const figure = JSON.parse(text);
    figures.push(figure);
    console.log(JSON.stringify(figure));
  }
  process.stderr.write(
    `bench: ${name} ${result.ok ? 'done' : `failed (${result.why})`} in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`,
  );
  if (!result.ok) failed.push(name);
}

mkdirSync('test-results', { recursive: true });
writeFileSync(
  'test-results/bench.json',
  `${JSON.stringify({ at: new Date().toISOString(), figures, failed }, null, 2)}\n`,
);
const missed = figures.filter((f) => f.met === false).map((f) => f.name);
process.stderr.write(
  `bench: ${figures.length} figures in ${((Date.now() - started) / 1000).toFixed(0)} s` +
    `${missed.length ? `; targets missed: ${missed.join(', ')}` : ''}` +
    `${failed.length ? `; scripts failed: ${failed.join(', ')}` : ''}\n`,
);
// A missed target is a finding, not a failure; a script that could not measure is.
process.exit(failed.length ? 1 : 0);
