// The database file at start: one the service cannot use stops it with one line naming the problem and the path,
// and a first start that failed leaves no file behind.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from '../src/server';
import { TEST_CONFIG } from './harness';

/**
 * Directories made by folder() are collected here and removed after the last test, so a database
 * stays on disk for as long as a test may reopen it.
 */
const dirs: string[] = [];
afterAll(() => {
  // The directories hold database files, hence recursive; force keeps a directory that is already
  // gone from failing the clean-up.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'zentor-db-'));
  dirs.push(d);
  return d;
}

/**
 * Port 0 lets the system choose a free port, so starts do not compete for one; the failing first
 * start below passes a taken port instead.
 */
const start = (dbPath: string, port = 0) => startService({ port, host: '127.0.0.1', dbPath, config: TEST_CONFIG });

/** A database the service made and closed, with the demo data. */
async function madeDatabase(): Promise<string> {
  const path = join(folder(), 'service.db');
  // Closing before the path is handed out matters: callers spoil or reopen the file and must not
  // do so under a running service.
  await (await start(path)).close();
  return path;
}

/** Overwrites the bytes of pages well inside the file, as a failing disk would. */
function damagePages(path: string): void {
  const size = statSync(path).size;
  const fd = openSync(path, 'r+');
  try {
    // Writes 512 bytes at offset 100 of every third 4096-byte block, leaving the first two blocks
    // and the end alone, so the start of the file still reads as a database. A file of 40960 bytes
    // is hit at 8292, 20580 and 32868; one of 12288 bytes or less is not touched.
    for (let at = 4096 * 2; at < size - 4096; at += 4096 * 3) writeSync(fd, Buffer.alloc(512, 0x5a), 0, 512, at + 100);
  } finally {
    closeSync(fd);
  }
}

describe('a database the service cannot use', () => {
  it.each([
    ['read-only', (p: string) => chmodSync(p, 0o444), /is read-only|cannot be written/],
    ['with damaged pages', damagePages, /is damaged/],
    ['of 0 bytes, as a first start on a full disk leaves it', (p: string) => writeFileSync(p, ''), /holds no tables of the service/],
    ['that is no database at all', (p: string) => writeFileSync(p, 'x'.repeat(8192)), /is not a database/],
  ])('refuses to start on a file %s, naming the problem and the path in one line', async (_what, spoil, problem) => {
    const path = await madeDatabase();
    spoil(path);
    // Both outcomes become a plain value. A start that wrongly succeeds yields undefined, which
    // then fails the message check.
    const failure = await start(path).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toMatch(problem);
    expect(failure?.message).toContain(path);
    expect(failure?.message).not.toContain('\n');
    // Nothing was changed on the refused file: it is left for the owner to look at.
    expect(existsSync(path)).toBe(true);
  });

  it('the command line says so on stderr and exits with code 2', () => {
    const path = join(folder(), 'empty.db');
    writeFileSync(path, '');
    // The script path is relative, so the tests must run from the repository root. A child killed
    // by the timeout has status null and fails the check for 2.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--port', '0', '--db', path], { encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(2);
    // Comparing the whole list of lines also rules out a stack trace after the message.
    expect(run.stderr.trim().split('\n')).toEqual([`zentor-service: the database ${path} holds no tables of the service (an empty file, left by a start that failed?); move it away or start with --fresh`]);
  });

  it('starts again on a database it made, and --fresh replaces a spoilt one', async () => {
    const path = await madeDatabase();
    await (await start(path)).close();
    // Emptying the file makes it one that a plain start refuses, as tested above. The last start
    // runs without fresh, which shows that the replacement was stored as a usable database.
    writeFileSync(path, '');
    await (await startService({ port: 0, host: '127.0.0.1', dbPath: path, fresh: true, config: TEST_CONFIG })).close();
    await (await start(path)).close();
  });
});

describe('a first start that fails', () => {
  it('removes the database file it created, so the next start is a first start again', async () => {
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    // The port can be read once listening has begun; before that address() returns null.
    const port = (busy.address() as { port: number }).port;
    const path = join(folder(), 'first.db');
    try {
      await expect(start(path, port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      busy.close();
    }
    // The write-ahead and shared-memory side files have to go along with the main file.
    expect(['', '-wal', '-shm'].map((s) => existsSync(path + s))).toEqual([false, false, false]);
    const running = await start(path);
    expect(running.demoAccounts?.length).toBeGreaterThan(0);
    await running.close();
  });
});
