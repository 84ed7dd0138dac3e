import assert from 'node:assert/strict';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it, type TestContext } from 'node:test';
import { openSqliteStore } from './store/sqlite/sqliteStore.ts';
import {
  killed,
  runServerProcess as run,
  startServerProcess,
  stopped,
  type RunningServer,
} from './testing/serverProcess.ts';

const root = mkdtempSync(join(tmpdir(), 'gyrello-main-'));
after(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The server started for one test and killed when the test ends, however it went: a failed assertion
 * must not leave the test waiting on a process that still runs.
 */
const startServer = async (t: TestContext, env: Record<string, string>): Promise<RunningServer> => {
  const server = await startServerProcess(env);
  t.after(() => killed(server.child));
  return server;
};

describe('the server process', () => {
  it('keeps an acknowledged score through a SIGKILL', async (t) => {
    const env = {
      DB_PATH: join(root, 'killed', 'gyrello.db'),
      PUBLIC_URL: 'http://192.0.2.1:8787',
      // A bare time is the quickest acknowledged write there is.
      RANKED_SOLVES: 'open',
    };
    const first = await startServer(t, env);
    const added = await fetch(`${first.url}/api/addScore?key=MasterCube444&score=65432`);
    assert.deepEqual(await added.json(), { ok: true });
    await killed(first.child);

    const second = await startServer(t, env);
    const ranked = await fetch(`${second.url}/api/topScores?key=MasterCube444&score=65432`);
    assert.deepEqual(await ranked.json(), { top: [65432], me: 1 });
    const list = await fetch(`${second.url}/api/puzzles`);
    assert.match(JSON.stringify(await list.json()), /data/);
    second.child.kill('SIGTERM');
    assert.equal(await stopped(second.child), 0, 'stops cleanly on SIGTERM');
  });

  it('ends within SHUTDOWN_SECONDS on SIGTERM while a client is still sending, keeping what it acknowledged', async (t) => {
    const env = {
      DB_PATH: join(root, 'slow', 'gyrello.db'),
      RANKED_SOLVES: 'open',
      SHUTDOWN_SECONDS: '1',
      // Far beyond the test: only the shutdown deadline can end the slow request.
      HEADERS_TIMEOUT_SECONDS: '600',
      REQUEST_TIMEOUT_SECONDS: '600',
      IDLE_TIMEOUT_SECONDS: '600',
    };
    const first = await startServer(t, env);
    const added = await fetch(`${first.url}/api/addScore?key=MasterCube444&score=54321`);
    assert.deepEqual(await added.json(), { ok: true });

    const { port } = new URL(first.url);
    const slow = connect(Number(port), '127.0.0.1');
    t.after(() => slow.destroy());
    const slowClosed = new Promise<void>((resolve) => {
      slow.on('error', () => undefined);
      slow.on('close', () => {
        resolve();
      });
    });
    await new Promise<void>((resolve) => slow.once('connect', resolve));
    slow.write(
      'POST /api/snake/submitShape HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\n{"s":"',
    );
    // The server has the request under way once it answers another on a fresh connection.
    await fetch(`${first.url}/api/puzzles`);

    let output = '';
    first.child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    first.child.kill('SIGTERM');
    assert.equal(await stopped(first.child), 0);
    await slowClosed;
    assert.match(output, /SHUTDOWN_SECONDS \(1\) passed/);

    const second = await startServer(t, env);
    const ranked = await fetch(`${second.url}/api/topScores?key=MasterCube444&score=54321`);
    assert.deepEqual(await ranked.json(), { top: [54321], me: 1 });
  });

  it('refuses to start on a database with damaged pages, naming DB_PATH and what to do', async () => {
    const dbPath = join(root, 'damaged', 'gyrello.db');
    const store = openSqliteStore({ dbPath, pictureDir: join(root, 'damaged', 'pictures') });
    for (let i = 0; i < 20; i++)
      await store.addScores(
        'ClassicCube333',
        Array.from({ length: 1000 }, (_, j) => 1000 + i * 1000 + j),
      );
    await store.close();
    // Pages well inside the file, past the schema: the file opens, and reads there would fail.
    const file = openSync(dbPath, 'r+');
    writeSync(file, Buffer.alloc(3 * 4096, 0xa5), 0, 3 * 4096, 20 * 4096);
    closeSync(file);

    const { code, output } = await run({ DB_PATH: dbPath });
    assert.equal(code, 1);
    assert.match(output, /^DB_PATH: .*gyrello\.db is damaged .*restore it from a backup/);
    assert.equal(output.trim().split('\n').length, 1, `one line: ${output}`);
  });

  it('refuses to start when PICTURE_DIR cannot be a folder, in one line naming it', async () => {
    const blocker = join(root, 'blocked');
    mkdirSync(blocker, { recursive: true });
    writeFileSync(join(blocker, 'file'), 'not a folder');
    const { code, output } = await run({
      DB_PATH: join(root, 'blocked', 'gyrello.db'),
      PICTURE_DIR: join(blocker, 'file', 'pictures'),
    });
    assert.equal(code, 1);
    assert.match(output, /^PICTURE_DIR: .*file\/pictures cannot be used: ENOTDIR/);
    assert.equal(output.trim().split('\n').length, 1, `one line: ${output}`);
  });

  const badSettings: { env: Record<string, string>; names: string }[] = [
    { env: { PUBLIC_URL: 'localhost:8787' }, names: 'PUBLIC_URL' },
    { env: { PUBLIC_URL: 'ftp://example.com' }, names: 'PUBLIC_URL' },
    { env: { PORT: 'eighty' }, names: 'PORT' },
    { env: { PORT: '70000' }, names: 'PORT' },
    { env: { TOP_COUNT: '0' }, names: 'TOP_COUNT' },
    { env: { RANKED_SOLVES: 'all' }, names: 'RANKED_SOLVES' },
    { env: { ATTEMPT_LIFETIME_HOURS: '0' }, names: 'ATTEMPT_LIFETIME_HOURS' },
    { env: { SCRAMBLES_READY: 'many' }, names: 'SCRAMBLES_READY' },
    { env: { SOLVE_LIMITS: join(root, 'no-such-limits.json') }, names: 'SOLVE_LIMITS' },
    { env: { SHUTDOWN_SECONDS: '0' }, names: 'SHUTDOWN_SECONDS' },
    { env: { DATABASE_URL: 'mysql://db.example/gyrello' }, names: 'DATABASE_URL' },
    { env: { DATABASE_URL: 'gyrello' }, names: 'DATABASE_URL' },
    { env: { REDIS_URL: 'redis://127.0.0.1:6379' }, names: 'REDIS_URL needs DATABASE_URL' },
    {
      env: { DATABASE_URL: 'postgres://db.example/gyrello', REDIS_URL: 'http://127.0.0.1:6379' },
      names: 'REDIS_URL',
    },
    // Nothing listens on port 1: the start fails at once, naming the setting and not its password.
    {
      env: { DATABASE_URL: 'postgres://gyrello:s3cret@127.0.0.1:1/gyrello' },
      names: 'DATABASE_URL',
    },
  ];
  for (const { env, names } of badSettings) {
    it(`refuses to start with ${JSON.stringify(env)}, naming ${names}`, async () => {
      const { code, output } = await run({ DB_PATH: join(root, 'bad', 'gyrello.db'), ...env });
      assert.equal(code, 1);
      assert.match(output, new RegExp(names));
      assert.doesNotMatch(output, /s3cret/);
    });
  }
});
