/*
 * Starts one real server through startCluster, reads its settings over a live connection, then
 * stops it and checks that both the folder and the listener are gone.
 */
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { findPostgres, startCluster } from './pg-cluster.ts';

describe.skipIf(!findPostgres())('a throwaway PostgreSQL cluster', () => {
  it('listens on loopback only, takes a connection, and leaves nothing behind when stopped', async () => {
    const cluster = await startCluster();
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    const { rows } = await client.query<{ listen: string; fsync: string; data: string }>(
      `select current_setting('listen_addresses') as listen, current_setting('fsync') as fsync,
        current_setting('data_directory') as data`,
    );
    await client.end();
    expect(rows[0]).toMatchObject({ listen: '127.0.0.1', fsync: 'off' });
    // The server reports the data folder itself; its parent is the temporary folder that stop()
    // has to remove, and the path must be read while the server still answers.
    const folder = dirname(rows[0]?.data ?? '');
    expect(folder).toMatch(/veldan-pg-/);
    await cluster.stop();
    expect(existsSync(folder)).toBe(false);
    await expect(new pg.Client({ connectionString: cluster.url }).connect()).rejects.toThrow();
  }, 60_000);
});
