/*
 * Checks database backups against real SQLite files, by calling `backupSqlite` directly and by
 * running the `backup` command as a child process. Each test puts a fresh temporary directory in
 * the shared `dir`, and the hook after it removes that directory with everything in it. Copies are
 * judged by `orderCount`, which opens the file on a connection of its own and so sees only
 * committed rows.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleOrder } from '../testing/sample-order.ts';
import { backupSqlite, openDb } from './db.ts';

const run = promisify(execFile);
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Read-only, so a copy that was not written fails at the open instead of being created empty.
 */
const orderCount = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return db.prepare('select count(*) as n from orders').get() as { n: number };
  } finally {
    db.close();
  }
};

describe('database backup', () => {
  it('copies what is committed, not a transaction still open, and never overwrites a file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'veldan-backup-'));
    const file = join(dir, 'live.sqlite');
    const db = await openDb({ location: file });
    try {
      await db.insertInto('orders').values(sampleOrder(1, 0)).execute();
      await db.transaction().execute(async (tx) => {
        await tx.insertInto('orders').values(sampleOrder(2, 0)).execute();
        // The backup opens its own connection, outside `tx`. Order 2 is inserted but not committed
        // at this moment, so the copy holds 1 row, while the live file, counted after the commit,
        // holds 2.
        await backupSqlite(file, join(dir, 'copy.sqlite'));
      });
      expect(orderCount(join(dir, 'copy.sqlite'))).toEqual({ n: 1 });
      expect(orderCount(file)).toEqual({ n: 2 });

      writeFileSync(join(dir, 'taken.sqlite'), 'an earlier backup');
      // An existing destination is refused before the partial file is begun, so none may be left
      // beside it.
      await expect(backupSqlite(file, join(dir, 'taken.sqlite'))).rejects.toThrow(/exists already/);
      expect(existsSync(join(dir, 'taken.sqlite.partial'))).toBe(false);
    } finally {
      await db.destroy();
    }
  });

  it('`admin backup <file>` copies the configured database and says so', async () => {
    dir = mkdtempSync(join(tmpdir(), 'veldan-backup-'));
    const file = join(dir, 'live.sqlite');
    const db = await openDb({ location: file });
    await db.insertInto('orders').values(sampleOrder(1, 0)).execute();
    await db.destroy();
    // The directory `new` does not exist yet; the backup has to create it.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'service/main.ts', 'backup', join(dir, 'new', 'b.sqlite')],
      {
        env: { ...process.env, VELDAN_DB: file },
      },
    );
    expect(stdout).toContain('integrity checked');
    expect(orderCount(join(dir, 'new', 'b.sqlite'))).toEqual({ n: 1 });
  });

  it('`admin backup` on PostgreSQL refuses and names pg_dump, without touching the server', async () => {
    dir = mkdtempSync(join(tmpdir(), 'veldan-backup-'));
    const refused = run(process.execPath, ['--import', 'tsx', 'service/main.ts', 'backup', join(dir, 'b')], {
      // Nothing listens on port 1: a connection attempt would fail differently.
      env: { ...process.env, VELDAN_DB: 'postgres://veldan:pw@127.0.0.1:1/veldan' },
    });
    // A non-zero exit rejects the promise with an error that carries the exit code and the
    // captured stderr.
    await expect(refused).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('pg_dump') });
    expect(existsSync(join(dir, 'b'))).toBe(false);
  });
});
