/*
 * Spawns the real bench script with one known and one unknown name; the unknown one must stop the
 * whole run.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/**
 * A non-zero exit rejects, and the error carries the `code` and `stderr` matched below.
 */
const run = promisify(execFile);

describe('npm run bench', () => {
  it('fails at once on a name no script matches, naming it, before building anything', async () => {
    const started = Date.now();
    await expect(
      run(process.execPath, ['scripts/bench.mjs', 'service-throughput', 'nosuch']),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('no script matches "nosuch"; the scripts: bundle-weight'),
    });
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
